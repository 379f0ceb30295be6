/*
 * Measures the app's layout in a real browser at phone widths of 360 and 412 px, mostly at normal
 * and 130 % text. The journeys open a fresh context, sign in where the screen needs it, zoom the
 * text, and compare boxes read inside the page with the design's limits; the context is closed in
 * a finally block, so a failed journey leaves none open. Server faults hold an answer back so that
 * a busy indicator stays up long enough to be measured, and they are cleared after each journey.
 * Most measurements are polled, since the layout may need a moment to settle after a zoom.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { avatarPng, PALETTES } from '../demo-server/src/seed/avatars';
import { PUBLIC_TILES } from '../src/screens/shell/PublicMenuModel';
import { ROLES, tileLabels } from '../src/testing/oracle';
import { signIn } from './signIn';
import { hook, journeyBrowser, openApp, screenshot, serverUrl, tile } from './support';
import { zoomText } from './textZoom';

const { browser } = journeyBrowser();

/** Signs a demo account in over HTTP, as another phone would: it counts as online. */
async function signInByName(username: string): Promise<void> {
  const found = DEMO_ACCOUNTS.find((entry) => entry.username === username);
  // Fails at once with the name, rather than sending a login without a password and failing later
  // on a list that is too short.
  if (found === undefined) throw new Error(`no demo account ${username}`);
  // Sent from the test process and not from the page, so the page under test keeps its own
  // session.
  const answer = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: found.password }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${username}: ${answer.status}`);
}

afterEach(async () => {
  await hook('DELETE', 'faults');
});

const WIDTHS = [360, 412] as const;
const TEXT_SIZES = [1, 1.3] as const;
const viewport = (width: number) => ({ width, height: 780 });
/**
 * Tile labels may hold a line break that the accessible name has as a space. Only the first break
 * is replaced, so a label is expected to have one at most.
 */
const ariaLabel = (label: string) => label.replace('\n', ' ');

/**
 * Labels whose text runs outside their tile: every corner of every line of
 * text must lie inside the tile's box. (The tile's own rounding, 50 on a
 * tile 90 high, is the design's: a label drawn full width may touch it.)
 */
async function labelsOutsideTiles(page: Page, labels: readonly string[]): Promise<string[]> {
  // The function runs inside the page and cannot see this module's variables; the labels go in as
  // an argument and plain texts come back.
  return page.evaluate((labels) => {
    const outside: string[] = [];
    // Moves the point to the nearest spot of the box shrunk by the radius and measures the
    // distance left. Half a pixel of slack absorbs fractional layout: with radius 0, a point 0.4
    // px past one side passes, but 0.4 px past two sides at once is 0.57 px away and fails.
    const inShape = (x: number, y: number, box: DOMRect, radius: number) => {
      const slack = 0.5;
      if (x < box.left - slack || x > box.right + slack) return false;
      if (y < box.top - slack || y > box.bottom + slack) return false;
      const cx = Math.min(Math.max(x, box.left + radius), box.right - radius);
      const cy = Math.min(Math.max(y, box.top + radius), box.bottom - radius);
      return Math.hypot(x - cx, y - cy) <= radius + slack;
    };
    for (const label of labels) {
      const tile = document.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
      if (tile === null) {
        outside.push(`${label}: no tile`);
        continue;
      }
      const box = tile.getBoundingClientRect();
      // With 0 the shape is the plain rectangle; a larger value would cut the corners off and
      // report labels that merely touch the rounding.
      const radius = 0;
      // Walks the text nodes alone, so that the rectangles are those of the lines of text and not
      // of the elements around them. A label that wraps gives one rectangle or more for each line.
      const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
      const lines: DOMRect[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        lines.push(...Array.from(range.getClientRects()));
      }
      // Without this, a tile that lost its label would pass, having no line to check.
      if (lines.length === 0) outside.push(`${label}: no text`);
      for (const line of lines) {
        const corners: [number, number][] = [
          [line.left, line.top],
          [line.right, line.top],
          [line.left, line.bottom],
          [line.right, line.bottom],
        ];
        if (!corners.every(([x, y]) => inShape(x, y, box, radius))) {
          const at = (n: number) => n.toFixed(1);
          outside.push(
            `${label}: line ${at(line.left)}..${at(line.right)} x ${at(line.top)}..${at(line.bottom)}` +
              ` in tile ${at(box.left)}..${at(box.right)} x ${at(box.top)}..${at(box.bottom)}`,
          );
          // One line outside is enough to report the label; the others would repeat it.
          break;
        }
      }
    }
    return outside;
  }, labels);
}

async function everyLabelInside(page: Page, labels: readonly string[], name: string) {
  for (const size of TEXT_SIZES) {
    await zoomText(page, size);
    try {
      // An empty list means that all labels fit. When the poll gives up, the failure shows the
      // texts with the line's and the tile's edges.
      await expect.poll(() => labelsOutsideTiles(page, labels)).toEqual([]);
    } finally {
      // In the finally block, so the picture is taken at the failing size too. Size 1.3 gives a
      // name that ends in "-130".
      await screenshot(page, `${name}-${Math.round(size * 100)}`);
    }
  }
  // Puts the text back to normal for whatever the caller does next on the same page.
  await zoomText(page, 1);
}

/** Each tile's box, its rounding and how many lines its label takes. */
async function tileBoxes(page: Page, labels: readonly string[]) {
  return page.evaluate((labels) => {
    return labels.map((label) => {
      const tile = document.querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`);
      // A missing tile gives zeros instead of throwing, so the comparison with the design names
      // the label that is absent.
      if (tile === null) return { label, top: 0, height: 0, radius: '', lines: 0 };
      const box = tile.getBoundingClientRect();
      const text = tile.querySelector<HTMLElement>('[dir="auto"]') ?? tile;
      const range = document.createRange();
      range.selectNodeContents(text);
      // Counts lines by their distinct tops: rectangles at 100.2, 100.4 and 118 round to 100, 100
      // and 118, which makes two lines. Pieces of text side by side on one line therefore count
      // once.
      const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      return {
        label,
        top: Math.round(box.top),
        height: Math.round(box.height * 10) / 10,
        radius: getComputedStyle(tile).borderTopLeftRadius,
        lines: tops.size,
      };
    });
  }, labels);
}

