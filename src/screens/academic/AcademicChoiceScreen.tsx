import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { pictures } from '../../ui/pictures';
import { BUTTON_COLOR, styles } from '../../ui/styles';
import { useScreenModel } from '../../ui/useScreenModel';
import { PageArea } from '../../ui/PageArea';
import { useEqualHeights } from '../../ui/useEqualHeights';
import type { ChoiceRoute } from './academicPages';
import { AcademicChoiceModel } from './AcademicChoiceModel';

/** The page once one is chosen; until then the menu, all buttons alike. */
function viewBayar(model: AcademicChoiceModel, urlna: string) {
  if (urlna !== '') return <PageArea uri={urlna} />;
  return <ChoiceMenu model={model} />;
}

// All buttons alike: as high as the one whose label needs the most lines.
function ChoiceMenu({ model }: { model: AcademicChoiceModel }) {
  const { tallest, measure } = useEqualHeights();
  const height =
    tallest === 0 ? undefined : { minHeight: tallest + 2 * (BUTTON_PADDING + BUTTON_BORDER) };
  return (
    <ImageBackground source={pictures.back} style={styles.background} resizeMode="cover">
      <View style={styles.MainContainer}>
        {model.buttons.map((button) => (
          <Pressable
            key={button.handler}
            role="button"
            aria-label={button.label}
            style={[choiceStyles.button, height]}
            onPress={() => model[button.handler]()}
          >
            <Text style={choiceStyles.label} onLayout={measure(button.handler)}>
              {button.label}
            </Text>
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

const BUTTON_PADDING = 12;
const BUTTON_BORDER = 1;

const choiceStyles = StyleSheet.create({
  // The centred column fills the screen's width, so 45% of it is 45% of the
  // screen. A label keeps clear of the edges: on a narrow phone it wraps.
  button: {
    width: '45%',
    backgroundColor: BUTTON_COLOR,
    borderWidth: BUTTON_BORDER,
    borderColor: 'rgba(255,255,255,0.45)',
    paddingVertical: BUTTON_PADDING,
    paddingHorizontal: 10,
    marginVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: 'white', fontSize: 17, fontWeight: '500', textAlign: 'center' },
});
