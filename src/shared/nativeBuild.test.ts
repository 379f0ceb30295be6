/*
 * Checks which combinations of settings, build kind and services file `readPushBuild` accepts, and
 * with which message it stops the rest. The files live in a record in memory, handed in as the
 * `files` argument, so nothing touches the disk. The first table lists accepted builds with their
 * exact result, the second lists refusals by a pattern on the error text.
 */
import { describe, expect, it } from 'vitest';

import { readPushBuild } from './nativeBuild';

const SENDER = '104729358612';

/**
 * The default package name is written out and not taken from `APP_ID`, so changing that id makes
 * the accepted production case fail.
 */
const services = (projectNumber: string, packageName = 'id.ac.mawelu.siakad') =>
  JSON.stringify({
    project_info: { project_number: projectNumber },
    client: [{ client_info: { android_client_info: { package_name: packageName } } }],
  });

/**
 * Each faulty file breaks one rule only: `other-project.json` has the right app under another
 * number, `other-app.json` the right number without the app. `broken.json` ends in the middle of
 * an object, so parsing it throws.
 */
const FILES: Record<string, string> = {
  'firebase/right.json': services(SENDER),
  'firebase/other-project.json': services('998877665544'),
  'firebase/other-app.json': services(SENDER, 'id.ac.lain.app'),
  'firebase/broken.json': '{ "project_info": ',
};

const files = {
  exists: (path: string) => path in FILES,
  read: (path: string) => {
    const text = FILES[path];
    // Throwing here proves the order of steps: the case of the missing file gets its error message
    // only if `exists` is asked before `read`.
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  },
};

describe('the push configuration of a build', () => {
  // A missing file is accepted unless the profile is 'production', so a preview build passes
  // without one. `apsEnvironment` follows the build kind alone: the preview build is a 'release'
  // and gets 'production'.
  it.each([
    [
      'no file, a development build',
      {},
      'development',
      { googleServicesFile: null, apsEnvironment: 'development' },
    ],
    [
      'no file, a release export',
      {},
      'release',
      { googleServicesFile: null, apsEnvironment: 'production' },
    ],
    [
      'no file, a preview build',
      { SIAKAD_BUILD_PROFILE: 'preview' },
      'release',
      { googleServicesFile: null, apsEnvironment: 'production' },
    ],
    [
      'the project of the sender, a production build',
      { SIAKAD_BUILD_PROFILE: 'production', SIAKAD_GOOGLE_SERVICES_FILE: 'firebase/right.json' },
      'release',
      { googleServicesFile: 'firebase/right.json', apsEnvironment: 'production' },
    ],
  ] as const)('%s', (_, env, build, value) => {
    expect(readPushBuild(env, SENDER, build, files)).toEqual({ ok: true, value });
  });

  it.each([
    [
      'a production build without a file',
      { SIAKAD_BUILD_PROFILE: 'production' },
      /SIAKAD_GOOGLE_SERVICES_FILE must name the Firebase services file .*104729358612.*no push token/,
    ],
    [
      'a file that is not there',
      { SIAKAD_GOOGLE_SERVICES_FILE: 'firebase/missing.json' },
      /"firebase\/missing.json", which does not exist/,
    ],
    [
      'a file that is not JSON',
      { SIAKAD_GOOGLE_SERVICES_FILE: 'firebase/broken.json' },
      /is not a JSON services file/,
    ],
    [
      'the file of another project',
      { SIAKAD_GOOGLE_SERVICES_FILE: 'firebase/other-project.json' },
      /numbered "998877665544", but SIAKAD_PUSH_SENDER_ID is "104729358612"/,
    ],
    [
      'a project without this app',
      { SIAKAD_GOOGLE_SERVICES_FILE: 'firebase/other-app.json' },
      /has no Android app id\.ac\.mawelu\.siakad/,
    ],
  ])('stops %s', (_, env, message) => {
    const result = readPushBuild(env, SENDER, 'release', files);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that `error` can be read. It cannot skip the check
    // unnoticed, since the line before already fails on an accepted build.
    if (!result.ok) expect(result.error).toMatch(message);
  });
});
