/*
 * Subscribes to connection reports on construction and turns each into the splash state. A report
 * of `true` also resets navigation to `Public`; any other leaves the user here, waiting for the
 * next.
 */
import type { ConnectionReport } from '../../platform/reachability';
import { Model } from '../../ui/model';
import type { SplashConnection } from '../../shared/splashText';
import type { ScreenContext } from '../../ui/useScreenModel';

type SplashState = { splash: SplashConnection };

/** Holds the user on the splash until the device reports a connection. */
export class SplashModel extends Model<SplashState> {
  constructor(private readonly context: ScreenContext) {
    super({ splash: '' });
    this.onClose(
      context.services.reachability.subscribe((report) => this._handleConnectivityChange(report)),
    );
  }

  _handleConnectivityChange(connected: ConnectionReport): void {
    // Compared strictly with `true`, so any other report counts as offline.
    if (connected === true) {
      this.setState({ splash: 'Online' });
      this.context.nav.reset('Public');
    } else {
      this.setState({ splash: 'Offline' });
    }
  }
}
