import { APP_TITLE, SCREEN_TITLES, type RouteName } from './routes';

export { APP_TITLE, SCREEN_TITLES };

// What each screen is called where a person reads or hears it: the browser
// tab, and the heading a screen reader lands on when the screen opens. Each
// title stands in its route's row.

/** A browser tab's text: the screen, then the app. */
export function documentTitle(route: RouteName): string {
  const title = SCREEN_TITLES[route];
  return title === APP_TITLE ? APP_TITLE : `${title} - ${APP_TITLE}`;
}

/**
 * The screens that show their title as a visible heading of their own; the
 * others get one that only a screen reader finds.
 */
export const SHOWS_OWN_HEADING: ReadonlySet<RouteName> = new Set([
  'OnlineUser',
  'OnlineMahasiswa',
  'OnlineUserNonAdmin',
]);
