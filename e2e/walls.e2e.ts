/*
 * Drives the web build through the wall and thread screens in a browser, checking both what the
 * page shows and what reached the server. Each journey opens its own context, signs in as a role,
 * reaches the wall through the "Notifikasi" tile and closes the context when done. The server is
 * shared between journeys: `hook` arms faults, fills the wall and clears the record of requests.
 * Counts taken from that record therefore cover what arrived since the last "seen/clear", so the
 * place of each clear matters. Entries posted here carry `Date.now()` in their text to stand out
 * from those already on the wall.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { account, dialogText, pressDialog, signIn } from './signIn';
import {
  answered,
  drawn,
  hook,
  openApp,
  requestTo,
  screenshot,
  serverUrl,
  tile,
  journeyBrowser,
} from './support';

const { browser } = journeyBrowser();

// Faults live in the server, not in the page. A journey that fails before its own reset would
// otherwise hand them on to the next one.
afterEach(async () => {
  await hook('DELETE', 'faults');
});

/**
 * The placeholders also tell the two screens apart: waiting for one of these boxes is how a
 * journey knows that it is on the wall or in a thread.
 */
const WALL_BOX = 'Apa yang anda pikirkan...?';
const THREAD_BOX = 'ketik disini...';
/**
 * A failed read and a failed action have different messages, and the journeys check for the right
 * one.
 */
const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
/**
 * The height serves again as the lower bound when a journey checks that a message lies inside the
 * window.
 */
const SMALL = { width: 360, height: 740 };

/**
 * `body` may be absent, so a search through the bodies must allow for undefined.
 */
type Seen = { path: string; query: string; body?: string };

async function seen(): Promise<Seen[]> {
  return ((await hook('GET', 'seen')) as { seen: Seen[] }).seen;
}

/**
 * The recorded path begins with a slash, while `faults` and `requestTo` take the bare file name.
 */
const wallReads = async () => (await seen()).filter((r) => r.path === '/WallMobile.php').length;
/**
 * Searches the raw body text, so it relies on JSON written without a space after the colon, as
 * `JSON.stringify` writes it.
 */
const actionsSent = async (aksi: string) =>
  (await seen()).filter((r) => r.body?.includes(`"aksi":"${aksi}"`));

/** A wall entry posted straight to the server, as another device would. */
async function postAs(role: string, text: string): Promise<void> {
  // Needs no page: it logs in by itself and hands the `kunci` of that answer back as `tokenKunci`
  // in the post. Call it before the wall is opened, so that the first read already holds the
  // entry.
  const { username, password } = account(role);
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const login = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ username, password }),
  });
  const { kunci } = (await login.json()) as { kunci: string };
  const posted = await fetch(`${serverUrl()}token_mobile.php`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ tokenKunci: kunci, isiInformasi: text, aksi: 'posting_informasi' }),
  });
  // A refused setup would only show later as an entry that is not there.
  expect(posted.status).toBe(200);
}

/**
 * Visible means having a box and not being hidden; a card outside the window still counts. The
 * filter keeps out cards of a screen that is mounted but not shown.
 */
const cards = (page: Page, testId = 'wall-card') =>
  page.getByTestId(testId).filter({ visible: true });
/**
 * `hasText` matches any part of the card's text, so the text given must be particular to one entry
 * where a journey expects a count of 1.
 */
const card = (page: Page, text: string, testId = 'wall-card') =>
  cards(page, testId).filter({ hasText: text });
/**
 * Buttons without text are left out, so only labelled ones are compared, in page order. An entry
 * with no labelled button gives an empty list.
 */
const buttonsOf = (entry: Locator) =>
  entry
    .getByRole('button')
    .filter({ hasNotText: /^$/ })
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).innerText));
const box = (page: Page, placeholder = WALL_BOX) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Answers for this moment and does not wait. Poll it, or call it only after something else has
 * shown that the page has settled.
 */
const spinnerShown = (page: Page) => page.getByTestId('busy-indicator').isVisible();

/** Requests the page sends from now on that `matches`, as the browser sends them. */
function sentBy(page: Page, matches: (request: Request) => boolean): Request[] {
  // The list is returned empty and fills as the page sends, so call this before the action under
  // test. It also catches a request that has left the browser but is not yet in the server's
  // record.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (matches(request)) sent.push(request);
  });
  return sent;
}

