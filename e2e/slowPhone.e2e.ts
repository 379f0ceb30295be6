import { describe, expect, it } from 'vitest';

import { signIn } from './signIn';
import { framesUntil, journeyBrowser, openApp, slowPhone, tile } from './support';

// What a person meets on a slow phone: the network 400 ms away, the
// processor four times slower than this machine's.
const { browser } = journeyBrowser();

describe('on a slow phone', () => {
  it('opens a screen whose code is in without a spinner in any frame', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    await signIn(page, 'mahasiswa');
    // The dashboard's group is in: About Us is one of its screens.
    const frames = await framesUntil(page, tile(page, 'About Us'), '[data-testid="about-text"]');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });

  it('has every screen’s code in before the first tap needs it', async () => {
    const { page } = await openApp(browser());
    await slowPhone(page);
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname.split('/').at(-1)?.split('-')[0])
          .filter((name) => name === 'pageScreens' || name === 'signedInScreens')
          .sort(),
      );
    // Nothing but the idle moment after the public menu asks for them.
    await expect.poll(fetched).toEqual(['pageScreens', 'signedInScreens']);
    const frames = await framesUntil(page, tile(page, 'Visi Misi Mawelu'), 'iframe');
    expect(frames.filter((frame) => frame === 'spinner')).toEqual([]);
  });
});
