/*
 * Checks which stacks a changed key resets and which navigator calls still pass once the person
 * differs. Both groups run the real navigation code on a fake stack and compare the whole list of
 * route names, so a wrongly kept route fails too.
 */
import { describe, expect, it } from 'vitest';

import { FakeStack } from '../testing/fakes';
import { createNavigator } from './navigation';
import { followPersonChange, forOpeningPerson } from './personChange';

describe('following a sign-in or sign-out made in another tab', () => {
  it.each<[string[], string | null, string[]]>([
    [['Third', 'Nilai'], null, ['Second']],
    [['Third', 'PengumumanAdmin', 'PostDirect'], 'k-dosen', ['Third']],
    [['Third'], 'k-lagi', ['Third']],
    [['Second'], 'k-dosen', ['Third']],
    [['Public', 'Second'], 'k-dosen', ['Third']],
    // Already signed out here: the login screen stays, and so does the way back.
    [['Public', 'Second'], null, ['Public', 'Second']],
    [['Third', 'Second'], null, ['Second']],
    // The public part belongs to no one.
    [['First'], 'k-dosen', ['First']],
    [['Public', 'Kegiatan'], 'k-dosen', ['Public', 'Kegiatan']],
    [['Public'], null, ['Public']],
  ])('%j with the key now %j goes to %j', (names, key, after) => {
    const stack = new FakeStack(names);
    // With a null key only `Third` triggers the reset: `Public, Second` stays, while the same
    // stack with a key becomes just `Third`.
    followPersonChange(stack, key);
    expect(stack.names).toEqual(after);
  });
});

describe("a screen's navigator once its person changed", () => {
  it('opens and resets nothing more, and still goes back', () => {
    // The navigator asks `changed` on each guarded call, so flipping this variable blocks the same
    // instance midway.
    let changed = false;
    const stack = new FakeStack(['Third', 'Pengumuman']);
    const nav = forOpeningPerson(createNavigator(stack, undefined), () => changed);
    nav.push('DisplayFoto', { foto_profilnya: 'a.png' });
    nav.back();
    expect(stack.names).toEqual(['Third', 'Pengumuman']);
    changed = true;
    // `Nilai` is not on top, so only the guard can stop this push.
    nav.push('Nilai');
    nav.push('DisplayFoto', { foto_profilnya: 'a.png' });
    nav.reset('Second');
    nav.resetToWall('Pengumuman');
    expect(stack.names).toEqual(['Third', 'Pengumuman']);
    nav.back();
    expect(stack.names).toEqual(['Third']);
  });
});
