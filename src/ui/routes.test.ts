/*
 * Compares the tables derived from the route rows with lists kept apart from them, so an edit to a
 * row must agree with both. Page addresses are built from the sample sites below and a fixed key,
 * then compared as whole strings.
 */
import { describe, expect, it } from 'vitest';

import { createAddresses } from '../server/addresses';
import { ACADEMIC_PAGES, beforeKey, CAMPUS_PAGES, ROUTES, SCREEN_TITLES } from '../testing/oracle';
import { PAGE_ROUTES, PAGES, ROUTE_NAMES, SCREEN_TITLES as TITLES_OF_ROWS } from './routes';

const SITES = {
  serverUrl: 'https://siakad.example.ac.id/',
  campusUrl: 'https://www.kampus.test/',
  jobsUrl: 'https://karir.kampus.test/',
};
const addresses = createAddresses(SITES);

/** What a page route's screen loads, for the key `k1`. */
function loads(route: (typeof PAGE_ROUTES)[number]): string {
  // The kinds are told apart by which property exists; what is left after `campus` and `jobs`
  // carries `signedIn`, the one kind given the key.
  const source = PAGES[route];
  if ('campus' in source) return addresses.campusAddress(source.campus);
  if ('jobs' in source) return addresses.jobsAddress();
  return addresses.pageAddress(source.signedIn, 'k1');
}

describe('the route table', () => {
  it('registers every route, in order, starting on the splash', () => {
    // Array equality includes order, so moving a row fails here.
    expect(ROUTE_NAMES).toEqual(ROUTES);
  });

  it('titles every screen in words a person reads', () => {
    expect(TITLES_OF_ROWS).toEqual(SCREEN_TITLES);
  });

  it('gives each page route its address, with the key only where a user is signed in', () => {
    const expected = Object.fromEntries([
      ...ACADEMIC_PAGES.map((page) => [page.route, `${SITES.serverUrl}${beforeKey(page)}k1`]),
      ...CAMPUS_PAGES.map((page) => [
        page.route,
        'jobs' in page ? SITES.jobsUrl : `${SITES.campusUrl}${page.query}`,
      ]),
    ]);
    expect(Object.fromEntries(PAGE_ROUTES.map((route) => [route, loads(route)]))).toEqual(expected);
  });
});
