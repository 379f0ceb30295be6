// What the academic server must let the web app's origin do across origins,
// in one place for the stand-in server and for the nginx block the web build
// writes for a university's own server.

/**
 * The addresses whose answers the app reads with fetch: the action and
 * sign-in endpoints, the upload and the lists. Pages and photos need
 * nothing: the frame and the image views load them as such.
 */
export const CROSS_ORIGIN_PATHS = [
  'token_mobile.php',
  'ceklog_mobile.php',
  'uploadprofile.php',
  'WallMobile.php',
  'online_user.php',
  'online_user_admin.php',
  'online_user_mahasiswa.php',
  'notifikasidirect.php',
] as const;

/** The methods and request headers the app's requests use, as a preflight asks for them. */
export const CROSS_ORIGIN_METHODS = ['GET', 'HEAD', 'POST'] as const;
export const CROSS_ORIGIN_HEADERS = ['Accept', 'Content-Type'] as const;
/** How long a browser may keep a preflight's answer, in seconds. */
export const CROSS_ORIGIN_MAX_AGE = 7200;

/**
 * The origin of an address such as "https://app.example.ac.id/" (scheme,
 * host and port only), or null when the text is anything more or less.
 */
export function originOfAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return text === url.origin || text === `${url.origin}/` ? url.origin : null;
}
