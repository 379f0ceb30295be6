import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardAfterFrameNavigation } from './backKey.web';
import { PageFailed } from './PageFailed';
import type { PageViewProps } from './pageViewTypes';

// The browser draws its own error page inside a frame and reports no failure
// to the app, so the probe handed in tells whether the site answered at all.
export function PageView({ uri, testID, probe }: PageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failedLoad, setFailedLoad] = useState<string | null>(null);
  const load = `${attempt}:${uri}`;
  const failed = failedLoad === load;
  // Loads of the current frame: the first is the page itself, each later one
  // a link followed inside it.
  const frameLoads = useRef({ load, count: 0 });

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

  function frameLoaded() {
    if (frameLoads.current.load !== load) frameLoads.current = { load, count: 0 };
    frameLoads.current.count += 1;
    if (frameLoads.current.count > 1) guardAfterFrameNavigation();
  }

  return (
    <View testID={testID} style={styles.fill}>
      <iframe
        key={attempt}
        src={uri}
        title="Siakad Mawelu"
        style={frameStyle}
        referrerPolicy="no-referrer"
        // Scripts, forms, page storage, the page's own alert and confirm
        // boxes and new tabs on; the page may not navigate the app away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads allow-modals"
        onLoad={frameLoaded}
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
