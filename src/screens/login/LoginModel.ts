import { noticeActionFailed } from '../../ui/actionFailed';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';

type LoginState = {
  UserEmail: string;
  UserPassword: string;
  pesan: string;
  kunci: string;
  /** The sign-in is under way: "L O G I N" shows it, and a second press sends nothing. */
  sending: boolean;
};

export const LOGIN_SUCCESSFUL = 'Login Successful';

/** The login screen: sign-in name and password in, session key out. */
export class LoginModel extends Model<LoginState> {
  constructor(private readonly context: ScreenContext) {
    super({ UserEmail: '', UserPassword: '', pesan: '', kunci: '', sending: false });
    this.configurePush();
  }

  /** Each login screen configures the push client; its token is kept for the dashboard. */
  private configurePush(): void {
    const { push, settings, session, log } = this.context.services;
    push.configure({
      senderId: settings.pushSenderId,
      onToken: (token) => {
        void session.writeRegisterId(token);
      },
      onNotification: (notification) => log.debug('push: notification received', notification),
    });
  }

  setUserEmail(UserEmail: string): void {
    this.setState({ UserEmail });
  }

  setUserPassword(UserPassword: string): void {
    this.setState({ UserPassword });
  }

  UserLoginFunction(): void {
    const { dialogs, server, session, log } = this.context.services;
    const { UserEmail, UserPassword, sending } = this.state;
    // Another tab signed in meanwhile: this one is on its way to that dashboard.
    if (sending || session.changedSinceOpened()) return;
    if (UserEmail === '') {
      dialogs.notice('Inputkan NPM / NIDN / Username');
      return;
    }
    if (UserPassword === '') {
      dialogs.notice('Inputkan Password');
      return;
    }
    this.setState({ sending: true });
    // A failed request says so; the fields stay as typed.
    this.whenOpen(server.login(UserEmail, UserPassword), (answer) => {
      if (!answer.ok) {
        this.setState({ sending: false });
        noticeActionFailed(dialogs, answer.error);
        return;
      }
      const { pesan, kunci } = answer.value;
      const key = typeof kunci === 'string' || typeof kunci === 'number' ? String(kunci) : '';
      const signedIn = pesan === LOGIN_SUCCESSFUL && key !== '';
      // A success stays "sending" until the dashboard replaces this screen.
      this.setState({ pesan, kunci: key, sending: signedIn });
      if (pesan !== LOGIN_SUCCESSFUL) {
        dialogs.notice(pesan);
        return;
      }
      if (key === '') {
        // A success without a key would sign in to nothing but a dashboard
        // that sends the user straight back here.
        log.debug('login: the answer said success but carried no session key');
        return;
      }
      // The store runs its operations in order, so the dashboard's read of
      // the key, issued after this write, sees it: no need to wait here.
      void session.writeKey(key);
      this.context.nav.reset('Third');
    });
  }
}
