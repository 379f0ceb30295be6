/*
 * Builds a screen component for a campus route; its model supplies the address that the page view
 * loads.
 */
import { PageView } from '../../platform/PageView';
import { useScreenModel } from '../../ui/useScreenModel';
import type { CampusRoute } from './campusPages';
import { CampusPageModel } from './CampusPageModel';

/**
 * Each call returns a new component type, so calling this during rendering would remount the page
 * each time.
 */
export function campusPageScreen(route: CampusRoute) {
  function CampusPageScreen() {
    const [, state] = useScreenModel(undefined, (context) => new CampusPageModel(context, route));
    return <PageView uri={state.urlna} testID="page-view" />;
  }
  CampusPageScreen.displayName = `CampusPage(${route})`;
  return CampusPageScreen;
}
