import { StyleSheet, View } from 'react-native';

import { BUSY_LABEL } from './busy';
import { Spinner } from './Spinner';
import { BUTTON_COLOR } from './styles';

/**
 * A large busy indicator on a dark disc of its own, so that it stands out on
 * light cards and on the blue backgrounds alike.
 */
export function BusyIndicator() {
  return (
    <View style={disc.holder}>
      <Spinner size="large" color="white" aria-label={BUSY_LABEL} />
    </View>
  );
}

const disc = StyleSheet.create({
  holder: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: BUTTON_COLOR,
    borderWidth: 2,
    borderColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
