/*
 * Makes the screen component for one academic route: its AcademicPageModel starts the key read on
 * construction, and the PageView shows the model's urlna, empty until a key is found.
 */
import { PageView } from '../../platform/PageView';
import { useScreenModel } from '../../ui/useScreenModel';
import type { AcademicRoute } from './academicPages';
import { AcademicPageModel } from './AcademicPageModel';

/**
 * Each call returns a new component type, so call it once per route and outside rendering; React
 * would remount a type that changed between draws.
 */
export function academicPageScreen(route: AcademicRoute) {
  function AcademicPageScreen() {
    const [, state] = useScreenModel(undefined, (context) => new AcademicPageModel(context, route));
    return <PageView uri={state.urlna} testID="page-view" />;
  }
  AcademicPageScreen.displayName = `AcademicPage(${route})`;
  return AcademicPageScreen;
}
