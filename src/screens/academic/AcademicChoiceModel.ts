import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import {
  CHOICE_MENUS,
  type ChoiceButton,
  type ChoiceHandler,
  type ChoiceRoute,
} from './academicPages';

/**
 * A short menu of server-rendered pages. Each press reads the key afresh (the
 * screen keeps none); the first read that finds one replaces the menu with the
 * page for the rest of the screen's life. Two quick presses each set the
 * address as their read completes, so the later one's page stays.
 */
export class AcademicChoiceModel extends Model<{ urlna: string }> {
  readonly buttons: readonly ChoiceButton[];

  constructor(
    private readonly context: ScreenContext,
    route: ChoiceRoute,
  ) {
    super({ urlna: '' });
    this.buttons = CHOICE_MENUS[route];
  }

  press(handler: ChoiceHandler): void {
    // A handler of the other menu has no button here.
    if (!this.buttons.some((button) => button.handler === handler)) return;
    const { session, addresses } = this.context.services;
    this.whenOpen(session.readKey(), (key) => {
      if (key === null) return;
      this.setState({ urlna: addresses.pageAddress(handler, key) });
    });
  }

  biaya_semester(): void {
    this.press('biaya_semester');
  }

  biaya_lainnya(): void {
    this.press('biaya_lainnya');
  }

  belum_disetujui(): void {
    this.press('belum_disetujui');
  }

  disetujui(): void {
    this.press('disetujui');
  }

  ditolak(): void {
    this.press('ditolak');
  }

  mhs_nonaktif(): void {
    this.press('mhs_nonaktif');
  }
}
