import {
  Component,
  createElement,
  Suspense,
  use,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { PageFailed } from '../platform/PageFailed';

type Screen = ComponentType<object>;

/** The code of a screen could not be fetched: a failed load, not a fault of the screen. */
export class ScreenLoadFailed {
  constructor(readonly reason: unknown) {}
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

/**
 * Catches a failed load of a screen's code only, and offers the retry that a
 * page which fails to load shows. Any other fault goes on to the app's own
 * boundary.
 */
class LoadBoundary extends Component<BoundaryProps, { failed: unknown }> {
  state = { failed: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (!(failed instanceof ScreenLoadFailed)) throw failed;
    return <PageFailed onRetry={this.props.onRetry} />;
  }
}

/**
 * A screen whose code is fetched when its route is first drawn. The web
 * build keeps each such screen in a file of its own; a phone's bundle holds
 * them all, so there the code is taken at start and every screen draws at
 * once, as it did when the route table named the screens directly.
 *
 * A failed fetch shows the retry; the next attempt (a retry, or the route
 * entered again) fetches afresh. Once loaded, the screen draws without delay.
 */
export function screenOnDemand(load: () => Promise<Screen>): Screen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  let failed = false;
  /** The loaded screen, or the fetch under way; a fetch that failed is made again. */
  const code = (): Screen | Promise<Screen> => {
    if (loaded !== null) return loaded;
    if (pending === null || failed) {
      failed = false;
      pending = load().then(
        (screen) => (loaded = screen),
        (reason: unknown) => {
          failed = true;
          throw new ScreenLoadFailed(reason);
        },
      );
    }
    return pending;
  };
  if (Platform.OS !== 'web') Promise.resolve(code()).catch(() => undefined);

  function Draw({ screen, props }: { screen: Screen | Promise<Screen>; props: object }) {
    // The promise stays the same until a retry asks for a new one: drawing
    // again after a failure shows the failure, it does not fetch again. The
    // screen it gives is one component for the app's whole life.
    return createElement(screen instanceof Promise ? use(screen) : screen, props);
  }

  function OnDemand(props: object) {
    const [attempt, setAttempt] = useState(() => ({ tries: 0, screen: code() }));
    const retry = () => setAttempt((last) => ({ tries: last.tries + 1, screen: code() }));
    return (
      <LoadBoundary key={attempt.tries} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Draw screen={attempt.screen} props={props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return OnDemand;
}

function Loading() {
  return (
    <View style={layout.loading} testID="screen-loading">
      <ActivityIndicator size="large" color="#0b4f8a" />
    </View>
  );
}

const layout = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
