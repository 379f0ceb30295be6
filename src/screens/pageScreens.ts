// The screens that show a page in the page view: the campus pages of the
// public menu and the academic pages. Fetched together the first time one of
// them is drawn; they share the page view.
export { academicChoiceScreen } from './academic/AcademicChoiceScreen';
export { pageScreen } from './pages/PageScreen';
