import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { announce } from './announce';
import { PAGE_FAILED_TEXT, PAGE_RETRY_TEXT } from './pageViewTypes';

/** What could not be loaded: a page in the page view, or data (a wall, a thread, a list). */
export type FailedKind = 'page' | 'data';

/** One wording per kind of thing, the same wherever it failed. */
export const FAILED_TEXT: Readonly<Record<FailedKind, string>> = {
  page: PAGE_FAILED_TEXT,
  data: 'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
};
export const RETRY_TEXT = PAGE_RETRY_TEXT;

const BUTTON_BLUE = '#0b4f8a';

/**
 * The app's one failure view: a card with what failed and a way to try
 * again, the same for pages, walls, threads and lists.
 */
export function FailedView({ kind, onRetry }: { kind: FailedKind; onRetry: () => void }) {
  // Heard as it appears, wherever the screen reader is: a failure read only
  // when someone happens on it is a failure never heard.
  useEffect(() => announce(FAILED_TEXT[kind]), [kind]);
  return (
    <View style={styles.card} testID="read-failed">
      <Text style={styles.text} role="alert" accessibilityLiveRegion="assertive">
        {FAILED_TEXT[kind]}
      </Text>
      <Pressable role="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.label}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '95%',
    maxWidth: 480,
    alignSelf: 'center',
    alignItems: 'center',
    // Solid and raised: it may float over a list's entries.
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
  text: { fontSize: 16, color: '#333', textAlign: 'center', marginBottom: 12 },
  button: {
    backgroundColor: BUTTON_BLUE,
    paddingVertical: 10,
    paddingHorizontal: 24,
    // A fingertip's size.
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 20,
  },
  label: { color: 'white', fontSize: 16, fontWeight: '500' },
});
