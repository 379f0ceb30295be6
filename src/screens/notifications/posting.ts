import type { ServerClient, ServerResult } from '../../server/client';
import type { DirectMessageItem, Identifier, MessageAnswer, WallItem } from '../../server/records';
import { noticeActionFailed } from '../../ui/actionFailed';
import { Model } from '../../ui/model';
import type { Navigator } from '../../ui/navigation';
import type { ScreenContext } from '../../ui/useScreenModel';

/** The prompt for an empty posting box; any other text, blanks included, is sent as typed. */
export const EMPTY_PROMPT = 'Ketik informasi yang ingin disampaikan';

export const DELETE_QUESTION = 'Hapus informasi ?';

/** Shown over the list when a read failed, with a button that reads again. */

export type PostingRoute = 'Pengumuman' | 'PengumumanAdmin' | 'PengumumanAdminKedua' | 'PostDirect';

/** How the three posting screens differ in posting: one row each. */
export type PostingRow = {
  placeholder: string;
  sendLabel: string;
  /** The request that carries the text; `to` is the other user of a thread. */
  send(
    server: ServerClient,
    key: string,
    text: string,
    to: Identifier,
  ): Promise<ServerResult<MessageAnswer>>;
  /** What "OK" on the answer's notice does. */
  afterNotice(nav: Navigator<unknown>): void;
};

const WALL_PLACEHOLDER = 'Apa yang anda pikirkan...?';

const wallRow = (route: Exclude<PostingRoute, 'PostDirect'>): PostingRow => ({
  placeholder: WALL_PLACEHOLDER,
  sendLabel: 'Simpan',
  send: (server, key, text) => server.postingInformasi(key, text),
  // A fresh wall: [`Third`, wall], both built anew, the box empty.
  afterNotice: (nav) => nav.resetToWall(route),
});

export const POSTING_ROWS: Readonly<Record<PostingRoute, PostingRow>> = {
  Pengumuman: wallRow('Pengumuman'),
  PengumumanAdmin: wallRow('PengumumanAdmin'),
  PengumumanAdminKedua: wallRow('PengumumanAdminKedua'),
  PostDirect: {
    placeholder: 'ketik disini...',
    sendLabel: 'Kirim',
    send: (server, key, text, to) => server.postingDirect(key, to, text),
    // The screen that opened the thread shows again as it was.
    afterNotice: (nav) => nav.back(),
  },
};

export type PostingState = {
  /** The whole text in the posting box. */
  IsiInformasi: string;
  /** The `pesan` of the last post's answer. */
  pesan: string | null;
  /** The last read failed: the screen offers to read again. */
  readFailed: boolean;
  /** A post is under way: its button shows it, and a second press sends nothing. */
  sending: boolean;
  /** The entry whose delete is under way; no other post or delete starts meanwhile. */
  deleting: Identifier | null;
};

/** What a posting screen's state starts with, beside its list. */
export const POSTING_START = {
  IsiInformasi: '',
  pesan: null,
  readFailed: false,
  sending: false,
  deleting: null,
} as const satisfies PostingState;

export type WallState = PostingState & { dataSource: readonly WallItem[] };
export type ThreadState = PostingState & { dataSource: readonly DirectMessageItem[] };

/**
 * What the walls and the thread share: the posting box and its one flow.
 * The text is taken at the press; the empty text is refused with a prompt;
 * the key is read; the post's answer is shown in a notice that only "OK"
 * closes, and "OK" goes where the screen's row says. A post that gets no
 * answer says so in the one failure notice and leaves the text in the box
 * for another try. One post or delete at a time: a press while one is under
 * way sends nothing (a double tap would store the post twice).
 */
export class PostingModel<S extends PostingState, P = undefined> extends Model<S> {
  constructor(
    initial: S,
    protected readonly context: ScreenContext<P>,
    readonly posting: PostingRow,
  ) {
    super(initial);
  }

  setIsiInformasi(text: string): void {
    this.setState({ IsiInformasi: text } as Partial<S>);
  }

  /** A post or a delete is under way. */
  get actionUnderWay(): boolean {
    return this.state.sending || this.state.deleting !== null;
  }

  protected post(to: Identifier): void {
    if (this.actionUnderWay) return;
    const text = this.state.IsiInformasi;
    const { session, server, dialogs } = this.context.services;
    if (text === '') {
      dialogs.notice(EMPTY_PROMPT);
      return;
    }
    const stop = this.start({ sending: true } as Partial<S>, { sending: false } as Partial<S>);
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        stop();
        return;
      }
      this.whenOpen(this.posting.send(server, key, text, to), (answer) => {
        if (!answer.ok) {
          stop();
          noticeActionFailed(dialogs, answer.error);
          return;
        }
        // Still "sending" until "OK" replaces the screen: nothing is sent twice.
        const { pesan } = answer.value;
        this.setState({ pesan } as Partial<S>);
        dialogs.notice(pesan, {
          cancelable: false,
          onOk: () => {
            if (!this.isClosed) this.posting.afterNotice(this.context.nav);
          },
        });
      });
    });
  }

  /**
   * Deletes one entry after its "Ya"; `done` follows any JSON answer. Not
   * while a post or another delete is under way.
   */
  protected remove(
    id: Identifier,
    request: (server: ServerClient, key: string) => Promise<ServerResult<void>>,
    done: () => void,
  ): void {
    if (this.isClosed || this.actionUnderWay) return;
    const { session, server, dialogs } = this.context.services;
    const stop = this.start({ deleting: id } as Partial<S>, { deleting: null } as Partial<S>);
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) {
        stop();
        return;
      }
      this.whenOpen(request(server, key), (answer) => {
        if (answer.ok) {
          done();
          return;
        }
        stop();
        noticeActionFailed(dialogs, answer.error);
      });
    });
  }

  /** Marks a post or a delete under way; the function returned ends it unanswered. */
  private start(underWay: Partial<S>, ended: Partial<S>): () => void {
    this.setState(underWay);
    this.changing(true);
    return () => {
      this.setState(ended);
      this.changing(false);
    };
  }

  /** A post (or a delete) has started or come to nothing; only the admin walls show it. */
  protected changing(_underWay: boolean): void {}

  goBack(): void {
    this.context.nav.back();
  }
}
