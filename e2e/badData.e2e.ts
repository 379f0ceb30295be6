/*
 * Browser journeys in which the app's message wall is fed hostile or oversized data. Each test
 * signs in as an administrator, plants a wall through the test server's fault hook, then opens it
 * from its tile and checks what is shown, how fast the page reacts and, for deletes, what was
 * sent. The planted answers are tied to the session's key, so sign-in has to come first. Faults
 * live on the server rather than in the page, which is why they are cleared after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { BAD_TEXTS, HUGE_MESSAGE, longWall, worstWall } from '../src/testing/badData';
import { pressDialog, signIn } from './signIn';
import { hook, journeyBrowser, openApp, screenshot, tile, type App } from './support';

const { browser } = journeyBrowser();

// A planted wall may be served up to 20 times, more than a test need use, so the remainder must
// not reach the next test.
afterEach(async () => {
  await hook('DELETE', 'faults');
});

const cards = (page: Page) => page.getByTestId('wall-card').filter({ visible: true });

/** An administrator, signed in, with the wall reads of this session answered by `body`. */
async function wallServedWith(body: unknown): Promise<App & { dialogs: string[]; key: string }> {
  const app = await openApp(browser());
  const dialogs: string[] = [];
  // A script in an answer that ran would open the browser's own box.
  app.page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a dialog listener attached, Playwright leaves closing to it: an open dialog would block
    // the page and hang the test.
    void dialog.dismiss();
  });
  let key = '';
  app.page.on('request', (request) => {
    // Keeps the latest key seen: a request without a body or without the field leaves the earlier
    // value in place.
    key = /"tokenKunci":"([^"]+)"/.exec(request.postData() ?? '')?.[1] ?? key;
  });
  await signIn(app.page, 'Admin');
  // The key has to be known before the fault is planted, since it is what the fault matches on.
  await expect.poll(() => key).not.toBe('');
  await hook('POST', 'faults', {
    path: 'WallMobile.php',
    mode: 'body',
    body: JSON.stringify(body),
    match: key,
    count: 20,
  });
  return { ...app, dialogs, key };
}

/** How long the page takes to answer a trivial question: a frozen page answers late. */
async function answersWithin(page: Page): Promise<number> {
  const started = Date.now();
  // The call runs on the page's main thread, so it waits behind any long rendering or script work
  // there.
  await page.evaluate(() => 1);
  return Date.now() - started;
}

type Seen = { path: string; body?: string };

async function deletesSent(): Promise<string[]> {
  const { seen } = (await hook('GET', 'seen')) as { seen: Seen[] };
  // Bodies stay raw JSON text, so a numeric id and a quoted one can still be told apart.
  return seen.flatMap((r) => (r.body?.includes('"hapus_informasi"') ? [r.body] : []));
}

describe('a wall of bad server data', () => {
  it('shows every text as text, runs no script, stays responsive and sends ids back unchanged', async () => {
    const { page, context, dialogs, key } = await wallServedWith(worstWall());
    const started = Date.now();
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const firstCardIn = Date.now() - started;
    expect(await answersWithin(page)).toBeLessThan(500);
    await screenshot(page, 'bad-data-wall');

    for (const [name, text] of BAD_TEXTS) {
      // A blank text gives nothing to search a card by, and the 100 KB message has its own check
      // below.
      if (text.trim() === '' || name === 'a 100 KB message') continue;
      const card = cards(page).filter({ hasText: text.split('\n')[0] });
      await card.first().scrollIntoViewIfNeeded();
      await expect.poll(() => card.count(), { message: name }).toBeGreaterThan(0);
    }
    // Markup arrives as characters, never as elements.
    expect(await page.locator('[data-testid="wall-card"] script').count()).toBe(0);
    expect(await page.locator('[data-testid="wall-card"] b').count()).toBe(0);
    expect(await page.locator('img[src="x"]').count()).toBe(0);

    const huge = cards(page).filter({ hasText: 'AWAL Pengumuman panjang' });
    await huge.scrollIntoViewIfNeeded();
    // Finding the last 40 characters shows that the message was not cut short.
    expect(await huge.innerText()).toContain(HUGE_MESSAGE.slice(-40));
    expect(await answersWithin(page)).toBeLessThan(500);
    await screenshot(page, 'bad-data-wall-huge');

    // The entry named by the number 7, then the one named by the text "7".
    // These entries live only in the planted wall: the server answers their
    // deletes as done, so that what is checked is only what was sent.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'hapus_informasi',
      mode: 'body',
      body: JSON.stringify({ pesan: 'Informasi berhasil dihapus' }),
      match: key,
      count: 2,
    });
    // Empties the record so that the counts of 1 and 2 below include only the deletes made here.
    await hook('POST', 'seen/clear');
    const script = cards(page).filter({ hasText: '<script>alert(1)</script>' }).first();
    await script.scrollIntoViewIfNeeded();
    await script.getByRole('button', { name: 'Hapus' }).click();
    await pressDialog(page, 'Ya');
    await expect.poll(() => deletesSent()).toHaveLength(1);
    // Waits until the wall shows cards again after the first delete before looking for the second
    // one.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0);
    const bold = cards(page).filter({ hasText: '<b>tebal</b> atau tidak' }).first();
    await bold.getByRole('button', { name: 'Hapus' }).click();
    await pressDialog(page, 'Ya');
    await expect.poll(() => deletesSent()).toHaveLength(2);
    const [byNumber, byText] = await deletesSent();
    // The comma straight after the 7 rules out both a quoted "7" and a longer number such as 70;
    // the next pattern accepts only the quoted form.
    expect(byNumber).toMatch(/"idInformasi":7,"aksi"/);
    expect(byText).toMatch(/"idInformasi":"7","aksi"/);

    // Checked after the wall was shown, scrolled and used for deletes, so a script that ran at any
    // of those points would have left its message here.
    expect(dialogs).toEqual([]);
    expect(firstCardIn).toBeLessThan(8000);
    console.log(`bad-data wall: first card ${firstCardIn} ms after the tile press`);
    await context.close();
  });

  it('opens a wall of 10,000 entries served at once, and scrolls it', async () => {
    const { page, context, dialogs } = await wallServedWith(longWall(10_000));
    const started = Date.now();
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    const firstCardIn = Date.now() - started;
    // Counts hidden cards too: with 10,000 entries served, fewer than 300 may exist in the page at
    // once, so the list must render only a part of them.
    expect(await page.getByTestId('wall-card').count()).toBeLessThan(300);
    const list = page.getByTestId('wall-list').filter({ visible: true });
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
    // 20 turns of 4000 px ask for 80,000 px in all.
    for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 4000);
    // The wheel call does not wait for scrolling to finish, hence the poll. A number of three or
    // more digits must come into view: 99 does not match, 100 does.
    await expect
      .poll(async () => (await cards(page).allInnerTexts()).join(' '))
      .toMatch(/Entri nomor \d{3,}/);
    expect(await answersWithin(page)).toBeLessThan(500);
    await screenshot(page, 'bad-data-wall-10000');
    expect(dialogs).toEqual([]);
    console.log(`10,000-entry wall: first card ${firstCardIn} ms after the tile press`);
    await context.close();
  });
});
