import type { ScreenContext } from '../../ui/useScreenModel';
import { POSTING_ROWS, POSTING_START, PostingModel, type WallState } from './posting';

/**
 * The wall of students and lecturers: read once when built, post from the box.
 * After a post's "OK" the stack is rebuilt as [`Third`, `Pengumuman`], which
 * reads the wall again and empties the box.
 */
export class WallModel extends PostingModel<WallState> {
  constructor(context: ScreenContext) {
    super({ ...POSTING_START, dataSource: [] }, context, POSTING_ROWS.Pengumuman);
    this.readWall();
  }

  /** A whole answer is on screen: a later read keeps it until its own whole answer replaces it. */
  private listShown = false;

  /** Also the retry after a failed read. */
  readWall(): void {
    const { session, server } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      // What a failed read leaves on screen, even after its head was drawn.
      const shown = this.state.dataSource;
      // A head only while no list is on screen: drawn over one, it would shorten it.
      const head = this.listShown
        ? undefined
        : (entries: WallState['dataSource']) => this.setState({ dataSource: entries });
      this.whenOpen(server.wall(key, head), (answer) => {
        if (answer.ok) {
          this.listShown = true;
          this.setState({ dataSource: answer.value, readFailed: false });
        } else this.setState({ dataSource: shown, readFailed: true });
      });
    });
  }

  PostingInformasi(): void {
    // The user wall's post names nobody.
    this.post('');
  }

  DisplayFoto(foto_profil: string): void {
    this.context.nav.push('DisplayFoto', { foto_profilnya: foto_profil });
  }
}