async function openWall(page: Page): Promise<void> {
  // More than three cards is the sign that the wall has been read, which relies on the server
  // holding at least four entries.
  await tile(page, 'Notifikasi').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
}

describe('the user wall', () => {
  it('a student posts, sees the answer that only "OK" closes, and lands on a fresh wall', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'mahasiswa');
    await openWall(page);
    await screenshot(page, 'wall-mahasiswa');
    const text = `Apakah ruang ujian sudah ditentukan? ${Date.now()}`;
    await box(page).fill(text);
    // Cleared after the wall was opened, so the single read expected below is the one that follows
    // the post.
    await hook('POST', 'seen/clear');
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
    await screenshot(page, 'wall-post-answer');
    await page.keyboard.press('Escape');
    // Gives the page time to act on Escape; checked at once, the dialog could still be showing
    // although the key was about to close it.
    await drawn(page);
    expect(await page.getByRole('alertdialog').isVisible()).toBe(true);
    await pressDialog(page, 'OK');
    // The new card can only come from a fresh read, so waiting for it first makes the read count
    // below final enough to check.
    await expect.poll(() => card(page, text).count()).toBe(1);
    expect(await box(page).inputValue()).toBe('');
    expect(await wallReads()).toBe(1);
    await screenshot(page, 'wall-after-post');

    await button(page, 'Kembali').click();
    await expect
      .poll(() => page.getByTestId('profile-text').innerText())
      .toContain(account('mahasiswa').username);
    // The dashboard below the fresh wall was built anew: it asked for the profile again.
    expect(await actionsSent('profil')).toHaveLength(1);
    await context.close();
  });

  it('refuses an empty box with the prompt, and opens the photo of an entry', async () => {
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    await signIn(page, 'dosen');
    await openWall(page);
    await hook('POST', 'seen/clear');
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Ketik informasi yang ingin disampaikan');
    await pressDialog(page, 'OK');
    // The prompt came without any post reaching the server.
    expect(await actionsSent('posting_informasi')).toEqual([]);
    await screenshot(page, 'wall-dosen-360');
    // The first button of the topmost card is the one that opens its photo, so this relies on that
    // entry having one.
    await cards(page).first().getByRole('button').first().click();
    await expect
      .poll(() => page.getByTestId('photo-view').filter({ visible: true }).count())
      .toBe(1);
    await context.close();
  });
});

