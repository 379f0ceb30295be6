import type { ServerResult } from '../../server/client';
import type { Identifier, OnlineUserItem } from '../../server/records';
import { noticeActionFailed } from '../../ui/actionFailed';
import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { ONLINE_LISTS, type OnlineList, type OnlineRoute } from './onlineLists';

type OnlineListState = {
  loading: boolean;
  dataSource?: readonly OnlineUserItem[];
  /** The last load got no list: the screen offers to try again. */
  loadFailed: boolean;
  /** The user whose Force Logout is under way: one at a time, its button shows it. */
  forcing: Identifier | null;
};

export const FORCE_LOGOUT_DONE = 'Force Logout berhasil';
export const LIST_FAILED = 'Daftar tidak dapat dimuat. Periksa koneksi lalu coba lagi.';
export const RETRY = 'Coba Lagi';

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
    super({ loading: false, loadFailed: false, forcing: null });
    this.route = route;
    this.list = ONLINE_LISTS[route];
    this.makeRequest(this.page);
  }

  /** The whole list, whatever page it is given: the server has no pages. */
  makeRequest(_page: number): void {
    const { server, session } = this.context.services;
    const { source } = this.list;
    if (source.key === 'never') {
      this.send(source.load(server));
      return;
    }
    this.whenOpen(session.readKey(), (key) => {
      if (key !== null) this.send(source.load(server, key));
    });
  }

  private send(request: Promise<ServerResult<OnlineUserItem[]>>): void {
    this.setState({ loading: true });
    this.whenOpen(request, (answer) => {
      if (answer.ok) this.setState({ dataSource: answer.value, loading: false, loadFailed: false });
      // Without this the busy view would stay until the user leaves.
      else this.setState({ loading: false, loadFailed: true });
    });
  }

  /** Loads the list again, as the first load did. */
  retry(): void {
    if (!this.state.loading) this.makeRequest(this.page);
  }

  handleLoadMore(): void {
    if (this.state.loading) return;
    this.page += 1;
    this.makeRequest(this.page);
  }

  showsBusyView(): boolean {
    return this.state.loading && this.page === 1;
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
          noticeActionFailed(dialogs);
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
