// The screens behind the login and the About screen, fetched together the
// first time one of them is drawn. They share the wall's parts, the busy
// indicator and the photo labels; kept in one file of the web build, none of
// that has to come with the first page load.
export { photoViewerScreen } from './account/PhotoViewerScreen';
export { GantiPasswordScreen } from './account/GantiPasswordScreen';
export { UploadFotoScreen } from './account/UploadFotoScreen';
export { AboutScreen } from './campus/AboutScreen';
export { HomeScreen } from './home/HomeScreen';
export { adminWallScreen } from './notifications/AdminWallScreen';
export { PostDirectScreen } from './notifications/PostDirectScreen';
export { WallScreen } from './notifications/WallScreen';
export { onlineListScreen } from './presence/OnlineListScreen';