describe('the administrator walls', () => {
  it('an Admin deletes an entry after "Ya"; "Batal" changes nothing', async () => {
    const text = `Entri untuk dihapus ${Date.now()}`;
    await postAs('mahasiswa', text);
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin');
    await openWall(page);
    await screenshot(page, 'wall-admin');
    const entry = card(page, text);
    expect(await buttonsOf(entry)).toEqual(['Balas', 'Hapus']);

    await hook('POST', 'seen/clear');
    // Two views of the same thing: the page's list shows a delete as soon as it is sent, the
    // server's record shows one that arrived. Both must stay empty after "Batal".
    const hapusSent = sentBy(page, requestTo('token_mobile.php', 'hapus_informasi'));
    await entry.getByRole('button', { name: 'Hapus' }).click();
    const question = await dialogText(page);
    expect(question).toContain('Siakad Mawelu');
    expect(question).toContain('Hapus informasi ?');
    await screenshot(page, 'wall-admin-confirm');
    await pressDialog(page, 'Batal');
    await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(false);
    // A delete set off by "Batal" would be on its way by the time the wall is drawn again.
    await drawn(page);
    expect(hapusSent).toEqual([]);
    expect(await actionsSent('hapus_informasi')).toEqual([]);
    expect(await spinnerShown(page)).toBe(false);
    expect(await entry.count()).toBe(1);

    await entry.getByRole('button', { name: 'Hapus' }).click();
    await pressDialog(page, 'Ya');
    await expect.poll(() => card(page, text).count()).toBe(0);
    // The card is also gone while the wall is blank between two reads; waiting for other cards
    // shows that the wall came back without it.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    // The pattern is anchored at both ends, so an added field or another order of fields fails
    // too. The record shows the key masked as eight hex digits.
    const [sent] = await actionsSent('hapus_informasi');
    // The entry is named by its `created` stamp, never by an id.
    expect(sent?.body).toMatch(
      /^\{"tokenKunci":"\[masked:[0-9a-f]{8}\]","idInformasi":"\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}","aksi":"hapus_informasi"\}$/,
    );
    expect(await page.getByRole('alertdialog').isVisible()).toBe(false);
    await button(page, 'Kembali').click();
    await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
    expect(await actionsSent('profil')).toHaveLength(1);
    await context.close();
  });

  it('"Balas" opens the thread with the sender; a message sent there shows again, and "Hapus" removes it', async () => {
    const text = `Pertanyaan untuk dibalas ${Date.now()}`;
    await postAs('mahasiswa', text);
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin');
    await hook('POST', 'seen/clear');
    const readsSent = sentBy(page, requestTo('WallMobile.php'));
    // Set up before the wall is opened, since both reads may be over by the time `openWall`
    // returns. The 2 asks for the second matching answer.
    const secondRead = answered(page, requestTo('WallMobile.php'), 2);
    await openWall(page);
    // A wall shorter than ten screens reports its end at once: one more whole read, no more.
    await expect.poll(() => wallReads()).toBe(2);
    // A third read would follow the second's answer, once the list has drawn it.
    await secondRead;
    expect(readsSent).toHaveLength(2);
    expect(await wallReads()).toBe(2);
    const reply = `Balasan admin ${Date.now()}`;

    await hook('POST', 'seen/clear');
    await card(page, text).getByRole('button', { name: 'Balas' }).click();
    await expect.poll(() => box(page, THREAD_BOX).isVisible()).toBe(true);
    const thread = (await seen()).find((r) => r.path === '/notifikasidirect.php');
    // The thread is asked for by the entry's sender: 101 for this entry posted as `mahasiswa`, 103
    // for the numeric entry in the table journey below.
    expect(thread?.query).toMatch(/&userid=101&pengirim=\[masked:[0-9a-f]{8}\]$/);
    await expect.poll(() => cards(page, 'message-card').count()).toBeGreaterThan(0);
    await screenshot(page, 'thread-admin');
    await box(page, THREAD_BOX).fill(reply);
    await button(page, 'Kirim').click();
    expect(await dialogText(page)).toContain('Pesan berhasil dikirim');
    await pressDialog(page, 'OK');
    // Back on the wall as it was: not read again.
    await expect.poll(() => card(page, text).count()).toBe(1);
    // Counted since the clear before "Balas", so it covers the way into the thread, the send and
    // the way back.
    expect(await wallReads()).toBe(0);

    await card(page, text).getByRole('button', { name: 'Balas' }).click();
    await expect.poll(() => card(page, reply, 'message-card').count()).toBe(1);
    // The newest message stands first in the thread.
    expect(await cards(page, 'message-card').first().innerText()).toContain(reply);
    await card(page, reply, 'message-card').getByRole('button', { name: 'Hapus' }).click();
    expect(await dialogText(page)).toContain('Hapus informasi ?');
    await pressDialog(page, 'Ya');
    await expect.poll(() => box(page).isVisible()).toBe(true);
    await card(page, text).getByRole('button', { name: 'Balas' }).click();
    // An unread thread has no cards at all, so the check for the missing reply means something
    // only once other messages are drawn.
    await expect.poll(() => cards(page, 'message-card').count()).toBeGreaterThan(0);
    expect(await card(page, reply, 'message-card').count()).toBe(0);
    await context.close();
  });

  // Each row gives the role, then the buttons expected on a notice, on the viewer's own entry and
  // on another sender's entry. For "Admin Prodi" these are none, "Hapus" and "Balas".
  it.each([
    ['Admin', ['Hapus'], ['Hapus'], ['Balas', 'Hapus']],
    ['Admin Prodi', [], ['Hapus'], ['Balas']],
  ])('%s sees the buttons of its table', async (role, notice, own, other) => {
    const ownText = `Catatan sendiri ${role} ${Date.now()}`;
    await postAs(role, ownText);
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    await signIn(page, role);
    await openWall(page);
    await screenshot(page, `wall-${role.replace(' ', '-')}-360`);
    expect(await buttonsOf(card(page, 'Layanan BAAK tutup sementara'))).toEqual(notice);
    expect(await buttonsOf(card(page, ownText))).toEqual(own);
    expect(await buttonsOf(card(page, 'Status KRS saya masih menunggu'))).toEqual(other);
    // Served with numbers: 103 is neither viewer, so it is another sender on both walls.
    const numeric = card(page, 'kapan jadwal yudisium');
    await numeric.scrollIntoViewIfNeeded();
    expect(await buttonsOf(numeric)).toEqual(other);
    await hook('POST', 'seen/clear');
    await numeric.getByRole('button', { name: 'Balas' }).click();
    await expect.poll(() => box(page, THREAD_BOX).isVisible()).toBe(true);
    const thread = (await seen()).find((r) => r.path === '/notifikasidirect.php');
    expect(thread?.query).toMatch(/&userid=103&pengirim=\[masked:[0-9a-f]{8}\]$/);
    await context.close();
  });
});

