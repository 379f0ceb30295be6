/*
 * Drives the direct thread's model against fake store, server, dialogs and stack, with no screen
 * drawn. A test starts an action, settles so that the key read completes and the request goes out,
 * answers it with `respond`, and settles again before checking. The settle before each `respond`
 * matters, because the model sends a request only after it has the key.
 */
import { describe, expect, it } from 'vitest';

import type { Identifier } from '../../server/records';
import { err, ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { directItem } from '../../testing/records';
import { ACTION_FAILED_TEXT, SERVER_FAILED_TEXT } from '../../ui/actionFailed';
import { createNavigator } from '../../ui/navigation';
import { DELETE_QUESTION } from './posting';
import { PostDirectModel } from './PostDirectModel';

/**
 * Leads to ACTION_FAILED_TEXT, while the not-json answer with status 500 further down leads to
 * SERVER_FAILED_TEXT.
 */
const OFFLINE = err({ kind: 'network', message: 'offline' } as const);

/**
 * The constructor starts the first read, so the thread comes back with that read still unanswered
 * and a test can choose its outcome.
 */
function thread(id_user: Identifier = '101', store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', 'PengumumanAdmin', 'PostDirect']);
  const services = fakeServices({ store });
  const model = new PostDirectModel({ services, nav: createNavigator(stack, { id_user }) });
  return { model, services, stack, store, server: services.fakeServer };
}

/**
 * Takes the thread past its first read, for tests that begin with the list on screen.
 */
async function shownThread(id_user: Identifier = '101', items = [directItem()]) {
  const parts = thread(id_user);
  await settle();
  parts.server.respond('directMessages', ok(items));
  await settle();
  return parts;
}

describe('the direct thread', () => {
  it.each<[string, Identifier]>([
    ['a text id', '101'],
    ['a number id', 101],
  ])('reads the thread with the key and the other user (%s) as it came', async (_case, id) => {
    const { model, server } = await shownThread(id);
    // The id must keep its JSON kind: for the number case, ['k1', '101'] would not equal ['k1',
    // 101].
    expect(server.sent('directMessages')).toEqual([['k1', id]]);
    expect(model.state.dataSource).toEqual([directItem()]);
  });

  it('asks before deleting; "Batal" sends nothing, "Ya" sends the id and goes back on any answer', async () => {
    const { model, server, services, stack } = await shownThread();
    model.HapusPost(7);
    expect(services.dialogs.shown[0]).toMatchObject({
      title: 'Siakad Mawelu',
      message: DELETE_QUESTION,
    });
    services.dialogs.press('Batal');
    await settle();
    expect(server.sent('hapusDirect')).toEqual([]);
    // Asking again works because "Batal" left `deleting` at null; a delete under way would make
    // HapusPost return before the question.
    model.HapusPost(7);
    services.dialogs.press('Ya');
    await settle();
    expect(server.sent('hapusDirect')).toEqual([['k1', 7]]);
    server.respond('hapusDirect', ok(undefined));
    await settle();
    // A single step back, not a rebuilt stack, so the screen that opened the thread shows as it
    // was.
    expect(stack.actions).toEqual([{ type: 'back' }]);
  });

  it('stays with the message and the text when a delete or a send fails', async () => {
    const { model, server, services, stack } = await shownThread();
    model.setIsiInformasi('Halo');
    model.HapusPost(7);
    services.dialogs.press('Ya');
    await settle();
    server.respond('hapusDirect', OFFLINE);
    await settle();
    // Gets through only because the failed delete set `deleting` back to null; otherwise the post
    // would be dropped and there would be no request to answer.
    model.PostingDirect('101');
    await settle();
    server.respond('postingDirect', err({ kind: 'not-json', status: 500 }));
    await settle();
    expect(stack.actions).toEqual([]);
    expect(model.state.dataSource).toHaveLength(1);
    // The box is not emptied by a failed post, so the same text can be sent again.
    expect(model.state.IsiInformasi).toBe('Halo');
    // The question, then one failure notice for each.
    expect(services.dialogs.messages).toEqual([
      DELETE_QUESTION,
      ACTION_FAILED_TEXT,
      SERVER_FAILED_TEXT,
    ]);
  });

  it('offers to read again after a failed read', async () => {
    const { model, server } = thread();
    await settle();
    server.respond('directMessages', OFFLINE);
    await settle();
    expect(model.state.readFailed).toBe(true);
    // The same method the constructor calls, so the retry reads the key afresh too; its good
    // answer clears `readFailed` together with filling the list.
    model.readThread();
    await settle();
    server.respond('directMessages', ok([directItem()]));
    await settle();
    expect(model.state).toMatchObject({ readFailed: false, dataSource: [directItem()] });
  });

  it('sends nothing without a stored key', async () => {
    const { model, server, services } = thread('101', new FakeStore());
    await settle();
    model.setIsiInformasi('Halo');
    model.PostingDirect('101');
    await settle();
    // Reaches its question because the post before it, finding no key, ended its `sending` mark.
    model.HapusPost(7);
    services.dialogs.press('Ya');
    await settle();
    // Covers three attempts at once: the opening read, the post and the delete.
    expect(server.calls).toEqual([]);
  });
});
