// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';

import { percentOf, ProgressBar } from './ProgressBar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  // Unmounting comes before the body is emptied, so React still finds its own nodes. The optional
  // call covers the percentOf cases, which draw nothing.
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/**
 * Holds one root at a time, so call it once per test: a second call would leave the first root
 * mounted.
 */
function drawn(share: number): HTMLElement {
  const holder = document.createElement('div');
  document.body.append(holder);
  root = createRoot(holder);
  act(() => root?.render(<ProgressBar share={share} label="Foto terkirim" />));
  const bar = holder.querySelector<HTMLElement>('[role="progressbar"]');
  if (bar === null) throw new Error('no progress bar drawn');
  return bar;
}

describe('the progress bar', () => {
  it('is read out as a progress bar with its name and value', () => {
    const bar = drawn(0.42);
    expect(bar.getAttribute('aria-label')).toBe('Foto terkirim');
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    expect(bar.getAttribute('aria-valuenow')).toBe('42');
    expect(bar.getAttribute('aria-valuetext')).toBe('42 %');
    expect(document.body.textContent).toContain('Foto terkirim 42 %');
  });

  // The share is clamped, then rounded: 0.996 gives 99.6 and so 100, while 1.7 is cut to 1 first.
  // Infinity fails the finite check before the clamp, so it gives 0, not 100.
  it.each([
    [0, 0],
    [0.004, 0],
    [0.996, 100],
    [1, 100],
    [1.7, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('shows the share %d as %i %%, never past the ends', (share, percent) => {
    expect(percentOf(share)).toBe(percent);
  });
});
