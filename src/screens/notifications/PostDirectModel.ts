import type { Identifier } from '../../server/records';
import type { RouteParams } from '../../ui/routes';
import type { ScreenContext } from '../../ui/useScreenModel';
import {
  DELETE_QUESTION,
  POSTING_ROWS,
  POSTING_START,
  PostingModel,
  type ThreadState,
} from './posting';

type Params = RouteParams['PostDirect'];

/**
 * The direct thread with one user (`id_user`). It never resets the stack:
 * after a send or a delete it goes back to the screen that opened it, which
 * is shown as it was.
 */
export class PostDirectModel extends PostingModel<ThreadState, Params> {
  constructor(context: ScreenContext<Params>) {
    super({ ...POSTING_START, dataSource: [] }, context, POSTING_ROWS.PostDirect);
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

  PostingDirect(id_user: Identifier): void {
    this.post(id_user);
  }

  HapusPost(id: Identifier): void {
    if (this.actionUnderWay) return;
    this.context.services.dialogs.confirm(DELETE_QUESTION, { onYes: () => this.deleteMessage(id) });
  }

  private deleteMessage(id: Identifier): void {
    this.remove(
      id,
      (server, key) => server.hapusDirect(key, id),
      () => this.context.nav.back(),
    );
  }
}
