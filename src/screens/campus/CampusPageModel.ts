import { Model } from '../../ui/model';
import type { ScreenContext } from '../../ui/useScreenModel';
import { CAMPUS_PAGES, type CampusRoute } from './campusPages';

/** One public page, fixed when the screen is built; no key, no request of its own. */
export class CampusPageModel extends Model<{ urlna: string }> {
  constructor(context: ScreenContext, route: CampusRoute) {
    super({ urlna: CAMPUS_PAGES[route](context.services.settings) });
  }
}
