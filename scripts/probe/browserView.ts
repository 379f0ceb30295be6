// What a browser adds to the server check when the web app is served from an
// origin of its own: the app's requests go across origins, so the browser
// first asks (the preflight) and then hides every answer that does not name
// the app's origin; and the page view frames pages, which a site may forbid.
// Each problem is one line that says what to change where.

import { CROSS_ORIGIN_HEADERS, CROSS_ORIGIN_METHODS } from '../../src/shared/crossOrigin';
import { APACHE_ACADEMIC_CORS_FILE } from '../apacheSite';
import { ACADEMIC_CORS_FILE, ACADEMIC_CORS_PROXY_FILE } from '../nginxSite';
import type { Row } from './table';
import { noAnswerText } from './failureCause';

const CORS_FIX = `(nginx: the build's ${ACADEMIC_CORS_FILE}, "always" included; Apache: its ${APACHE_ACADEMIC_CORS_FILE}; the stand-in: --app-origin)`;

/** The problem with an answer's Access-Control-Allow-Origin for the app, or null. */
export function allowOriginProblem(
  allowed: string | null,
  appOrigin: string,
  path: string,
  status: number,
  outcome = 'the browser hides it from the app',
): string | null {
  if (allowed === appOrigin) return null;
  const values = (allowed ?? '').split(',').map((value) => value.trim());
  if (values.length > 1) {
    // Most often the backend sends its own and the web server in front adds
    // one more: sending it "on every status" once more would not mend it.
    return (
      `Access-Control-Allow-Origin comes ${values.length} times ("${allowed}") on this ${status} answer: ${outcome}; ` +
      `send it once: the web server in front adds one and the backend (PHP, or a server behind a proxy) sends its own. ` +
      `Take the backend's out (the build's blocks do: ${ACADEMIC_CORS_FILE}, ${ACADEMIC_CORS_PROXY_FILE}, ${APACHE_ACADEMIC_CORS_FILE}), ` +
      `or let the backend alone send it and remove the web server's`
    );
  }
  if (allowed === '*') {
    return `Access-Control-Allow-Origin is "*": any site's page may read ${path}; send ${appOrigin} alone`;
  }
  const got =
    allowed === null
      ? 'no Access-Control-Allow-Origin'
      : `Access-Control-Allow-Origin "${allowed}"`;
  return (
    `${got} on this ${status} answer: ${outcome}; ` +
    `send "Access-Control-Allow-Origin: ${appOrigin}" on ${path} on every status ${CORS_FIX}`
  );
}

const listed = (header: string | null) =>
  (header ?? '')
    .split(',')
    .map((item) => item.trim().toLowerCase())
    .filter((item) => item !== '');

