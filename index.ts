import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { whenFirstPaintRecorded } from './src/platform/firstPaint';
import { PUBLIC_MENU_SOURCES } from './src/screens/shell/PublicMenuScreen';
import App from './src/root/App';
import { appName } from './src/root/appName';
import { fetchPictures } from './src/ui/usePicturesIn';

AppRegistry.registerComponent(appName, () => App);
// The public menu's pictures come with the page (the web build preloads
// them); decoded while the splash shows, they are drawn in the menu's first
// frame, which then waits for nothing.
void fetchPictures(PUBLIC_MENU_SOURCES);
// Expo's launchers (the web page, development builds) start the component
// registered as "main"; this registers it there too and starts it on the web.
// On the web the page already shows the splash drawn into index.html: the
// app starts once the browser has recorded that paint, in a task of its own
// (the app's modules are evaluated there, apart from the bundle's), and as a
// transition, which React renders in slices that let the browser in between
// and commits at once. A phone starts at once.
whenFirstPaintRecorded(() => startTransition(() => registerRootComponent(App)));
