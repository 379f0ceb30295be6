import type { DialogRequest } from './dialogs';

/** Phones show alerts natively; the web draws them in DialogBox.web.tsx. */
export function DialogBox(_props: { request: DialogRequest }): null {
  return null;
}
