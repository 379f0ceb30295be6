// Build settings: read from the environment by app.config.ts, checked here,
// and handed to the app through expo-constants. Kept free of React Native so
// the config loader (plain Node) can import it.

export type Settings = {
  serverUrl: string;
  campusUrl: string;
  jobsUrl: string;
  listCode: string;
  directCode: string;
  pushSenderId: string;
  institutionName: string;
  institutionAddress: string;
  institutionWebsite: string;
  institutionEmail: string;
  institutionPhone: string;
  developerUnit: string;
};

/** The port `npm start` serves the stand-in academic server on. */
export const DEMO_PORT = 4100;
/** The stand-in campus website and job-listing site listen beside it. */
export const DEMO_CAMPUS_PORT = 4101;
export const DEMO_JOBS_PORT = 4102;
/** The web app has an origin of its own, apart from the pages its page view shows. */
export const DEMO_APP_PORT = 4103;

type Rule = 'origin' | 'address' | 'code19' | 'code16' | 'digits12' | 'text';

type SettingEntry = { key: keyof Settings; env: string; rule: Rule; fallback: string };

export const SETTING_ENTRIES: readonly SettingEntry[] = [
  {
    key: 'serverUrl',
    env: 'SIAKAD_SERVER_URL',
    rule: 'origin',
    fallback: `http://127.0.0.1:${DEMO_PORT}/`,
  },
  {
    key: 'campusUrl',
    env: 'SIAKAD_CAMPUS_URL',
    rule: 'origin',
    fallback: `http://127.0.0.1:${DEMO_CAMPUS_PORT}/`,
  },
  {
    key: 'jobsUrl',
    env: 'SIAKAD_JOBS_URL',
    rule: 'address',
    fallback: `http://127.0.0.1:${DEMO_JOBS_PORT}/`,
  },
  { key: 'listCode', env: 'SIAKAD_LIST_CODE', rule: 'code19', fallback: 'MaweluDaftarOnline1' },
  { key: 'directCode', env: 'SIAKAD_DIRECT_CODE', rule: 'code16', fallback: 'MaweluPesanLgsg1' },
  { key: 'pushSenderId', env: 'SIAKAD_PUSH_SENDER_ID', rule: 'digits12', fallback: '104729358612' },
  {
    key: 'institutionName',
    env: 'SIAKAD_INSTITUTION_NAME',
    rule: 'text',
    fallback: 'UNIVERSITAS MAWELU',
  },
  {
    key: 'institutionAddress',
    env: 'SIAKAD_INSTITUTION_ADDRESS',
    rule: 'text',
    fallback: 'Jl. Pendidikan No. 17, Mawelu 45123',
  },
  {
    key: 'institutionWebsite',
    env: 'SIAKAD_INSTITUTION_WEBSITE',
    rule: 'text',
    fallback: 'www.mawelu.ac.id',
  },
  {
    key: 'institutionEmail',
    env: 'SIAKAD_INSTITUTION_EMAIL',
    rule: 'text',
    fallback: 'info@mawelu.ac.id',
  },
  {
    key: 'institutionPhone',
    env: 'SIAKAD_INSTITUTION_PHONE',
    rule: 'text',
    fallback: '(0231) 555 0172',
  },
  {
    key: 'developerUnit',
    env: 'SIAKAD_DEVELOPER_UNIT',
    rule: 'text',
    fallback: 'Pusat Teknologi Informasi Mawelu',
  },
];

/**
 * Which kind of build the settings are for, as Expo tells it through NODE_ENV:
 * `expo start` and the debug builds of `expo run:*` set "development" before
 * they load the app config, release builds "production". `expo export` loads
 * the config before it sets NODE_ENV, so an export is a release unless it is
 * given NODE_ENV=development. Anything but an explicit "development" counts as
 * a release, so a tool that sets nothing gets the stricter rules.
 */
export type BuildKind = 'development' | 'release';

export function buildKindOf(env: Record<string, string | undefined>): BuildKind {
  return env.NODE_ENV === 'development' ? 'development' : 'release';
}

// Plain http is only for a server on this machine; a development build may
// also reach the machine that hosts the Android emulator (10.0.2.2 inside it).
// A release build never talks plain http to anything but loopback.
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);
const EMULATOR_HOST = '10.0.2.2';

const PLAIN_HTTP_HOSTS: Record<BuildKind, string> = {
  development: 'localhost, 127.0.0.1, [::1] or 10.0.2.2',
  release: 'localhost, 127.0.0.1 or [::1]; 10.0.2.2 only in a development build',
};

function ruleText(rule: Rule, build: BuildKind): string {
  const hosts = PLAIN_HTTP_HOSTS[build];
  switch (rule) {
    case 'origin':
      return `must be an https:// origin ending in "/" (scheme and host only; http:// only for ${hosts})`;
    case 'address':
      return `must be an https:// address (http:// only for ${hosts})`;
    case 'code19':
      return 'must be exactly 19 letters and digits';
    case 'code16':
      return 'must be exactly 16 letters and digits';
    case 'digits12':
      return 'must be exactly 12 digits';
    case 'text':
      return 'must not be empty';
  }
}

function schemeAllowed(url: URL, build: BuildKind): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return (
    LOOPBACK_HOSTS.has(url.hostname) || (build === 'development' && url.hostname === EMULATOR_HOST)
  );
}

function parseUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function obeys(rule: Rule, value: string, build: BuildKind): boolean {
  switch (rule) {
    case 'origin': {
      const url = parseUrl(value);
      return (
        url !== null &&
        schemeAllowed(url, build) &&
        url.username === '' &&
        url.password === '' &&
        value === `${url.origin}/`
      );
    }
    case 'address': {
      const url = parseUrl(value);
      return (
        url !== null && schemeAllowed(url, build) && url.username === '' && url.password === ''
      );
    }
    case 'code19':
      return /^[A-Za-z0-9]{19}$/.test(value);
    case 'code16':
      return /^[A-Za-z0-9]{16}$/.test(value);
    case 'digits12':
      return /^[0-9]{12}$/.test(value);
    case 'text':
      return value.trim() !== '';
  }
}

/**
 * One origin setting beside the app's own (the web app's address, which the
 * build's server configuration needs and the app never reads), by the rule
 * of the server base address; unset, `fallback`.
 */
export function readOriginSetting(
  env: Record<string, string | undefined>,
  variable: string,
  fallback: string,
  build: BuildKind = buildKindOf(env),
): { ok: true; value: string } | { ok: false; error: string } {
  const raw = env[variable];
  const chosen = raw === undefined || raw === '' ? fallback : raw;
  return obeys('origin', chosen, build)
    ? { ok: true, value: chosen }
    : { ok: false, error: `${variable} ${ruleText('origin', build)}; got "${chosen}"` };
}

export type SettingsResult = { ok: true; value: Settings } | { ok: false; error: string };

/**
 * Reads every setting from `env`; an unset variable takes its stand-in default.
 * The build kind comes from `env` (NODE_ENV) unless the caller names it.
 */
export function readSettings(
  env: Record<string, string | undefined>,
  build: BuildKind = buildKindOf(env),
): SettingsResult {
  const value = {} as Settings;
  for (const entry of SETTING_ENTRIES) {
    const raw = env[entry.env];
    const chosen = raw === undefined || raw === '' ? entry.fallback : raw;
    if (!obeys(entry.rule, chosen, build)) {
      return { ok: false, error: `${entry.env} ${ruleText(entry.rule, build)}; got "${chosen}"` };
    }
    value[entry.key] = chosen;
  }
  return { ok: true, value };
}
