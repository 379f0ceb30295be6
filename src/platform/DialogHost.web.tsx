import { useEffect, useSyncExternalStore } from 'react';

import type { DialogRequest } from './dialogs';
import { dialogQueue } from './dialogService.web';
import { useLateParts } from './lateParts';

/**
 * The browser's own dialogs answer a request when the box's code could not
 * be fetched (the connection dropped as the first dialog opened): the message
 * still reaches the person, and the button they choose still acts.
 */
function answerInBrowser(request: DialogRequest): void {
  const [first, second] = request.buttons;
  if (first === undefined) return;
  const text = `${request.title}\n\n${request.message}`;
  if (second === undefined) {
    window.alert(text);
    dialogQueue.press(first);
    return;
  }
  const yes = window.confirm(text);
  const cancel = request.buttons.find((button) => button.role === 'cancel') ?? first;
  const answer = request.buttons.find((button) => button.role !== 'cancel') ?? second;
  dialogQueue.press(yes ? answer : cancel);
}

/** Draws the front dialog of the queue over the whole app, once the box's code is in. */
export function DialogHost() {
  const request = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current);
  const parts = useLateParts(request);
  const failed = request !== undefined && parts.kind === 'failed';
  useEffect(() => {
    if (failed) answerInBrowser(request);
  }, [failed, request]);
  if (request === undefined || parts.kind !== 'in') return null;
  return <parts.parts.DialogBox request={request} />;
}
