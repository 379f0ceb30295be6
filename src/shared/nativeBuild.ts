// What a native build of the app needs beyond the settings: the platforms'
// push configuration and the release-only hardening of the projects. Read by
// app.config.ts (plain Node, so no React Native here); the file system is
// handed in so the rules can be tested on their own.

import type { BuildKind } from './settingsRules';

/** The application id both stores know the app by. */
export const APP_ID = 'id.ac.mawelu.siakad';

/** The setting that names the Firebase services file of the university's project. */
export const SERVICES_FILE_ENV = 'SIAKAD_GOOGLE_SERVICES_FILE';
/** The setting that names the build profile (eas.json sets it for each of its profiles). */
export const PROFILE_ENV = 'SIAKAD_BUILD_PROFILE';

export type PushBuild = {
  /** The Firebase services file for the Android project, when one is set. */
  googleServicesFile: string | null;
  /** The iOS push entitlement: "production" in release builds, so store builds get pushes. */
  apsEnvironment: 'development' | 'production';
};

export type PushBuildResult = { ok: true; value: PushBuild } | { ok: false; error: string };

type Files = { exists(path: string): boolean; read(path: string): string };

type ServicesFile = {
  project_info?: { project_number?: unknown };
  client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
};

function parseServices(text: string): ServicesFile | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as ServicesFile) : null;
  } catch {
    return null;
  }
}

/**
 * The push configuration of a build. Without a services file the app builds
 * and runs (the JS export, the phone suite, `npm start`), but a production
 * build would reach the stores unable to get a push token: it stops here.
 */
export function readPushBuild(
  env: Record<string, string | undefined>,
  senderId: string,
  build: BuildKind,
  files: Files,
): PushBuildResult {
  const apsEnvironment = build === 'release' ? 'production' : 'development';
  const path = env[SERVICES_FILE_ENV] ?? '';
  if (path === '') {
    if (env[PROFILE_ENV] === 'production') {
      return {
        ok: false,
        error:
          `${SERVICES_FILE_ENV} must name the Firebase services file (google-services.json) ` +
          `of the project whose number is SIAKAD_PUSH_SENDER_ID (${senderId}): ` +
          'a production build without it gets no push token on Android',
      };
    }
    return { ok: true, value: { googleServicesFile: null, apsEnvironment } };
  }
  if (!files.exists(path)) {
    return { ok: false, error: `${SERVICES_FILE_ENV} names "${path}", which does not exist` };
  }
  const services = parseServices(files.read(path));
  if (services === null) {
    return { ok: false, error: `${SERVICES_FILE_ENV}: "${path}" is not a JSON services file` };
  }
  const projectNumber = String(services.project_info?.project_number ?? '');
  if (projectNumber !== senderId) {
    return {
      ok: false,
      error:
        `${SERVICES_FILE_ENV}: "${path}" is for the project numbered "${projectNumber}", ` +
        `but SIAKAD_PUSH_SENDER_ID is "${senderId}"; the push sender is the project number`,
    };
  }
  const packages = (services.client ?? []).map(
    (client) => client.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(APP_ID)) {
    return {
      ok: false,
      error: `${SERVICES_FILE_ENV}: "${path}" has no Android app ${APP_ID} in its project`,
    };
  }
  return { ok: true, value: { googleServicesFile: path, apsEnvironment } };
}
