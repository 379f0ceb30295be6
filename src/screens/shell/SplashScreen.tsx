import { ImageBackground, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { useAppContext } from '../../ui/services';
import { splashText } from '../../shared/splashText';
import { SplashModel } from './SplashModel';
import { styles } from '../../ui/styles';
import { picturesPending } from '../../ui/usePicturesIn';
import { useScreenModel } from '../../ui/useScreenModel';
import { PUBLIC_MENU_SOURCES } from './publicMenuSources';

export function SplashScreen() {
  const [, state] = useScreenModel(
    undefined,
    (context) => new SplashModel(context, () => picturesPending(PUBLIC_MENU_SOURCES)),
  );
  const { settings } = useAppContext().services;
  return (
    // The picture is its own placeholder: on the web an image view draws
    // nothing until it has loaded the picture itself, even when the browser
    // holds it already (the page's first paint drew it), and the splash would
    // blink between that paint and its own.
    <ImageBackground
      source={pictures.back}
      defaultSource={pictures.back}
      style={styles.background}
      resizeMode="cover"
    >
      <View style={styles.MainContainer}>
        <Text style={styles.buttonText} testID="splash-text">
          {splashText(settings, state.splash)}
        </Text>
      </View>
    </ImageBackground>
  );
}
