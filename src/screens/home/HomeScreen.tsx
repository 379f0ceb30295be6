import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { TileGrid } from '../../ui/TileGrid';
import { useScreenModel } from '../../ui/useScreenModel';
import { HomeModel } from './HomeModel';

export function HomeScreen() {
  const [model, state] = useScreenModel(undefined, (context) => new HomeModel(context));
  const tiles = model.menuDisplay().map((tile) => ({
    label: tile.label,
    picture: tile.picture,
    onPress: () => model.press(tile),
  }));
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MenuContainer}>
        <View style={styles.tbar} testID="profile-header">
          <Pressable role="button" aria-label="Foto profil" onPress={() => model.UploadingFoto()}>
            <Image
              source={state.FotoProfile === '' ? undefined : { uri: state.FotoProfile }}
              style={header.photo}
            />
          </Pressable>
          <Text style={[styles.ProfileStyle, header.text]} testID="profile-text">
            {model.headerLines()}
            {/* The role line's closing break would only push the text out of the bar. */}
            <Text style={[styles.AkademikStyle, header.role]}>
              {model.profileDisplay().replace(/\n$/, '')}
            </Text>
          </Text>
        </View>
        <TileGrid tiles={tiles} />
      </View>
    </ImageBackground>
  );
}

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
  text: { flex: 1, lineHeight: 19 },
  role: { lineHeight: 15 },
});
