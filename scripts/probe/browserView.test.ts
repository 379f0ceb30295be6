/*
 * Checks the two pure judgements behind the browser rows of the probe: whether a site's headers
 * let the app frame its pages, and whether an answer's allowed origin lets the app read it. Both
 * return null when all is well and otherwise one line of advice, so the tables test the verdict
 * and the wording together. Headers are built in memory, and no request is made.
 */
import { describe, expect, it } from 'vitest';

import { allowOriginProblem, framingProblem } from './browserView';

const APP = 'https://app.siakad.example.ac.id';
/**
 * The path and query are there on purpose: the advice must name the site's origin only.
 */
const SITE = 'https://siakad.example.ac.id/krs_mobile.php?blaem_blaem=x';

describe('whether a framed site lets the app show its pages', () => {
  // Each row pairs response headers with whether a browser shows the page. For example,
  // `*.example.ac.id` has no scheme, so it takes the site's https, and the app's host ends in
  // `.example.ac.id`: shown.
  it.each([
    [{}, true],
    [{ 'x-frame-options': 'DENY' }, false],
    [{ 'x-frame-options': 'sameorigin' }, false],
    // Browsers ignore the obsolete ALLOW-FROM: nothing is forbidden.
    [{ 'x-frame-options': 'ALLOW-FROM https://app.siakad.example.ac.id' }, true],
    [{ 'content-security-policy': "frame-ancestors 'none'" }, false],
    [{ 'content-security-policy': "frame-ancestors 'self'" }, false],
    [{ 'content-security-policy': `default-src 'self'; frame-ancestors 'self' ${APP}` }, true],
    [{ 'content-security-policy': 'frame-ancestors https://*.siakad.example.ac.id' }, true],
    [{ 'content-security-policy': 'frame-ancestors *.example.ac.id' }, true],
    [{ 'content-security-policy': 'frame-ancestors https:' }, true],
    [{ 'content-security-policy': 'frame-ancestors https://app.siakad.example.ac.id:8443' }, false],
    [{ 'content-security-policy': 'frame-ancestors https://other.example.ac.id' }, false],
    // frame-ancestors decides: X-Frame-Options is then ignored.
    [{ 'content-security-policy': `frame-ancestors ${APP}`, 'x-frame-options': 'DENY' }, true],
    // Every enforced policy must allow it.
    [{ 'content-security-policy': `frame-ancestors ${APP}, frame-ancestors 'self'` }, false],
    // A policy without the directive leaves X-Frame-Options in force.
    [{ 'content-security-policy': "default-src 'self'", 'x-frame-options': 'DENY' }, false],
  ])('%j: shown %s', (headers, shown) => {
    const problem = framingProblem(new Headers(headers), SITE, APP);
    expect(problem === null).toBe(shown);
    // A refusal must also say where to send which header, so the wording is checked on every row
    // that is not shown.
    if (problem !== null) {
      expect(problem).toContain('on https://siakad.example.ac.id: send');
      expect(problem).toContain(`frame-ancestors ${APP}`);
    }
  });

  it('names the http app on loopback by its port', () => {
    const headers = new Headers({
      'content-security-policy': 'frame-ancestors http://127.0.0.1:4103',
    });
    // The port is part of the match: the policy names 4103, so the same host on 4104 is refused.
    expect(framingProblem(headers, 'http://127.0.0.1:4100/', 'http://127.0.0.1:4103')).toBeNull();
    expect(
      framingProblem(headers, 'http://127.0.0.1:4100/', 'http://127.0.0.1:4104'),
    ).not.toBeNull();
  });
});

describe('the advice on an allowed origin the browser refuses', () => {
  it.each([
    [
      null,
      /no Access-Control-Allow-Origin on this 200 answer.*send "Access-Control-Allow-Origin: https:\/\/app\.siakad\.example\.ac\.id"/,
    ],
    ['*', /is "\*": any site's page may read/],
    [
      'https://other.example.ac.id',
      /Access-Control-Allow-Origin "https:\/\/other\.example\.ac\.id" on this 200 answer/,
    ],
    [
      `${APP}, ${APP}`,
      /comes 2 times .*send it once: .*Take the backend's out .*or let the backend alone send it/,
    ],
  ])('%j', (allowed, advice) => {
    // The last row splits at its comma into two values, which gives "comes 2 times" even though
    // both are the right origin.
    const problem = allowOriginProblem(allowed, APP, 'ceklog_mobile.php', 200);
    expect(problem).toMatch(advice);
    // Sending it on every status once more is what doubled it: never the advice then.
    if (allowed?.includes(',')) expect(problem).not.toContain('on every status');
  });
  it('holds for the app’s origin alone', () => {
    expect(allowOriginProblem(APP, APP, 'ceklog_mobile.php', 200)).toBeNull();
  });
});
