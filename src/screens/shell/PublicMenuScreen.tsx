import { ImageBackground, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { PUBLIC_TILES, PublicMenuModel } from './PublicMenuModel';
import { styles } from '../../ui/styles';
import { TileGrid } from '../../ui/TileGrid';
import { useScreenModel } from '../../ui/useScreenModel';

export function PublicMenuScreen() {
  const [model] = useScreenModel(undefined, (context) => new PublicMenuModel(context));
  const tiles = PUBLIC_TILES.map((tile) => ({ ...tile, onPress: () => model.press(tile) }));
  return (
    <ImageBackground source={pictures.backpublic} style={styles.background} resizeMode="cover">
      <View style={styles.MenuContainer}>
        <TileGrid tiles={tiles} />
      </View>
    </ImageBackground>
  );
}
