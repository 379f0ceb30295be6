import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_COLOR, TOUCH_TARGET } from './styles';

/** Over a list whose read failed: a short message and a way to read again. */
export function ReadFailed(props: { message: string; retryLabel: string; onRetry: () => void }) {
  return (
    <View style={failed.box} testID="read-failed">
      <Text style={failed.text}>{props.message}</Text>
      <Pressable role="button" style={failed.button} onPress={props.onRetry}>
        <Text style={failed.label}>{props.retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const failed = StyleSheet.create({
  box: {
    width: '95%',
    alignSelf: 'center',
    alignItems: 'center',
    // Solid and raised: it floats over the list's entries.
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 16,
    marginVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 12 },
  button: {
    backgroundColor: BUTTON_COLOR,
    paddingVertical: 8,
    paddingHorizontal: 24,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 20,
  },
  label: { color: 'white', fontSize: 15, fontWeight: '500' },
});
