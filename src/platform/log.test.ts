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
    expect(text).toContain('userid=5');
  });

  it('keeps what is not secret', () => {
    expect(redact({ pesan: 'Login Successful', status: 500 })).toEqual({
      pesan: 'Login Successful',
      status: 500,
    });
    expect(redact(new TypeError('Failed to fetch'))).toBe('TypeError: Failed to fetch');
  });
});
