import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { decideLink } from './linkDecision';
import { PageFailed } from './PageFailed';
import type { PageViewProps } from './pageViewTypes';

/** The only user of react-native-webview: every option is set here, on purpose. */
export function PageView({ uri, testID }: PageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  if (uri === '') return <View testID={testID} style={styles.blank} />;

  function allow(request: WebViewNavigation & { isTopFrame?: boolean }): boolean {
    const decision = decideLink(uri, request.url);
    if (decision === 'stay') return true;
    if (decision === 'external' && request.isTopFrame !== false) {
      void Linking.openURL(request.url).catch(() => undefined);
    }
    return false;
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
        allowsBackForwardNavigationGestures={false}
        onShouldStartLoadWithRequest={allow}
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
