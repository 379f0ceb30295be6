import type { ConnectionReport } from '../../platform/reachability';
import { Model } from '../../ui/model';
import type { SplashConnection } from '../../shared/splashText';
import type { ScreenContext } from '../../ui/useScreenModel';

type SplashState = { splash: SplashConnection };

/** Null when the public menu can be drawn whole now; else a wait until it can. */
export type MenuReady = () => Promise<void> | null;

/**
 * Holds the user on the splash until the device reports a connection, and
 * then until the public menu can be drawn whole: the menu comes in the
 * splash's place, never a bare background between them.
 */
export class SplashModel extends Model<SplashState> {
  /** The connection is reported and the menu is on its way: one reset only. */
  private leaving = false;

  constructor(
    private readonly context: ScreenContext,
    private readonly menuReady: MenuReady = () => null,
  ) {
    super({ splash: '' });
    this.onClose(
      context.services.reachability.subscribe((report) => this._handleConnectivityChange(report)),
    );
  }

  _handleConnectivityChange(connected: ConnectionReport): void {
    if (connected === true) {
      this.setState({ splash: 'Online' });
      if (this.leaving) return;
      this.leaving = true;
      const wait = this.menuReady();
      if (wait === null) this.context.nav.reset('Public');
      else this.whenOpen(wait, () => this.context.nav.reset('Public'));
    } else {
      this.setState({ splash: 'Offline' });
    }
  }
}
