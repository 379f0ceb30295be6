/*
 * Checks what the debug log lets through and what it masks, mostly by collecting what `createLog`
 * hands to its `write` callback and searching the serialized result for secrets. Secrets are
 * recognised in three ways, by field name, by query item and by registration with `addSecret`, and
 * the cases cover each of them at depth and inside nested texts. Other tests call `redact`
 * directly to pin the exact shape of its copy.
 */
import { describe, expect, it } from 'vitest';

import { createLog, redact } from './log';

describe('the debug log', () => {
  it('writes nothing in a release build', () => {
    const lines: string[] = [];
    createLog(false, (line) => lines.push(line)).debug('login request failed');
    expect(lines).toEqual([]);
  });

  it('never writes the session key, a password or a push token', () => {
    const written: unknown[] = [];
    const log = createLog(true, (line, details) => written.push(line, details));
    log.addSecret('a9f3c1d2e8b7');
    // Each secret is caught by its own rule: the body's values and `registerId` by field name,
    // `pengirim` by query item, and the key in `note` only because it was registered above.
    log.debug('loading https://siakad.example/nilai_mobile.php?blaem_blaem=a9f3c1d2e8b7', {
      body: { tokenKunci: 'a9f3c1d2e8b7', UserPasswordLama: 'lama1', password: 'baru2' },
      registerId: '"push-tok"',
      url: 'https://siakad.example/notifikasidirect.php?CODE&userid=5&pengirim=zzkey99',
      note: 'key a9f3c1d2e8b7 was refused',
    });
    const text = JSON.stringify(written);
    for (const secret of ['a9f3c1d2e8b7', 'lama1', 'baru2', 'push-tok', 'zzkey99']) {
      expect(text).not.toContain(secret);
    }
    // Masking a query item stops at the next "&" and leaves the other items readable.
    expect(text).toContain('userid=5');
  });

  it('keeps what is not secret', () => {
    expect(redact({ pesan: 'Login Successful', status: 500 })).toEqual({
      pesan: 'Login Successful',
      status: 500,
    });
    expect(redact(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });

  // The quote, slash and plus make the written forms differ: the quote gains a backslash in JSON
  // text, and percent-encoding gives Kq9%22z%2F%2B1w.
  const KEY = 'Kq9"z/+1w';
  // Wraps the leaf in nested objects: deep(2, x) is { next: { next: x } }.
  const deep = (levels: number, leaf: unknown): unknown =>
    levels === 0 ? leaf : { next: deep(levels - 1, leaf) };

  it.each<[string, unknown]>([
    ['a field twelve levels down', deep(12, { tokenKunci: 'plain-field-secret' })],
    ['a registered key twelve levels down', deep(12, `key ${KEY}`)],
    ['a key inside a JSON text inside a string', `body=${JSON.stringify({ k: KEY })}`],
    [
      'a key inside a JSON text inside a JSON text',
      JSON.stringify({ body: JSON.stringify({ note: KEY }) }),
    ],
    [
      'a secret field of a JSON text held in a string',
      { body: '{"tokenKunci":"plain-field-secret"}' },
    ],
    ['a percent-encoded key in an address', `nilai_mobile.php?x=${encodeURIComponent(KEY)}`],
    ['a key in an error message', new Error(`refused ${KEY}`)],
    ['a key in an array in an array', [[[[[[[[`${KEY}`]]]]]]]]],
  ])('masks %s', (_case, value) => {
    const written: unknown[] = [];
    const log = createLog(true, (line, details) => written.push(line, details));
    log.addSecret(KEY);
    log.debug('request failed', value);
    const text = JSON.stringify(written);
    // `text` is itself JSON, so a leaked key would show up escaped; searching for the raw form
    // alone would miss it. The slice drops the surrounding quotes.
    for (const form of [KEY, JSON.stringify(KEY).slice(1, -1), encodeURIComponent(KEY)]) {
      expect(text).not.toContain(form);
    }
    expect(text).not.toContain('plain-field-secret');
    // Proves that the value was masked in place, not merely left out.
    expect(text).toContain('[redacted]');
  });

  it('prints an object that refers to itself, without the secret', () => {
    const record: Record<string, unknown> = { tokenKunci: 'kx-1', pesan: 'gagal' };
    // The record is reached again while it is still being copied, once directly and once through a
    // list; both places become "[cycle]".
    record.self = record;
    record.list = [record, { pesan: 'lagi' }];
    const redacted = redact(record) as Record<string, unknown>;
    expect(redacted).toEqual({
      tokenKunci: '[redacted]',
      pesan: 'gagal',
      self: '[cycle]',
      list: ['[cycle]', { pesan: 'lagi' }],
    });
  });

  it('prints a value shared by two fields twice: only a cycle is cut', () => {
    // An object counts as seen only while its own fields are being copied, so the second field
    // gets a full copy.
    const shared = { pesan: 'sama' };
    expect(redact({ a: shared, b: shared })).toEqual({
      a: { pesan: 'sama' },
      b: { pesan: 'sama' },
    });
  });
});
