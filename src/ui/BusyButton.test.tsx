// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BusyButton } from './BusyButton';

// React reads this global to learn that updates will be wrapped in act; without it, the act calls
// here log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];
afterEach(() => {
  // Taking the roots out with splice(0) empties the list as it is walked, so the next test's
  // cleanup does not unmount them again.
  for (const root of mounted.splice(0)) act(() => root.unmount());
});

function draw(working: boolean, onPress = () => {}) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push(root);
  // Rendering inside act puts the button in the DOM before the query below looks for it.
  act(() =>
    root.render(
      <BusyButton
        label="Simpan"
        working={working}
        onPress={onPress}
        style={{ width: 300 }}
        labelStyle={{ color: 'white' }}
      />,
    ),
  );
  const button = host.querySelector('[role="button"]');
  if (!(button instanceof HTMLElement)) throw new Error('no button drawn');
  return { host, button };
}

describe('BusyButton', () => {
  it.each([
    { working: true, busy: 'true', spinner: 1 },
    { working: false, busy: 'false', spinner: 0 },
  ])(
    'working $working: busy $busy, $spinner spinner, the label as it is',
    ({ working, busy, spinner }) => {
      const { host, button } = draw(working);
      expect(button.getAttribute('aria-busy')).toBe(busy);
      // This counts the wrapper that BusyButton draws itself, so the result does not depend on
      // whether the spinner's late-loaded code is in.
      expect(host.querySelectorAll('[data-testid="button-working"]')).toHaveLength(spinner);
      expect(button.textContent).toBe('Simpan');
    },
  );

  it('hands the press to its action, busy or not (the action decides what a second press does)', () => {
    // Being busy does not disable the button, only held does, and draw leaves that unset. A new
    // mock each round keeps the expected count at one.
    for (const working of [false, true]) {
      const onPress = vi.fn();
      const { button } = draw(working, onPress);
      act(() => button.click());
      expect(onPress).toHaveBeenCalledTimes(1);
    }
  });
});
