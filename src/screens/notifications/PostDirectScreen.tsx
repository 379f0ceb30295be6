/*
 * Shows the direct thread with one user: the posting box over the list of messages. The model is
 * made from the route's parameters and reads the thread by itself; its state is drawn here, and
 * sending, deleting, retrying and going back are passed to it.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { DirectMessageItem } from '../../server/records';
import { byPosition } from '../../ui/longList';
import type { RouteParams } from '../../ui/routes';
import { useScreenModel } from '../../ui/useScreenModel';
import { MessageCard } from '../../ui/WallCard';
import { PostDirectModel } from './PostDirectModel';
import { PostingScreen } from './PostingScreen';

export function PostDirectScreen(props: { route?: { params?: RouteParams['PostDirect'] } }) {
  // Every control that opens the thread names the other user; without one there is nobody to write to.
  const params = props.route?.params ?? { id_user: '' };
  const [model, state] = useScreenModel(params, (context) => new PostDirectModel(context));
  const { deleting } = state;
  // A change of `deleting` makes a new function, which gets the list to redraw its rows and mark
  // the message being deleted.
  const renderItem = useCallback(
    ({ item }: { item: DirectMessageItem }) => {
      // Being a constant, `id` stays narrowed inside the press handler. A message without an id
      // gets no delete handler, since there is nothing to name in the request.
      const { id } = item;
      return (
        <MessageCard
          waktu={item.waktu}
          message={item.message}
          onHapus={id === undefined ? undefined : () => model.HapusPost(id)}
          deleting={id !== undefined && id === deleting}
        />
      );
    },
    [model, deleting],
  );
  return (
    <PostingScreen
      posting={model.posting}
      text={state.IsiInformasi}
      onChangeText={(text) => model.setIsiInformasi(text)}
      onSend={() => model.PostingDirect(model.id_user)}
      sending={state.sending}
      onBack={() => model.goBack()}
      readFailed={state.readFailed}
      onRetry={() => model.readThread()}
    >
      <FlatList
        style={thread.area}
        data={state.dataSource}
        keyExtractor={byPosition}
        renderItem={renderItem}
        testID="thread-list"
      />
    </PostingScreen>
  );
}

/**
 * The list takes the height left under the posting box and scrolls within it.
 */
const thread = StyleSheet.create({ area: { flex: 1, alignSelf: 'stretch' } });
