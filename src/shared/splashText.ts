import type { Settings } from './settingsRules';

/** What the splash knows of the connection: nothing yet, a connection, none. */
export type SplashConnection = '' | 'Online' | 'Offline';

/**
 * The splash's centred text block: the five institution lines, then the
 * connection line. The web build's page draws the same block before any
 * script has run, so this lives where the build can read it too.
 */
export function splashText(settings: Settings, splash: SplashConnection): string {
  const lines =
    `${settings.institutionName.toUpperCase()}\n` +
    `${settings.institutionAddress}\n` +
    `Website : ${settings.institutionWebsite}\n` +
    `Email : ${settings.institutionEmail}\n` +
    `Telepon : ${settings.institutionPhone}\n`;
  return splash === 'Online' ? `${lines}\n` : `${lines}\n\n\nNo Internet Connection`;
}
