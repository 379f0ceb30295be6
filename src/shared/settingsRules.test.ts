/*
 * Checks the settings reader by what it returns. Most cases pass an environment object holding a
 * single variable, so the other settings take their defaults and that one value decides the
 * outcome. Generally valid values run under both build kinds, the emulator's host address under
 * the kind that decides its fate, and the refusals under the kind derived from an environment
 * without NODE_ENV, which is a release. A refusal must be one message that starts with the
 * variable, states the rule and quotes the value.
 */
import { describe, expect, it } from 'vitest';

import { buildKindOf, readSettings, type BuildKind } from './settingsRules';

describe('build settings', () => {
  // On a failed read the && expression is false rather than a string, so the comparison fails
  // instead of throwing.
  it('point at the stand-in server on loopback when nothing is set', () => {
    const result = readSettings({});
    expect(result.ok && result.value.serverUrl).toBe('http://127.0.0.1:4100/');
    expect(result.ok && result.value.campusUrl).toBe('http://127.0.0.1:4101/');
  });

  // The default is chosen before the rule runs, so the pattern sees the 19-character fallback;
  // applied to the raw variable it would refuse zero characters.
  it('treat an empty variable as unset', () => {
    expect(readSettings({ SIAKAD_LIST_CODE: '' }).ok).toBe(true);
  });

  // An origin must equal its parsed form plus "/": port 8443 survives parsing, while a spelled-out
  // default port would be dropped and no longer match. The jobs setting follows the looser address
  // rule, so a path and query pass.
  const accepted: [string, string][] = [
    ['SIAKAD_SERVER_URL', 'https://siakad.mawelu.ac.id/'],
    ['SIAKAD_SERVER_URL', 'https://siakad.mawelu.ac.id:8443/'],
    ['SIAKAD_SERVER_URL', 'http://localhost:4100/'],
    ['SIAKAD_SERVER_URL', 'http://[::1]:4100/'],
    ['SIAKAD_CAMPUS_URL', 'https://www.mawelu.ac.id/'],
    ['SIAKAD_JOBS_URL', 'https://karir.example.com/lowongan?kota=all'],
    ['SIAKAD_LIST_CODE', 'abcDEF0123456789xyz'],
    ['SIAKAD_DIRECT_CODE', 'A1b2C3d4E5f6G7h8'],
    ['SIAKAD_PUSH_SENDER_ID', '000000000001'],
    ['SIAKAD_DEVELOPER_UNIT', 'UPT TIK'],
  ];

  const builds: BuildKind[] = ['development', 'release'];

  // Ten values under two build kinds give twenty cases. Mixing the kind with plain strings widens
  // it to string, hence the cast in the call.
  it.each(builds.flatMap((build) => accepted.map(([name, value]) => [build, name, value])))(
    'accept in a %s build %s=%s',
    (build, name, value) => {
      const result = readSettings({ [name]: value }, build as BuildKind);
      expect(result).toMatchObject({ ok: true });
    },
  );

  // The emulator's view of the host machine is plain http to a private
  // address: fine while developing, never in a build that ships.
  const emulatorHost: [BuildKind, string, string, boolean][] = [
    ['development', 'SIAKAD_SERVER_URL', 'http://10.0.2.2:4100/', true],
    ['development', 'SIAKAD_CAMPUS_URL', 'http://10.0.2.2:4101/', true],
    ['development', 'SIAKAD_JOBS_URL', 'http://10.0.2.2:4102/lowongan', true],
    ['release', 'SIAKAD_SERVER_URL', 'http://10.0.2.2:4100/', false],
    ['release', 'SIAKAD_CAMPUS_URL', 'http://10.0.2.2:4101/', false],
    ['release', 'SIAKAD_JOBS_URL', 'http://10.0.2.2:4102/lowongan', false],
    ['release', 'SIAKAD_SERVER_URL', 'https://10.0.2.2/', true],
    ['development', 'SIAKAD_SERVER_URL', 'http://10.0.2.3:4100/', false],
    ['development', 'SIAKAD_SERVER_URL', 'http://10.0.2.2.evil.example/', false],
  ];

  it.each(emulatorHost)('in a %s build, %s=%s is accepted: %s', (build, name, value, accepts) => {
    const result = readSettings({ [name]: value }, build);
    expect(result.ok).toBe(accepts);
    if (result.ok) return;
    expect(result.error.startsWith(`${name} `)).toBe(true);
    expect(result.error).toContain(value);
    // The hint differs by build: a release says the emulator host needs a development build, while
    // the development text already lists that host among the permitted ones.
    expect(result.error).toContain(
      build === 'release' ? '10.0.2.2 only in a development build' : 'http:// only for',
    );
  });

  const kinds: [string | undefined, BuildKind][] = [
    ['development', 'development'],
    ['production', 'release'],
    ['test', 'release'],
    ['', 'release'],
    [undefined, 'release'],
  ];

  // The second half passes no build kind, which proves that the reader takes it from NODE_ENV by
  // itself.
  it.each(kinds)('take NODE_ENV=%s for a %s build', (nodeEnv, build) => {
    expect(buildKindOf({ NODE_ENV: nodeEnv })).toBe(build);
    const result = readSettings({ NODE_ENV: nodeEnv, SIAKAD_SERVER_URL: 'http://10.0.2.2:4100/' });
    expect(result.ok).toBe(build === 'development');
  });

  const refused: [string, string, string][] = [
    ['SIAKAD_SERVER_URL', 'http://siakad.mawelu.ac.id/', 'https:// origin'],
    ['SIAKAD_SERVER_URL', 'https://siakad.mawelu.ac.id', 'ending in "/"'],
    ['SIAKAD_SERVER_URL', 'https://siakad.mawelu.ac.id/api/', 'scheme and host only'],
    ['SIAKAD_SERVER_URL', 'https://siakad.mawelu.ac.id/?x=1', 'https:// origin'],
    ['SIAKAD_SERVER_URL', 'https://user@siakad.mawelu.ac.id/', 'https:// origin'],
    ['SIAKAD_SERVER_URL', 'ftp://siakad.mawelu.ac.id/', 'https:// origin'],
    ['SIAKAD_SERVER_URL', 'http://localhost.evil.example/', 'http:// only for localhost'],
    ['SIAKAD_CAMPUS_URL', 'siakad.mawelu.ac.id/', 'https:// origin'],
    ['SIAKAD_JOBS_URL', 'http://jobs.example.com/', 'https:// address'],
    ['SIAKAD_JOBS_URL', 'javascript:alert(1)', 'https:// address'],
    ['SIAKAD_LIST_CODE', 'abcDEF0123456789xy', 'exactly 19 letters and digits'],
    ['SIAKAD_LIST_CODE', 'abcDEF0123456789xy!', 'exactly 19 letters and digits'],
    ['SIAKAD_DIRECT_CODE', 'A1b2C3d4E5f6G7h8X', 'exactly 16 letters and digits'],
    ['SIAKAD_PUSH_SENDER_ID', '12345678901a', 'exactly 12 digits'],
    ['SIAKAD_PUSH_SENDER_ID', '1234567890123', 'exactly 12 digits'],
    ['SIAKAD_INSTITUTION_NAME', '   ', 'must not be empty'],
  ];

  // Some rows fail in ways that are easy to miss. A value without a scheme does not parse at all,
  // "javascript:" parses but has the wrong protocol, and three spaces are not the empty string, so
  // they skip the default and fail on the trimmed text.
  it.each(refused)('refuse %s=%s with one message naming it', (name, value, rule) => {
    const result = readSettings({ [name]: value });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.error.startsWith(`${name} `)).toBe(true);
    expect(result.error).toContain(rule);
    expect(result.error).toContain(value);
  });
});