describe('failures and a long wall', () => {
  it('a failed post says so, keeps the text and leaves no spinner; the next press works', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin Prodi');
    await openWall(page);
    const text = `Coba kirim lagi ${Date.now()}`;
    await box(page).fill(text);
    // The fault covers up to ten matching requests, so it may still be armed after the first
    // failure and has to be lifted before the second press.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_informasi',
      mode: 'drop',
      count: 10,
    });
    // Listening starts before the press, or a quick failure could be missed.
    const postFailed = answered(page, requestTo('token_mobile.php', 'posting_informasi'));
    await button(page, 'Simpan').click();
    await postFailed;
    await expect.poll(() => spinnerShown(page)).toBe(false);
    expect(await dialogText(page)).toContain(ACTION_FAILED);
    await pressDialog(page, 'OK');
    expect(await box(page).inputValue()).toBe(text);
    expect(await spinnerShown(page)).toBe(false);

    await hook('DELETE', 'faults');
    await button(page, 'Simpan').click();
    expect(await dialogText(page)).toContain('Informasi berhasil dikirim');
    await pressDialog(page, 'OK');
    await expect.poll(() => card(page, text).count()).toBe(1);
    await context.close();
  });

  it('a failed thread send keeps the text and stays on the thread', async () => {
    const { page, context } = await openApp(browser());
    await signIn(page, 'Admin');
    await openWall(page);
    await card(page, 'Status KRS saya masih menunggu')
      .getByRole('button', { name: 'Balas' })
      .click();
    await expect.poll(() => box(page, THREAD_BOX).isVisible()).toBe(true);
    await box(page, THREAD_BOX).fill('Sedang kami periksa.');
    // Here an answer does arrive but is not JSON; the user must get the same message as for a
    // dropped connection.
    await hook('POST', 'faults', {
      path: 'token_mobile.php',
      aksi: 'posting_direct',
      mode: 'notjson',
      count: 1,
    });
    const sendFailed = answered(page, requestTo('token_mobile.php', 'posting_direct'));
    await button(page, 'Kirim').click();
    await sendFailed;
    expect(await dialogText(page)).toContain(ACTION_FAILED);
    await pressDialog(page, 'OK');
    expect(await box(page, THREAD_BOX).inputValue()).toBe('Sedang kami periksa.');
    await context.close();
  });

  // The number is how many reads fail. With 10, further reads by the Admin wall fail as well until
  // the faults are lifted.
  it.each([
    ['mahasiswa', 1],
    ['Admin', 10],
  ])('a failed read on the %s wall leaves no spinner, and the retry works', async (role, count) => {
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    await signIn(page, role);
    await hook('POST', 'faults', { path: 'WallMobile.php', mode: 'html500', count });
    // `openWall` cannot be used here: it waits for cards, and a failed read brings none.
    await tile(page, 'Notifikasi').click();
    await expect.poll(() => page.getByText(READ_FAILED).isVisible()).toBe(true);
    expect(await spinnerShown(page)).toBe(false);
    expect(await cards(page).count()).toBe(0);
    await screenshot(page, `wall-read-failed-${role}`);
    await hook('DELETE', 'faults');
    await button(page, 'Coba Lagi').click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
    expect(await page.getByText(READ_FAILED).isVisible()).toBe(false);
    await context.close();
  });

  it('a wall of 10,000 entries opens with one read and scrolls', async () => {
    await hook('POST', 'wall/fill', { count: 10_000 });
    // The filled wall belongs to the shared server, so it is emptied even when a check fails;
    // later journeys would otherwise meet 10,000 entries.
    try {
      const { page, context } = await openApp(browser());
      await signIn(page, 'Admin');
      await hook('POST', 'seen/clear');
      const started = Date.now();
      await tile(page, 'Notifikasi').click();
      await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
      // Taken before the scrolling, so it measures only the time from the press to the first
      // cards.
      const openedIn = Date.now() - started;
      // Only the rows near the screen are drawn.
      expect(await page.getByTestId('wall-card').count()).toBeLessThan(200);
      const list = page.getByTestId('wall-list').filter({ visible: true });
      const box = await list.boundingBox();
      // Wheel events go to whatever lies under the pointer, so it is first moved inside the list,
      // 100 pixels right and 200 down from its corner.
      await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
      // At most 20 × 3000 = 60,000 pixels, far enough to reach the filled entries while the read
      // count below stays at one.
      for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 3000);
      await expect.poll(() => card(page, 'Arsip pengumuman nomor').count()).toBeGreaterThan(0);
      await screenshot(page, 'wall-10000-scrolled');
      expect(await wallReads()).toBe(1);
      expect(openedIn).toBeLessThan(8000);
      await context.close();
    } finally {
      await hook('DELETE', 'wall/fill');
    }
  });
});

