import { StyleSheet, View } from 'react-native';

import { FailedView } from './FailedView';

/** Shown inside the page view's area when its page could not be loaded. */
export function PageFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.area}>
      <FailedView kind="page" onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
});
