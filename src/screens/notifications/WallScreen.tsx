/*
 * Draws the user wall: one WallModel holds the state, which feeds the shared posting frame and the
 * list inside it, and each press goes back to a model method. The model starts its first read when
 * it is built, so the screen requests only retries.
 */
import { useCallback } from 'react';

import { useScreenModel } from '../../ui/useScreenModel';
import { PostingScreen } from './PostingScreen';
import { WallList } from './WallList';
import { WallModel } from './WallModel';

export function WallScreen() {
  const [model, state] = useScreenModel(undefined, (context) => new WallModel(context));
  // Typing in the box redraws this screen; a stable callback gives WallList the same onPhoto as
  // long as the model is the same.
  const onPhoto = useCallback((name: string) => model.DisplayFoto(name), [model]);
  return (
    <PostingScreen
      posting={model.posting}
      text={state.IsiInformasi}
      onChangeText={(text) => model.setIsiInformasi(text)}
      onSend={() => model.PostingInformasi()}
      sending={state.sending}
      onBack={() => model.goBack()}
      readFailed={state.readFailed}
      onRetry={() => model.readWall()}
    >
      <WallList items={state.dataSource} onPhoto={onPhoto} />
    </PostingScreen>
  );
}
