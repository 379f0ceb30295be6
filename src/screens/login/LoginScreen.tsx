/*
 * Draws the sign-in form and passes what happens in it to the model, which holds both fields and
 * does the checking and sending. Submitting the password field and pressing the button call the
 * same method, so the model's guard against a second send covers both. The button shows the work
 * under way from `state.sending`.
 */
import { ImageBackground, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { pictures } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { LoginModel } from './LoginModel';

/**
 * The fields stay editable while a sign-in is under way; what is typed then does not change the
 * request, which took both values when it was sent.
 */
export function LoginScreen() {
  // Creating the model also configures the push client, so that happens before any sign-in.
  const [model, state] = useScreenModel(undefined, (context) => new LoginModel(context));
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        <Text style={styles.buttonText} role="heading">
          Sistem Informasi Akademik
        </Text>
        <TextInput
          style={styles.inputBoxBlack}
          placeholder="NPM / NIDN / Username"
          aria-label="NPM / NIDN / Username"
          placeholderTextColor="#777"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          value={state.UserEmail}
          onChangeText={(text) => model.setUserEmail(text)}
        />
        <TextInput
          style={styles.inputBoxBlack}
          placeholder="Password"
          aria-label="Password"
          placeholderTextColor="#777"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          value={state.UserPassword}
          onChangeText={(text) => model.setUserPassword(text)}
          onSubmitEditing={() => model.UserLoginFunction()}
        />
        <BusyButton
          label="L O G I N"
          working={state.sending}
          onPress={() => model.UserLoginFunction()}
          style={styles.buttonsquare}
          labelStyle={styles.buttonText}
        />
      </View>
    </ImageBackground>
  );
}
