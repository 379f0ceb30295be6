import {
  Component,
  createElement,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { PageFailed } from '../platform/PageFailed';
import { whenIdle } from '../platform/whenIdle';
import { Spinner } from '../ui/Spinner';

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

/** A file of screens that comes when first asked for: its module once in, else its fetch. */
export type CodeGroup<M> = {
  /** The module, if its code is in: a screen of it can draw in this very frame. */
  ready(): M | null;
  /** The module's fetch: the one under way, or a new one after a failure. */
  fetch(): Promise<M>;
};

/**
 * A phone's bundle holds every group, so there a group is taken as soon as
 * it is named and every screen draws at once, as if the route table named
 * the screens directly.
 */
export function codeGroup<M>(load: () => Promise<M>): CodeGroup<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const group: CodeGroup<M> = {
    ready: () => module,
    fetch() {
      if (module !== null) return Promise.resolve(module);
      pending ??= load().then(
        (loaded) => (module = loaded),
        (reason: unknown) => {
          pending = null;
          throw new ScreenLoadFailed(reason);
        },
      );
      return pending;
    },
  };
  if (Platform.OS !== 'web') group.fetch().catch(() => undefined);
  return group;
}

/**
 * Fetches every group once the first screen is idle, one group a task: by
 * the time a person taps, the code is in. A failed fetch is made again when
 * a screen of its group is drawn.
 */
export function fetchWhenIdle(groups: readonly CodeGroup<unknown>[]): void {
  const next = (index: number) => {
    const group = groups[index];
    if (group === undefined) return;
    group.fetch().then(
      () => whenIdle(() => next(index + 1)),
      () => whenIdle(() => next(index + 1)),
    );
  };
  whenIdle(() => next(0));
}

/**
 * A screen whose code is fetched with its group (see `fetchWhenIdle`), or
 * when its route is first drawn before that. The web build keeps each group
 * in a file of its own; a phone's bundle holds them all.
 *
 * Once its group is in, the screen draws at once, its very first time too:
 * nothing suspends, so React shows no fallback. A failed fetch shows the
 * retry; the next attempt (a retry, or the route entered again) fetches
 * afresh.
 */
export function screenOnDemand<M>(group: CodeGroup<M>, pick: (module: M) => Screen): Screen {
  // One component for the app's whole life, taken from the module once.
  let picked: Screen | null = null;
  const take = (module: M): Screen => (picked ??= pick(module));
  /** The screen if its code is in, or the fetch under way. */
  const code = (): Screen | Promise<Screen> => {
    const module = group.ready();
    return module !== null ? take(module) : group.fetch().then(take);
  };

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

/** How long code may take before a spinner says it is on its way. */
export const SPINNER_DELAY_MS = 500;

function Loading() {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={layout.loading} testID="screen-loading">
      {late ? <Spinner size="large" color="#0b4f8a" /> : null}
    </View>
  );
}

const layout = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
