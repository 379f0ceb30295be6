import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageFailed } from './PageFailed';
import type { PageViewProps } from './pageViewTypes';

// The browser draws its own error page inside a frame and reports no failure
// to the app, so the probe handed in tells whether the site answered at all.
export function PageView({ uri, testID, probe }: PageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failedLoad, setFailedLoad] = useState<string | null>(null);
  const load = `${attempt}:${uri}`;
  const failed = failedLoad === load;

  useEffect(() => {
    if (uri === '' || probe === undefined) return;
    let current = true;
    void probe(uri).then((reached) => {
      if (current && !reached) setFailedLoad(load);
    });
    return () => {
      current = false;
    };
  }, [uri, load, probe]);

  if (uri === '') return <View testID={testID} style={styles.blank} />;

  return (
    <View testID={testID} style={styles.fill}>
      <iframe
        key={attempt}
        src={uri}
        title="Siakad Mawelu"
        style={frameStyle}
        referrerPolicy="no-referrer"
        // Scripts, forms, page storage and new tabs on; the page may not
        // navigate the app itself away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads"
      />
      {failed && <PageFailed onRetry={() => setAttempt((n) => n + 1)} />}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: 'white' },
});
