/*
 * Makes the component for one page route: it shows the model's current address, blank until a
 * signed-in page's key has been read.
 */
import { PageArea } from '../../ui/PageArea';
import { useScreenModel } from '../../ui/useScreenModel';
import { PageModel } from './PageModel';
import type { PageRoute } from '../../ui/routes';

export function pageScreen(route: PageRoute) {
  function PageScreen() {
    const [, state] = useScreenModel(undefined, (context) => new PageModel(context, route));
    return <PageArea uri={state.urlna} />;
  }
  PageScreen.displayName = `Page(${route})`;
  return PageScreen;
}
