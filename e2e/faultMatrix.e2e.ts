import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { DEMO_ACCOUNTS } from '../demo-server/src/seed/accounts';
import { avatarPng, PALETTES } from '../demo-server/src/seed/avatars';
import { TEXT } from '../demo-server/src/wire/messages';
import { account, keyStored, pressDialog, typeAndLogin, visibleTiles } from './signIn';
import {
  answered,
  appUrl,
  hook,
  journeyBrowser,
  PHONE,
  requestTo,
  serverUrl,
  tile,
  watchPolicy,
  type App,
} from './support';

// Every request kind against every fault the stand-in server can plan. Each
// row signs in once and meets its faults one after another; rows run side by
// side, each fault narrowed to its row's session key (or sign-in name), so
// they never meet each other's faults. Lists that carry no key are shared by
// whole rows: those rows take turns through a lock.

const { browser } = journeyBrowser();

const MODES = ['drop', 'html500', 'notjson', 'wrongshape', 'delay'] as const;
type Mode = (typeof MODES)[number];
const DELAY_MS = 5000;
// Chromium sends a request again by itself when its connection closes before
// any answer, so a drop must meet every try.
const countFor = (mode: Mode) => (mode === 'drop' ? 10 : 1);

const READ_FAILED = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
// Lists are data like the walls: one wording for both.
const LIST_FAILED = READ_FAILED;
const PAGE_FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
const UPLOAD_FAILED = 'Foto gagal diunggah. Tekan Simpan untuk mencoba lagi.';
const ACTION_FAILED = 'Gagal terhubung ke server. Periksa koneksi internet Anda.';
/** An error page: the line works, the server did not answer. */
const SERVER_FAILED = 'Server sedang tidak dapat menjawab. Coba lagi beberapa saat lagi.';
/** The faults that leave an action without an answer to read: the app says so. */
const UNANSWERED = ['drop', 'html500', 'notjson'] as const;
/** A JSON answer of the wrong shape is an answer: its message, none to show, comes as an empty notice. */
const ANSWERED_ANYHOW = [...UNANSWERED, 'wrongshape'] as const;
const WALL_BOX = 'Apa yang anda pikirkan...?';
const THREAD_BOX = 'ketik disini...';
const BUSY = ['busy-indicator', 'list-busy', 'upload-busy'];
const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
// The account another device signs in as, to be signed out by force. Its
// question on the wall is what the administrator's thread rows answer.
const VICTIM = { username: '2021110002', password: 'mhs456', nama: 'Dimas Prasetyo' };
const VICTIM_QUESTION = 'Status KRS saya masih menunggu';
// The administrators' wall reads itself again when its end is reported, and
// each answer replaces the list: an entry that another row posted or deleted
// meanwhile moves every entry below it, and a tap on one lands on another.
// Rows that change the wall's entries and rows that tap one take turns.
const WALL_ENTRIES = 'wall entries';

/** What one row's test holds while it meets its faults. */
type Run = App & {
  errors: Error[];
  /** The session key this page last sent, read from its own requests. */
  key: () => string;
  username: string;
  password: string;
  /** What the row typed last: it must still be there after a failure. */
  typed?: { placeholder: string; text: string };
  /** The user of the thread this page last read, as its address named them. */
  threadWith: () => string;
  /** The text the row's last fault was narrowed to. */
  match?: string;
};

type Row = {
  kind: string;
  role: string;
  username?: string;
  /**
   * Rows with the same lock run one at a time: lists read without a key share
   * their faults, and a tap on a wall entry must not meet a wall that another
   * row changes (see `WALL_ENTRIES`).
   */
  lock?: string;
  push?: boolean;
  /**
   * Requests of this kind that reach the server late, as on a slow line or a
   * busy machine: whatever a screen sent before the fault is planned must
   * not meet it.
   */
  slow?: { path: string; aksi?: string };
  /** Where the fault lands; `match` is filled with the row's key unless given. */
  target: { path: string; aksi?: string; match?: (run: Run) => string | undefined };
  /** Brings the screen to the moment before the request. */
  prepare(run: Run): Promise<void>;
  /** The user's act that sends the request. */
  trigger(run: Run): Promise<void>;
  /** Faults after which the screen shows an alert by design: the answer's, or its own recovery. */
  alerts?: readonly Mode[];
  /** What must stand after the fault, beyond the checks every cell makes. */
  afterFault(run: Run, mode: Mode): Promise<void>;
  /** The next try, once the faults are gone. */
  again(run: Run, mode: Mode): Promise<void>;
  /** The request went through and the screen followed. */
  succeeded(run: Run, timeout: number): Promise<void>;
};

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const box = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const cards = (page: Page, testId = 'wall-card') =>
  page.getByTestId(testId).filter({ visible: true });
