import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { BUTTON_COLOR, styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { PageArea } from '../../ui/PageArea';
import type { ChoiceRoute } from './academicPages';
import { AcademicChoiceModel } from './AcademicChoiceModel';

/** The page once one is chosen; until then the menu, all buttons alike. */
function viewBayar(model: AcademicChoiceModel, urlna: string) {
  if (urlna !== '') return <PageArea uri={urlna} />;
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        {model.buttons.map((button) => (
          <Pressable
            key={button.handler}
            role="button"
            aria-label={button.label}
            style={choiceStyles.button}
            onPress={() => model[button.handler]()}
          >
            <Text style={choiceStyles.label}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

export function academicChoiceScreen(route: ChoiceRoute) {
  function AcademicChoiceScreen() {
    const [model, state] = useScreenModel(
      undefined,
      (context) => new AcademicChoiceModel(context, route),
    );
    return viewBayar(model, state.urlna);
  }
  AcademicChoiceScreen.displayName = `AcademicChoice(${route})`;
  return AcademicChoiceScreen;
}

const choiceStyles = StyleSheet.create({
  // The centred column fills the screen's width, so 45% of it is 45% of the screen.
  button: {
    width: '45%',
    backgroundColor: BUTTON_COLOR,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.45)',
    paddingVertical: 12,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'white', fontSize: 17, fontWeight: '500', textAlign: 'center' },
});
