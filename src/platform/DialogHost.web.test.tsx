// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ActivityIndicator } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { deferred, type Deferred } from '../testing/deferred';
import { DialogBox } from './DialogBox.web';
import { DialogHost } from './DialogHost.web';
import { createDialogs, dialogQueue, isDialogOpen } from './dialogService.web';
import { latePartsFrom, type LateParts } from './lateParts';

// React's act expects this flag in the test environment and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PARTS: LateParts = { DialogBox, Spinner: ActivityIndicator };

/** The late file as the app names it: not in until a fetch the test settles. */
function lateFile() {
  // Stays null until a fetch resolves, and ready() reads it afresh on each call. A rejected fetch
  // skips the then callback, so the file still counts as not in and a later dialog can ask again.
  let module: LateParts | null = null;
  const fetches: Deferred<LateParts>[] = [];
  const fetch = vi.fn(() => {
    const next = deferred<LateParts>();
    fetches.push(next);
    return next.promise.then((parts) => (module = parts));
  });
  latePartsFrom({ ready: () => module, fetch });
  // The newest fetch, for the test to resolve or reject. The cast hides the undefined that comes
  // back before the first fetch, so call it only once a dialog has opened.
  return { fetch, last: () => fetches[fetches.length - 1] as Deferred<LateParts> };
}

let root: Root | undefined;
let host: HTMLElement;

async function drawHost() {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // A constant keeps the narrowed type inside the callback, where the outer variable could be
  // undefined again.
  const rendered = root;
  await act(async () => rendered.render(<DialogHost />));
}

/**
 * Looks the box up anew on each call, since it comes and goes between steps.
 */
const box = () => host.querySelector('[role="alertdialog"]');

// The queue and the source of the late file are module state that would leak into the next test.
// Unmounting comes first, so no mounted host is left to react when the queue is cleared. The
// optional calls cover a test that failed before drawing.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host?.remove();
  dialogQueue.clear();
  latePartsFrom(null);
  vi.restoreAllMocks();
});

describe('the web dialog host with its box in the late file', () => {
  it('fetches nothing until a dialog opens, then draws it once the box is in', async () => {
    const file = lateFile();
    await drawHost();
    expect(file.fetch).not.toHaveBeenCalled();
    await act(async () => createDialogs().notice('Login Successful'));
    expect(file.fetch).toHaveBeenCalledOnce();
    // The fetch is still pending here, so the dialog is queued but has no box yet.
    expect(box()).toBeNull();
    await act(async () => file.last().resolve(PARTS));
    expect(box()?.textContent).toContain('Login Successful');
    // The next dialog finds the box in and fetches nothing.
    await act(async () => dialogQueue.press(dialogQueue.current()!.buttons[0]!));
    await act(async () => createDialogs().notice('Password berhasil diganti'));
    expect(box()?.textContent).toContain('Password berhasil diganti');
    // Still the one call from the first dialog: ready() now returns the parts.
    expect(file.fetch).toHaveBeenCalledOnce();
  });

  it('answers in the browser when the box cannot be fetched, and its buttons still act', async () => {
    const file = lateFile();
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The two answers are used in order: false stands for "Batal" on the first confirm, true for
    // "Ya" on the second.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    await drawHost();
    const onOk = vi.fn();
    await act(async () => createDialogs().notice('Gagal terhubung ke server.', { onOk }));
    // Rejecting the fetch is what sends the waiting dialog to window.alert, with title and message
    // parted by a blank line. Its onOk still runs, and the queue ends up empty.
    await act(async () => file.last().reject(new Error('offline')));
    expect(alert).toHaveBeenCalledWith('Siakad Mawelu\n\nGagal terhubung ke server.');
    expect(onOk).toHaveBeenCalledOnce();
    expect(isDialogOpen()).toBe(false);

    // A later dialog asks for the box again; it fails again: "Batal", then "Ya".
    const onYes = vi.fn();
    await act(async () => createDialogs().confirm('Hapus informasi ?', { onYes }));
    // One fetch for the notice and one for this confirm: the earlier failure is not remembered as
    // final.
    expect(file.fetch).toHaveBeenCalledTimes(2);
    await act(async () => file.last().reject(new Error('offline')));
    expect(onYes).not.toHaveBeenCalled();
    await act(async () => createDialogs().confirm('Hapus informasi ?', { onYes }));
    await act(async () => file.last().reject(new Error('offline')));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(onYes).toHaveBeenCalledOnce();
    expect(box()).toBeNull();
  });

  it('asks once per dialog after a failure, not in a loop', async () => {
    const file = lateFile();
    vi.spyOn(window, 'confirm').mockReturnValue(false);
    await drawHost();
    await act(async () => createDialogs().confirm('Hapus informasi ?', { onYes: () => undefined }));
    await act(async () => file.last().reject(new Error('offline')));
    // Real time passes here so that a host retrying in a loop would have fetched again before the
    // count is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(file.fetch).toHaveBeenCalledOnce();
  });
});