describe.each(WIDTHS)('the public menu at %i px wide', (width) => {
  it('draws the tiles as designed at normal text, and grows whole rows alike at 130 %', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(width) });
    try {
      const labels = PUBLIC_TILES.map((entry) => ariaLabel(entry.label));
      const atNormal = await tileBoxes(page, labels);
      // The top is left out, since it depends on the tile's place on the screen. The expected
      // number of lines is the number written into the label, so a label that wraps further at
      // normal text fails.
      expect(
        atNormal.map(({ label, height, radius, lines }) => ({ label, height, radius, lines })),
      ).toEqual(
        PUBLIC_TILES.map((entry) => ({
          label: ariaLabel(entry.label),
          height: 90,
          radius: '50px',
          lines: entry.label.split('\n').length,
        })),
      );
      await zoomText(page, 1.3);
      await expect
        .poll(async () => {
          // Tiles with the same rounded top form a row, and only rows with unequal heights are
          // kept. Heights of 90, 90 and 104 at one top would be reported, while a row that grew to
          // 104 throughout is accepted.
          const rows = new Map<number, number[]>();
          for (const box of await tileBoxes(page, labels)) {
            rows.set(box.top, [...(rows.get(box.top) ?? []), box.height]);
          }
          return [...rows.values()].filter((heights) => new Set(heights).size > 1);
        })
        .toEqual([]);
      await screenshot(page, `tiles-public-${width}-rows-130`);
    } finally {
      await context.close();
    }
  });
});

describe.each(WIDTHS)('at %i px wide, at normal and 130 %% text', (width) => {
  it('every label of the public menu stays inside its tile', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(width) });
    try {
      const labels = PUBLIC_TILES.map((entry) => ariaLabel(entry.label));
      await everyLabelInside(page, labels, `tiles-public-${width}`);
    } finally {
      await context.close();
    }
  });

  it.each(ROLES)('every label of the %s dashboard stays inside its tile', async (role) => {
    const { page, context } = await openApp(browser(), { viewport: viewport(width) });
    try {
      await signIn(page, role);
      const labels = tileLabels(role).map(ariaLabel);
      // The dashboard has to be on screen before measuring begins; its first tile stands for the
      // rest.
      await expect.poll(() => tile(page, labels[0] ?? '').isVisible()).toBe(true);
      await everyLabelInside(page, labels, `tiles-${role.replace(' ', '-')}-${width}`);
    } finally {
      await context.close();
    }
  });
});

