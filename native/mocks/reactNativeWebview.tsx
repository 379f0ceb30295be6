// react-native-webview at its module boundary: a host element that keeps the
// props it was drawn with, so a test can read the source and the options and
// play the native side: a link followed, a load started, a load failed.
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

export type WebViewProps = Record<string, unknown> & {
  source?: { uri?: string; html?: string };
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  onLoadStart?: (event: { nativeEvent: { url: string } }) => void;
  onError?: (event: { nativeEvent: { url: string; code: number; description: string } }) => void;
};

export type NavigationRequest = {
  url: string;
  isTopFrame?: boolean;
  navigationType?: string;
  mainDocumentURL?: string;
};

export type MountedWebView = {
  /** Which mount this is, counted from 1 over the whole test file. */
  mount: number;
  props: WebViewProps;
  /** Commands the app sent through the view's ref (goBack, reload ...). */
  commands: string[];
  mounted: boolean;
};

const views: MountedWebView[] = [];
let mounts = 0;

/** The page views the app has drawn, newest last. */
export const webViews = {
  all: (): readonly MountedWebView[] => views,
  live: (): MountedWebView[] => views.filter((view) => view.mounted),
  /** The one page view on screen; a test that finds none or several fails here. */
  only(): MountedWebView {
    const live = webViews.live();
    if (live.length !== 1)
      throw new Error(`expected one page view on screen, found ${live.length}`);
    return live[0] as MountedWebView;
  },
  reset(): void {
    views.length = 0;
  },
};

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'postMessage',
  'requestFocus',
  'clearCache',
  'clearHistory',
  'loadUrl',
] as const;

export const WebView = forwardRef(function WebView(props: WebViewProps, ref) {
  const record = useRef<MountedWebView | null>(null);
  if (record.current === null) {
    mounts += 1;
    record.current = { mount: mounts, props, commands: [], mounted: true };
    views.push(record.current);
  }
  record.current.props = props;
  useEffect(() => {
    const current = record.current;
    return () => {
      if (current !== null) current.mounted = false;
    };
  }, []);
  useImperativeHandle(ref, () =>
    Object.fromEntries(COMMANDS.map((name) => [name, () => record.current?.commands.push(name)])),
  );
  return createElement('RNCWebView', props);
});

export default WebView;
