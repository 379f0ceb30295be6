import { useCallback } from 'react';
import { ActivityIndicator, ImageBackground, StyleSheet, View } from 'react-native';

import type { WallItem } from '../../server/records';
import { BUSY_LABEL } from '../../ui/busy';
import { pictures } from '../../ui/pictures';
import { PostingBox } from '../../ui/PostingBox';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { BALAS_COLOR, HAPUS_COLOR, RightButtons, SmallButton } from '../../ui/WallCard';
import { entryButtons, type AdminWallRoute } from './adminWalls';
import { AdminWallModel } from './AdminWallModel';
import { WallList } from './WallList';
import { screen, WALL_PLACEHOLDER } from './WallScreen';

// The list reports its end while less than ten visible lengths lie below.
const END_THRESHOLD = 10;

export function adminWallScreen(route: AdminWallRoute) {
  function AdminWallScreen() {
    const [model, state] = useScreenModel(
      undefined,
      (context) => new AdminWallModel(context, route),
    );
    const onPhoto = useCallback((name: string) => model.DisplayFoto(name), [model]);
    const onEndReached = useCallback(() => model.handleLoadMore(), [model]);
    const buttons = useCallback(
      (item: WallItem) => {
        const shown = entryButtons(route, item);
        if (shown.length === 0) return null;
        return (
          <RightButtons>
            {shown.map((button) =>
              button === 'Balas' ? (
                <SmallButton
                  key={button}
                  label="Balas"
                  color={BALAS_COLOR}
                  onPress={() => {
                    if (item.pengirim !== undefined) model.BalasPesan(item.pengirim);
                  }}
                />
              ) : (
                <SmallButton
                  key={button}
                  label="Hapus"
                  color={HAPUS_COLOR}
                  onPress={() => {
                    if (item.created !== undefined) model.HapusInformasi(item.created);
                  }}
                />
              ),
            )}
          </RightButtons>
        );
      },
      [model],
    );
    const renderLoading = () =>
      model.drawsBusyIndicator() ? (
        <View style={busy.layer} testID="busy-indicator">
          <ActivityIndicator size="large" color="white" aria-label={BUSY_LABEL} />
        </View>
      ) : null;
    return (
      <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
        <View style={screen.column}>
          <PostingBox
            value={state.IsiInformasi}
            placeholder={WALL_PLACEHOLDER}
            onChangeText={(text) => model.setIsiInformasi(text)}
            sendLabel="Simpan"
            onSend={() => model.PostingInformasi()}
            onBack={() => model.goBack()}
          />
          <WallList
            items={state.dataSource}
            readFailed={state.readFailed}
            onRetry={() => model.readAgain()}
            onPhoto={onPhoto}
            buttons={buttons}
            onEndReached={onEndReached}
            onEndReachedThreshold={END_THRESHOLD}
          />
        </View>
        {renderLoading()}
      </ImageBackground>
    );
  }
  AdminWallScreen.displayName = `AdminWall(${route})`;
  return AdminWallScreen;
}

const busy = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.15)',
  },
});
