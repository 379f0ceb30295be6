// The Android and iOS projects that `expo prebuild` writes from app.config.ts:
// what a store review and a user of the phone meet before any screen shows.
// Prebuild runs offline in a copy of the project, never in the checkout.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
/**
 * The expected values are written out here and not read from app.config.ts, so an accidental
 * change of the config fails a test.
 */
const IDENTIFIER = 'id.ac.mawelu.siakad';
const VERSION = '2.0.0';
const DISPLAY_NAME = 'SiakadMawelu';
const CAMERA_TEXT = 'Siakad Mawelu memakai kamera untuk mengambil foto profil.';
/**
 * The project number inside the Firebase fixture. The config accepts that file when no sender is
 * set, and the last tests rely on the same number in the refusal message.
 */
const DEFAULT_SENDER = '104729358612';
const PHOTOS_TEXT = 'Siakad Mawelu memakai galeri untuk memilih foto profil.';

/**
 * Empty until beforeAll has made the folder; the clean-up uses that to tell whether there is
 * anything to remove.
 */
let project = '';

// What prebuild reads: the config, the rules it loads, the package and the pictures.
const COPIED = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'src/shared',
  'scripts/fixtures',
];

// A production build as a university makes it: its Firebase file (here a
// fixture of the same shape) for the default sender.
const SERVICES_FIXTURE = 'scripts/fixtures/google-services.fixture.json';
/**
 * The Firebase path is relative and is read inside the copy, which is why scripts/fixtures is
 * among the copied paths.
 */
const PRODUCTION = {
  SIAKAD_BUILD_PROFILE: 'production',
  SIAKAD_GOOGLE_SERVICES_FILE: SERVICES_FIXTURE,
  NODE_ENV: 'production',
};

/** The environment of a tool run in the copy: none of the caller's own settings. */
function toolEnv(extra: Record<string, string | undefined>): Record<string, string | undefined> {
  // A developer's own SIAKAD_ settings would otherwise change what the config gives. The extra
  // values are spread last, so they win over the inherited ones and over the two fixed here.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('SIAKAD_')),
  );
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'siakad-prebuild-'));
  for (const path of COPIED) cpSync(join(root, path), join(project, path), { recursive: true });
  // A link spares copying the packages, and the tools still find them from the copy. The recursive
  // removal at the end deletes the link, not the folder it points to.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // Both projects are written once and shared by the tests below, which only read them.
  for (const platform of ['android', 'ios']) {
    const result = spawnSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
      cwd: project,
      env: toolEnv(PRODUCTION) as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    // The status is null when the process could not start or was killed, which also counts as a
    // failure here.
    if (result.status !== 0) throw new Error(`prebuild ${platform} failed:\n${result.stderr}`);
  }
}, 180_000);

afterAll(() => {
  if (project !== '') rmSync(project, { recursive: true, force: true });
});

/**
 * The parsed XML's shape: an element's attributes lie under "$", and its child elements lie in
 * arrays under their tag names.
 */
type ManifestNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Gives null for a variant without a manifest of its own. Callers treat that as an error for main
 * but as normal for release.
 */
async function manifest(variant: string): Promise<ManifestNode | null> {
  const path = join(project, 'android/app/src', variant, 'AndroidManifest.xml');
  if (!existsSync(path)) return null;
  return (await AndroidConfig.Manifest.readAndroidManifestAsync(path)).manifest as ManifestNode;
}

/** The permissions a manifest asks for, leaving out those it strips from its libraries. */
function permissions(node: ManifestNode): string[] {
  // An entry marked tools:node="remove" tells Android's manifest merger to drop a permission that
  // a library brings in. It names the permission without asking for it, so counting it would fail
  // the checks below for the very line that removes it.
  const entries = (node['uses-permission'] ?? []) as ManifestNode[];
  return entries
    .filter((entry) => entry.$?.['tools:node'] !== 'remove')
    .map((entry) => entry.$?.['android:name'] ?? '');
}

function application(node: ManifestNode): Record<string, string> {
  // Without an application element the result is an empty object, so each attribute reads as
  // undefined and takes the default its check gives.
  const [app] = (node.application ?? []) as ManifestNode[];
  return app?.$ ?? {};
}

function infoPlist(): Record<string, unknown> {
  const text = readFileSync(join(project, 'ios', DISPLAY_NAME, 'Info.plist'), 'utf8');
  return plist.parse(text) as Record<string, unknown>;
}