/**
 * In CSS pixels from the viewport's top left corner, as Playwright's own bounding boxes are, so
 * the two can be subtracted from each other.
 */
type Box = { x: number; y: number; width: number; height: number };

/** The extent of the text inside an element, line boxes joined. */
async function textExtent(element: Locator): Promise<Box> {
  return element.evaluate((holder) => {
    const range = document.createRange();
    range.selectNodeContents(holder);
    const rects = Array.from(range.getClientRects());
    // Joined by the outermost edges: lines at 20..180 and 60..140 give x 20 and width 160. The
    // element must have content, since the smallest of no values is Infinity.
    const left = Math.min(...rects.map((r) => r.left));
    const right = Math.max(...rects.map((r) => r.right));
    const top = Math.min(...rects.map((r) => r.top));
    const bottom = Math.max(...rects.map((r) => r.bottom));
    return { x: left, y: top, width: right - left, height: bottom - top };
  });
}

const KRS_DOSEN = [
  'Menunggu Persetujuan',
  'Telah Disetujui',
  'Ditolak',
  'Mahasiswa NonAktif',
] as const;

/** How much room each choice button leaves beside its label, and its height. */
async function choiceMeasures(page: Page) {
  const measures: { label: string; height: number; left: number; right: number }[] = [];
  for (const label of KRS_DOSEN) {
    const button = page.getByRole('button', { name: label, exact: true });
    // Null when the button is not visible, which is reported below by its label.
    const box = await button.boundingBox();
    const text = await textExtent(button);
    if (box === null) throw new Error(`no button ${label}`);
    // The room is the distance from the button's edge to the text's edge: a button at x 20, 320
    // wide, with text from 50 to 310 leaves 30 on both sides. Heights are rounded, so that
    // fractions of a pixel do not count as a difference.
    measures.push({
      label,
      height: Math.round(box.height),
      left: text.x - box.x,
      right: box.x + box.width - (text.x + text.width),
    });
  }
  return measures;
}

/** WCAG's contrast ratio of two colours given as CSS rgb()/rgba() texts. */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Decimals are matched so that an alpha such as 0.9 stays one part, and the slice then drops
    // it: the contrast is that of the colour taken as opaque.
    const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Channels up to 10 (10 / 255 = 0.0392) take the linear branch, those from 11 up the power.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * The colour of a busy indicator and of the solid backing it is drawn on,
 * looked for between the indicator and its layer: a layer that lets the
 * screen show through gives no backing.
 */
async function busyColours(layer: Locator): Promise<{ spinner: string; backing: string | null }> {
  return layer.evaluate((holder) => {
    const bar = holder.querySelector('[role="progressbar"]');
    const stroke = bar?.querySelector('circle:last-of-type');
    const spinner = stroke === null || stroke === undefined ? '' : getComputedStyle(stroke).stroke;
    let backing: string | null = null;
    // Climbs from the indicator's parent to the layer, both included, and keeps the first
    // background that is solid enough, which is the one nearest behind the indicator. Without an
    // indicator the loop does not run and the backing stays null.
    for (let node = bar?.parentElement ?? null; node !== null; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // A colour given as "rgba(255, 255, 255, 0.9)" has its alpha in the fourth part, " 0.9)",
      // read as 0.9; "rgb(...)" has none and counts as 1. A background that was not set computes
      // to alpha 0 and is passed over.
      const alpha = colour.startsWith('rgba') ? Number(colour.split(',')[3]?.replace(')', '')) : 1;
      if (colour !== 'transparent' && alpha >= 0.85) {
        backing = colour;
        break;
      }
      // Checked after the layer's own background was looked at; anything further out belongs to
      // the screen underneath.
      if (node === holder) break;
    }
    return { spinner, backing };
  });
}

