import { noticeActionFailed } from '../../ui/actionFailed';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';

type GantiPasswordState = {
  UserPasswordLama: string;
  UserPassword: string;
  UserPasswordKonfirmasi: string;
  Kunci?: string;
  pesan?: string;
  /** The change is under way: "Simpan" shows it, and a second press sends nothing. */
  sending: boolean;
};

// Checked in this order; the first that fails is the one the user sees.
const CHECKS: readonly [(state: GantiPasswordState) => boolean, string][] = [
  [(s) => s.UserPasswordLama === '', 'Inputkan Password saat ini'],
  [(s) => s.UserPassword === '', 'Inputkan Password baru'],
  [(s) => s.UserPasswordKonfirmasi === '', 'Inputkan Konfirmasi Password baru'],
  [(s) => s.UserPasswordKonfirmasi !== s.UserPassword, 'Konfrimasi Password tidak sama'],
];

/**
 * The password change. The passwords live only in this state and in the
 * request: never stored, never logged, nothing trimmed. The server decides
 * and says so in `pesan`.
 */
export class GantiPasswordModel extends Model<GantiPasswordState> {
  constructor(private readonly context: ScreenContext) {
    super({ UserPasswordLama: '', UserPassword: '', UserPasswordKonfirmasi: '', sending: false });
  }

  setUserPasswordLama(UserPasswordLama: string): void {
    this.setState({ UserPasswordLama });
  }

  setUserPassword(UserPassword: string): void {
    this.setState({ UserPassword });
  }

  setUserPasswordKonfirmasi(UserPasswordKonfirmasi: string): void {
    this.setState({ UserPasswordKonfirmasi });
  }

  UserPasswordFunction(): void {
    const { dialogs, server, session } = this.context.services;
    if (this.state.sending) return;
    const pressed = this.state;
    const failed = CHECKS.find(([fails]) => fails(pressed));
    if (failed !== undefined) {
      dialogs.notice(failed[1]);
      return;
    }
    // The passwords as they stood at the press, whatever is typed meanwhile.
    const { UserPasswordLama, UserPassword } = pressed;
    this.setState({ sending: true });
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        this.setState({ sending: false });
        return;
      }
      this.setState({ Kunci: key });
      // A failed request says so; the fields stay filled for another try.
      this.whenOpen(server.gantiPassword(key, UserPasswordLama, UserPassword), (answer) => {
        if (!answer.ok) {
          this.setState({ sending: false });
          noticeActionFailed(dialogs, answer.error);
          return;
        }
        this.setState({ pesan: answer.value.pesan, sending: false });
        dialogs.notice(answer.value.pesan);
      });
    });
  }

  Kembali(): void {
    this.context.nav.back();
  }
}
