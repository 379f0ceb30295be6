import { useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { decideLink, originOf, type LinkContext } from './linkDecision';
import { KEEP_ADDRESS_FROM_OTHER_SITES } from './pageReferrer';
import { PageFailed } from './PageFailed';
import type { PageViewProps } from './pageViewTypes';

/** The only user of react-native-webview: every option is set here, on purpose. */
export function PageView({ uri, testID }: PageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // Where the first load of this view landed; until then a top-frame request
  // is one of its redirects. A ref: the view asks about each load at once.
  const landed = useRef<{ load: string; origin: string | null } | null>(null);
  const load = `${attempt}:${uri}`;

  if (uri === '') return <View testID={testID} style={styles.blank} />;

  function context(inFrame: boolean, followed: boolean): LinkContext {
    const configured = originOf(uri);
    const landedHere = landed.current?.load === load ? landed.current : null;
    const own = [configured, landedHere?.origin ?? null].filter((o): o is string => o !== null);
    return { ownOrigins: own, landing: landedHere === null && !followed, inFrame };
  }

  function allow(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
    // Android tells no frame apart from the page: its requests count as the page's.
    const inFrame = request.isTopFrame === false;
    // A tap or a form sent before the first load has landed is the user's own
    // move, never a redirect of that load.
    const followed = request.navigationType === 'click' || request.navigationType === 'formsubmit';
    const decision = decideLink(context(inFrame, followed), request.url);
    if (decision === 'stay') return true;
    if (decision === 'handOff' || (decision === 'external' && !inFrame)) {
      void Linking.openURL(request.url).catch(() => undefined);
    }
    return false;
  }

  function pageLoaded(event: WebViewNavigationEvent) {
    if (landed.current?.load === load) return;
    landed.current = { load, origin: originOf(event.nativeEvent.url) };
  }

  return (
    <View testID={testID} style={styles.fill}>
      <WebView
        key={attempt}
        style={styles.fill}
        source={{ uri }}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        // Every address reaches `allow`: the library hands an address outside
        // its whitelist straight to the system (an intent: or file: link would
        // open another app) without asking the app.
        originWhitelist={['*']}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        // The page's address (the session key with it) goes to no other site.
        injectedJavaScriptBeforeContentLoaded={KEEP_ADDRESS_FROM_OTHER_SITES}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        allowsBackForwardNavigationGestures={false}
        onShouldStartLoadWithRequest={allow}
        onLoad={pageLoaded}
        onError={() => setFailed(true)}
        // The app's own failure view below says what happened, in the app's
        // language; the library's English one would sit beneath it.
        renderError={noErrorView}
        onLoadStart={() => setFailed(false)}
      />
      {failed && (
        <PageFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      )}
    </View>
  );
}

function noErrorView() {
  return <View />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  blank: { flex: 1, backgroundColor: 'white' },
});
