import type { ListHead, ServerResult } from '../../server/client';
import type { Identifier, OnlineUserItem } from '../../server/records';
import { noticeActionFailed } from '../../ui/actionFailed';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { ONLINE_LISTS, type OnlineList, type OnlineRoute } from './onlineLists';

type OnlineListState = {
  loading: boolean;
  dataSource?: readonly OnlineUserItem[];
  /** Only the first entries of the answer are in: they are drawn while the rest is read. */
  headOnly: boolean;
  /** The last load got no list: the screen offers to try again. */
  loadFailed: boolean;
  /**
   * The users whose Force Logout is under way or awaits its "OK": each its
   * own, so another user's button works meanwhile; each button shows its own.
   */
  forcing: readonly Identifier[];
};

export const FORCE_LOGOUT_DONE = 'Force Logout berhasil';

/** Who is online, for one member of the family of lists. */
export class OnlineListModel extends Model<OnlineListState> {
  readonly list: OnlineList;
  private readonly route: OnlineRoute;
  /** Raised before each reload; decides only whether the busy view covers the screen. */
  page = 1;
  /** Counts the Force Logout outcomes shown, in the order their notices queue. */
  private notices = 0;
  private lastFailureNotice = 0;
  /** An end report has been acted on since the last answer: the next waits for the next answer. */
  private endTaken = false;

  constructor(
    private readonly context: ScreenContext,
    route: OnlineRoute,
  ) {
    super({ loading: false, loadFailed: false, forcing: [], headOnly: false });
    this.route = route;
    this.list = ONLINE_LISTS[route];
    this.makeRequest(this.page);
  }

  /** The whole list, whatever page it is given: the server has no pages. */
  makeRequest(_page: number): void {
    const { server, session } = this.context.services;
    const { source } = this.list;
    if (source.key === 'never') {
      this.send((head) => source.load(server, head));
      return;
    }
    this.whenOpen(session.readKey(), (key) => {
      if (key !== null) this.send((head) => source.load(server, key, head));
      else this.endTaken = false;
    });
  }

  private send(
    request: (head?: ListHead<OnlineUserItem>) => Promise<ServerResult<OnlineUserItem[]>>,
  ): void {
    // What a failed read leaves on screen, even after its head was drawn.
    const shown = this.state.dataSource;
    this.setState({ loading: true });
    // Only while no list is on screen: a head drawn over a whole list would
    // shorten it, and the shorter list would report its end again.
    const head =
      shown === undefined
        ? (entries: OnlineUserItem[]) => this.setState({ dataSource: entries, headOnly: true })
        : undefined;
    this.whenOpen(request(head), (answer) => {
      this.endTaken = false;
      if (answer.ok) {
        this.setState({
          dataSource: answer.value,
          loading: false,
          loadFailed: false,
          headOnly: false,
        });
      }
      // Without this the busy view would stay until the user leaves.
      else this.setState({ dataSource: shown, loading: false, loadFailed: true, headOnly: false });
    });
  }

  /** Loads the list again, as the first load did. */
  retry(): void {
    if (!this.state.loading) this.makeRequest(this.page);
  }

  /**
   * Not while a read is under way, its head drawn or not: a partial list has
   * no end. Once per answer: the list's later reports of the same end wait
   * for the answer of the read the first one started.
   */
  handleLoadMore(): void {
    if (this.state.loading || this.endTaken) return;
    this.endTaken = true;
    this.page += 1;
    this.makeRequest(this.page);
  }

  showsBusyView(): boolean {
    return this.state.loading && this.page === 1 && !this.state.headOnly;
  }

  /** A whole answer is in and lists nobody: the screen says so rather than show a bare title. */
  showsNobody(): boolean {
    const { dataSource, headOnly } = this.state;
    return dataSource !== undefined && dataSource.length === 0 && !headOnly;
  }

  /** The retry offer stands in for the list only while there is no list to show. */
  showsFailure(): boolean {
    return this.state.loadFailed && this.state.dataSource === undefined;
  }

  press(handler: 'PostDirect' | 'ForceLogout', item: OnlineUserItem): void {
    if (handler === 'PostDirect') this.PostDirect(item.userid);
    else this.ForceLogout(item.userid);
  }

  // An item without an id can be neither written to nor signed out.
  PostDirect(userid: Identifier | undefined): void {
    if (userid === undefined) return;
    this.context.nav.push('PostDirect', { id_user: userid });
  }

  DisplayFoto(foto_profil: string): void {
    this.context.nav.push('DisplayFoto', { foto_profilnya: foto_profil });
  }

  ForceLogout(userid: Identifier | undefined): void {
    if (userid === undefined || this.state.forcing.includes(userid)) return;
    const { server, session, dialogs } = this.context.services;
    this.setState({ forcing: [...this.state.forcing, userid] });
    const ended = () =>
      this.setState({ forcing: this.state.forcing.filter((other) => other !== userid) });
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        ended();
        return;
      }
      this.whenOpen(server.forceLogout(key, userid), (answer) => {
        this.notices += 1;
        if (!answer.ok) {
          ended();
          this.lastFailureNotice = this.notices;
          noticeActionFailed(dialogs, answer.error);
          return;
        }
        // Still under way until its "OK". The list closes at the last one,
        // so that no other user's outcome is taken away unread; whatever was
        // opened above the list meanwhile closes with it.
        const shown = this.notices;
        dialogs.notice(FORCE_LOGOUT_DONE, {
          cancelable: false,
          onOk: () => {
            ended();
            const allSeen = this.state.forcing.length === 0 && this.lastFailureNotice < shown;
            if (!this.isClosed && allSeen) this.context.nav.backFrom(this.route);
          },
        });
      });
    });
  }

  photoAddress(item: OnlineUserItem): string {
    return this.context.services.addresses.avatarAddress(item.foto_profil) ?? '';
  }
}
