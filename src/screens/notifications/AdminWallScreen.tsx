/*
 * Builds the screen of an administrators' wall for a given route. The model holds the state and
 * takes the presses; each draw reads that state and two held flags, then fills the posting box
 * through PostingScreen and the entries through WallList. An entry's buttons come from
 * `entryButtons`, and their taps go back to the model with the entry's own sender or `created`.
 */
import { useCallback } from 'react';

import type { WallItem } from '../../server/records';
import { useScreenModel } from '../../ui/useScreenModel';
import { BALAS_COLOR, HAPUS_COLOR, RightButtons, SmallButton } from '../../ui/WallCard';
import { entryButtons, type AdminWallRoute } from './adminWalls';
import { AdminWallModel } from './AdminWallModel';
import { PostingScreen } from './PostingScreen';
import { WallList } from './WallList';

// The list reports its end while less than ten visible lengths lie below.
const END_THRESHOLD = 10;

/**
 * Each call makes a new component type, so call it once per route, outside drawing; a new type at
 * each draw would make React mount the screen afresh.
 */
export function adminWallScreen(route: AdminWallRoute) {
  function AdminWallScreen() {
    const [model, state] = useScreenModel(
      undefined,
      (context) => new AdminWallModel(context, route),
    );
    const { deleting } = state;
    // Worked out from the state each draw, so that a card never looks ready while its tap would drop.
    const opensHeld = model.opensHeld();
    const deleteHeld = model.deleteHeld();
    // Kept stable between draws because a wall entry compares its callbacks by identity; a fresh
    // function each time would redraw every drawn card at each keystroke in the box.
    const onPhoto = useCallback((name: string) => model.DisplayFoto(name), [model]);
    const onEndReached = useCallback(() => model.handleLoadMore(), [model]);
    // A new function exactly when `deleting` or a held flag changes: that new identity is what
    // makes the memoized cards redraw with the current look.
    const buttons = useCallback(
      (item: WallItem) => {
        // On PengumumanAdminKedua an entry with an empty `pengirim` gets no button, so no empty
        // row is drawn.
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
                  held={opensHeld}
                  onPress={() => {
                    if (item.pengirim !== undefined) model.BalasPesan(item.pengirim);
                  }}
                />
              ) : (
                <SmallButton
                  key={button}
                  label="Hapus"
                  color={HAPUS_COLOR}
                  working={item.created !== undefined && item.created === deleting}
                  held={deleteHeld}
                  onPress={() => {
                    if (item.created !== undefined) model.HapusInformasi(item.created);
                  }}
                />
              ),
            )}
          </RightButtons>
        );
      },
      [model, deleting, opensHeld, deleteHeld],
    );
    return (
      <PostingScreen
        posting={model.posting}
        text={state.IsiInformasi}
        onChangeText={(text) => model.setIsiInformasi(text)}
        onSend={() => model.PostingInformasi()}
        sending={state.sending}
        onBack={() => model.goBack()}
        readFailed={state.readFailed}
        onRetry={() => model.readAgain()}
        busy={model.drawsBusyIndicator()}
      >
        <WallList
          items={state.dataSource}
          onPhoto={onPhoto}
          buttons={buttons}
          photoHeld={opensHeld}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_THRESHOLD}
        />
      </PostingScreen>
    );
  }
  AdminWallScreen.displayName = `AdminWall(${route})`;
  return AdminWallScreen;
}
