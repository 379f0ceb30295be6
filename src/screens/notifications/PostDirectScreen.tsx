import { useCallback } from 'react';
import { FlatList, ImageBackground, StyleSheet, View } from 'react-native';

import type { DirectMessageItem } from '../../server/records';
import { byPosition } from '../../ui/longList';
import type { RouteParams } from '../../ui/routes';
import { pictures } from '../../ui/pictures';
import { PostingBox } from '../../ui/PostingBox';
import { ReadFailed } from '../../ui/ReadFailed';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { MessageCard } from '../../ui/WallCard';
import { PostDirectModel } from './PostDirectModel';
import { READ_FAILED_TEXT, RETRY_TEXT } from './posting';
import { screen } from './WallScreen';

export const THREAD_PLACEHOLDER = 'ketik disini...';

export function PostDirectScreen(props: { route?: { params?: RouteParams['PostDirect'] } }) {
  // Every control that opens the thread names the other user; without one there is nobody to write to.
  const params = props.route?.params ?? { id_user: '' };
  const [model, state] = useScreenModel(params, (context) => new PostDirectModel(context));
  const renderItem = useCallback(
    ({ item }: { item: DirectMessageItem }) => {
      const { id } = item;
      return (
        <MessageCard
          waktu={item.waktu}
          message={item.message}
          onHapus={id === undefined ? undefined : () => model.HapusPost(id)}
        />
      );
    },
    [model],
  );
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={screen.column}>
        <PostingBox
          value={state.IsiInformasi}
          placeholder={THREAD_PLACEHOLDER}
          onChangeText={(text) => model.setIsiInformasi(text)}
          sendLabel="Kirim"
          onSend={() => model.PostingDirect(model.id_user)}
          onBack={() => model.goBack()}
        />
        <FlatList
          style={thread.area}
          data={state.dataSource}
          keyExtractor={byPosition}
          renderItem={renderItem}
          ListHeaderComponent={
            state.readFailed ? (
              <ReadFailed
                message={READ_FAILED_TEXT}
                retryLabel={RETRY_TEXT}
                onRetry={() => model.readThread()}
              />
            ) : null
          }
          testID="thread-list"
        />
      </View>
    </ImageBackground>
  );
}

const thread = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
