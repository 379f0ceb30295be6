/*
 * Draws the menu screen over a background picture: a header bar with a pressable photo and the
 * viewer's text, and below it the tile grid or, after a failed read, a retry. The model supplies
 * the texts, the tiles and the photo address, and presses go back to it as method calls. `lines`
 * splits the model's multi-line texts into one `Text` per line, so that `FitHeight` can fit the
 * column into the bar.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { FitHeight } from '../../ui/FitHeight';
import { ReadFailed } from '../../ui/ReadFailed';
import { TileGrid } from '../../ui/TileGrid';
import { useScreenModel } from '../../ui/useScreenModel';
import { HomeModel } from './HomeModel';

export function HomeScreen() {
  const [model, state] = useScreenModel(undefined, (context) => new HomeModel(context));
  // Computed on each render, also when `ReadFailed` is drawn in the grid's place. A press hands
  // the model its own tile object, not the trimmed copy made for the grid.
  const tiles = model.menuDisplay().map((tile) => ({
    label: tile.label,
    picture: tile.picture,
    onPress: () => model.press(tile),
  }));
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MenuContainer}>
        <View style={styles.tbar} testID="profile-header">
          <Pressable
            role="button"
            aria-label={state.nama === undefined ? 'Foto profil' : `Foto profil ${state.nama}`}
            onPress={() => model.UploadingFoto()}
          >
            <Image
              source={state.FotoProfile === '' ? undefined : { uri: state.FotoProfile }}
              style={header.photo}
            />
          </Pressable>
          {/* One line of text each, so no long name can push the text out of the bar;
              larger text is drawn smaller to stay inside its fixed 75. */}
          <FitHeight maxHeight={HEADER_TEXT_HEIGHT} style={header.text} testID="profile-text">
            {lines(model.headerLines()).map((line, index) => (
              <Text
                key={`h${index}`}
                style={[styles.ProfileStyle, header.name]}
                numberOfLines={1}
                maxFontSizeMultiplier={1}
              >
                {line}
              </Text>
            ))}
            {lines(model.profileDisplay()).map((line, index) => (
              <Text
                key={`r${index}`}
                style={[styles.AkademikStyle, header.role]}
                numberOfLines={1}
                maxFontSizeMultiplier={1}
              >
                {line}
              </Text>
            ))}
          </FitHeight>
        </View>
        {state.readFailed ? (
          <View style={header.failure}>
            <ReadFailed onRetry={() => model.retry()} />
          </View>
        ) : (
          <TileGrid tiles={tiles} />
        )}
      </View>
    </ImageBackground>
  );
}

/** The lines of a header text; its closing line break ends the last line, it adds none. */
function lines(text: string): string[] {
  // One closing break is dropped: "A\nB\n" gives A and B, but "A\n\n" gives A and an empty line.
  // The empty text is handled first, since splitting it would give one empty line.
  return text === '' ? [] : text.replace(/\n$/, '').split('\n');
}

/** The bar's 75 less a little air above and below the text. */
const HEADER_TEXT_HEIGHT = 71;

/**
 * The photo's 65 and its margin of 5 on both sides make up the bar's 75. With line heights of 19
 * and 15, two lines of each kind take 68 and fit into 71; a fifth line does not.
 */
const header = StyleSheet.create({
  photo: {
    width: 65,
    height: 65,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: 'white',
    margin: 5,
    backgroundColor: '#d9e2ec',
  },
  text: { flex: 1 },
  name: { lineHeight: 19 },
  role: { lineHeight: 15 },
  failure: { flex: 1, justifyContent: 'center', padding: 24 },
});