async function expectClearlyVisible(layer: Locator, name: string): Promise<void> {
  // The indicator must still be up when its colours are read after the screenshot, so callers hold
  // the server's answer back for several seconds.
  await expect.poll(() => layer.isVisible()).toBe(true);
  await screenshot(layer.page(), name);
  const { spinner, backing } = await busyColours(layer);
  // Comes before the contrast, which says nothing without a backing to compare with.
  expect(backing, 'a solid backing behind the indicator').not.toBeNull();
  expect(contrast(spinner, backing ?? '')).toBeGreaterThanOrEqual(3);
}

describe('a narrow phone, 360 px wide', () => {
  it('the KrsDosen buttons are equally high and no label runs edge to edge', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(360) });
    try {
      await signIn(page, 'dosen');
      await tile(page, 'KRS').click();
      const first = page.getByRole('button', { name: KRS_DOSEN[0], exact: true });
      await expect.poll(() => first.isVisible()).toBe(true);
      for (const size of TEXT_SIZES) {
        await zoomText(page, size);
        try {
          await expect
            .poll(async () => {
              // All four buttons are measured afresh on each try. One distinct height means that
              // they are equal, and a label with less than 8 px on either side is listed by name.
              const measures = await choiceMeasures(page);
              return {
                heights: [...new Set(measures.map((m) => m.height))].length,
                cramped: measures.filter((m) => m.left < 8 || m.right < 8).map((m) => m.label),
              };
            })
            .toEqual({ heights: 1, cramped: [] });
        } finally {
          await screenshot(page, `krs-dosen-360-${Math.round(size * 100)}`);
        }
      }
    } finally {
      await context.close();
    }
  });

  // Both rows fit a square as wide as the screen but no wider than 400 px.
  it.each([
    [412, 400],
    [360, 360],
  ])('at %i px wide the photo box is a square %i px wide', async (width, side) => {
    const { page, context } = await openApp(browser(), { viewport: viewport(width) });
    try {
      await signIn(page, 'mahasiswa');
      await tile(page, 'Notifikasi').click();
      const entry = page.getByTestId('wall-card').filter({ visible: true }).first();
      await expect.poll(() => entry.isVisible()).toBe(true);
      // The first button of a wall card is its photo, and a tap on it opens the photo box.
      await entry.getByRole('button').first().click();
      const photo = page.getByTestId('photo-view').filter({ visible: true });
      await expect.poll(() => photo.isVisible()).toBe(true);
      const box = await photo.boundingBox();
      // A missing box stays null here and fails the comparison, instead of throwing on its width.
      expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
        width: side,
        height: side,
      });
      // The right size is not enough: at 412 px a square of 400 has to start between 0 and 12 to
      // lie wholly on the screen.
      expect((box?.x ?? -1) >= 0 && (box?.x ?? 0) + (box?.width ?? 0) <= width).toBe(true);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['Kontak Admin', 'dosen', ['admin', 'adminprodi']],
    ['Mahasiswa Online', 'Admin Prodi', ['2021110001', '2021110002']],
  ])(
    '%s: each name takes the room beside its button, at both text sizes',
    async (list, role, online) => {
      // Two people online, signed in from elsewhere: two cards whose buttons must line up.
      for (const username of online) await signInByName(username);
      const { page, context } = await openApp(browser(), { viewport: viewport(360) });
      try {
        await signIn(page, role);
        await tile(page, list).click();
        const items = page.getByTestId('online-item').filter({ visible: true });
        // At least two cards are needed: with a single one, the check that the buttons line up
        // would hold for any layout.
        await expect.poll(() => items.count()).toBeGreaterThan(1);
        for (const size of TEXT_SIZES) {
          await zoomText(page, size);
          // All cards are measured in one call inside the page, so their positions belong to the
          // same moment and can be compared.
          const measures = await items.evaluateAll((cards) =>
            cards.map((card) => {
              const box = card.getBoundingClientRect();
              // Takes the card's first button without an aria-label, passing over those that carry
              // one.
              const button = card.querySelector<HTMLElement>('[role="button"]:not([aria-label])');
              const name = card.querySelector<HTMLElement>('[dir="auto"]');
              const b = button?.getBoundingClientRect();
              const n = name?.getBoundingClientRect();
              return {
                inside: b !== undefined && b.left >= box.left && b.right <= box.right + 0.5,
                buttonLeft: Math.round(b?.left ?? 0),
                // The name's box reaches to the button, less the button's margin.
                gap: Math.round((b?.left ?? 0) - (n?.right ?? 0)),
                nameWidth: Math.round(n?.width ?? 0),
              };
            }),
          );
          await screenshot(page, `online-${list.replace(' ', '-')}-360-${Math.round(size * 100)}`);
          expect(measures.every((m) => m.inside)).toBe(true);
          // One distinct left edge means that the buttons stand in one column, however long the
          // names beside them are.
          expect(new Set(measures.map((m) => m.buttonLeft)).size).toBe(1);
          expect(measures.every((m) => m.gap <= 8)).toBe(true);
          // The narrowest name decides. At 130 % text the limit drops from 130 to 100 px, which
          // leaves the enlarged button more of the same 360 px.
          expect(Math.min(...measures.map((m) => m.nameWidth))).toBeGreaterThan(
            size === 1 ? 130 : 100,
          );
        }
      } finally {
        await context.close();
      }
    },
  );

  it('the About credit line keeps a margin on both sides', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(360) });
    try {
      await signIn(page, 'mahasiswa');
      await tile(page, 'About Us').click();
      const about = page.getByTestId('about-text');
      await expect.poll(() => about.isVisible()).toBe(true);
      for (const size of TEXT_SIZES) {
        await zoomText(page, size);
        try {
          await expect
            .poll(async () => {
              const text = await textExtent(about);
              // On a screen 360 px wide the text has to lie between 16 and 344.
              return text.x >= 16 && text.x + text.width <= 360 - 16;
            })
            .toBe(true);
        } finally {
          await screenshot(page, `about-360-${Math.round(size * 100)}`);
        }
      }
    } finally {
      await context.close();
    }
  });

  it('the busy indicator of an administrator wall stands out clearly', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(360) });
    try {
      await signIn(page, 'Admin');
      // Set after the sign-in and just before the tap, so that the wall read is the one held back.
      // Twenty seconds keep the indicator up through the screenshot and the colour reading.
      await hook('POST', 'faults', {
        path: 'WallMobile.php',
        mode: 'delay',
        count: 1,
        delayMs: 20_000,
      });
      await tile(page, 'Notifikasi').click();
      await expectClearlyVisible(page.getByTestId('busy-indicator'), 'busy-admin-wall-360');
    } finally {
      await context.close();
    }
  });

  it('the busy indicator of the photo upload stands out clearly', async () => {
    const { page, context } = await openApp(browser(), { viewport: viewport(360) });
    try {
      await signIn(page, 'dosen');
      await page.getByRole('button', { name: /^Foto profil/ }).click();
      // The wait for the chooser starts before the click; the other way round, the event could
      // fire before anyone listens.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByRole('button', { name: 'Ganti', exact: true }).click(),
      ]);
      // The picture is built in memory, so the journey needs no image file on disk.
      await chooser.setFiles({
        name: 'foto.png',
        mimeType: 'image/png',
        buffer: avatarPng(PALETTES[1]!, 200),
      });
      const simpan = page.getByRole('button', { name: 'Simpan', exact: true });
      await expect.poll(() => simpan.isVisible()).toBe(true);
      // Set only once the save button is there, just before it is pressed. Six seconds leave time
      // to measure the indicator and still end well within the 20 seconds allowed below.
      await hook('POST', 'faults', {
        path: 'uploadprofile.php',
        mode: 'delay',
        count: 1,
        delayMs: 6000,
      });
      await simpan.click();
      await expectClearlyVisible(page.getByTestId('upload-busy'), 'busy-upload-360');
      // The upload ends within the journey: no photo changes under a later one.
      await expect
        .poll(() => page.getByTestId('profile-text').isVisible(), { timeout: 20_000 })
        .toBe(true);
    } finally {
      await context.close();
    }
  });
});
