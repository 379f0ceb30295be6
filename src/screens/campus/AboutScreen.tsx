import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { useAppContext } from '../../ui/services';
import { styles } from '../../ui/styles';

/** Names the system and its version; the version line is fixed text, not the build's number. */
export function AboutScreen() {
  const { developerUnit } = useAppContext().services.settings;
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        <Text style={aboutStyles.text} testID="about-text">
          {`Sistem Informasi Akademik\nVersi 2.0\nDeveloped By. ${developerUnit}`}
        </Text>
      </View>
    </ImageBackground>
  );
}

const aboutStyles = StyleSheet.create({
  // Kept off the screen's edges: the credit line is long enough to reach them on a narrow phone.
  text: {
    color: 'white',
    fontSize: 16,
    fontWeight: '500',
    textAlign: 'center',
    paddingHorizontal: 24,
  },
});
