import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Model } from './model';
import { createNavigator, type Navigator } from './navigation';
import { useAppContext, type Services } from './services';

export type ScreenContext<P = undefined> = { services: Services; nav: Navigator<P> };

type StateOf<M> = M extends Model<infer S> ? Readonly<S> : never;

/**
 * Builds the screen's model when its route enters the stack, redraws on every
 * change of its state, and closes it when the route leaves the stack. Screens
 * below the top stay mounted, so their models keep their state.
 */
export function useScreenModel<M extends Model<object>, P = undefined>(
  params: P,
  create: (context: ScreenContext<P>) => M,
): [M, StateOf<M>] {
  const { services, stack } = useAppContext();
  const [model] = useState(() => create({ services, nav: createNavigator(stack, params) }));
  useEffect(() => () => model.close(), [model]);
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot) as StateOf<M>;
  return [model, state];
}