/** The preflight the browser sends before each JSON POST of the app, and whether it lets it go. */
export async function checkPreflight(
  fetchFn: typeof fetch,
  serverUrl: string,
  path: string,
  appOrigin: string,
): Promise<Row> {
  const request = `preflight OPTIONS ${path}`;
  let answer: Response;
  try {
    answer = await fetchFn(`${serverUrl}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: appOrigin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'accept,content-type',
      },
    });
    await answer.arrayBuffer();
  } catch (cause) {
    return { request, status: '-', held: false, why: noAnswerText(cause) };
  }
  const problems: string[] = [];
  const status = answer.status;
  if (status < 200 || status > 299) {
    problems.push(
      `answered ${status}: the browser sends nothing after it; answer OPTIONS on ${path} ` +
        `with 204 and the Access-Control-Allow-* headers before PHP sees it ${CORS_FIX}`,
    );
  }
  const origin = allowOriginProblem(
    answer.headers.get('access-control-allow-origin'),
    appOrigin,
    path,
    status,
    'the browser sends nothing after it',
  );
  if (origin !== null) problems.push(origin);
  const methods = listed(answer.headers.get('access-control-allow-methods'));
  if (!methods.includes('post') && !methods.includes('*')) {
    problems.push(
      `Access-Control-Allow-Methods lacks POST: send "${CROSS_ORIGIN_METHODS.join(', ')}" ${CORS_FIX}`,
    );
  }
  const headers = listed(answer.headers.get('access-control-allow-headers'));
  const lacking = CROSS_ORIGIN_HEADERS.filter(
    (name) => !headers.includes(name.toLowerCase()) && !headers.includes('*'),
  );
  if (lacking.length > 0) {
    problems.push(
      `Access-Control-Allow-Headers lacks ${lacking.join(' and ')}: send "${CROSS_ORIGIN_HEADERS.join(', ')}" ${CORS_FIX}`,
    );
  }
  return {
    request,
    status: String(status),
    held: problems.length === 0,
    why: problems.length === 0 ? `lets ${appOrigin} send JSON` : problems.join('; '),
  };
}

/**
 * An answer the server refuses (a sign-in sent as text, which the app never
 * does and which tries no password): the app reads refused answers too (a
 * throttled sign-in's message comes with 429), and the browser shows them
 * only with the app's origin named on that status as well.
 */
export async function checkRefusedAnswer(
  fetchFn: typeof fetch,
  serverUrl: string,
  appOrigin: string,
): Promise<Row> {
  const path = 'ceklog_mobile.php';
  const request = `refused answer (${path}, not JSON)`;
  let answer: Response;
  try {
    answer = await fetchFn(`${serverUrl}${path}`, {
      method: 'POST',
      headers: { Origin: appOrigin, 'Content-Type': 'text/plain' },
      body: 'not json',
    });
    await answer.arrayBuffer();
  } catch (cause) {
    return { request, status: '-', held: false, why: noAnswerText(cause) };
  }
  const problem = allowOriginProblem(
    answer.headers.get('access-control-allow-origin'),
    appOrigin,
    path,
    answer.status,
  );
  const refused = answer.status < 200 || answer.status > 299;
  return {
    request,
    status: String(answer.status),
    held: problem === null,
    why:
      problem ??
      (refused
        ? `names ${appOrigin}: the app reads the refusal`
        : `names ${appOrigin} (the server refused with a 2xx, so no other status was seen)`),
  };
}

// ---- framing ---------------------------------------------------------------

type Source = { scheme: string | null; host: string; port: string | null };

function parseSource(text: string): Source | null {
  const found =
    /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9.-]+|\[[0-9a-f:]+\])(?::(\d+|\*))?(?:\/.*)?$/i.exec(
      text,
    );
  if (found === null) return null;
  return {
    scheme: found[1]?.toLowerCase() ?? null,
    host: found[2]!.toLowerCase(),
    port: found[3] ?? null,
  };
}

const defaultPort = (scheme: string) =>
  scheme === 'https:' ? '443' : scheme === 'http:' ? '80' : '';

/** Whether one frame-ancestors source lets a page of `ancestor` frame a page of `site`. */
function sourceAllows(source: string, ancestor: URL, site: URL): boolean {
  const lower = source.toLowerCase();
  if (lower === "'self'") return ancestor.origin === site.origin;
  if (lower === '*') return ancestor.protocol === 'http:' || ancestor.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) {
    // "http:" lets https pages in too.
    return lower === ancestor.protocol || (lower === 'http:' && ancestor.protocol === 'https:');
  }
  const parsed = parseSource(source);
  if (parsed === null) return false;
  const scheme = parsed.scheme === null ? site.protocol : `${parsed.scheme}:`;
  const schemeFits =
    scheme === ancestor.protocol || (scheme === 'http:' && ancestor.protocol === 'https:');
  if (!schemeFits) return false;
  const host = ancestor.hostname.toLowerCase();
  const hostFits =
    parsed.host === '*' ||
    parsed.host === host ||
    (parsed.host.startsWith('*.') && host.endsWith(parsed.host.slice(1)));
  if (!hostFits) return false;
  if (parsed.port === '*') return true;
  const ancestorPort = ancestor.port || defaultPort(ancestor.protocol);
  const wanted = parsed.port ?? defaultPort(scheme);
  return (
    ancestorPort === wanted ||
    (parsed.port === null && scheme === 'http:' && ancestorPort === '443')
  );
}

/**
 * Why the page at `site` may not be shown in a frame of the app at
 * `appOrigin`, or null when a browser shows it. A frame-ancestors directive
 * in any enforced policy decides; X-Frame-Options counts only without one.
 */
export function framingProblem(headers: Headers, site: string, appOrigin: string): string | null {
  const siteUrl = new URL(site);
  const ancestor = new URL(appOrigin);
  const fix = `on ${siteUrl.origin}: send "Content-Security-Policy: frame-ancestors ${appOrigin}" (beside its own sources) and no X-Frame-Options`;
  const policies = (headers.get('content-security-policy') ?? '')
    .split(',')
    .map((policy) => policy.trim())
    .filter((policy) => policy !== '');
  let decided = false;
  for (const policy of policies) {
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find((parts) => parts[0]?.toLowerCase() === 'frame-ancestors');
    if (directive === undefined) continue;
    decided = true;
    const sources = directive.slice(1);
    if (!sources.some((source) => sourceAllows(source, ancestor, siteUrl))) {
      return `"frame-ancestors ${sources.join(' ')}" forbids the app at ${appOrigin} to show it ${fix}`;
    }
  }
  if (decided) return null;
  const frameOptions = (headers.get('x-frame-options') ?? '').trim().toUpperCase();
  if (frameOptions.split(/\s*,\s*/).some((value) => value === 'DENY' || value === 'SAMEORIGIN')) {
    return `X-Frame-Options ${frameOptions} forbids the app at ${appOrigin} to show it ${fix}`;
  }
  return null;
}

/** One page of a site the page view frames (the campus and job sites), fetched as the frame would. */
export async function checkFramedSite(
  fetchFn: typeof fetch,
  label: string,
  address: string,
  appOrigin: string,
): Promise<Row> {
  const request = `frame ${label} ${address}`;
  let answer: Response;
  try {
    answer = await fetchFn(address, { headers: { Accept: 'text/html' } });
    await answer.arrayBuffer();
  } catch (cause) {
    return { request, status: '-', held: false, why: noAnswerText(cause) };
  }
  const problem = framingProblem(answer.headers, address, appOrigin);
  return {
    request,
    status: String(answer.status),
    held: problem === null,
    why: problem ?? `may be framed by ${appOrigin}`,
  };
}
