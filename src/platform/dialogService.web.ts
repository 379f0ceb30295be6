import {
  confirmRequest,
  noticeRequest,
  type DialogButton,
  type DialogRequest,
  type Dialogs,
  type ScreenDialogs,
} from './dialogs';

// React Native's Alert does nothing in a browser, so the web keeps a queue of
// open dialogs that DialogHost draws as an in-app modal. A second alert waits
// behind the first, as it would on a phone.

type Listener = () => void;

let queue: readonly DialogRequest[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly DialogRequest[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

export const dialogQueue = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current(): DialogRequest | undefined {
    return queue[0];
  },
  /** A button of the front dialog: close it, then run the button's action. */
  press(button: DialogButton): void {
    publish(queue.slice(1));
    button.onPress?.();
  },
  /** Escape or a click outside: closes the front dialog only when it is cancelable. */
  dismiss(): boolean {
    const front = queue[0];
    if (front === undefined || !front.cancelable) return false;
    publish(queue.slice(1));
    return true;
  },
  clear(): void {
    publish([]);
  },
};

function screenDialogs(): ScreenDialogs {
  const opened = new Set<DialogRequest>();
  const open = (request: DialogRequest) => {
    opened.add(request);
    publish([...queue, request]);
  };
  return {
    notice: (message, options) => open(noticeRequest(message, options)),
    confirm: (message, options) => open(confirmRequest(message, options)),
    closeAll() {
      if (queue.some((request) => opened.has(request))) {
        publish(queue.filter((request) => !opened.has(request)));
      }
      opened.clear();
    },
  };
}

export function createDialogs(): Dialogs {
  return {
    notice: (message, options) => publish([...queue, noticeRequest(message, options)]),
    confirm: (message, options) => publish([...queue, confirmRequest(message, options)]),
    forScreen: screenDialogs,
  };
}

export function isDialogOpen(): boolean {
  return queue.length > 0;
}
