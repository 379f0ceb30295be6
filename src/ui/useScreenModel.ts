import { createContext, useContext, useSyncExternalStore } from 'react';

import type { Model } from './model';
import { createNavigator, type Navigator } from './navigation';
import { forOpeningPerson } from './personChange';
import { useAppContext, type Services } from './services';

export type ScreenContext<P = undefined> = { services: Services; nav: Navigator<P> };

type StateOf<M> = M extends Model<infer S> ? Readonly<S> : never;

/** The key of the route entry a screen is drawn for; the root provides it. */
export const RouteKeyContext = createContext<string | null>(null);

/**
 * Builds the screen's model when its route enters the stack and redraws on
 * every change of its state. The model belongs to the route entry, not to the
 * component: it closes when the route leaves the stack (see ScreenModels), so
 * replayed effects never close a screen that is still shown. Screens below
 * the top stay mounted, so their models keep their state.
 */
export function useScreenModel<M extends Model<object>, P = undefined>(
  params: P,
  create: (context: ScreenContext<P>) => M,
): [M, StateOf<M>] {
  const { services, stack, models } = useAppContext();
  const routeKey = useContext(RouteKeyContext);
  if (routeKey === null) throw new Error('RouteKeyContext is missing: render screens in the stack');
  const model = models.obtain(routeKey, () => {
    // A dialog the screen opened closes with it, answered or not.
    const dialogs = services.dialogs.forScreen?.();
    // The screen acts for the person signed in as it opens, and for no other.
    const session = services.session.forScreen();
    const created = create({
      services: { ...services, session, ...(dialogs === undefined ? {} : { dialogs }) },
      nav: forOpeningPerson(createNavigator(stack, params), session.changedSinceOpened),
    });
    if (dialogs !== undefined) created.onClose(() => dialogs.closeAll());
    return created;
  });
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot) as StateOf<M>;
  return [model, state];
}
