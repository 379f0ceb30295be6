/*
 * Draws the password form and leaves every decision to its model. A keystroke goes to one of the
 * model's setters, and the changed state comes back as the `value` of the input, so the component
 * holds no copy of its own. "Simpan" passes the press on without checking anything; the model
 * validates, sends and shows the notices. While a change is under way, `sending` reaches the
 * button as `working`.
 */
import { ImageBackground, Pressable, Text, TextInput, View } from 'react-native';

import { BusyButton } from '../../ui/BusyButton';
import { pictures } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { GantiPasswordModel } from './GantiPasswordModel';

// Masked, and kept away from the keyboard's corrections and suggestions.
const PASSWORD_FIELD = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  placeholderTextColor: '#777',
  style: styles.inputBoxPass,
} as const;

export function GantiPasswordScreen() {
  // The route takes no parameters, hence `undefined`. The inputs and buttons call `model`, while
  // what is drawn is read from `state`.
  const [model, state] = useScreenModel(undefined, (context) => new GantiPasswordModel(context));
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={[styles.MainContainer, styles.formisian]}>
        <TextInput
          {...PASSWORD_FIELD}
          placeholder="Password Saat ini"
          aria-label="Password Saat ini"
          autoComplete="current-password"
          value={state.UserPasswordLama}
          onChangeText={(text) => model.setUserPasswordLama(text)}
        />
        <TextInput
          {...PASSWORD_FIELD}
          placeholder="Password baru"
          aria-label="Password baru"
          autoComplete="new-password"
          value={state.UserPassword}
          onChangeText={(text) => model.setUserPassword(text)}
        />
        <TextInput
          {...PASSWORD_FIELD}
          placeholder="Konfirmasi Password baru"
          aria-label="Konfirmasi Password baru"
          autoComplete="new-password"
          value={state.UserPasswordKonfirmasi}
          onChangeText={(text) => model.setUserPasswordKonfirmasi(text)}
        />
        <BusyButton
          label="Simpan"
          working={state.sending}
          onPress={() => model.UserPasswordFunction()}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
        <Pressable role="button" style={styles.button} onPress={() => model.Kembali()}>
          <Text style={styles.buttonText}>Kembali</Text>
        </Pressable>
      </View>
    </ImageBackground>
  );
}
