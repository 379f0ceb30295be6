import { describe, expect, it } from 'vitest';

import type { WallItem } from '../../server/records';
import { err, ok } from '../../shared/result';
import { FakeStack, FakeStore, fakeServices, settle } from '../../testing/fakes';
import { wallItem } from '../../testing/records';
import { createNavigator } from '../../ui/navigation';
import { EMPTY_PROMPT } from './posting';
import { WallModel } from './WallModel';

const OFFLINE = err({ kind: 'network', message: 'offline' } as const);

function userWall(store = new FakeStore({ myKunci: 'k1' })) {
  const stack = new FakeStack(['Third', 'Pengumuman']);
  const services = fakeServices({ store });
  const model = new WallModel({ services, nav: createNavigator(stack, undefined) });
  return { model, services, stack, store, server: services.fakeServer };
}

async function shownWall(items: WallItem[] = [wallItem()]) {
  const parts = userWall();
  await settle();
  parts.server.respond('wall', ok(items));
  await settle();
  return parts;
}

describe('the user wall', () => {
  it('reads the key, then the wall with it, and shows the whole answer', async () => {
    const store = new FakeStore({ myKunci: 'k1' }, true);
    const { model, server } = userWall(store);
    expect(server.calls).toEqual([]);
    store.release();
    await settle();
    expect(server.sent('wall')).toEqual([['k1']]);
    const twins = [wallItem(), wallItem()];
    server.respond('wall', ok(twins));
    await settle();
    expect(model.state.dataSource).toEqual(twins);
  });

  it('reads nothing and posts nothing without a stored key', async () => {
    const { model, server, services } = userWall(new FakeStore());
    await settle();
    model.setIsiInformasi('halo');
    model.PostingInformasi();
    await settle();
    expect(server.calls).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });

  it.each([
    ['the empty text is refused with the prompt', '', []],
    ['blanks only are posted unchanged', '   ', [['k1', '   ']]],
    ['a text is posted as typed, untrimmed', ' Halo semua \n', [['k1', ' Halo semua \n']]],
  ])('%s', async (_case, text, sent) => {
    const { model, server, services } = await shownWall();
    model.setIsiInformasi(text);
    model.PostingInformasi();
    await settle();
    expect(server.sent('postingInformasi')).toEqual(sent);
    expect(services.dialogs.messages).toEqual(sent.length === 0 ? [EMPTY_PROMPT] : []);
    if (sent.length === 0) expect(services.dialogs.shown[0]?.cancelable).toBe(true);
  });

  it("shows the answer's pesan that only OK closes, then resets to [Third, Pengumuman]", async () => {
    const { model, server, services, stack } = await shownWall();
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    model.setIsiInformasi('changed after the press');
    server.respond('postingInformasi', ok({ pesan: 'Informasi berhasil disimpan' }));
    await settle();
    expect(server.sent('postingInformasi')).toEqual([['k1', 'Halo']]);
    expect(model.state.pesan).toBe('Informasi berhasil disimpan');
    const [alert] = services.dialogs.shown;
    expect(alert).toMatchObject({ message: 'Informasi berhasil disimpan', cancelable: false });
    expect(stack.names).toEqual(['Third', 'Pengumuman']);
    expect(stack.actions).toEqual([]);
    services.dialogs.press('OK');
    expect(stack.actions).toEqual([
      {
        type: 'reset',
        state: { index: 1, routes: [{ name: 'Third' }, { name: 'Pengumuman' }] },
      },
    ]);
  });

  it('sends two posts for two quick presses, each with its own alert', async () => {
    const { model, server, services } = await shownWall();
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    model.PostingInformasi();
    await settle();
    expect(server.sent('postingInformasi')).toHaveLength(2);
    server.respond('postingInformasi', ok({ pesan: 'satu' }));
    server.respond('postingInformasi', ok({ pesan: 'dua' }));
    await settle();
    expect(services.dialogs.messages).toEqual(['satu', 'dua']);
  });

  it('keeps the text and shows nothing when a post fails', async () => {
    const { model, server, services, stack } = await shownWall();
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    server.respond('postingInformasi', err({ kind: 'not-json', status: 500 }));
    await settle();
    expect(services.dialogs.shown).toEqual([]);
    expect(model.state.IsiInformasi).toBe('Halo');
    expect(stack.actions).toEqual([]);
    model.PostingInformasi();
    await settle();
    expect(server.sent('postingInformasi')).toHaveLength(2);
  });

  it('offers to read again after a failed read, and the retry shows the wall', async () => {
    const { model, server } = userWall();
    await settle();
    server.respond('wall', OFFLINE);
    await settle();
    expect(model.state).toMatchObject({ readFailed: true, dataSource: [] });
    model.readWall();
    await settle();
    server.respond('wall', ok([wallItem()]));
    await settle();
    expect(model.state).toMatchObject({ readFailed: false, dataSource: [wallItem()] });
  });

  it('opens the photo viewer with the entry photo name, also an empty one', async () => {
    const { model, stack } = await shownWall();
    model.DisplayFoto('avatar-admin.png');
    model.DisplayFoto('');
    expect(stack.actions).toEqual([
      { type: 'push', route: 'DisplayFoto', params: { foto_profilnya: 'avatar-admin.png' } },
      { type: 'push', route: 'DisplayFoto', params: { foto_profilnya: '' } },
    ]);
  });

  it('drops answers that arrive after it closed', async () => {
    const { model, server, services, stack } = await shownWall([]);
    model.setIsiInformasi('Halo');
    model.PostingInformasi();
    await settle();
    model.close();
    server.respond('postingInformasi', ok({ pesan: 'terlambat' }));
    await settle();
    expect(services.dialogs.shown).toEqual([]);
    expect(stack.actions).toEqual([]);
  });
});