const dialog = (page: Page) => page.getByRole('alertdialog');
const onDashboard = (page: Page) => page.getByTestId('profile-text').isVisible();

async function pollFor(check: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  // Rows run side by side, where a poll bound to the current test cannot tell them apart.
  const until = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`still not so after ${timeout} ms: ${String(check)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits for `target` on the wall, scrolling down to it: in some orders other
 * journeys' posts lie above a seeded entry, past the cards that are drawn.
 */
async function reachOnWall(page: Page, target: Locator): Promise<void> {
  await pollFor(async () => {
    if (await target.isVisible()) return true;
    const area = await page.getByTestId('wall-list').filter({ visible: true }).boundingBox();
    if (area === null) return false;
    await page.mouse.move(area.x + 100, area.y + 200);
    await page.mouse.wheel(0, 1500);
    return false;
  }, 30_000);
}

async function openApp(pushToken?: string): Promise<App> {
  const context = await browser().newContext({ viewport: PHONE });
  await watchPolicy(context);
  if (pushToken !== undefined) {
    await context.addInitScript((token) => {
      (globalThis as { __SIAKAD_PUSH_TOKEN__?: string }).__SIAKAD_PUSH_TOKEN__ = token;
    }, pushToken);
  }
  const page = await context.newPage();
  return { context, page };
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(appUrl());
  await pollFor(() => tile(page, 'S I A K A D').isVisible());
  await tile(page, 'S I A K A D').click();
  await pollFor(() => page.getByPlaceholder('Password').isVisible());
}

/** How late a slowed request reaches the server. */
const SLOW_LINE_MS = 600;

async function signedInApp(row: Row): Promise<Run> {
  const app = await openApp(row.push === true ? 'tok-matrix' : undefined);
  if (row.slow !== undefined) {
    const slowed = requestTo(row.slow.path, row.slow.aksi);
    // Sent on from here, the request reaches the server late whatever the
    // page does meanwhile, as one that left a busy browser does.
    await app.page.route(
      (url) => url.pathname.endsWith(`/${row.slow?.path ?? ''}`),
      async (route) => {
        if (!slowed(route.request())) {
          await route.continue();
          return;
        }
        await new Promise((done) => setTimeout(done, SLOW_LINE_MS));
        const answer = await route.fetch().catch(() => null);
        if (answer === null) await route.abort('connectionreset').catch(() => undefined);
        else await route.fulfill({ response: answer }).catch(() => undefined);
      },
    );
  }
  const errors: Error[] = [];
  app.page.on('pageerror', (error) => errors.push(error));
  let key = '';
  let threadWith = '';
  app.page.on('request', (request) => {
    const found = /"tokenKunci":"([^"]+)"/.exec(request.postData() ?? '');
    if (found?.[1] !== undefined) key = found[1];
    const thread = /notifikasidirect\.php\?.*[?&]userid=([^&]+)/.exec(request.url());
    if (thread?.[1] !== undefined) threadWith = decodeURIComponent(thread[1]);
  });
  const { username, password } =
    DEMO_ACCOUNTS.find((entry) => entry.username === row.username) ?? account(row.role);
  const run: Run = {
    ...app,
    errors,
    key: () => key,
    threadWith: () => threadWith,
    username,
    password,
  };
  return run;
}

async function signInAgain(run: Run, password: string): Promise<void> {
  await openLogin(run.page);
  await typeAndLogin(run.page, run.username, password);
  await pollFor(async () =>
    (await run.page.getByTestId('profile-text').innerText()).includes(run.username),
  );
}

/**
 * The dashboard, built afresh from the stored key: the app is loaded again.
 * Done once its profile read is answered: its header is drawn before that,
 * and a fault planned meanwhile would meet the dashboard's own read instead
 * of the one the row sends next (on a busy machine it reaches the server
 * after the plan).
 */
async function home(run: Run): Promise<void> {
  const { page } = run;
  if (await dialog(page).isVisible()) await page.keyboard.press('Escape');
  await page.goto(appUrl());
  await pollFor(() => tile(page, 'S I A K A D').isVisible());
  const profileRead = answered(page, requestTo('token_mobile.php', 'profil'));
  await tile(page, 'S I A K A D').click();
  await pollFor(() => page.getByTestId('profile-header').isVisible());
  await profileRead;
}

const tileGridShown = async (page: Page) => (await visibleTiles(page)).length > 0;

async function openTile(run: Run, label: string): Promise<void> {
  await pollFor(() => tileGridShown(run.page));
  await tile(run.page, label).click();
}

async function typeInto(run: Run, placeholder: string, text: string): Promise<void> {
  await pollFor(() => box(run.page, placeholder).isVisible());
  await box(run.page, placeholder).fill(text);
  run.typed = { placeholder, text };
}

/** A JSON request straight to the server, as another device would send it. */
async function signInElsewhere(username: string, password: string): Promise<string> {
  const answer = await fetch(`${serverUrl()}ceklog_mobile.php`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({ username, password }),
  });
  return ((await answer.json()) as { kunci: string }).kunci;
}

/** An action sent by another device; a setup the server refused would make every later check lie. */
async function actionElsewhere(body: Record<string, unknown>, expected: string): Promise<void> {
  const answer = await fetch(`${serverUrl()}token_mobile.php`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok || !text.includes(expected)) {
    throw new Error(`${String(body.aksi)} from elsewhere: ${answer.status} ${text.slice(0, 200)}`);
  }
}

const unique = (what: string) => `${what} ${Date.now()}-${Math.random().toString(16).slice(2, 6)}`;

async function noticeSays(page: Page, text: string, timeout: number): Promise<void> {
  await pollFor(
    async () => (await dialog(page).isVisible()) && (await dialog(page).innerText()).includes(text),
    timeout,
  );
  await pressDialog(page, 'OK');
}

/** A read that failed offers its retry; a list of the wrong shape shows empty, and is opened again. */
async function readAgain(run: Run, retryShown: boolean, reopen: () => Promise<void>) {
  if (retryShown) await button(run.page, 'Coba Lagi').click();
  else await reopen();
}

const readFails = (mode: Mode) => mode !== 'wrongshape';

/** An action's request got no answer to read: the one notice says so, and "OK" closes it. */
async function saysItFailed(page: Page, mode: Mode): Promise<void> {
  if ((UNANSWERED as readonly Mode[]).includes(mode)) {
    await noticeSays(page, mode === 'html500' ? SERVER_FAILED : ACTION_FAILED, 15_000);
  }
}

function wallReadRow(kind: string, role: string): Row {
  const retryShown = (page: Page) => visible(page, READ_FAILED);
  return {
    kind,
    role,
    target: { path: 'WallMobile.php' },
    prepare: home,
    trigger: (run) => openTile(run, 'Notifikasi'),
    async afterFault({ page }, mode) {
      if (readFails(mode)) await pollFor(() => retryShown(page));
      expect(await cards(page).count()).toBe(0);
      expect(await box(page, WALL_BOX).isVisible()).toBe(true);
    },
    async again(run) {
      await readAgain(run, await retryShown(run.page), async () => {
        await button(run.page, 'Kembali').click();
        await openTile(run, 'Notifikasi');
      });
    },
    async succeeded({ page }, timeout) {
      await pollFor(async () => (await cards(page).count()) > 3, timeout);
      expect(await retryShown(page)).toBe(false);
    },
  };
}

function onlineListRow(
  kind: string,
  role: string,
  label: string,
  path: string,
  lock?: string,
): Row {
  const retryShown = (page: Page) => visible(page, LIST_FAILED);
  const items = (page: Page) => page.getByTestId('online-item').filter({ visible: true });
  return {
    kind,
    role,
    lock,
    target: lock === undefined ? { path } : { path, match: () => undefined },
    prepare: home,
    trigger: (run) => openTile(run, label),
    async afterFault({ page }, mode) {
      if (readFails(mode)) await pollFor(() => retryShown(page));
      expect(await items(page).count()).toBe(0);
    },
    async again(run) {
      await readAgain(run, await retryShown(run.page), async () => {
        await run.page.keyboard.press('Escape');
        await openTile(run, label);
      });
    },
    async succeeded({ page }, timeout) {
      await pollFor(async () => (await items(page).count()) > 0, timeout);
      expect(await retryShown(page)).toBe(false);
    },
  };
}

const ROWS: readonly Row[] = [
  {
    kind: 'login',
    role: 'mahasiswa',
    username: '2021120003',
    target: { path: 'ceklog_mobile.php', match: () => '"username":"2021120003"' },
    async prepare(run) {
      if (run.page.url().startsWith(appUrl())) {
        await run.page.evaluate(() => window.localStorage.clear());
      }
      await openLogin(run.page);
      await run.page.getByPlaceholder('NPM / NIDN / Username').fill(run.username);
      await typeInto(run, 'Password', run.password);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'L O G I N' }).click(),
    alerts: ANSWERED_ANYHOW,
    async afterFault({ page, username }, mode) {
      await saysItFailed(page, mode);
      if (mode === 'wrongshape') await noticeSays(page, '', 15_000);
      expect(await page.getByPlaceholder('NPM / NIDN / Username').inputValue()).toBe(username);
      expect(await keyStored(page)).toBe(false);
    },
    again: ({ page }) => page.getByRole('button', { name: 'L O G I N' }).click(),
    async succeeded({ page, username }, timeout) {
      await pollFor(
        async () =>
          (await onDashboard(page)) &&
          (await page.getByTestId('profile-text').innerText()).includes(username),
        timeout,
      );
    },
  },
  {
    kind: 'profil',
    role: 'dosen',
    slow: { path: 'token_mobile.php', aksi: 'profil' },
    target: { path: 'token_mobile.php', aksi: 'profil' },
    prepare: home,
    trigger: home,
    async afterFault({ page }, mode) {
      // No record to read: the one failure view in place of the tiles.
      if (readFails(mode)) await pollFor(() => visible(page, READ_FAILED));
      else expect(await visibleTiles(page)).toEqual([]);
      expect(await tile(page, 'Logout').count()).toBe(0);
    },
    again: home,
    async succeeded({ page, username }, timeout) {
      await pollFor(
        async () => (await page.getByTestId('profile-text').innerText()).includes(username),
        timeout,
      );
      await pollFor(() => tileGridShown(page), timeout);
    },
  },
  {
    kind: 'save_register_id',
    role: 'Admin',
    push: true,
    target: { path: 'token_mobile.php', aksi: 'save_register_id' },
    async prepare(run) {
      await home(run);
      await actionElsewhere(
        {
          tokenKunci: run.key(),
          registerId: '"lama"',
          aksi: 'save_register_id',
        },
        TEXT.registerSaved,
      );
    },
    trigger: home,
    async afterFault({ page }) {
      await pollFor(() => tileGridShown(page));
    },
    again: home,
    async succeeded({ page }, timeout) {
      await pollFor(() => tileGridShown(page), timeout);
      await pollFor(async () => {
        const store = (await hook('GET', 'store?username=admin')) as { registerId: string };
        return store.registerId === '"tok-matrix"';
      }, timeout);
    },
  },
  {
    kind: 'Logout',
    role: 'Admin Prodi',
    target: { path: 'token_mobile.php', aksi: 'Logout' },
    async prepare(run) {
      if (!(await keyStored(run.page))) await signInAgain(run, run.password);
      await home(run);
    },
    trigger: (run) => openTile(run, 'Logout'),
    async afterFault({ page }) {
      await pollFor(() => page.getByPlaceholder('Password').isVisible());
      expect(await keyStored(page)).toBe(false);
    },
    async again(run) {
      await signInAgain(run, run.password);
      await openTile(run, 'Logout');
    },
    async succeeded({ page }, timeout) {
      await pollFor(() => page.getByPlaceholder('Password').isVisible(), timeout);
      expect(await keyStored(page)).toBe(false);
    },
  },
  {
    kind: 'gantipassword',
    role: 'mahasiswa',
    target: { path: 'token_mobile.php', aksi: 'gantipassword' },
    async prepare(run) {
      await home(run);
      await openTile(run, 'Password');
      // A wrong current password: the server refuses, and no account changes.
      await typeInto(run, 'Password Saat ini', 'bukan-sandinya');
      await box(run.page, 'Password baru').fill('sandi-baru-123');
      await box(run.page, 'Konfirmasi Password baru').fill('sandi-baru-123');
    },
    trigger: ({ page }) => button(page, 'Simpan').click(),
    alerts: ANSWERED_ANYHOW,
    async afterFault({ page }, mode) {
      await saysItFailed(page, mode);
      if (mode === 'wrongshape') await noticeSays(page, '', 15_000);
      expect(await box(page, 'Password baru').inputValue()).toBe('sandi-baru-123');
      expect(await box(page, 'Konfirmasi Password baru').inputValue()).toBe('sandi-baru-123');
    },
    again: ({ page }) => button(page, 'Simpan').click(),
    succeeded: ({ page }, timeout) => noticeSays(page, 'Password saat ini salah', timeout),
  },
  {
    kind: 'posting_informasi',
    lock: WALL_ENTRIES,
    role: 'Admin Prodi',
    target: { path: 'token_mobile.php', aksi: 'posting_informasi' },
    async prepare(run) {
      await home(run);
      await openTile(run, 'Notifikasi');
      await pollFor(async () => (await cards(run.page).count()) > 3);
      await typeInto(run, WALL_BOX, unique('Pengumuman uji'));
    },
    trigger: ({ page }) => button(page, 'Simpan').click(),
    alerts: ANSWERED_ANYHOW,
    async afterFault(run, mode) {
      const { page } = run;
      await saysItFailed(page, mode);
      if (mode === 'wrongshape') {
        // Taken as answered: "OK" brings the fresh wall, and the next try is typed anew.
        await noticeSays(page, '', 15_000);
        await pollFor(async () => (await box(page, WALL_BOX).inputValue()) === '');
        await pollFor(async () => (await cards(page).count()) > 3);
        await typeInto(run, WALL_BOX, unique('Pengumuman uji'));
      }
      expect(await cards(page).count()).toBeGreaterThan(3);
    },
    again: ({ page }) => button(page, 'Simpan').click(),
    async succeeded({ page, typed }, timeout) {
      await noticeSays(page, 'Informasi berhasil dikirim', timeout);
      await pollFor(async () => (await cards(page).filter({ hasText: typed?.text }).count()) === 1);
    },
  },
  (() => {
    let entry = '';
    const entryCard = (page: Page) => cards(page).filter({ hasText: entry });
    const pressDelete = async (page: Page) => {
      await entryCard(page).getByRole('button', { name: 'Hapus' }).click();
      await pressDialog(page, 'Ya');
    };
    return {
      kind: 'hapus_informasi',
      lock: WALL_ENTRIES,
      role: 'Admin',
      target: { path: 'token_mobile.php', aksi: 'hapus_informasi' },
      async prepare(run: Run) {
        entry = unique('Entri untuk dihapus');
        const { username, password } = account('mahasiswa');
        const other = await signInElsewhere(username, password);
        await actionElsewhere(
          {
            tokenKunci: other,
            isiInformasi: entry,
            aksi: 'posting_informasi',
          },
          TEXT.postSaved,
        );
        await home(run);
        await openTile(run, 'Notifikasi');
        await pollFor(async () => (await entryCard(run.page).count()) === 1);
      },
      trigger: ({ page }: Run) => pressDelete(page),
      alerts: UNANSWERED,
      async afterFault({ page }: Run, mode: Mode) {
        await saysItFailed(page, mode);
        await pollFor(async () => (await entryCard(page).count()) === 1);
      },
      again: ({ page }: Run) => pressDelete(page),
      async succeeded({ page }: Run, timeout: number) {
        await pollFor(
          async () => (await entryCard(page).count()) === 0 && (await cards(page).count()) > 3,
          timeout,
        );
      },
    } satisfies Row;
  })(),
  {
    kind: 'posting_direct',
    lock: WALL_ENTRIES,
    role: 'Admin',
    target: { path: 'token_mobile.php', aksi: 'posting_direct' },
    async prepare(run) {
      await home(run);
      await openTile(run, 'Notifikasi');
      const from = cards(run.page).filter({ hasText: VICTIM_QUESTION });
      await reachOnWall(run.page, from);
      await from.getByRole('button', { name: 'Balas' }).click();
      await typeInto(run, THREAD_BOX, unique('Balasan uji'));
    },
    trigger: ({ page }) => button(page, 'Kirim').click(),
    alerts: ANSWERED_ANYHOW,
    async afterFault(run, mode) {
      const { page } = run;
      await saysItFailed(page, mode);
      if (mode === 'wrongshape') {
        // Taken as answered: "OK" goes back to the wall; the thread is opened again.
        await noticeSays(page, '', 15_000);
        await pollFor(() => box(page, WALL_BOX).isVisible());
        const from = cards(page).filter({ hasText: VICTIM_QUESTION });
        await reachOnWall(run.page, from);
        await from.getByRole('button', { name: 'Balas' }).click();
        await typeInto(run, THREAD_BOX, unique('Balasan uji'));
      }
    },
    again: ({ page }) => button(page, 'Kirim').click(),
    async succeeded({ page }, timeout) {
      await noticeSays(page, 'Pesan berhasil dikirim', timeout);
      await pollFor(() => box(page, WALL_BOX).isVisible());
    },
  },
  (() => {
    let message = '';
    const messageCard = (page: Page) => cards(page, 'message-card').filter({ hasText: message });
    const pressDelete = async (page: Page) => {
      await messageCard(page).getByRole('button', { name: 'Hapus' }).click();
      await pressDialog(page, 'Ya');
    };
    const openThread = async (run: Run) => {
      if (!(await box(run.page, WALL_BOX).isVisible())) await openTile(run, 'Notifikasi');
      const from = cards(run.page).filter({ hasText: VICTIM_QUESTION });
      await reachOnWall(run.page, from);
      const read = run.page.waitForRequest(requestTo('notifikasidirect.php'), { timeout: 15_000 });
      // Awaited below; a click that fails first must not leave it rejected unheard.
      read.catch(() => undefined);
      await from.getByRole('button', { name: 'Balas' }).click();
      // The message is posted to the thread this read names: it must be the asker's.
      const { userid } = (await hook('GET', `store?username=${VICTIM.username}`)) as {
        userid: string;
      };
      expect(new URL((await read).url()).searchParams.get('userid')).toBe(userid);
    };
    return {
      kind: 'hapus_direct',
      lock: WALL_ENTRIES,
      role: 'Admin',
      target: { path: 'token_mobile.php', aksi: 'hapus_direct' },
      async prepare(run: Run) {
        await home(run);
        message = unique('Pesan untuk dihapus');
        await openThread(run);
        await pollFor(() => box(run.page, THREAD_BOX).isVisible());
        await actionElsewhere(
          {
            tokenKunci: run.key(),
            userid: run.threadWith(),
            isiInformasi: message,
            aksi: 'posting_direct',
          },
          TEXT.directSent,
        );
        await button(run.page, 'Kembali').click();
        await openThread(run);
        await pollFor(async () => (await messageCard(run.page).count()) === 1);
      },
      trigger: ({ page }: Run) => pressDelete(page),
      alerts: UNANSWERED,
      async afterFault(run: Run, mode: Mode) {
        await saysItFailed(run.page, mode);
        // A JSON answer of any shape leaves the thread, as the server's own answer does.
        if (mode === 'wrongshape') await pollFor(() => box(run.page, WALL_BOX).isVisible());
        else expect(await messageCard(run.page).count()).toBe(1);
      },
      async again(run: Run, mode: Mode) {
        if (mode === 'wrongshape') {
          await openThread(run);
          await pollFor(async () => (await messageCard(run.page).count()) === 1);
        }
        await pressDelete(run.page);
      },
      async succeeded(run: Run, timeout: number) {
        await pollFor(() => box(run.page, WALL_BOX).isVisible(), timeout);
        await openThread(run);
        await pollFor(async () => (await cards(run.page, 'message-card').count()) > 0);
        expect(await messageCard(run.page).count()).toBe(0);
      },
    } satisfies Row;
  })(),
  (() => {
    const victim = (page: Page) =>
      page.getByTestId('online-item').filter({ visible: true, hasText: VICTIM.nama });
    const liveSessions = async () =>
      ((await hook('GET', `store?username=${VICTIM.username}`)) as { liveSessions: number })
        .liveSessions;
    return {
      kind: 'ForceLogout',
      role: 'Admin',
      lock: 'online_user.php',
      target: { path: 'token_mobile.php', aksi: 'ForceLogout' },
      alerts: ANSWERED_ANYHOW,
      async prepare(run: Run) {
        await signInElsewhere(VICTIM.username, VICTIM.password);
        await home(run);
        await openTile(run, 'Online User');
        await pollFor(() => victim(run.page).isVisible());
      },
      trigger: ({ page }: Run) =>
        victim(page).getByRole('button', { name: 'Force Logout' }).click(),
      async afterFault({ page }: Run, mode: Mode) {
        await saysItFailed(page, mode);
        // Any JSON answer counts as done: the screen tests no answer value.
        if (mode === 'wrongshape') await noticeSays(page, 'Force Logout berhasil', 15_000);
        else expect(await victim(page).isVisible()).toBe(true);
        expect(await liveSessions()).toBeGreaterThan(0);
      },
      async again(run: Run, mode: Mode) {
        if (mode === 'wrongshape') {
          await openTile(run, 'Online User');
          await pollFor(() => victim(run.page).isVisible());
        }
        await victim(run.page).getByRole('button', { name: 'Force Logout' }).click();
      },
      async succeeded({ page }: Run, timeout: number) {
        await noticeSays(page, 'Force Logout berhasil', timeout);
        await pollFor(() => onDashboard(page));
        expect(await liveSessions()).toBe(0);
      },
    } satisfies Row;
  })(),
  wallReadRow('wall', 'mahasiswa'),
  wallReadRow('wall, administrator', 'Admin'),
  onlineListRow('online_user', 'Admin', 'Online User', 'online_user.php', 'online_user.php'),
  onlineListRow(
    'online_user_admin',
    'dosen',
    'Kontak Admin',
    'online_user_admin.php',
    'online_user_admin.php',
  ),
  onlineListRow(
    'online_user_mahasiswa',
    'Admin Prodi',
    'Mahasiswa Online',
    'online_user_mahasiswa.php',
  ),
  (() => {
    const retryShown = (page: Page) => visible(page, READ_FAILED);
    const from = (page: Page) => cards(page).filter({ hasText: VICTIM_QUESTION });
    return {
      kind: 'notifikasidirect (thread)',
      lock: WALL_ENTRIES,
      role: 'Admin',
      target: { path: 'notifikasidirect.php' },
      async prepare(run: Run) {
        await home(run);
        await openTile(run, 'Notifikasi');
        await reachOnWall(run.page, from(run.page));
      },
      trigger: ({ page }: Run) => from(page).getByRole('button', { name: 'Balas' }).click(),
      async afterFault({ page }: Run, mode: Mode) {
        await pollFor(() => box(page, THREAD_BOX).isVisible());
        if (readFails(mode)) await pollFor(() => retryShown(page));
        expect(await cards(page, 'message-card').count()).toBe(0);
      },
      async again(run: Run) {
        await readAgain(run, await retryShown(run.page), async () => {
          await button(run.page, 'Kembali').click();
          await from(run.page).getByRole('button', { name: 'Balas' }).click();
        });
      },
      async succeeded({ page }: Run, timeout: number) {
        await pollFor(async () => (await cards(page, 'message-card').count()) > 0, timeout);
      },
    } satisfies Row;
  })(),
  (() => {
    const simpan = (page: Page) => button(page, 'Simpan');
    const pickPicture = async (run: Run) => {
      const [chooser] = await Promise.all([
        run.page.waitForEvent('filechooser'),
        button(run.page, 'Ganti').click(),
      ]);
      const picture = avatarPng(PALETTES[2]!, 120);
      await chooser.setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
      await pollFor(() => simpan(run.page).isVisible());
    };
    return {
      kind: 'uploadprofile.php (upload)',
      role: 'Admin Prodi',
      target: { path: 'uploadprofile.php' },
      // The screen reads no field of a JSON answer: any JSON counts as stored.
      // A failure has the screen's own message.
      alerts: ['drop', 'html500', 'notjson'] as const,
      async prepare(run: Run) {
        await home(run);
        await run.page.getByRole('button', { name: 'Foto profil' }).click();
        await pickPicture(run);
      },
      trigger: ({ page }: Run) => simpan(page).click(),
      async afterFault({ page }: Run, mode: Mode) {
        if (mode === 'wrongshape') {
          await pollFor(() => onDashboard(page));
          return;
        }
        // The upload's own recovery: say so, keep the picture for another press.
        await noticeSays(page, mode === 'html500' ? SERVER_FAILED : UPLOAD_FAILED, 15_000);
        expect(await simpan(page).isVisible()).toBe(true);
        // The web image view shows a picture only once it has loaded.
        await pollFor(() =>
          page
            .getByTestId('upload-preview')
            .locator('img')
            .evaluateAll((images) =>
              images.some((image) => (image.getAttribute('src') ?? '').startsWith('blob:')),
            ),
        );
      },
      async again(run: Run, mode: Mode) {
        if (mode === 'wrongshape') {
          await run.page.getByRole('button', { name: 'Foto profil' }).click();
          await pickPicture(run);
        }
        await simpan(run.page).click();
      },
      async succeeded({ page }: Run, timeout: number) {
        await pollFor(() => onDashboard(page), timeout);
      },
    } satisfies Row;
  })(),
  (() => {
    const frameText = async (page: Page) => {
      const frame = page.frames().find((f) => f.url().includes('nilai_mobile.php'));
      return frame === undefined
        ? ''
        : frame
            .locator('body')
            .innerText()
            .catch(() => '');
    };
    return {
      kind: 'nilai_mobile.php (page)',
      role: 'mahasiswa',
      target: { path: 'nilai_mobile.php', match: (run: Run) => `blaem_blaem=${run.key()}` },
      prepare: home,
      trigger: (run: Run) => openTile(run, 'Nilai'),
      async afterFault({ page }: Run, mode: Mode) {
        // The page view shows what the server sent. A dropped page of a site
        // that otherwise answers leaves the browser's own error page in the
        // frame: the app, on another origin, cannot look into it.
        if (mode === 'drop') {
          await pollFor(async () =>
            page.frames().some((frame) => frame.url().startsWith('chrome-error:')),
          );
        } else await pollFor(async () => (await frameText(page)) !== '');
      },
      async again(run: Run) {
        if (await visible(run.page, PAGE_FAILED)) await button(run.page, 'Coba Lagi').click();
        else {
          await run.page.keyboard.press('Escape');
          await openTile(run, 'Nilai');
        }
      },
      async succeeded({ page }: Run, timeout: number) {
        await pollFor(async () => (await frameText(page)).includes('Kartu Hasil Studi'), timeout);
        expect(await visible(page, PAGE_FAILED)).toBe(false);
      },
    } satisfies Row;
  })(),
];

const locks = new Map<string, Promise<void>>();
async function withLock<T>(name: string | undefined, work: () => Promise<T>): Promise<T> {
  if (name === undefined) return work();
  const before = locks.get(name) ?? Promise.resolve();
  let release = () => {};
  const mine = new Promise<void>((resolve) => (release = resolve));
  locks.set(
    name,
    before.then(() => mine),
  );
  await before;
  try {
    return await work();
  } finally {
    release();
  }
}

async function planFault(row: Row, run: Run, mode: Mode): Promise<void> {
  const { path, aksi, match } = row.target;
  const text = match === undefined ? run.key() : match(run);
  run.match = text;
  await hook('POST', 'faults', {
    path,
    ...(aksi === undefined ? {} : { aksi }),
    ...(text === undefined ? {} : { match: text }),
    mode,
    count: countFor(mode),
    delayMs: DELAY_MS,
  });
}

async function clearFaults(row: Row, run: Run): Promise<void> {
  // Only this row's faults: the other rows are still running.
  await hook('POST', 'faults/clear', {
    path: row.target.path,
    ...(run.match === undefined ? {} : { match: run.match }),
  });
}

async function noBusyLeft(page: Page): Promise<void> {
  for (const id of BUSY) {
    await pollFor(async () => !(await page.getByTestId(id).filter({ visible: true }).isVisible()));
  }
}

async function cell(row: Row, run: Run, mode: Mode): Promise<void> {
  const { page } = run;
  run.typed = undefined;
  await row.prepare(run);
  run.errors.length = 0;
  await planFault(row, run, mode);
  const faulted = answered(page, requestTo(row.target.path, row.target.aksi));
  await row.trigger(run);
  if (mode === 'delay') {
    // Slow is not failed: the answer comes late, and the screen follows it then.
    await row.succeeded(run, DELAY_MS + 15_000);
  } else {
    // The faulted answer is in and drawn: an alert it sets off is on screen now.
    await faulted;
    if (!(row.alerts ?? []).includes(mode)) expect(await dialog(page).isVisible()).toBe(false);
    await row.afterFault(run, mode);
    await noBusyLeft(page);
    const typed = run.typed as Run['typed'];
    if (typed !== undefined) {
      expect(await box(page, typed.placeholder).inputValue()).toBe(typed.text);
    }
    await clearFaults(row, run);
    await row.again(run, mode);
    await row.succeeded(run, 15_000);
  }
  expect(run.errors).toEqual([]);
}

const results = new Map<string, Map<Mode, string>>();

afterAll(() => {
  const width = Math.max(...ROWS.map((row) => row.kind.length));
  const lines = [
    `${'request'.padEnd(width)}  ${MODES.map((mode) => mode.padEnd(10)).join(' ')}`,
    ...ROWS.map((row) => {
      const cells = results.get(row.kind);
      return `${row.kind.padEnd(width)}  ${MODES.map((mode) => (cells?.get(mode) ?? 'not run').padEnd(10)).join(' ')}`;
    }),
  ];
  console.log(`\nfault matrix\n${lines.join('\n')}\n`);
});

describe.concurrent('the fault matrix', () => {
  it.each(ROWS.map((row) => [row.kind, row] as const))(
    '%s: every fault leaves the screen whole, and the next try works',
    async (_kind, row) => {
      const cells = new Map<Mode, string>();
      results.set(row.kind, cells);
      const failures: string[] = [];
      await withLock(row.lock, async () => {
        const run = await signedInApp(row);
        try {
          if (row.kind !== 'login') await signInAgain(run, run.password);
          for (const mode of MODES) {
            try {
              await cell(row, run, mode);
              cells.set(mode, 'held');
            } catch (error) {
              cells.set(mode, 'NOT HELD');
              const pending = JSON.stringify(await hook('GET', 'faults'));
              failures.push(
                `${mode}: ${error instanceof Error ? error.message : String(error)} (faults: ${pending})`,
              );
              await clearFaults(row, run);
            }
          }
        } finally {
          await run.context.close();
        }
      });
      expect(failures).toEqual([]);
    },
    240_000,
  );
});
