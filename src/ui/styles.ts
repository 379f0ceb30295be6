import { Dimensions, StyleSheet } from 'react-native';

/** The splash's colour, behind every screen until its own picture is in. */
export const SPLASH_BLUE = '#0b2a5b';

/** Filled buttons: a deep navy that stands out on the blue backgrounds. */
export const BUTTON_COLOR = '#062a4f';
const BUTTON_EDGE = 'rgba(255,255,255,0.45)';

/** The least height (and width) of anything pressed where no measure is fixed: a fingertip. */
export const TOUCH_TARGET = 44;
const pressable = { minHeight: TOUCH_TARGET, justifyContent: 'center' } as const;

/** The shared style roles. The tile width is fixed from the window width at start. */
export function buildStyles(windowWidth: number) {
  return StyleSheet.create({
    // The splash's deep blue while a screen's picture is still on its way.
    background: { flex: 1, width: '100%', height: '100%', backgroundColor: SPLASH_BLUE },
    MainContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    MenuContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    tbar: {
      alignSelf: 'stretch',
      marginHorizontal: 2,
      marginTop: 2,
      height: 75,
      backgroundColor: 'white',
      borderRadius: 25,
      opacity: 0.75,
      flexDirection: 'row',
      alignItems: 'center',
    },
    main: { flex: 1, alignSelf: 'stretch' },
    container: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      marginTop: 20,
      marginLeft: 7,
      marginRight: 7,
    },
    // 90 high at normal text, the picture and the label filling the whole
    // width. Larger text that needs more room makes the tile taller (never
    // narrower), and the row's other tiles stretch with it.
    item: {
      width: windowWidth * 0.33,
      minHeight: 90,
      margin: 10,
      borderRadius: 50,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: '#9aa5b1',
      backgroundColor: 'white',
      opacity: 0.7,
      alignItems: 'center',
      justifyContent: 'center',
      shadowColor: '#000',
      shadowOpacity: 0.35,
      shadowRadius: 4,
      shadowOffset: { width: 0, height: 2 },
      elevation: 5,
    },
    itemIcon: { width: 50, height: 50, resizeMode: 'contain' },
    itemTitle: {
      color: 'black',
      fontWeight: 'bold',
      fontSize: 14,
      lineHeight: 16,
      textAlign: 'center',
    },
    itemTitleSmall: {
      color: 'black',
      fontWeight: 'bold',
      fontSize: 12,
      lineHeight: 14,
      textAlign: 'center',
    },
    ProfileStyle: { fontSize: 17, color: 'black', textAlign: 'left' },
    AkademikStyle: { fontSize: 13, color: 'black', textAlign: 'left' },
    inputBoxBlack: {
      width: 300,
      backgroundColor: 'white',
      color: 'black',
      fontSize: 16,
      borderRadius: 0,
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginVertical: 8,
    },
    inputBoxPass: {
      width: 300,
      backgroundColor: 'white',
      color: 'black',
      fontSize: 16,
      borderWidth: 2,
      borderColor: '#0b4f8a',
      paddingHorizontal: 14,
      paddingVertical: 10,
      marginVertical: 8,
    },
    button: {
      width: 300,
      borderRadius: 25,
      backgroundColor: BUTTON_COLOR,
      borderWidth: 1,
      borderColor: BUTTON_EDGE,
      paddingVertical: 12,
      marginVertical: 8,
      ...pressable,
    },
    buttonsquare: {
      width: 300,
      borderRadius: 0,
      backgroundColor: BUTTON_COLOR,
      borderWidth: 1,
      borderColor: BUTTON_EDGE,
      paddingVertical: 12,
      marginVertical: 8,
      ...pressable,
    },
    buttonsmall: {
      width: 150,
      borderRadius: 25,
      backgroundColor: BUTTON_COLOR,
      borderWidth: 1,
      borderColor: BUTTON_EDGE,
      paddingVertical: 12,
      marginHorizontal: 6,
      ...pressable,
    },
    buttonText: { color: 'white', fontSize: 16, fontWeight: '500', textAlign: 'center' },
    conPreview: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
    // Square, and scaled down to the window on a phone narrower than the box.
    uploadAvatar: { width: 400, maxWidth: '100%', aspectRatio: 1 },
    conButton: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
    formisian: { backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
    indicator: { alignItems: 'center', justifyContent: 'center', height: 80 },
  });
}

export type StyleRoles = ReturnType<typeof buildStyles>;

export const styles: StyleRoles = buildStyles(Dimensions.get('window').width);