describe('the Android project', () => {
  it('carries the package id, the version and the name shown under the icon', () => {
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    // The dots are escaped so that they match only dots, not any character.
    expect(gradle).toMatch(new RegExp(`applicationId '${IDENTIFIER.replaceAll('.', '\\.')}'`));
    expect(gradle).toContain(`versionName "${VERSION}"`);
    const strings = readFileSync(
      join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toContain(`<string name="app_name">${DISPLAY_NAME}</string>`);
  });

  it('asks for no microphone and lets the release build send nothing in the clear', async () => {
    const main = await manifest('main');
    if (main === null) throw new Error('prebuild wrote no main manifest');
    expect(permissions(main)).not.toContain('android.permission.RECORD_AUDIO');
    // Shows that the list is really read: an empty one would pass every check for an absent
    // permission.
    expect(permissions(main)).toContain('android.permission.INTERNET');
    const app = application(main);
    // A missing attribute counts as "false", Android's default for apps that target API 28 or
    // later.
    expect(app['android:usesCleartextTraffic'] ?? 'false').toBe('false');
    // A network security config takes precedence over the cleartext attribute on Android 7 and
    // later, so its presence would make the check above prove nothing.
    expect(app['android:networkSecurityConfig']).toBeUndefined();
    // A release build merges main with release only; debug builds may differ.
    const release = await manifest('release');
    if (release !== null) {
      expect(application(release)['android:usesCleartextTraffic'] ?? 'false').toBe('false');
      expect(permissions(release)).not.toContain('android.permission.RECORD_AUDIO');
    }
  });

  it('asks for no drawing over other apps, in the main and the release manifest', async () => {
    const main = await manifest('main');
    if (main === null) throw new Error('prebuild wrote no main manifest');
    expect(permissions(main)).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    const release = await manifest('release');
    if (release !== null) {
      expect(permissions(release)).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
    }
  });

  it("applies the university's Firebase file and the plugin that reads it", () => {
    const applied = readFileSync(join(project, 'android/app/google-services.json'), 'utf8');
    // Compared as parsed JSON, so spacing and key order may differ from the fixture.
    expect(JSON.parse(applied)).toEqual(
      JSON.parse(readFileSync(join(root, SERVICES_FIXTURE), 'utf8')),
    );
    expect(JSON.parse(applied).project_info.project_number).toBe(DEFAULT_SENDER);
    // The plugin needs both halves: the app's build file applies it, and the top build file puts
    // it on the classpath. Either alone would leave the Firebase file unread or break the build.
    const app = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    expect(app).toMatch(/apply plugin: ["']com\.google\.gms\.google-services["']/);
    const top = readFileSync(join(project, 'android/build.gradle'), 'utf8');
    expect(top).toMatch(/classpath\s*\(?["']com\.google\.gms:google-services:[\d.]+["']\)?/);
  });

  it('keeps the secure store out of device backups and transfers', async () => {
    const main = await manifest('main');
    if (main === null) throw new Error('prebuild wrote no main manifest');
    const app = application(main);
    const rules = (name: string | undefined) => {
      const file = (name ?? '').replace('@xml/', '');
      const local = join(project, 'android/app/src/main/res/xml', `${file}.xml`);
      const library = join(
        root,
        'node_modules/expo-secure-store/android/src/main/res/xml',
        `${file}.xml`,
      );
      return readFileSync(existsSync(local) ? local : library, 'utf8');
    };
    if (app['android:allowBackup'] === 'false') return;
    // Android 11 and earlier read fullBackupContent; Android 12 and later read
    // dataExtractionRules, which has separate sections for cloud backups and device transfers. The
    // exclusion has to stand in each.
    const backup = rules(app['android:fullBackupContent']);
    const extraction = rules(app['android:dataExtractionRules']);
    expect(backup).toMatch(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text of one section alone, so an exclusion in cloud-backup cannot stand in for
      // one missing from device-transfer. A missing section gives empty text and fails.
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      expect(part).toMatch(/<exclude domain="sharedpref" path="SecureStore"\s*\/>/);
    }
  });
});

describe('the iOS project', () => {
  it('carries the bundle id, the version and the name shown under the icon', () => {
    const pbxproj = readFileSync(
      join(project, 'ios', `${DISPLAY_NAME}.xcodeproj/project.pbxproj`),
      'utf8',
    );
    // The project file repeats the id for its build configurations, with or without quotes. The
    // Set reduces equal ids to one, so a single configuration with another id fails.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(
      (m) => m[1],
    );
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([IDENTIFIER]));
    const info = infoPlist();
    expect(info.CFBundleShortVersionString).toBe(VERSION);
    expect(info.CFBundleDisplayName).toBe(DISPLAY_NAME);
  });

  it('explains the camera and the photos in Indonesian and asks for nothing else it never uses', () => {
    const info = infoPlist();
    expect(info.NSCameraUsageDescription).toBe(CAMERA_TEXT);
    expect(info.NSPhotoLibraryUsageDescription).toBe(PHOTOS_TEXT);
    const usageTexts = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
    // The whole list is compared, so a usage text added by a plugin, for the microphone say, fails
    // even though the camera and photo texts are right.
    expect(usageTexts.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
  });

  it('loads nothing in the clear from the internet, and nothing from the local network', () => {
    const security = infoPlist().NSAppTransportSecurity as Record<string, unknown> | undefined;
    // Missing keys count as false, which is how iOS reads them. Exception domains must be absent
    // altogether, as one could allow plain http for a single host.
    expect(security?.NSAllowsArbitraryLoads ?? false).toBe(false);
    expect(security?.NSAllowsLocalNetworking ?? false).toBe(false);
    expect(security?.NSExceptionDomains).toBeUndefined();
  });

  it("gets pushes from Apple's production service", () => {
    const text = readFileSync(
      join(project, 'ios', DISPLAY_NAME, `${DISPLAY_NAME}.entitlements`),
      'utf8',
    );
    expect((plist.parse(text) as Record<string, unknown>)['aps-environment']).toBe('production');
  });
});

describe('the push configuration a build is given', () => {
  /** The app config as Expo reads it in the copy, or the message it stops with. */
  function config(env: Record<string, string>): { ok: boolean; output: string } {
    // Only evaluates the config and writes no native project, so it can run many times in the copy
    // that prebuild already used.
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: project,
      env: toolEnv(env) as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    // Both streams are joined so that a refusal is found whichever one Expo writes it to.
    return { ok: result.status === 0, output: `${result.stdout}\n${result.stderr}` };
  }

  type Profile = { env?: Record<string, string>; distribution?: string };
  // Read from the checkout, as eas.json is not among the copied files, and while the tests are
  // being collected, so an unreadable file stops the whole suite.
  const profiles = (
    JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    }
  ).build;

  it('has the three build profiles, each naming itself', () => {
    expect(Object.keys(profiles).sort()).toEqual(['development', 'preview', 'production']);
    for (const [name, profile] of Object.entries(profiles)) {
      expect(profile.env?.SIAKAD_BUILD_PROFILE).toBe(name);
    }
    expect(profiles.development?.env?.NODE_ENV).toBe('development');
    expect(profiles.production?.distribution).toBe('store');
  });

  it('stops the production profile without a Firebase file, naming the setting; the others build', () => {
    // The profile's own env is spread last, so development replaces NODE_ENV with its own value.
    // No Firebase file can slip in from the caller, because toolEnv drops the SIAKAD_ settings.
    const production = config({ NODE_ENV: 'production', ...profiles.production?.env });
    expect(production.ok).toBe(false);
    expect(production.output).toMatch(
      /SIAKAD_GOOGLE_SERVICES_FILE must name the Firebase services file/,
    );
    for (const name of ['development', 'preview']) {
      expect(config({ NODE_ENV: 'production', ...profiles[name]?.env }).ok).toBe(true);
    }
  }, 90_000);

  it('stops a build whose Firebase file is for another sender', () => {
    // The fixture still carries 104729358612, so only the sender set here disagrees with it.
    const { ok, output } = config({
      ...PRODUCTION,
      SIAKAD_PUSH_SENDER_ID: '998877665544',
    });
    expect(ok).toBe(false);
    expect(output).toMatch(/numbered "104729358612", but SIAKAD_PUSH_SENDER_ID is "998877665544"/);
  }, 60_000);

  it('builds the JS export and the stand-in builds without any Firebase file', () => {
    const { ok, output } = config({ NODE_ENV: 'production' });
    expect(ok).toBe(true);
    // The standard error text follows the JSON in the output. Cutting after the last closing brace
    // drops such a tail, which JSON.parse would reject.
    const parsed = JSON.parse(output.slice(0, output.lastIndexOf('}') + 1)) as {
      android?: { googleServicesFile?: string };
    };
    expect(parsed.android?.googleServicesFile).toBeUndefined();
  }, 60_000);
});
