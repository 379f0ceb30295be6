// The content security policy the web app is served with. It depends on the
// build's settings (the sites the app reaches), so the web build writes it
// beside index.html and whoever serves the build sends it as a header: a
// policy in a <meta> element cannot forbid framing.

/** The file of a web build that holds its policy, one line of header text. */
export const POLICY_FILE = 'content-security-policy.txt';

export type PolicySites = { serverUrl: string; campusUrl: string; jobsUrl: string };

const originOf = (address: string): string => new URL(address).origin;

/**
 * Scripts only from the app's own origin (no inline script, no eval); the
 * academic server for requests and photos; the server, campus and job sites
 * in the page view's frame, and in the view's reachability probe; no plugin
 * objects, no `<base>`, no form sent anywhere, and no framing of the app by
 * any page.
 */
export function webAppPolicy(sites: PolicySites): string {
  const server = originOf(sites.serverUrl);
  const framed = [...new Set([server, originOf(sites.campusUrl), originOf(sites.jobsUrl)])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // The style reset in index.html and the styles react-native-web writes at
    // run time are inline; a style cannot run script.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Photos come from the server; a picked picture is shown from a data: or
    // blob: address before it goes up.
    ['img-src', "'self'", 'data:', 'blob:', server],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...framed],
    // Mail, call and message links in a framed page reach the browser's own
    // handler; nothing of those schemes is ever shown in the frame.
    ['frame-src', ...framed, 'mailto:', 'tel:', 'sms:'],
    // The manifest falls under default-src: WebKit knows no manifest-src and
    // reports the directive as an error.
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    // The app sends no form: a form written into its page may send nowhere.
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** One HTTP header of the app's origin, as a name and its value. */
export type HeaderPair = readonly [name: string, value: string];

/**
 * Every header the app's origin sends with every answer, whatever its status:
 * the build's policy (none for an export that wrote none), no Referer (page
 * addresses hold the session key), an opener policy, and no guessing of a
 * file's type from its bytes. The stand-in server and the nginx site the
 * build writes both send exactly these.
 *
 * The opener policy puts any window that is not of the app's origin in a
 * browsing context group of its own: a window opened by a page in the page
 * view gets no opener (it cannot reach the app's window, nor its frames'
 * addresses, which carry the session key), and a page that opens the app
 * keeps no handle on the app's window.
 */
export function webAppHeaders(policy: string | null): HeaderPair[] {
  return [
    ...(policy === null ? [] : [['Content-Security-Policy', policy] as const]),
    ['Referrer-Policy', 'no-referrer'],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
    ['X-Content-Type-Options', 'nosniff'],
  ];
}
