import { ImageBackground, Text, View } from 'react-native';

import { pictures } from './pictures';
import { styles } from './styles';

/** A route whose screen is still to come: says so plainly. */
export function PlaceholderScreen() {
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        <Text style={styles.buttonText}>Segera hadir</Text>
      </View>
    </ImageBackground>
  );
}