describe('leaving and retrying on the administrator walls', () => {
  it('"Kembali" leaves the wall while the busy indicator is drawn', async () => {
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    try {
      await signIn(page, 'Admin');
      // The read is held for 20 seconds and the press on "Kembali" may take 10 at most, so a press
      // that had to wait for the answer would time out.
      await hook('POST', 'faults', {
        path: 'WallMobile.php',
        mode: 'delay',
        count: 1,
        delayMs: 20_000,
      });
      await tile(page, 'Notifikasi').click();
      await expect.poll(() => spinnerShown(page)).toBe(true);
      await button(page, 'Kembali').click({ timeout: 10_000 });
      await expect.poll(() => page.getByTestId('profile-text').isVisible()).toBe(true);
      expect(await box(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a failed re-read near the end of a long wall shows its retry in view and reads nothing more', async () => {
    // Long enough that the end is not reported on opening, which leaves the re-read to the
    // scrolling below.
    await hook('POST', 'wall/fill', { count: 300 });
    const { page, context } = await openApp(browser(), { viewport: SMALL });
    try {
      await signIn(page, 'Admin');
      await tile(page, 'Notifikasi').click();
      await expect.poll(() => cards(page).count()).toBeGreaterThan(3);
      // Armed only once the first read is on screen, so the one failure falls on the re-read and
      // the retry gets a good answer.
      await hook('POST', 'faults', { path: 'WallMobile.php', mode: 'html500', count: 1 });
      await hook('POST', 'seen/clear');
      const list = page.getByTestId('wall-list').filter({ visible: true });
      const area = await list.boundingBox();
      await page.mouse.move((area?.x ?? 0) + 100, (area?.y ?? 0) + 200);
      // Down the wall until the list reports its end, which reads the wall again.
      await expect
        .poll(async () => {
          // Each attempt scrolls further and then counts, so the scrolling stops soon after the
          // server has recorded a read.
          await page.mouse.wheel(0, 4000);
          return wallReads();
        })
        .toBeGreaterThan(0);
      const failed = page.getByText(READ_FAILED).filter({ visible: true });
      await expect.poll(() => failed.count()).toBe(1);
      // Where the user is looking: inside the window, not scrolled away with the list's head.
      await expect
        .poll(async () => {
          // The box is null while the message is not drawn. With a height of 740, a message at 700
          // that is 30 tall ends at 730 and passes; at 720 it would end at 750 and fail.
          const shown = await failed.boundingBox();
          return shown !== null && shown.y >= 0 && shown.y + shown.height <= SMALL.height;
        })
        .toBe(true);
      await screenshot(page, 'wall-reread-failed-360');
      // The retry's own read is answered and drawn; a read set off by the failure would come first.
      await button(page, 'Coba Lagi').click();
      await expect.poll(() => failed.count()).toBe(0);
      // The failed re-read and the retry make two; the opening read came before the clear.
      expect(await wallReads()).toBe(2);
    } finally {
      await context.close();
      await hook('DELETE', 'wall/fill');
    }
  });
});
