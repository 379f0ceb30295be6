import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import type { ProfileRecord } from '../../server/records';
import { keyRefused, profileFields, type ProfileFields } from '../../ui/profile';
import { menuOf, type RoleTile } from './roleMenus';

type HomeState = Partial<ProfileFields> & {
  Kunci: string;
  FotoProfile: string;
  myRegisterIdToken: string;
  /** The profile read got no record: the dashboard offers to read it again. */
  readFailed: boolean;
};

export const LOGOUT_WARNING =
  'Setelah logout anda tidak akan menerima notifikasi/pemberitahuan terkait pembayaran, krs, nilai, dsb.';

/** The signed-in dashboard: profile header, the role's tiles, sign-out. */
export class HomeModel extends Model<HomeState> {
  constructor(private readonly context: ScreenContext) {
    super({ Kunci: '', FotoProfile: '', myRegisterIdToken: '', readFailed: false });
    const { session } = context.services;
    // Both reads are issued now, in this order; the store completes them in order.
    const keyRead = session.readKey();
    const tokenRead = session.readRegisterId();
    this.whenOpen(keyRead, (key) => this.useKey(key));
    this.whenOpen(Promise.all([keyRead, tokenRead]), ([key, token]) =>
      this.handOverToken(key, token),
    );
  }

  private useKey(key: string | null): void {
    if (key === null) {
      this.context.nav.push('Second');
      return;
    }
    this.setState({ Kunci: key });
    this.readProfile(key);
  }

  private reading = false;

  private readProfile(key: string): void {
    this.reading = true;
    this.whenOpen(this.context.services.server.profil(key), (answer) => {
      this.reading = false;
      this.setState({ readFailed: !answer.ok });
      if (answer.ok) this.showProfile(answer.value);
    });
  }

  /**
   * After a failed read: the same read again, with the key the dashboard was
   * built with. Without it an empty dashboard would offer neither pages nor a
   * way out but a reload.
   */
  retry(): void {
    const { Kunci, readFailed } = this.state;
    if (!readFailed || this.reading || Kunci === '') return;
    this.readProfile(Kunci);
  }

  private showProfile(profile: ProfileRecord): void {
    // A missing photo address becomes '', which the screen takes to mean that there is no picture
    // to load.
    this.setState({
      ...profileFields(profile),
      FotoProfile: this.context.services.addresses.avatarAddress(profile.foto_profil) ?? '',
    });
    if (keyRefused(profile)) {
      // The server no longer accepts the key: forget it, then start over.
      this.whenOpen(this.context.services.session.removeKey(), () =>
        this.context.nav.reset('Second'),
      );
    }
  }

  /**
   * Also runs when no key is stored, and then sends the token with an empty key. Nothing waits for
   * the result of the request.
   */
  private handOverToken(key: string | null, token: string | null): void {
    if (token === null) return;
    this.setState({ myRegisterIdToken: token });
    this.context.services.server.saveRegisterId(key ?? '', token);
  }

  /** The role line under the name. */
  profileDisplay(): string {
    const { posisi_1, fakultas, prodi } = this.state;
    if (posisi_1 === undefined) return '';
    if (posisi_1 === 'mahasiswa') return `${fakultas ?? ''}\n${prodi ?? ''}\n`;
    if (posisi_1 === 'dosen') return '';
    // Other roles are shown as they came, even those without a menu: 'Admin' gives one line, and
    // so does an unknown 'admin'.
    return `${posisi_1}\n`;
  }

  /** The header's first two lines: user name and full name. */
  headerLines(): string {
    const { username, nama } = this.state;
    // The header is empty only if both names are missing. If one is missing, its line stays blank
    // and the other keeps its place.
    if (username === undefined && nama === undefined) return '';
    return `${username ?? ''}\n${nama ?? ''}\n`;
  }

  menuDisplay(): readonly RoleTile[] {
    return menuOf(this.state.posisi_1);
  }

  press(tile: RoleTile): void {
    const { action } = tile;
    if (action.kind === 'push') this.context.nav.push(action.route);
    else if (action.handler === 'UserLogout') this.UserLogout();
    else this.UserLogoutKonfirm();
  }

  UploadingFoto(): void {
    this.context.nav.push('UploadFoto');
  }

  UserLogout(): void {
    const { server, session } = this.context.services;
    // Signed out or in again elsewhere: the tab follows, and nothing goes out from here.
    if (session.changedSinceOpened()) return;
    server.logout(this.state.Kunci);
    this.whenOpen(session.removeKey(), () => this.context.nav.reset('Second'));
  }

  UserLogoutKonfirm(): void {
    this.context.services.dialogs.confirm(LOGOUT_WARNING, { onYes: () => this.UserLogout() });
  }
}
