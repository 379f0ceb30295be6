import {
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import type {
  ParamRoute,
  PlainRoute,
  ResetRoute,
  RouteName,
  RouteParams,
  WallRoute,
} from './routes';

/** What a screen's model may do with the stack. */
export type Navigator<P = undefined> = {
  push(route: PlainRoute): void;
  push<R extends ParamRoute>(route: R, params: RouteParams[R]): void;
  back(): void;
  /**
   * Closes the topmost `route` and every screen above it: "go back" for an
   * answer that may come while the user has opened more screens on top.
   */
  backFrom(route: RouteName): void;
  reset(to: ResetRoute): void;
  /** [`Third`, wall], the wall on top: a fresh wall after a post or a delete. */
  resetToWall(wall: WallRoute): void;
  /** The parameters this screen's route was pushed with. */
  readonly params: P;
};

type StackState = PartialState<NavigationState> | NavigationState;

function single(route: ResetRoute): StackState {
  return { index: 0, routes: [{ name: route }] };
}

function wallStack(wall: WallRoute): StackState {
  return { index: 1, routes: [{ name: 'Third' }, { name: wall }] };
}

// Built once at start and shared by every screen that signs in or out.
export const RESETS: Readonly<Record<ResetRoute, StackState>> = {
  Second: single('Second'),
  Third: single('Third'),
  Public: single('Public'),
};

export const WALL_RESETS: Readonly<Record<WallRoute, StackState>> = {
  Pengumuman: wallStack('Pengumuman'),
  PengumumanAdmin: wallStack('PengumumanAdmin'),
  PengumumanAdminKedua: wallStack('PengumumanAdminKedua'),
};

/** The part of React Navigation's container the handle needs; a fake in tests. */
export type StackDriver = {
  /** Route names from bottom to top, including changes dispatched but not yet drawn. */
  routeNames(): readonly string[];
  dispatch(action: StackAction): void;
};

export type StackAction =
  | { type: 'push'; route: RouteName; params?: object }
  | { type: 'back' }
  | { type: 'pop'; count: number }
  | { type: 'reset'; state: StackState };

/** The names left after `action`; the last route is never closed. */
export function afterAction(names: readonly string[], action: StackAction): string[] {
  switch (action.type) {
    case 'push':
      return [...names, action.route];
    case 'back':
      return names.length > 1 ? names.slice(0, -1) : [...names];
    case 'pop':
      return names.slice(0, Math.max(1, names.length - action.count));
    case 'reset':
      return action.state.routes.map((route) => route.name);
  }
}

/**
 * The stack as a list of names, kept in step with every action this app
 * dispatches. React Navigation applies actions asynchronously, so a fast
 * second tap would otherwise see the old top and push the same screen twice.
 */
export class StackMirror implements StackDriver {
  private names: string[];

  constructor(
    private readonly send: (action: StackAction) => void,
    initial: readonly string[] = ['First'],
  ) {
    this.names = [...initial];
  }

  routeNames(): readonly string[] {
    return this.names;
  }

  /** Called when the navigator reports its state, including system back. */
  sync(names: readonly string[]): void {
    this.names = [...names];
  }

  dispatch(action: StackAction): void {
    this.names = afterAction(this.names, action);
    this.send(action);
  }
}

export function createNavigator<P>(driver: StackDriver, params: P): Navigator<P> {
  return {
    push(route: RouteName, routeParams?: object) {
      const names = driver.routeNames();
      if (routeParams === undefined && names[names.length - 1] === route) return;
      driver.dispatch({ type: 'push', route, params: routeParams });
    },
    back() {
      if (driver.routeNames().length > 1) driver.dispatch({ type: 'back' });
    },
    backFrom(route) {
      const names = driver.routeNames();
      const at = names.lastIndexOf(route);
      if (at < 1) return;
      driver.dispatch({ type: 'pop', count: names.length - at });
    },
    reset(to) {
      driver.dispatch({ type: 'reset', state: RESETS[to] });
    },
    resetToWall(wall) {
      driver.dispatch({ type: 'reset', state: WALL_RESETS[wall] });
    },
    params,
  };
}

/**
 * Turns the app's actions into React Navigation actions on the root container.
 * Actions issued before the container is ready (the splash can hear of a
 * connection during the first render) wait and run once `flush` is called
 * from the container's onReady, in `later`'s time: on the web a task of its
 * own, as the navigator renders its next screen in one go and the effects of
 * the first render, where onReady is called, are a long task already. An
 * action sent meanwhile waits behind them.
 */
export function containerSender(
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
  later: (run: () => void) => void = (run) => run(),
): {
  send: (action: StackAction) => void;
  flush: () => void;
} {
  const waiting: StackAction[] = [];
  let flushing = false;
  const apply = (action: StackAction) => {
    switch (action.type) {
      case 'push':
        ref.dispatch(StackActions.push(action.route, action.params));
        break;
      case 'back':
        ref.dispatch(CommonActions.goBack());
        break;
      case 'pop':
        ref.dispatch(StackActions.pop(action.count));
        break;
      case 'reset':
        ref.dispatch(CommonActions.reset(action.state as NavigationState));
        break;
    }
  };
  return {
    send(action) {
      if (ref.isReady() && !flushing && waiting.length === 0) apply(action);
      else waiting.push(action);
    },
    flush() {
      if (flushing) return;
      flushing = true;
      later(() => {
        flushing = false;
        // A container gone meanwhile (a restart from the error screen) keeps
        // them for its successor's onReady.
        if (!ref.isReady()) return;
        for (const action of waiting.splice(0)) apply(action);
      });
    },
  };
}

/** The back key's meaning on every platform: one route back, never past the last. */
export function backOne(stack: StackDriver): void {
  if (stack.routeNames().length > 1) stack.dispatch({ type: 'back' });
}
