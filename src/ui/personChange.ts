import { RESETS, type Navigator, type StackDriver } from './navigation';

/**
 * Where a tab goes when another tab of the browser signs in or out: where
 * the check of the stored key takes a person, the login screen without a key
 * and the (new) person's dashboard with one. Only the signed-in part of the
 * app and the login screen follow: the splash, the public menu and the
 * campus pages belong to no one.
 */
export function followPersonChange(driver: StackDriver, key: string | null): void {
  const names = driver.routeNames();
  const signedIn = names.includes('Third');
  if (key === null ? signedIn : signedIn || names.includes('Second')) {
    driver.dispatch({ type: 'reset', state: RESETS[key === null ? 'Second' : 'Third'] });
  }
}

/**
 * A screen's navigator that opens nothing more once the person it was opened
 * for has changed: the tab is on its way to where the change takes it, and a
 * screen pushed meanwhile would read the new person's key. Going back still
 * works.
 */
export function forOpeningPerson<P>(nav: Navigator<P>, changed: () => boolean): Navigator<P> {
  return {
    push: ((...args: Parameters<Navigator<P>['push']>) => {
      if (!changed()) (nav.push as (...given: typeof args) => void)(...args);
    }) as Navigator<P>['push'],
    back: () => nav.back(),
    backFrom: (route) => nav.backFrom(route),
    reset: (to) => {
      if (!changed()) nav.reset(to);
    },
    resetToWall: (wall) => {
      if (!changed()) nav.resetToWall(wall);
    },
    params: nav.params,
  };
}
