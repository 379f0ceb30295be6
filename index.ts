import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import { whenFirstPaintRecorded } from './src/platform/firstPaint';
import App from './src/root/App';
import { appName } from './src/root/appName';

AppRegistry.registerComponent(appName, () => App);
// Expo's launchers (the web page, development builds) start the component
// registered as "main"; this registers it there too and starts it on the web.
// On the web the page already shows the splash drawn into index.html: the
// app starts once the browser has recorded that paint, in a task of its own
// (the app's modules are evaluated there, apart from the bundle's), and as a
// transition, which React renders in slices that let the browser in between
// and commits at once. A phone starts at once.
whenFirstPaintRecorded(() => startTransition(() => registerRootComponent(App)));
