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
  /** The user whose Force Logout is under way: one at a time, its button shows it. */
  forcing: Identifier | null;
};

export const FORCE_LOGOUT_DONE = 'Force Logout berhasil';

/** Who is online, for one member of the family of lists. */
export class OnlineListModel extends Model<OnlineListState> {
  readonly list: OnlineList;
  private readonly route: OnlineRoute;
  /** Raised before each reload; decides only whether the busy view covers the screen. */
  page = 1;

  constructor(
    private readonly context: ScreenContext,
    route: OnlineRoute,
  ) {
    super({ loading: false, loadFailed: false, forcing: null, headOnly: false });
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
    });
  }

  private send(
    request: (head: ListHead<OnlineUserItem>) => Promise<ServerResult<OnlineUserItem[]>>,
  ): void {
    // What a failed read leaves on screen, even after its head was drawn.
    const shown = this.state.dataSource;
    this.setState({ loading: true });
    const head = (entries: OnlineUserItem[]) =>
      this.setState({ dataSource: entries, headOnly: true });
    this.whenOpen(request(head), (answer) => {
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

  /** Not while a read is under way, its head drawn or not: a partial list has no end. */
  handleLoadMore(): void {
    if (this.state.loading) return;
    this.page += 1;
    this.makeRequest(this.page);
  }

  showsBusyView(): boolean {
    return this.state.loading && this.page === 1 && !this.state.headOnly;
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
    if (userid === undefined || this.state.forcing !== null) return;
    const { server, session, dialogs } = this.context.services;
    this.setState({ forcing: userid });
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        this.setState({ forcing: null });
        return;
      }
      this.whenOpen(server.forceLogout(key, userid), (answer) => {
        if (!answer.ok) {
          this.setState({ forcing: null });
          noticeActionFailed(dialogs, answer.error);
          return;
        }
        // Still under way until "OK" closes the list.
        // Whatever was opened above the list meanwhile closes with it.
        dialogs.notice(FORCE_LOGOUT_DONE, {
          cancelable: false,
          onOk: () => {
            if (!this.isClosed) this.context.nav.backFrom(this.route);
          },
        });
      });
    });
  }

  photoAddress(item: OnlineUserItem): string {
    return this.context.services.addresses.avatarAddress(item.foto_profil) ?? '';
  }
}
