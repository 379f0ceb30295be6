import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/DialogHost';
import { installBackKey } from '../platform/backKey';
import { createServices } from './createServices';
import { ErrorBoundary } from './ErrorBoundary';
import { backOne, containerSender, StackMirror } from '../ui/navigation';
import { ROUTE_NAMES } from '../ui/routes';
import { SCREENS } from './screenTable';
import { AppContext, type AppContextValue } from '../ui/services';

const Stack = createNativeStackNavigator();

const SCREEN_OPTIONS = { headerShown: false, animation: 'none' } as const;

// One navigator for the app's whole life, built at start.
const navigationRef = createNavigationContainerRef<ParamListBase>();
const sender = containerSender(navigationRef);
const stack = new StackMirror(sender.send);

function startApp(): AppContextValue {
  return { stack, services: createServices() };
}

export default function App() {
  const [app] = useState(startApp);

  useEffect(() => installBackKey(() => backOne(stack)), []);

  return (
    <SafeAreaProvider>
      <AppContext.Provider value={app}>
        <View style={layout.root}>
          <ErrorBoundary log={app.services.log}>
            <NavigationContainer
              ref={navigationRef as NavigationContainerRefWithCurrent<object>}
              onReady={() => {
                // A fresh container (also after a restart from the error screen)
                // starts on its initial route; queued actions then apply.
                const state = navigationRef.getRootState();
                if (state !== undefined) stack.sync(state.routes.map((route) => route.name));
                sender.flush();
              }}
              onStateChange={(state) => {
                if (state !== undefined) stack.sync(state.routes.map((route) => route.name));
              }}
            >
              <Stack.Navigator initialRouteName="First" screenOptions={SCREEN_OPTIONS}>
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen key={name} name={name} component={SCREENS[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ErrorBoundary>
          <DialogHost />
        </View>
        <StatusBar style="light" />
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}

const layout = StyleSheet.create({ root: { flex: 1 } });
