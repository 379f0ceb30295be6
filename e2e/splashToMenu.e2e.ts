import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appUrl, isPublicMenu, journeyBrowser, journeyContext, screenshot } from './support';

// From the first paint to the public menu on a slowed line, frame by frame:
// the splash (the page's own copy, then the app's, picture and text) stays
// until the menu is drawn whole, with no frame of plain blue between them.

const { browser } = journeyBrowser();

const WIDTHS = [360, 412];
const HEIGHT = 780;
// A phone on a slow line: 400 ms each way and 200 KB/s, its processor 4× slower.
const LINE = { latency: 400, throughput: 200 * 1024, cpu: 4 };

// Runs before the page's own scripts: notes, frame by frame, what the page
// shows until the menu is whole. "page": the page's own copy of the splash;
// "splash": the app's, with its picture and its text; "menu": the public
// menu with its background and every tile's picture drawn; anything else is
// a frame without the splash or the whole menu.
const WATCH_FRAMES = `(() => {
  const frames = [];
  window.__frames = frames;
  const seen = (element) => element !== null && element.checkVisibility({ opacityProperty: true });
  const drawnPicture = (root, name) =>
    [...root.querySelectorAll('div')].some(
      (d) => d.style.backgroundImage.includes('/' + name + '.') && seen(d),
    );
  const look = () => {
    const root = document.getElementById('root');
    if (root === null) return 'nothing';
    const copy = document.getElementById('first-paint');
    if (copy !== null) {
      window.__pageBlue = window.__pageBlue || getComputedStyle(copy).backgroundColor;
      return seen(copy) ? 'page' : 'page hidden';
    }
    const splash = document.querySelector('[data-testid="splash-text"]');
    if (seen(splash) && splash.innerText.includes('UNIVERSITAS MAWELU') && drawnPicture(root, 'back')) {
      return 'splash';
    }
    const tiles = [...root.querySelectorAll('[role="button"]')].filter(seen);
    const pictures = tiles.flatMap((t) => [...t.querySelectorAll('div')]).filter(
      (d) => d.style.backgroundImage !== '' && seen(d),
    );
    if (tiles.length >= 8 && pictures.length >= 8 && drawnPicture(root, 'backpublic')) return 'menu';
    return 'neither';
  };
  const tick = () => {
    const now = look();
    if (frames[frames.length - 1] !== now) frames.push(now);
    if (now !== 'menu') requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

type Rgb = [number, number, number];

/** The blue the page's own splash is drawn on, and the app's screens under their pictures. */
async function pageBlue(page: Page): Promise<Rgb> {
  const colour = String(await page.evaluate('window.__pageBlue'));
  const parts = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  if (parts === null) throw new Error(`no page background: ${colour}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/**
 * The share of each frame's pixels that are the splash's plain blue,
 * decoded by the browser itself on a page of its own.
 */
async function blueShares(page: Page, frames: string[], blue: Rgb): Promise<number[]> {
  return page.evaluate(
    async ([shots, blue]) => {
      const shares: number[] = [];
      for (const shot of shots) {
        const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let plain = 0;
        for (let i = 0; i < data.length; i += 4) {
          const near =
            Math.abs((data[i] ?? 0) - blue[0]) <= 6 &&
            Math.abs((data[i + 1] ?? 0) - blue[1]) <= 6 &&
            Math.abs((data[i + 2] ?? 0) - blue[2]) <= 6;
          if (near) plain += 1;
        }
        shares.push(plain / (data.length / 4));
      }
      return shares;
    },
    [frames, blue] as const,
  );
}

describe.each(WIDTHS)('the start at %i px on a slowed line', (width) => {
  it('keeps the splash until the menu is drawn whole: no frame between them, none plain blue', async () => {
    const context = await journeyContext(browser(), { width, height: HEIGHT });
    await context.addInitScript(WATCH_FRAMES);
    const page = await context.newPage();
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LINE.latency,
      downloadThroughput: LINE.throughput,
      uploadThroughput: LINE.throughput,
    });
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: LINE.cpu });
    // Every frame the browser draws, as a picture, until the menu is whole.
    const shots: string[] = [];
    devtools.on('Page.screencastFrame', (frame: { data: string; sessionId: number }) => {
      shots.push(frame.data);
      void devtools.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await devtools.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    try {
      await page.goto(appUrl());
      await expect.poll(() => isPublicMenu(page), { timeout: 60_000 }).toBe(true);
      await expect
        .poll(() => page.evaluate('window.__frames.at(-1)'), { timeout: 30_000 })
        .toBe('menu');
      await screenshot(page, `start-${width}-menu`);
      const blue = await pageBlue(page);
      // The frame that shows the whole menu is among the pictures taken.
      await expect
        .poll(async () => (await blueShares(page, shots.slice(-1), blue))[0] ?? 1, {
          timeout: 10_000,
        })
        .toBeLessThan(0.9);
    } finally {
      await devtools.send('Page.stopScreencast').catch(() => {});
    }
    const decoder = await context.newPage();
    const shares = await blueShares(decoder, shots, await pageBlue(page));
    const plainBlue = shares.flatMap((share, at) => (share > 0.995 ? [at] : []));
    const firstBlue = plainBlue[0];
    if (firstBlue !== undefined) {
      await decoder.setContent(`<img src="data:image/png;base64,${shots[firstBlue] ?? ''}">`);
      await screenshot(decoder, `start-${width}-plain-blue-frame`);
    }
    expect(shots.length).toBeGreaterThan(1);
    expect(plainBlue, `frames of plain blue out of ${shots.length}`).toEqual([]);
    const frames = (await page.evaluate('window.__frames')) as string[];
    // Nothing, then the page's copy, the app's splash, and the whole menu.
    expect(frames.filter((frame) => frame !== 'nothing')).toEqual(['page', 'splash', 'menu']);
    await context.close();
  }, 120_000);
});
