import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { CardStyleInterpolators, createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { RouteEntry } from '../routes/AppPages';
import { Routes } from '../routes/AppRoutes';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { onHardwareBack } from '../widgets/hardwareBack';
import { useSystemBarInsets } from '../widgets/systemBars';
import { backLayers } from './backLayers';
import { services } from './services';
import type { Navigator, StackEntry, StackHost } from './Navigator';
import { colors } from './themeTokens';

type Params = Record<string, { rid: string; args?: unknown } | undefined>;

const Stack = createStackNavigator<Params>();

// Behind the cards is the boot root with the splash's picture: the splash's
// card is see-through and every other card is the theme's white page.
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };
// In the browser the stack would let a card grow past the window and leave the
// scrolling to the page, which the page does not do: each card is the window's
// size, and its screen scrolls inside.
const fitted = { flex: 1, overflow: 'hidden' } as const;
const page = { ...fitted, backgroundColor: colors.background };
// No overlay either: the stack draws one beneath each card, which a see-through
// card would show as a grey veil over the splash.
const seeThrough = { cardStyle: { ...fitted, backgroundColor: 'transparent' }, cardOverlayEnabled: false };

// These draw their own bottom edge (the tab bar, the sign-in frame); every
// other screen keeps its content above the navigation bar.
const OWN_BOTTOM = new Set<string>([Routes.MAIN, Routes.LOGIN, Routes.REGISTER, Routes.SPLASH]);
const navigationRef = createNavigationContainerRef<Params>();

// React Navigation drops an action sent before its container has mounted.
let markReady: () => void = () => undefined;
const ready = new Promise<void>((resolve) => (markReady = resolve));

/** Draws the navigator's stack with React Navigation and reports the routes it removes by itself. */
export function createStackHost(): StackHost {
  const params = (e: StackEntry) => ({ rid: e.id, args: e.args });
  return {
    push: (e) => navigationRef.dispatch(StackActions.push(e.name, params(e))),
    replace: (e) => navigationRef.dispatch(StackActions.replace(e.name, params(e))),
    pop: () => navigationRef.dispatch(CommonActions.goBack()),
    exit: () => BackHandler.exitApp(),
    // A preloaded route is drawn hidden; the replace that opens it keeps what it drew.
    prepare: (e) => navigationRef.dispatch(CommonActions.preload(e.name, params(e))),
    discard: (e) => {
      const state = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
      if (!state) return;
      const preloadedRoutes = state.preloadedRoutes.filter(
        (r) => (r.params as { rid?: string } | undefined)?.rid !== e.id,
      );
      navigationRef.dispatch(CommonActions.reset({ ...state, preloadedRoutes } as NavigationState));
    },
    whenReady: () => (navigationRef.isReady() ? Promise.resolve() : ready),
  };
}

/** A screen with one beneath it goes back to that; the first screen has nowhere to go. */
function canLeave(navigator: Navigator, rid: string | undefined): (() => void) | undefined {
  const index = navigator.stackEntries.findIndex((e) => e.id === rid);
  if (index < 1) return undefined;
  return () => {
    if (navigator.current?.id === rid) navigator.back();
  };
}

export function AppNavigator({
  navigator,
  routes,
  initial,
}: {
  navigator: Navigator;
  routes: RouteEntry[];
  initial: StackEntry;
}) {
  const { bottom } = useSystemBarInsets();
  // Listened to after the navigator's (this effect runs after its children's),
  // so the phone's back button closes what is open before it leaves a screen.
  useEffect(() => onHardwareBack(() => backLayers.back()), []);
  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    const shown = new Set(state.routes.map((r) => (r.params as { rid?: string } | undefined)?.rid));
    const stack = navigator.stackEntries.map((e) => e.id);
    navigator.hostRemoved(stack.filter((id) => !shown.has(id)));
  };

  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => markReady()}
      theme={theme}
      onStateChange={onStateChange}
      documentTitle={{ formatter: () => 'Zintaro' }}
    >
      <Stack.Navigator
        initialRouteName={initial.name}
        screenOptions={{
          headerShown: false,
          cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
          gestureEnabled: false,
          gestureDirection: 'horizontal',
          cardStyle: page,
        }}
        screenLayout={({ route, children }) => (
          <ErrorBoundary
            where={route.name}
            reporter={() => services.errors}
            onBack={canLeave(navigator, (route.params as { rid?: string } | undefined)?.rid)}
          >
            {children}
          </ErrorBoundary>
        )}
      >
        {routes.map((route) => (
          <Stack.Screen
            key={route.name}
            name={route.name}
            component={route.view}
            options={
              route.name === Routes.SPLASH
                ? seeThrough
                : OWN_BOTTOM.has(route.name)
                  ? undefined
                  : { cardStyle: { ...page, paddingBottom: bottom } }
            }
            initialParams={route.name === initial.name ? { rid: initial.id, args: initial.args } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
