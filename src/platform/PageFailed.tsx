import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT } from './pageViewTypes';

/** Shown inside the page view's area when its page could not be loaded. */
export function PageFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{PAGE_FAILED_TEXT}</Text>
      <Pressable role="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>{PAGE_RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: '#0b4f8a',
    paddingVertical: 10,
    paddingHorizontal: 24,
    // A fingertip's size.
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 20,
  },
  buttonText: { color: 'white', fontSize: 16, fontWeight: '500' },
});
