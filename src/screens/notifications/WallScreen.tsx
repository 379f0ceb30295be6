import { useCallback } from 'react';
import { ImageBackground, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { PostingBox } from '../../ui/PostingBox';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { WallList } from './WallList';
import { WallModel } from './WallModel';

export const WALL_PLACEHOLDER = 'Apa yang anda pikirkan...?';

export function WallScreen() {
  const [model, state] = useScreenModel(undefined, (context) => new WallModel(context));
  const onPhoto = useCallback((name: string) => model.DisplayFoto(name), [model]);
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
          onRetry={() => model.readWall()}
          onPhoto={onPhoto}
        />
      </View>
    </ImageBackground>
  );
}

export const screen = { column: { flex: 1, alignSelf: 'stretch' } } as const;
