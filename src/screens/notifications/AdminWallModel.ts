import type { Identifier } from '../../server/records';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import type { AdminWallRoute } from './adminWalls';
import { DELETE_QUESTION, EMPTY_PROMPT, type WallState } from './posting';

type AdminWallState = WallState & {
  /** A wall read, post or delete is under way. */
  loading: boolean;
  /** Counts end reports; never sent. Only decides whether the busy indicator is drawn. */
  page: number;
};

/**
 * The administrators' wall: the user wall plus deleting, answering a sender,
 * a busy indicator, and a whole new read whenever the list reports its end.
 * A failed request clears `loading`, so the indicator never stays for good.
 */
export class AdminWallModel extends Model<AdminWallState> {
  constructor(
    private readonly context: ScreenContext,
    readonly route: AdminWallRoute,
  ) {
    super({
      IsiInformasi: '',
      dataSource: [],
      loading: false,
      pesan: null,
      page: 1,
      readFailed: false,
    });
    this.makeRequest(this.state.page);
  }

  /** Reads the whole wall; the page number is not part of the request. */
  makeRequest(_page: number): void {
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      this.setState({ loading: true });
      this.whenOpen(server.wall(key), (answer) => {
        if (answer.ok)
          this.setState({ dataSource: answer.value, loading: false, readFailed: false });
        else this.setState({ loading: false, readFailed: true });
      });
    });
  }

  handleLoadMore(): void {
    if (this.state.loading) return;
    const page = this.state.page + 1;
    this.setState({ page });
    this.makeRequest(page);
  }

  /** The retry offered after a failed read. */
  readAgain(): void {
    this.makeRequest(this.state.page);
  }

  drawsBusyIndicator(): boolean {
    return this.state.loading && this.state.page === 1;
  }

  setIsiInformasi(text: string): void {
    this.setState({ IsiInformasi: text });
  }

  PostingInformasi(): void {
    const text = this.state.IsiInformasi;
    const { session, server, dialogs } = this.context.services;
    if (text === '') {
      dialogs.notice(EMPTY_PROMPT);
      return;
    }
    this.setState({ loading: true, page: 1 });
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        this.setState({ loading: false });
        return;
      }
      // A failed post is logged by the server client; the text stays for another try.
      this.whenOpen(server.postingInformasi(key, text), (answer) => {
        if (!answer.ok) {
          this.setState({ loading: false });
          return;
        }
        this.setState({ pesan: answer.value.pesan });
        dialogs.notice(answer.value.pesan, {
          cancelable: false,
          onOk: () => this.showFreshWall(),
        });
      });
    });
  }

  HapusInformasi(created: Identifier): void {
    this.context.services.dialogs.confirm(DELETE_QUESTION, {
      onYes: () => this.deleteEntry(created),
    });
  }

  private deleteEntry(created: Identifier): void {
    if (this.isClosed) return;
    const { session, server } = this.context.services;
    this.setState({ loading: true, page: 1 });
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        this.setState({ loading: false });
        return;
      }
      this.whenOpen(server.hapusInformasi(key, created), (answer) => {
        // Whatever a JSON answer says, the fresh wall shows what is left.
        if (answer.ok) this.showFreshWall();
        else this.setState({ loading: false });
      });
    });
  }

  BalasPesan(pengirim: Identifier): void {
    this.context.nav.push('PostDirect', { id_user: pengirim });
  }

  DisplayFoto(foto_profil: string): void {
    this.context.nav.push('DisplayFoto', { foto_profilnya: foto_profil });
  }

  goBack(): void {
    this.context.nav.back();
  }

  private showFreshWall(): void {
    if (!this.isClosed) this.context.nav.resetToWall(this.route);
  }
}
