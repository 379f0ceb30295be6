import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/root/App';
import { appName } from './src/root/appName';

AppRegistry.registerComponent(appName, () => App);
// Expo's launchers (the web page, development builds) start the component
// registered as "main"; this registers it there too and starts it on the web.
registerRootComponent(App);
