// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { TryThrottle } from '../../src/actions/tryThrottle';
import { LIMITS } from '../../src/wire/limits';

// The tracker's rules, on a clock of the test's own: no password is hashed.

const wrong = (throttle: TryThrottle, account: string, address: string) => {
  // Every call begins a new attempt and reports only whether the tracker let it start; no result
  // is handed back to it.
  const started = throttle.begin(account, address);
  return started.ok;
};

describe('the sign-in tracker', () => {
  it('never forgets a locked account, however many made-up names follow', () => {
    // The clock stands still, so no lock can run out during the test.
    const now = 1_000_000;
    const throttle = new TryThrottle(LIMITS.signIn, () => now);
    // This uses up the whole allowance of admin, so the next attempt must be refused.
    for (let i = 0; i < LIMITS.signIn.perAccount; i += 1) wrong(throttle, 'admin', '10.0.0.1');
    expect(wrong(throttle, 'admin', '10.0.0.1')).toBe(false);
    // 481 addresses, 20 made-up names each: every one within the limits.
    let flood = 0;
    for (let a = 0; a < 481; a += 1) {
      for (let n = 0; n < 20; n += 1) {
        // The counter is split over two address bytes: a = 300 gives 10.1.1.44.
        if (wrong(throttle, `tidakada-${a}-${n}`, `10.1.${a >> 8}.${a & 255}`)) flood += 1;
      }
    }
    const held = !wrong(throttle, 'admin', '10.0.0.1');
    if (process.env.SIAKAD_SHOW_FIGURES) {
      console.log(
        `after ${flood} sign-ins of made-up names: admin's lock ${held ? 'kept' : 'gone'}`,
      );
    }
    // 481 × 20 = 9620, so not one made-up name was refused.
    expect(flood).toBe(9620);
    expect(held).toBe(true);
    expect(throttle.tracked).toBeLessThanOrEqual(2 * 10_000);
  });
});
