// react-native-webview's native side: the view the library draws and the
// module it asks for decisions. The library's own JavaScript runs as on a
// phone (its link whitelist, its loading and error views), so a test sees
// what the device sees: the props the native view gets, the commands sent to
// it, and the answer to each navigation request the view asks about.
import { createElement, forwardRef, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type NativeEvent = Record<string, unknown>;
type NativeHandler = (event: {
  nativeEvent: NativeEvent;
  persist(): void;
  isDefaultPrevented(): boolean;
}) => void;

export type NativeWebViewProps = Record<string, unknown> & {
  source?: { uri?: string; html?: string };
};

export type MountedWebView = {
  /** Which mount this is, counted from 1 over the whole test file. */
  mount: number;
  props: NativeWebViewProps;
  /** Commands sent to the native view (goBack, reload, loadUrl ...). */
  commands: { name: string; args: unknown[] }[];
  mounted: boolean;
  /** Sends an event from the native view, as the device does. */
  emit(handler: string, nativeEvent: NativeEvent): void;
};

const views: MountedWebView[] = [];
const decisions = new Map<number, boolean>();
let mounts = 0;
let locks = 0;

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
  /**
   * The view asks whether to load `url`, as a phone's web view does for each
   * navigation: true when the load goes ahead inside the view.
   */
  request(view: MountedWebView, request: NativeEvent & { url: string }): boolean {
    locks += 1;
    const lockIdentifier = locks;
    view.emit('onShouldStartLoadWithRequest', {
      ...requestAsSent(request),
      lockIdentifier,
    });
    const decision = decisions.get(lockIdentifier);
    if (decision === undefined)
      throw new Error(`the app left the load of ${request.url} undecided`);
    return decision;
  },
  reset(): void {
    views.length = 0;
    decisions.clear();
  },
};

// Only iOS tells a frame from the page and a tap from a redirect; Android's
// view sends the address and the state of the page it is leaving, nothing more.
const IOS_ONLY = ['isTopFrame', 'navigationType', 'mainDocumentURL', 'hasTargetFrame'];

function requestAsSent(request: NativeEvent & { url: string }): NativeEvent {
  if (Platform.OS === 'ios') {
    return { isTopFrame: true, navigationType: 'click', hasTargetFrame: true, ...request };
  }
  const sent: NativeEvent = { loading: true, title: '', canGoBack: false, canGoForward: false };
  for (const [name, value] of Object.entries(request)) {
    if (!IOS_ONLY.includes(name)) sent[name] = value;
  }
  return sent;
}

function record(instance: { current: MountedWebView | null }, props: NativeWebViewProps) {
  if (instance.current === null) {
    mounts += 1;
    const view: MountedWebView = {
      mount: mounts,
      props,
      commands: [],
      mounted: true,
      emit(handler, nativeEvent) {
        const fire = view.props[handler] as NativeHandler | undefined;
        if (fire === undefined) throw new Error(`the native view has no ${handler}`);
        fire({ nativeEvent, persist: () => undefined, isDefaultPrevented: () => false });
      },
    };
    instance.current = view;
    views.push(view);
  }
  instance.current.props = props;
  return instance.current;
}

type Handle = { view: MountedWebView | null };

const NativeWebView = forwardRef<Handle, NativeWebViewProps>(function RNCWebView(props, ref) {
  const instance = useRef<MountedWebView | null>(null);
  const view = record(instance, props);
  useEffect(() => {
    const current = instance.current;
    return () => {
      if (current !== null) current.mounted = false;
    };
  }, []);
  const handle = useRef<Handle>({ view });
  handle.current.view = view;
  if (typeof ref === 'function') ref(handle.current);
  else if (ref !== null) ref.current = handle.current;
  return createElement('RNCWebView', props);
});

function command(name: string) {
  return (handle: Handle | null, ...args: unknown[]) => {
    handle?.view?.commands.push({ name, args });
  };
}

export const nativeCommands = Object.fromEntries(
  [
    'goBack',
    'goForward',
    'reload',
    'stopLoading',
    'injectJavaScript',
    'requestFocus',
    'postMessage',
    'loadUrl',
    'clearFormData',
    'clearCache',
    'clearHistory',
  ].map((name) => [name, command(name)]),
);

export const nativeModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    decisions.set(lockIdentifier, shouldStart);
  },
};

export default NativeWebView;
