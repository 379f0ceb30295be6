import type { Identifier } from '../../server/records';
import type { ScreenContext } from '../../ui/useScreenModel';
import type { AdminWallRoute } from './adminWalls';
import {
  DELETE_QUESTION,
  POSTING_ROWS,
  POSTING_START,
  PostingModel,
  type WallState,
} from './posting';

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
 * While the indicator is drawn the entries take no press: the indicator lets
 * presses through, so that "Kembali" always leaves, and the posting box works
 * during the first read as on the user wall. `loading` stays set while a read
 * or a post or delete is under way, whichever ends first. An entry's control
 * that takes no press now is drawn held (dimmed, and said so to assistive
 * technology), never left to drop a tap: the cards of a head drawn during the
 * first read are seen to wait for the whole wall.
 */
export class AdminWallModel extends PostingModel<AdminWallState> {
  private reading = false;

  constructor(
    context: ScreenContext,
    readonly route: AdminWallRoute,
  ) {
    super(
      { ...POSTING_START, dataSource: [], loading: false, page: 1 },
      context,
      POSTING_ROWS[route],
    );
    this.makeRequest(this.state.page);
  }

  /** A whole answer is on screen: a re-read keeps it until its own whole answer replaces it. */
  private listShown = false;
  /** An end report has been acted on since the last answer: the next waits for the next answer. */
  private endTaken = false;

  /** Reads the whole wall; the page number is not part of the request. */
  makeRequest(_page: number): void {
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        this.endTaken = false;
        return;
      }
      // What a failed read leaves on screen, even after its head was drawn.
      const shown = this.state.dataSource;
      this.reading = true;
      this.setState({ loading: true });
      // Only the first read draws a head, under the busy indicator; `loading`
      // holds end reports off. A head drawn over a whole list would shorten
      // it, and the shorter list would report its end again.
      const head = this.listShown
        ? undefined
        : (entries: AdminWallState['dataSource']) => this.setState({ dataSource: entries });
      this.whenOpen(server.wall(key, head), (answer) => {
        this.reading = false;
        this.endTaken = false;
        const loading = this.actionUnderWay;
        if (answer.ok) {
          this.listShown = true;
          this.setState({ dataSource: answer.value, loading, readFailed: false });
        } else this.setState({ dataSource: shown, loading, readFailed: true });
      });
    });
  }

  handleLoadMore(): void {
    if (this.state.loading || this.endTaken) return;
    this.endTaken = true;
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

  PostingInformasi(): void {
    // The wall's post names nobody.
    this.post('');
  }

  HapusInformasi(created: Identifier): void {
    if (this.deleteHeld()) return;
    this.context.services.dialogs.confirm(DELETE_QUESTION, {
      onYes: () => this.deleteEntry(created),
    });
  }

  private deleteEntry(created: Identifier): void {
    // Whatever a JSON answer says, the fresh wall shows what is left.
    this.remove(
      created,
      (server, key) => server.hapusInformasi(key, created),
      () => this.context.nav.resetToWall(this.route),
    );
  }

  /** A post or delete sets `page` back to 1, so the indicator is drawn until the screen is replaced. */
  protected override changing(underWay: boolean): void {
    this.setState(underWay ? { loading: true, page: 1 } : { loading: this.reading });
  }

  /**
   * The photo and "Balas" wait while the indicator is drawn: during the
   * first read (the head's cards among them) and a post or delete.
   */
  opensHeld(): boolean {
    return this.drawsBusyIndicator();
  }

  /** "Hapus" waits as they do, and for a post or delete under way. */
  deleteHeld(): boolean {
    return this.drawsBusyIndicator() || this.actionUnderWay;
  }

  BalasPesan(pengirim: Identifier): void {
    if (this.opensHeld()) return;
    this.context.nav.push('PostDirect', { id_user: pengirim });
  }

  DisplayFoto(foto_profil: string): void {
    if (this.opensHeld()) return;
    this.context.nav.push('DisplayFoto', { foto_profilnya: foto_profil });
  }
}
