import type { ScreenContext } from '../../ui/useScreenModel';
import { Model } from '../../ui/model';
import { PAGES, type PageRoute } from '../../ui/routes';

/**
 * One page in the page view. A public page's address is fixed when the screen
 * is built. A signed-in page is blank until the key has been read; without a
 * key it stays blank, and the user leaves with the back key.
 */
export class PageModel extends Model<{ urlna: string }> {
  constructor(context: ScreenContext, route: PageRoute) {
    const source = PAGES[route];
    const { addresses, session } = context.services;
    if ('campus' in source) {
      super({ urlna: addresses.campusAddress(source.campus) });
    } else if ('jobs' in source) {
      super({ urlna: addresses.jobsAddress() });
    } else {
      super({ urlna: '' });
      this.whenOpen(session.readKey(), (key) => {
        if (key !== null) this.setState({ urlna: addresses.pageAddress(source.signedIn, key) });
      });
    }
  }
}
