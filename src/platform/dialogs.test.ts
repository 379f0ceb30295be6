/*
 * Drives the browser's dialog queue directly, without drawing anything: dialogs are opened through
 * createDialogs, then answered or dismissed through dialogQueue as the host would do. The queue is
 * module state shared by every test, so it is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createDialogs, dialogQueue, isDialogOpen } from './dialogService.web';

afterEach(() => dialogQueue.clear());

describe('dialogs in the browser', () => {
  it('shows a notice titled "Siakad Mawelu" with one "OK" that closes it and goes on', () => {
    const onOk = vi.fn();
    createDialogs().notice('Inputkan Password', { onOk });
    const front = dialogQueue.current();
    expect(front).toMatchObject({
      title: 'Siakad Mawelu',
      message: 'Inputkan Password',
      cancelable: true,
    });
    expect(front?.buttons.map((button) => button.text)).toEqual(['OK']);
    dialogQueue.press(front!.buttons[0]!);
    expect(onOk).toHaveBeenCalledOnce();
    expect(isDialogOpen()).toBe(false);
  });

  it('puts "Batal" before "Ya", and only "Ya" acts', () => {
    const onYes = vi.fn();
    createDialogs().confirm('Hapus informasi ?', { onYes });
    const [batal, ya] = dialogQueue.current()!.buttons;
    expect([batal?.text, ya?.text]).toEqual(['Batal', 'Ya']);
    dialogQueue.press(batal!);
    expect(onYes).not.toHaveBeenCalled();
    // Pressing "Batal" already took the first dialog off the queue, so "Ya" needs a fresh one.
    createDialogs().confirm('Hapus informasi ?', { onYes });
    dialogQueue.press(dialogQueue.current()!.buttons[1]!);
    expect(onYes).toHaveBeenCalledOnce();
  });

  // Each row is cancelable, then whether the dialog stays: with true, dismiss returns true and the
  // queue empties; with false, it returns false and the notice remains. Neither way runs onOk.
  it.each([
    [true, false],
    [false, true],
  ])('dismissing a dialog with cancelable %s leaves it open: %s', (cancelable, stays) => {
    const onOk = vi.fn();
    createDialogs().notice('Password berhasil diganti', { cancelable, onOk });
    expect(dialogQueue.dismiss()).toBe(!stays);
    expect(isDialogOpen()).toBe(stays);
    expect(onOk).not.toHaveBeenCalled();
  });

  it('shows a second alert after the first closes, as a phone would', () => {
    const dialogs = createDialogs();
    dialogs.notice('satu');
    dialogs.notice('dua');
    expect(dialogQueue.current()?.message).toBe('satu');
    // This works without options because a notice is cancelable by default.
    dialogQueue.dismiss();
    expect(dialogQueue.current()?.message).toBe('dua');
  });
});

describe("a screen's dialogs in the browser", () => {
  it('close with the screen, answered or not, and leave the others open', () => {
    const app = createDialogs();
    // forScreen is optional in the type, hence the check before use.
    const upload = app.forScreen?.();
    if (upload === undefined) throw new Error('the browser draws its own dialogs');
    upload.notice('Modal closed');
    app.notice('Inputkan Password');
    upload.confirm('Hapus informasi ?', { onYes: () => undefined });
    // The queue holds the screen's notice, the app's notice and the screen's confirmation.
    // closeAll removes the first and third, so the app's notice moves to the front, and pressing
    // its button leaves nothing behind it.
    upload.closeAll();
    expect(dialogQueue.current()?.message).toBe('Inputkan Password');
    dialogQueue.press(dialogQueue.current()!.buttons[0]!);
    expect(isDialogOpen()).toBe(false);
  });
});
