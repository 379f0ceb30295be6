import { StyleSheet } from 'react-native';

import { BUTTON_COLOR, TOUCH_TARGET } from '../../ui/styles';

const BUTTON_EDGE = 'rgba(255,255,255,0.45)';
// Deep enough that white labels keep their contrast through the card's 88 % opacity.
const LOGOUT_RED = '#a61b1b';

/**
 * The lists' own style table: alike for all three but for `button`, rounded
 * and of one width under the entry on the administrators' list; square on
 * the others, beside the name, as wide as its label needs (larger text makes
 * it wider, never out of its card) so that the name takes the room that is
 * left. The same label gives the same width: the buttons of all cards line up.
 */
function buildOnlineStyles(roundButton: boolean) {
  return StyleSheet.create({
    background: { flex: 1, width: '100%', height: '100%' },
    MenuContainer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    PesanStyle: {
      fontSize: 20,
      textAlign: 'left',
      alignSelf: 'stretch',
      color: 'white',
      fontWeight: 'bold',
      marginLeft: 20,
      marginTop: 20,
    },
    nobody: {
      fontSize: 16,
      textAlign: 'left',
      alignSelf: 'stretch',
      color: 'white',
      marginHorizontal: 20,
      marginTop: 12,
    },
    // The cards take the width of a narrow phone, less a margin on each side.
    main: { alignSelf: 'stretch', flex: 1, marginHorizontal: 10, marginTop: 20 },
    OnlineUserContainer: {
      alignSelf: 'stretch',
      marginVertical: 9,
      borderRadius: 7,
      opacity: 0.88,
      backgroundColor: 'white',
      borderBottomWidth: 2,
      borderRightWidth: 2,
      borderColor: '#52606d',
      padding: 8,
    },
    tbar: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
    photo: {
      width: 60,
      height: 60,
      borderRadius: 30,
      backgroundColor: '#d9e2ec',
      marginRight: 10,
    },
    text: { flex: 1, minWidth: 0 },
    ProfileStyle: { fontSize: 14, textAlign: 'left', color: 'black' },
    CalonStyle: { fontSize: 13, color: '#323f4b' },
    buttonmanjang: { flexDirection: 'row-reverse', marginTop: 8 },
    button: {
      ...(roundButton ? { width: 135 } : { minWidth: 104, paddingHorizontal: 12, flexShrink: 0 }),
      borderRadius: roundButton ? 25 : 0,
      backgroundColor: BUTTON_COLOR,
      borderWidth: 1,
      borderColor: BUTTON_EDGE,
      paddingVertical: 8,
      minHeight: TOUCH_TARGET,
      justifyContent: 'center',
      marginLeft: 6,
    },
    buttonLogout: {
      width: 135,
      borderRadius: 25,
      backgroundColor: LOGOUT_RED,
      borderWidth: 1,
      borderColor: BUTTON_EDGE,
      paddingVertical: 8,
      minHeight: TOUCH_TARGET,
      justifyContent: 'center',
      marginLeft: 6,
    },
    buttonText: { color: 'white', fontSize: 16, fontWeight: '500', textAlign: 'center' },
    busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  });
}

export const ROUND_BUTTON_STYLES = buildOnlineStyles(true);
export const SQUARE_BUTTON_STYLES = buildOnlineStyles(false);
