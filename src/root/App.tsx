import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from '../platform/StatusBar';
import { useEffect, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { DialogHost } from '../platform/DialogHost';
import { FocusRing } from '../platform/FocusRing';
import { ScreenFocus } from '../platform/ScreenFocus';
import { latePartsFrom } from '../platform/lateParts';
import { nextTask } from '../platform/nextTask';
import { whenIdle } from '../platform/whenIdle';
import { installBackKey } from '../platform/backKey';
import { createServices } from './createServices';
import { ErrorBoundary } from './ErrorBoundary';
import { backOne, containerSender, StackMirror } from '../ui/navigation';
import { followPersonChange } from '../ui/personChange';
import { ROUTE_NAMES, type RouteName } from '../ui/routes';
import { documentTitle, SCREEN_TITLES, SHOWS_OWN_HEADING } from '../ui/screenTitles';
import { ScreenModels } from '../ui/screenModels';
import { AppContext, type AppContextValue } from '../ui/services';
import { RouteKeyContext } from '../ui/useScreenModel';
import { fetchWhenIdle } from './screenOnDemand';
import { SCREEN_GROUPS, SCREENS } from './screenTable';
import { LATE_SERVICES } from './servicesOnDemand';
import { SPLASH_BLUE } from '../ui/styles';

const Stack = createNativeStackNavigator();

const SCREEN_OPTIONS = { headerShown: false, animation: 'none' } as const;
// Behind the screens, the splash's colour: never a light grey page between two.
const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: SPLASH_BLUE } };

// One navigator for the app's whole life, built at start.
const navigationRef = createNavigationContainerRef<ParamListBase>();
const sender = containerSender(navigationRef, nextTask);
const stack = new StackMirror(sender.send);
const models = new ScreenModels();
latePartsFrom({
  ready: () => LATE_SERVICES.ready()?.LATE_PARTS ?? null,
  fetch: () => LATE_SERVICES.fetch().then((module) => module.LATE_PARTS),
});

function startApp(): AppContextValue {
  return { stack, models, services: createServices() };
}

/** Keeps the mirror in step and closes the screens whose routes have left the stack. */
function follow(state: NavigationState | undefined): void {
  if (state === undefined) return;
  stack.sync(state.routes.map((route) => route.name));
  models.retain(state.routes.map((route) => route.key));
}

/**
 * On the web the safe-area provider draws nothing until it has measured the
 * insets after its first render, and that empty first render already
 * replaces the splash the page drew before the script ran: a blank frame.
 * Starting it with the window's size and no insets draws the splash at once;
 * the measured insets follow. Phones keep measuring as they did.
 */
function firstMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web') return undefined;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
const FIRST_METRICS = firstMetrics();

type RouteProps = { route: { key: string; params?: object } };

// Each route's screen, told which stack entry it draws (its model is that
// entry's), under its title and holding the focus while it is on top.
function routeScreen(name: RouteName): (props: RouteProps) => ReactElement {
  const Screen = SCREENS[name];
  function RouteScreen(props: RouteProps) {
    const focused = useIsFocused();
    return (
      <RouteKeyContext.Provider value={props.route.key}>
        <ScreenFocus
          title={SCREEN_TITLES[name]}
          drawsOwnHeading={SHOWS_OWN_HEADING.has(name)}
          focused={focused}
        >
          <Screen {...props} />
        </ScreenFocus>
      </RouteKeyContext.Provider>
    );
  }
  RouteScreen.displayName = `Route(${name})`;
  return RouteScreen;
}

const ROUTE_SCREENS = {} as Record<RouteName, (props: RouteProps) => ReactElement>;
for (const name of ROUTE_NAMES) ROUTE_SCREENS[name] = routeScreen(name);

// The screen's title also names the native screen, which a phone's screen
// reader may say as it changes screens.
const SCREEN_OPTIONS_BY_ROUTE = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, { title: SCREEN_TITLES[name] }]),
) as Record<RouteName, { title: string }>;

const isRoute = (name: string): name is RouteName => Object.hasOwn(SCREEN_TITLES, name);

// A browser tab reads the screen's title, not its route's name.
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    documentTitle(route !== undefined && isRoute(route.name) ? route.name : 'First'),
};

export function App() {
  const [app] = useState(startApp);

  useEffect(() => installBackKey(() => backOne(stack)), []);
  // One signed-in person per browser: a sign-in or sign-out in another tab is followed here.
  useEffect(
    () => app.services.session.onChangedElsewhere((key) => followPersonChange(stack, key)),
    [app],
  );
  // The services first: the login press needs the server client.
  useEffect(() => fetchWhenIdle([LATE_SERVICES, ...SCREEN_GROUPS]), []);
  // Then the browser keeps the app's files (the keeper comes with the services).
  useEffect(() => {
    whenIdle(() => {
      LATE_SERVICES.fetch().then(
        (late) => late.keepAppFiles(!__DEV__, app.services.log),
        () => undefined,
      );
    });
  }, [app]);

  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <AppContext.Provider value={app}>
        {/* One landmark holds every screen and the dialogs drawn over them. */}
        <View style={layout.root} role="main">
          <ErrorBoundary log={app.services.log}>
            <NavigationContainer
              theme={THEME}
              documentTitle={DOCUMENT_TITLE}
              ref={navigationRef as NavigationContainerRefWithCurrent<object>}
              onReady={() => {
                // A fresh container (also after a restart from the error screen)
                // starts on its initial route; queued actions then apply.
                follow(navigationRef.getRootState());
                sender.flush();
              }}
              onStateChange={(state) => follow(state)}
            >
              <Stack.Navigator initialRouteName="First" screenOptions={SCREEN_OPTIONS}>
                {ROUTE_NAMES.map((name) => (
                  <Stack.Screen
                    key={name}
                    name={name}
                    component={ROUTE_SCREENS[name]}
                    options={SCREEN_OPTIONS_BY_ROUTE[name]}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ErrorBoundary>
          <DialogHost />
        </View>
        <StatusBar />
        <FocusRing />
      </AppContext.Provider>
    </SafeAreaProvider>
  );
}

const layout = StyleSheet.create({ root: { flex: 1 } });
