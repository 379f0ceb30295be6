// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

import { FakeLog } from '../testing/fakes';
import { ErrorBoundary } from './ErrorBoundary';

// React warns about updates made inside `act` unless this global flag is set, so it has to be in
// place before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('a fault in a screen', () => {
  it('shows the restart screen, logs the fault, and starts the screens again', async () => {
    // The screen reads this on each render, so setting it to false later mends the fault without
    // swapping the component.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad record');
      return <Text>Beranda</Text>;
    }
    const log = new FakeLog();
    const host = document.createElement('div');
    document.body.append(host);
    // React reports a caught render fault on `console.error` as well; the spy keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <ErrorBoundary log={log}>
          <Screen />
        </ErrorBoundary>,
      ),
    );
    expect(host.textContent).toContain('Terjadi kesalahan pada aplikasi.');
    expect(log.lines.map((line) => line.message)).toEqual(['app: a screen failed']);
    broken = false;
    const restart = [...host.querySelectorAll('[role="button"]')].find(
      (element) => element.textContent === 'Mulai Ulang',
    ) as HTMLElement;
    await act(async () => restart.click());
    // An exact match, so the message and the button must be gone too, not merely joined by the
    // screen's text.
    expect(host.textContent).toBe('Beranda');
    root.unmount();
  });
});
