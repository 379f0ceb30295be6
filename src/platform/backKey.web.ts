import { dialogQueue, isDialogOpen } from './dialogService.web';

// A browser has no system back key. Its Back button and the Escape key stand
// in for it: one route back, nothing on the last route. One guard entry sits
// above the app's page in the browser history, so Back lands on the page
// itself (a popstate) instead of leaving it; the guard is put back each time.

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

// The installed Escape handler, for frames that take the focus (below).
let escapeHandler: ((event: KeyboardEvent) => void) | null = null;
const framesHeard = new WeakSet<Document>();

/**
 * A tap inside a page view moves the focus into its frame, and the frame's
 * keys never reach the app's window. For a frame whose page the app can look
 * into, the frame's Escape is heard as the app's own. (Another site's page
 * keeps its keys: the browser's Back button still goes back.)
 */
export function hearBackKeyIn(frame: Window | null): void {
  let document: Document | null = null;
  try {
    document = frame?.document ?? null;
  } catch {
    return;
  }
  if (frame === null || document === null || framesHeard.has(document)) return;
  framesHeard.add(document);
  frame.addEventListener('keydown', (event) => escapeHandler?.(event));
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
  escapeHandler = onKeyDown;
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
    if (escapeHandler === onKeyDown) escapeHandler = null;
  };
}
