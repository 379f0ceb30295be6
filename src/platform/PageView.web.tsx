import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardAfterFrameNavigation } from './backKey.web';
import { decideLink, type LinkContext } from './linkDecision';
import { PageFailed } from './PageFailed';
import type { PageViewProps } from './pageViewTypes';

// The browser draws its own error page inside a frame and reports it as a
// load like any other. Only once the frame has loaded, and only when it shows
// no page the app can look into, does the probe handed in ask whether the
// site answers at all: a page that works costs one request for the page.
export function PageView({ uri, testID, probe }: PageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failedLoad, setFailedLoad] = useState<string | null>(null);
  const [unsureLoad, setUnsureLoad] = useState<string | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  const load = `${attempt}:${uri}`;
  const failed = failedLoad === load;
  // Loads of the current frame: the first is the page itself, each later one
  // a link followed inside it.
  const frameLoads = useRef({ load, count: 0 });

  useEffect(() => {
    if (unsureLoad !== load || probe === undefined) return;
    let current = true;
    void probe(uri).then((reached) => {
      if (current && !reached) setFailedLoad(load);
    });
    return () => {
      current = false;
    };
  }, [unsureLoad, uri, load, probe]);

  // A link inside the frame to a site outside the app's policy is refused by
  // the browser, which reports it to the app's document and draws its own
  // blocked page in the frame. When the user asked for it (a tap, not a move
  // the page made by itself), it opens where it may: a new tab with no way
  // back to the app's window, or the browser's handler for mail, calls and
  // messages; and the frame shows its page again. A refused address, a move
  // without the user, or a first load that was sent there shows the app's
  // failure view instead. Opening a tab spends the user's tap, so a page that
  // keeps moving away ends on the failure view, not in a loop.
  useEffect(() => {
    if (uri === '') return;
    function refused(event: SecurityPolicyViolationEvent) {
      if (event.effectiveDirective !== 'frame-src') return;
      const landed = frameLoads.current.load === load && frameLoads.current.count > 0;
      const decision = decideLink(OUTSIDE_THE_FRAME, event.blockedURI);
      const askedFor = navigator.userActivation?.isActive ?? false;
      if (landed && askedFor && (decision === 'external' || decision === 'handOff')) {
        window.open(event.blockedURI, '_blank', 'noopener,noreferrer');
        setAttempt((n) => n + 1);
      } else {
        setFailedLoad(load);
      }
    }
    document.addEventListener('securitypolicyviolation', refused);
    return () => document.removeEventListener('securitypolicyviolation', refused);
  }, [uri, load]);

  if (uri === '') return <View testID={testID} style={styles.blank} />;

  function frameLoaded() {
    if (frameLoads.current.load !== load) frameLoads.current = { load, count: 0 };
    frameLoads.current.count += 1;
    if (frameLoads.current.count > 1) guardAfterFrameNavigation();
    // A page of another site cannot be looked into, and some browsers report
    // the try as an error: the probe asks the site instead.
    else if (!isOwnSite(uri)) setUnsureLoad(load);
    // A page of the app's own site that cannot be looked into is the
    // browser's error page: the page itself failed, whatever the site does.
    else if (!showsReadablePage(frame.current)) setFailedLoad(load);
  }

  return (
    <View testID={testID} style={styles.fill}>
      <iframe
        key={attempt}
        ref={frame}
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

// A page of the app's own site can be looked into once loaded; the browser's
// error page never can, whichever address failed.
function showsReadablePage(element: HTMLIFrameElement | null): boolean {
  try {
    const document = element?.contentDocument;
    return document != null && document.URL !== 'about:blank';
  } catch {
    return false;
  }
}

function isOwnSite(uri: string): boolean {
  try {
    return new URL(uri).origin === window.location.origin;
  } catch {
    return false;
  }
}

// The browser refused the address for the frame: it is none of the frame's
// sites, and only what the page asks of the browser itself is left to decide.
const OUTSIDE_THE_FRAME: LinkContext = {
  ownOrigins: [],
  landing: false,
  inFrame: false,
};

const frameStyle = { border: 0, width: '100%', height: '100%', backgroundColor: 'white' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: 'white' },
});
