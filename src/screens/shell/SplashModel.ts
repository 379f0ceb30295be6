import type { ConnectionReport } from '../../platform/reachability';
import { Model } from '../../ui/model';
import type { Settings } from '../../shared/settingsRules';
import type { ScreenContext } from '../../ui/useScreenModel';

type SplashState = { splash: '' | 'Online' | 'Offline' };

/** Holds the user on the splash until the device reports a connection. */
export class SplashModel extends Model<SplashState> {
  constructor(private readonly context: ScreenContext) {
    super({ splash: '' });
    this.onClose(
      context.services.reachability.subscribe((report) => this._handleConnectivityChange(report)),
    );
  }

  _handleConnectivityChange(connected: ConnectionReport): void {
    if (connected === true) {
      this.setState({ splash: 'Online' });
      this.context.nav.reset('Public');
    } else {
      this.setState({ splash: 'Offline' });
    }
  }
}

/** The centred text block: the five institution lines, then the connection line. */
export function splashText(settings: Settings, splash: SplashState['splash']): string {
  const lines =
    `${settings.institutionName.toUpperCase()}\n` +
    `${settings.institutionAddress}\n` +
    `Website : ${settings.institutionWebsite}\n` +
    `Email : ${settings.institutionEmail}\n` +
    `Telepon : ${settings.institutionPhone}\n`;
  return splash === 'Online' ? `${lines}\n` : `${lines}\n\n\nNo Internet Connection`;
}
