// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PageView } from './PageView.web';

// React's act expects this flag; without it, React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const mounted: Root[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so a later test never unmounts the same
  // root twice.
  for (const root of mounted.splice(0)) act(() => root.unmount());
  vi.restoreAllMocks();
});

/**
 * Mounts the view with a probe that reports the site as reached, then fires the frame's load by
 * hand. The spy goes in after the render, so it records only looks made from then on.
 */
async function loadedFrame(uri: string) {
  const probe = vi.fn(async () => true);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  mounted.push(root);
  await act(async () => root.render(<PageView uri={uri} testID="page" probe={probe} />));
  const frame = host.querySelector('iframe');
  if (frame === null) throw new Error('no frame');
  // Some engines (WebKit) report a look into another site's frame as an error.
  const looked = vi.spyOn(HTMLIFrameElement.prototype, 'contentDocument', 'get');
  // The async act also runs the state update and the effect that calls the probe, so callers can
  // check both spies at once.
  await act(async () => {
    frame.dispatchEvent(new Event('load'));
  });
  return { probe, looked };
}

describe('the page view on the web, once its frame has loaded', () => {
  it('does not look into a page of another site, and asks the probe instead', async () => {
    const { probe, looked } = await loadedFrame('https://siakad.example.ac.id/nilai_mobile.php');
    expect(looked).not.toHaveBeenCalled();
    expect(probe).toHaveBeenCalledWith('https://siakad.example.ac.id/nilai_mobile.php');
  });

  it('looks into a page of its own site', async () => {
    const { probe, looked } = await loadedFrame(`${window.location.origin}/own.html`);
    expect(looked).toHaveBeenCalled();
    expect(probe).not.toHaveBeenCalled();
  });
});
