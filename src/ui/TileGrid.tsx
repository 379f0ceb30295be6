import { Image, Pressable, ScrollView, Text } from 'react-native';

import { pictures, type PictureName } from './pictures';
import { styles } from './styles';

export type Tile = {
  /** Lines of the label; two lines use the small label style. */
  label: string;
  small?: boolean;
  picture: PictureName;
  onPress: () => void;
};

export type TileGridProps = {
  tiles: readonly Tile[];
  /** Drawn but not yet shown: the grid waits for its pictures. */
  hidden?: boolean;
};

/** The scrolling grid of tiles of the public menu and the home dashboard. */
export function TileGrid({ tiles, hidden = false }: TileGridProps) {
  return (
    <ScrollView
      style={[styles.main, hidden && { opacity: 0 }]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden}
      contentContainerStyle={styles.container}
    >
      {tiles.map((tile) => (
        <Pressable
          key={tile.label}
          role="button"
          aria-label={tile.label.replace('\n', ' ')}
          style={styles.item}
          onPress={tile.onPress}
        >
          <Image source={pictures[tile.picture]} style={styles.itemIcon} />
          <Text style={tile.small === true ? styles.itemTitleSmall : styles.itemTitle}>
            {tile.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
