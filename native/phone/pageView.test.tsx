// The page view on a phone (react-native-webview): the address and options
// each page screen gives it, what it does with the links a page follows, and
// the failure view with its retry.
import { describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccessibilityInfo, Platform } from 'react-native';

import { KEEP_ADDRESS_FROM_OTHER_SITES } from '../../src/platform/pageReferrer';
import { readSettings } from '../../src/shared/settingsRules';
import { press, signIn, startOnPublicMenu, waitForPageView } from '../harness/app';
import { backKey } from '../harness/backKey';
import { standInServerForFile } from '../harness/standInServer';
import { systemBrowser } from '../harness/systemBrowser';
import { secureStore } from '../mocks/expoSecureStore';
import { webViews } from '../mocks/webViewNative';

const server = standInServerForFile();

const FAILED = 'Halaman tidak dapat dimuat. Periksa koneksi internet Anda.';
const RETRY = 'Coba Lagi';

/** The page asks to open `url`; tells whether the view goes on to load it inside. */
async function follow(
  url: string,
  request: { isTopFrame?: boolean; navigationType?: string; mainDocumentURL?: string } = {},
): Promise<boolean> {
  // Carries the answer out of the `act` callback, which itself returns nothing. `act` is there so
  // that state changes caused by the request are applied before the test goes on.
  let allowed = true;
  await act(async () => {
    allowed = webViews.request(webViews.only(), { url, ...request });
  });
  return allowed;
}

/** A build whose campus site (and server) are the given ones, the job site on the campus domain. */
function campusSettings(serverUrl: string, campusUrl: string) {
  const settings = readSettings({
    SIAKAD_SERVER_URL: serverUrl,
    SIAKAD_CAMPUS_URL: campusUrl,
    SIAKAD_JOBS_URL: 'https://karir.mawelu.ac.id/lowongan',
  });
  // `readSettings` reports a bad value in its result instead of throwing. Throwing here makes a
  // rejected address fail the test with its reason, and lets the type narrow to the valid
  // settings.
  if (!settings.ok) throw new Error(settings.error);
  return settings.value;
}

/** The view reports that its page has finished loading at `url`. */
async function landOn(url: string, canGoBack = false): Promise<void> {
  // Stands for the end of a load, which the link rules depend on: a site that differs from the
  // configured one counts as the page's own once the view has landed there. Pass `canGoBack` as
  // true when the view should report history behind it.
  await act(async () => {
    webViews.only().emit('onLoadingFinish', {
      url,
      loading: false,
      title: 'Halaman',
      canGoBack,
      canGoForward: false,
    });
  });
}

