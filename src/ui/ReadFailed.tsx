import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BUTTON_COLOR, TOUCH_TARGET } from './styles';

/** Where a list would be, after its read failed: a short message and a way to read again. */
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
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 12,
    padding: 16,
    marginVertical: 8,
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
