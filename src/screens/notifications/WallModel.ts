import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { EMPTY_PROMPT, type WallState } from './posting';

/**
 * The wall of students and lecturers: read once when built, post from the box.
 * After a post's "OK" the stack is rebuilt as [`Third`, `Pengumuman`], which
 * reads the wall again and empties the box.
 */
export class WallModel extends Model<WallState> {
  constructor(private readonly context: ScreenContext) {
    super({ IsiInformasi: '', dataSource: [], pesan: null, readFailed: false });
    this.readWall();
  }

  /** Also the retry after a failed read. */
  readWall(): void {
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      this.whenOpen(server.wall(key), (answer) => {
        if (answer.ok) this.setState({ dataSource: answer.value, readFailed: false });
        else this.setState({ readFailed: true });
      });
    });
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
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      // A failed post is logged by the server client; the text stays for another try.
      this.whenOpen(server.postingInformasi(key, text), (answer) => {
        if (!answer.ok) return;
        this.setState({ pesan: answer.value.pesan });
        dialogs.notice(answer.value.pesan, {
          cancelable: false,
          onOk: () => {
            if (!this.isClosed) this.context.nav.resetToWall('Pengumuman');
          },
        });
      });
    });
  }

  DisplayFoto(foto_profil: string): void {
    this.context.nav.push('DisplayFoto', { foto_profilnya: foto_profil });
  }

  goBack(): void {
    this.context.nav.back();
  }
}
