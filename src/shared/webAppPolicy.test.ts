/*
 * Parses the generated policy text back into a map from directive name to sources, then compares
 * entries of that map. One policy built from three distinct sites serves the first tests; the last
 * builds its own, with two settings on one site.
 */
import { describe, expect, it } from 'vitest';

import { webAppPolicy } from './webAppPolicy';

/**
 * Splits on the same "; " and " " that the policy is joined with. A directive given twice would
 * keep its last value here.
 */
const directives = (policy: string) =>
  new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values] as const;
    }),
  );

describe('the web app’s content security policy', () => {
  const policy = directives(
    webAppPolicy({
      serverUrl: 'https://siakad.example.ac.id/',
      campusUrl: 'https://www.example.ac.id/',
      jobsUrl: 'https://karir.example.ac.id/lowongan?sumber=siakad',
    }),
  );

  it.each([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    [
      'frame-src',
      [
        'https://siakad.example.ac.id',
        'https://www.example.ac.id',
        'https://karir.example.ac.id',
        'mailto:',
        'tel:',
        'sms:',
      ],
    ],
  ])('sets %s to %j', (name, values) => {
    // The whole ordered list is compared, so an extra source fails as much as a lost one.
    expect(policy.get(name)).toEqual(values);
  });

  it('lets the app reach the academic server and show its photos, by origin only', () => {
    expect(policy.get('connect-src')).toContain('https://siakad.example.ac.id');
    expect(policy.get('img-src')).toContain('https://siakad.example.ac.id');
    // The jobs address has a path and query; "lowongan" anywhere would mean it was not cut to its
    // origin.
    expect([...policy.values()].flat().join(' ')).not.toMatch(/lowongan|unsafe-eval|\*/);
  });

  // Campus and jobs differ in path alone, so both reduce to port 4101 and the set keeps the first.
  it('names a site once when two settings share it', () => {
    const shared = directives(
      webAppPolicy({
        serverUrl: 'http://127.0.0.1:4100/',
        campusUrl: 'http://127.0.0.1:4101/',
        jobsUrl: 'http://127.0.0.1:4101/lowongan',
      }),
    );
    expect(shared.get('frame-src')).toEqual([
      'http://127.0.0.1:4100',
      'http://127.0.0.1:4101',
      'mailto:',
      'tel:',
      'sms:',
    ]);
  });
});
