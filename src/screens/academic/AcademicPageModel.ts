import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { pageAddress } from '../../server/addresses';
import { ACADEMIC_PAGES, type AcademicRoute } from './academicPages';
import { readSessionKey } from '../../session/sessionKey';

/**
 * One server-rendered page of the signed-in user. Blank until the key has been
 * read; without a key it stays blank, and the user leaves with the back key.
 */
export class AcademicPageModel extends Model<{ urlna: string }> {
  constructor(context: ScreenContext, route: AcademicRoute) {
    super({ urlna: '' });
    const { store, settings } = context.services;
    this.whenOpen(readSessionKey(store), (key) => {
      if (key === null) return;
      this.setState({ urlna: pageAddress(settings.serverUrl, ACADEMIC_PAGES[route], key) });
    });
  }
}
