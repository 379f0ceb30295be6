import { ImageBackground, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { PUBLIC_TILES, PublicMenuModel } from './PublicMenuModel';
import { PUBLIC_MENU_SOURCES } from './publicMenuSources';
import { styles } from '../../ui/styles';
import { TileGrid } from '../../ui/TileGrid';
import { usePicturesIn } from '../../ui/usePicturesIn';
import { useScreenModel } from '../../ui/useScreenModel';

export function PublicMenuScreen() {
  const [model] = useScreenModel(undefined, (context) => new PublicMenuModel(context));
  const tiles = PUBLIC_TILES.map((tile) => ({ ...tile, onPress: () => model.press(tile) }));
  // The background and every tile's picture: the menu comes whole, on the
  // splash's colour until then, never as blank tiles filling in.
  const picturesIn = usePicturesIn(PUBLIC_MENU_SOURCES);
  return (
    <ImageBackground
      source={pictures.backpublic}
      style={styles.background}
      imageStyle={!picturesIn && { opacity: 0 }}
      resizeMode="cover"
    >
      <View style={styles.MenuContainer}>
        <TileGrid tiles={tiles} hidden={!picturesIn} />
      </View>
    </ImageBackground>
  );
}