describe('a page screen', () => {
  it('shows the page of the signed-in user, with scripts and page storage on and no file access', async () => {
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    await press('Nilai');
    const key = secureStore.values.get('myKunci') ?? '';
    expect(key).not.toBe('');
    const address = await waitForPageView();
    expect(address).toBe(`${server.url}nilai_mobile.php?blaem_blaem=${key}`);
    expect(webViews.only().props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
    });
    // No loading indicator of the view's own: the page shows as it loads.
    await act(async () => webViews.only().emit('onLoadingStart', { url: address }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Looks for the component by type as well, since a spinner without the progressbar role would
    // slip past the line above. Without a rendered root the value is undefined, which does not
    // equal [], so an empty screen cannot pass.
    expect(screen.root?.queryAll((node) => node.type === 'ActivityIndicator')).toEqual([]);
  });

  it('stays blank, and draws no view at all, while no key is stored', async () => {
    await startOnPublicMenu({ server });
    await signIn('dosen');
    // The key is removed after the sign-in, so the dashboard is open and its tile can be pressed
    // while the store has nothing to give the page.
    secureStore.values.delete('myKunci');
    const reads = () => secureStore.calls.filter((call) => call.op === 'get').length;
    // Counted right before the press, so that the reads made by the sign-in do not count as the
    // page's own.
    const before = reads();
    await press('Profil');
    await screen.findByTestId('page-view');
    // The screen's key read has had its chance once the store has answered it.
    await waitFor(() => expect(reads()).toBe(before + 1));
    // An empty `act` lets the updates that follow the read settle. Without it the checks for
    // absence could pass merely because nothing had been drawn yet.
    await act(async () => undefined);
    expect(webViews.live()).toEqual([]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe('links inside a campus page', () => {
  const CAMPUS = 'https://www.mawelu.ac.id/';
  // A function, so that `server.url` is read when a test runs and not while the tests are being
  // registered.
  const settingsFor = () => campusSettings(server.url, CAMPUS);

  // The last column names the outcome: 'stay' means allowed and nothing opened, 'browser' means
  // not allowed and the address opened outside, 'refuse' means neither. In the look-alike host row
  // the campus name stands before the @, where a URL holds user information, so the real host is
  // what follows. That row is refused outright, while the look-alike suffix is an ordinary secure
  // site with another name.
  it.each([
    ['another page of the same site stays inside', `${CAMPUS}?page=menu&id=18&hidemobile`, 'stay'],
    [
      'a page of another secure site goes to the system browser',
      'https://www.kemdikbud.go.id/',
      'browser',
    ],
    ['the same site over plain http is refused', 'http://www.mawelu.ac.id/?page=login', 'refuse'],
    ['another site over plain http is refused', 'http://example.org/', 'refuse'],
    ['a script address is refused', 'javascript:alert(document.cookie)', 'refuse'],
    [
      'a file of the device is refused',
      'file:///data/data/id.ac.mawelu.siakad/shared_prefs/x.xml',
      'refuse',
    ],
    [
      'an Android intent is refused',
      'intent://scan/#Intent;scheme=zxing;package=com.x;end',
      'refuse',
    ],
    ['a data address is refused', 'data:text/html,<script>alert(1)</script>', 'refuse'],
    ['a look-alike host is refused', 'https://www.mawelu.ac.id@evil.example/', 'refuse'],
    ['a look-alike suffix goes out, not in', 'https://www.mawelu.ac.id.evil.example/', 'browser'],
  ])('%s', async (_, url, outcome) => {
    // The spread keeps the running server and replaces just its settings, so the campus pages get
    // the fixed address that the rows are written against.
    await startOnPublicMenu({ server: { ...server, settings: settingsFor() } });
    await press('Sambutan Rektor');
    expect(await waitForPageView()).toBe(`${CAMPUS}?page=menu&id=18&hidemobile`);
    // The page has to have landed before the link is followed. Until then a move to another https
    // site can count as a redirect of the first load and stay inside, as the tests on redirects
    // below show.
    await landOn(`${CAMPUS}?page=menu&id=18&hidemobile`);
    const allowed = await follow(url);
    // Both results are compared in one object, so a failure shows the answer to the view and the
    // opened addresses together.
    expect({ allowed, opened: systemBrowser.opened }).toEqual({
      allowed: outcome === 'stay',
      opened: outcome === 'browser' ? [url] : [],
    });
  });

  it.each([
    ['mail', 'mailto:baak@mawelu.ac.id?subject=KRS'],
    ['a call', 'tel:+62231555017'],
    ['a message', 'sms:+62231555017'],
  ])("hands %s to the phone's own app and keeps the page", async (_, url) => {
    await startOnPublicMenu({ server: { ...server, settings: settingsFor() } });
    await press('Sambutan Rektor');
    await waitForPageView();
    // The view is told not to load the address, and the same address, query included, is passed
    // on. No landing is reported first, so this holds during the first load too.
    expect(await follow(url)).toBe(false);
    expect(systemBrowser.opened).toEqual([url]);
    expect(webViews.only().props.source?.uri).toBe(`${CAMPUS}?page=menu&id=18&hidemobile`);
  });

  it('never sends a frame inside the page to the system browser (iOS tells frames apart)', async () => {
    if (Platform.OS !== 'ios') return;
    await startOnPublicMenu({ server: { ...server, settings: settingsFor() } });
    await press('Info Kerja');
    expect(await waitForPageView()).toBe('https://karir.mawelu.ac.id/lowongan');
    // A frame is part of the page: it loads inside it, and nothing opens.
    expect(await follow('https://ads.example.net/frame', { isTopFrame: false })).toBe(true);
    expect(await follow('http://ads.example.net/frame', { isTopFrame: false })).toBe(false);
    expect(systemBrowser.opened).toEqual([]);
  });
});

describe("the page's address", () => {
  it('reaches no other site: every page gets a referrer policy before its own content', async () => {
    await startOnPublicMenu({ server });
    await signIn('mahasiswa');
    await press('Nilai');
    const address = await waitForPageView();
    expect(address).toContain('blaem_blaem=');
    const props = webViews.only().props;
    expect(props.injectedJavaScriptBeforeContentLoaded).toBe(KEEP_ADDRESS_FROM_OTHER_SITES);
    // The page's own document; the frames of other sites carry no key in their addresses.
    expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  });
});

describe('a page that fails to load', () => {
  it('is heard: the screen reader says the failure as it appears, and it is read as an alert', async () => {
    // React Native's test setup makes the announcement a mock already: a spy
    // on it is that mock, with the calls of the tests before.
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    await startOnPublicMenu({ server });
    await press('Kalender Akademik');
    const address = await waitForPageView();
    expect(said).not.toHaveBeenCalled();
    await act(async () => {
      webViews.only().emit('onLoadingError', { url: address, code: -2, description: 'net::ERR' });
    });
    expect(await screen.findByRole('alert', { name: FAILED })).toBeTruthy();
    expect(said.mock.calls).toEqual([[FAILED]]);
    said.mockRestore();
  });

  it('shows the failure view in the page area, and the retry loads the page again', async () => {
    await startOnPublicMenu({ server });
    await press('Kalender Akademik');
    const address = await waitForPageView();
    expect(address).toBe(`${server.campusUrl}?page=menu&id=99&hidemobile`);
    // Kept so that the view made by the retry can be told apart from this one.
    const first = webViews.only();
    await act(async () => {
      first.emit('onLoadingStart', { url: address });
      first.emit('onLoadingError', {
        url: address,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
    });
    await screen.findByText(FAILED);
    // Only the app's own words: no error view of the library's beneath them.
    expect(screen.queryByText(/Error loading page|Domain:|Error Code/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    const second = webViews.only();
    // The retry does not reload the failed view but replaces it: the new one has a higher mount
    // number, the old one is unmounted, and the address is unchanged.
    expect(second.mount).toBeGreaterThan(first.mount);
    expect(first.mounted).toBe(false);
    expect(second.props.source?.uri).toBe(address);

    // A page that then loads shows no failure.
    await act(async () => {
      second.emit('onLoadingStart', { url: address });
    });
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});

describe('a campus site that redirects its first load', () => {
  // The configured address is the bare domain; the site sends every visitor on
  // to its www host, as many university sites do.
  const BARE = 'https://mawelu.ac.id/';
  const WWW = 'https://www.mawelu.ac.id/';
  // Gives three configured hosts: the bare campus domain, the academic server and the job site.
  // The www host is not among them, so it can become the page's own only by landing there.
  const settingsFor = () => campusSettings('https://siakad.mawelu.ac.id/', BARE);

  // Opens the page and stops before any landing is reported. The tests below start from that state
  // and call `landOn` themselves when they need the later rules.
  async function openRedirectedPage(): Promise<void> {
    await startOnPublicMenu({ server: { ...server, settings: settingsFor() } });
    await press('Visi Misi Mawelu');
    expect(await waitForPageView()).toBe(`${BARE}?page=menu&id=19&hidemobile`);
    // iOS asks about the first load itself too; it is the page's own.
    expect(await follow(`${BARE}?page=menu&id=19&hidemobile`, { navigationType: 'other' })).toBe(
      true,
    );
  }

  it('keeps the page it lands on, and counts both hosts as its own from then on', async () => {
    await openRedirectedPage();
    const landing = `${WWW}?page=menu&id=19&hidemobile`;
    expect(await follow(landing, { navigationType: 'other' })).toBe(true);
    // A redirect may pass through more than one address before the page settles, so a second hop
    // is let through as well.
    expect(await follow(`${WWW}sso/login?next=%2F`, { navigationType: 'other' })).toBe(true);
    // From here on the www host counts as the page's own. The configured bare host stays one too,
    // which the next two links check.
    await landOn(landing);
    expect(systemBrowser.opened).toEqual([]);

    expect(await follow(`${WWW}?page=menu&id=27&hidemobile`)).toBe(true);
    expect(await follow(`${BARE}?page=menu&id=28&hidemobile`)).toBe(true);
    // Once landed, another site is another site again.
    expect(await follow('https://sso.mawelu.ac.id/login')).toBe(false);
    expect(systemBrowser.opened).toEqual(['https://sso.mawelu.ac.id/login']);
  });

  it("refuses a redirect that leaves https, and a tap before landing is the user's own", async () => {
    await openRedirectedPage();
    // The freedom to change hosts before landing covers https only. This is the same www host that
    // the test above accepts, refused here for its scheme.
    expect(
      await follow(`http://www.mawelu.ac.id/?page=menu&id=19`, { navigationType: 'other' }),
    ).toBe(false);
    // Android tells no tap from a redirect: there, before landing, it stays.
    const tapped = await follow('https://www.kemdikbud.go.id/', { navigationType: 'click' });
    expect({ tapped, opened: systemBrowser.opened }).toEqual(
      Platform.OS === 'ios'
        ? { tapped: false, opened: ['https://www.kemdikbud.go.id/'] }
        : { tapped: true, opened: [] },
    );
  });

  it.each([
    ["the page's own landing origin", `${WWW}kalender/embed`, true],
    ['the configured campus site', `${BARE}kalender/embed`, true],
    ['the academic server', 'https://siakad.mawelu.ac.id/jadwal_frame.php', true],
    ['the job-listing site', 'https://karir.mawelu.ac.id/widget', true],
    ['a map of another site', 'https://www.google.com/maps/embed?pb=kampus', true],
    ['a video of another site', 'https://www.youtube-nocookie.com/embed/wisuda', true],
    ['a calendar of another site', 'https://calendar.example.org/embed?src=akademik', true],
    ['another site over plain http', 'http://maps.example.com/embed?q=kampus', false],
    ['a look-alike host', 'https://www.mawelu.ac.id@maps.example.com/embed', false],
    ['a script address', 'javascript:alert(document.cookie)', false],
    ['the own site over plain http', 'http://www.mawelu.ac.id/kalender/embed', false],
  ])('on iOS, loads a frame inside the page from %s: %s', async (_, url, loads) => {
    // Android asks about no frame's first load, and tells no frame apart.
    if (Platform.OS !== 'ios') return;
    await openRedirectedPage();
    await landOn(`${WWW}?page=menu&id=19&hidemobile`);
    expect(
      await follow(url, {
        isTopFrame: false,
        navigationType: 'other',
        mainDocumentURL: `${WWW}?page=menu&id=19&hidemobile`,
      }),
    ).toBe(loads);
    expect(systemBrowser.opened).toEqual([]);
  });
});

describe('the page history inside a view', () => {
  it('is no way back: swipe-back is off, and the back key closes the screen with history behind it', async () => {
    await startOnPublicMenu({ server });
    await press('Aktivitas Kampus');
    const address = await waitForPageView();
    const view = webViews.only();
    // This is the view's swipe gesture on iOS; the back key, its counterpart on Android, is
    // checked at the end.
    expect(view.props.allowsBackForwardNavigationGestures).toBe(false);
    // The user followed two links inside; the view reports it can step back.
    for (const page of ['?page=berita&id=3', '?page=berita&id=4']) {
      // Follow, then land, once per page: the link has to be accepted as the campus site's own
      // before the view reports the load. The true passed to `landOn` gives the view history,
      // without which the back key would have no step inside to decline.
      expect(await follow(`${server.campusUrl}${page}`)).toBe(true);
      await landOn(`${server.campusUrl}${page}`, true);
    }
    expect(address).toBe(`${server.campusUrl}?page=berita_kegiatan&hidemobile`);
    // On iOS the test ends here, as the rest needs a back key.
    if (Platform.OS !== 'android') return;
    expect(await backKey.press()).toBe('handled');
    await screen.findByRole('button', { name: 'Aktivitas Kampus' });
    expect(view.mounted).toBe(false);
    // The view had reported that it could go back, yet it was sent no command: the key closed the
    // screen instead.
    expect(view.commands).toEqual([]);
  });
});
