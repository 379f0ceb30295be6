import type { Identifier } from '../../server/records';
import type { RouteParams } from '../../ui/routes';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { DELETE_QUESTION, EMPTY_PROMPT, type ThreadState } from './posting';

type Params = RouteParams['PostDirect'];

/**
 * The direct thread with one user (`id_user`). It never resets the stack:
 * after a send or a delete it goes back to the screen that opened it, which
 * is shown as it was.
 */
export class PostDirectModel extends Model<ThreadState> {
  constructor(private readonly context: ScreenContext<Params>) {
    super({ IsiInformasi: '', dataSource: [], pesan: null, readFailed: false });
    this.readThread();
  }

  get id_user(): Identifier {
    return this.context.nav.params.id_user;
  }

  /** Also the retry after a failed read. */
  readThread(): void {
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      this.whenOpen(server.directMessages(key, this.id_user), (answer) => {
        if (answer.ok) this.setState({ dataSource: answer.value, readFailed: false });
        else this.setState({ readFailed: true });
      });
    });
  }

  setIsiInformasi(text: string): void {
    this.setState({ IsiInformasi: text });
  }

  PostingDirect(id_user: Identifier): void {
    const text = this.state.IsiInformasi;
    const { session, server, dialogs } = this.context.services;
    if (text === '') {
      dialogs.notice(EMPTY_PROMPT);
      return;
    }
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      // A failed send is logged by the server client; the text stays for another try.
      this.whenOpen(server.postingDirect(key, id_user, text), (answer) => {
        if (!answer.ok) return;
        this.setState({ pesan: answer.value.pesan });
        dialogs.notice(answer.value.pesan, { cancelable: false, onOk: () => this.leave() });
      });
    });
  }

  HapusPost(id: Identifier): void {
    this.context.services.dialogs.confirm(DELETE_QUESTION, { onYes: () => this.deleteMessage(id) });
  }

  private deleteMessage(id: Identifier): void {
    if (this.isClosed) return;
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      this.whenOpen(server.hapusDirect(key, id), (answer) => {
        if (answer.ok) this.leave();
      });
    });
  }

  goBack(): void {
    this.context.nav.back();
  }

  private leave(): void {
    if (!this.isClosed) this.context.nav.back();
  }
}
