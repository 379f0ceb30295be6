import { ImageBackground, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { useAppContext } from '../../ui/services';
import { SplashModel, splashText } from './SplashModel';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';

export function SplashScreen() {
  const [, state] = useScreenModel(undefined, (context) => new SplashModel(context));
  const { settings } = useAppContext().services;
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        <Text style={styles.buttonText} testID="splash-text">
          {splashText(settings, state.splash)}
        </Text>
      </View>
    </ImageBackground>
  );
}
