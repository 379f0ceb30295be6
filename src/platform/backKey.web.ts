import { dialogQueue, isDialogOpen } from './dialogService.web';

// A browser has no system back key. Its Back button and the Escape key stand
// in for it: one route back, nothing on the last route. One guard entry sits
// above the app's page in the browser history, so Back lands on the page
// itself (a popstate) instead of leaving it; the guard is put back each time.
//
// The pages in a page view come from another origin than the app, so that
// they cannot reach it, and a key pressed while the focus is inside one goes
// to that page alone. Escape acts again as soon as the focus is back in the
// app (a Tab out of the page, for one); the Back button, which belongs to the
// browser, goes back wherever the focus is.

const GUARD = { siakad: 'guard' } as const;

/**
 * A page followed a link inside a page view: the browser added an entry for
 * the frame to its history, and Back would step the frame back instead of
 * telling the app. A fresh guard on top makes the next Back reach the app,
 * which closes the screen (and the frame with it).
 */
export function guardAfterFrameNavigation(): void {
  if (typeof window !== 'undefined') window.history.pushState(GUARD, '');
}

// While a screen holds the back key (a busy layer that must not close), the
// key runs the holder's handler instead of going back.
let holder: (() => void) | null = null;

/** Takes the back key over until the returned release is called. */
export function holdBackKey(handler: () => void): () => void {
  holder = handler;
  return () => {
    if (holder === handler) holder = null;
  };
}

function backKey(goBack: () => void): void {
  if (holder !== null) holder();
  else goBack();
}

export function installBackKey(goBack: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;

  const onPopState = () => {
    window.history.pushState(GUARD, '');
    if (!dialogQueue.dismiss() && !isDialogOpen()) backKey(goBack);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    if (isDialogOpen()) dialogQueue.dismiss();
    else backKey(goBack);
  };

  window.history.replaceState({ siakad: 'app' }, '');
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
