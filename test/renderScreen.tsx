// Mounts a screen as the app does, for screen tests: inside the root providers
// (test/renderWithProviders) and a real native stack that opens it with its
// route params, beside stand-ins for the routes it leads to.
//
//   const { nav } = await renderScreen(TeamProfileScreen, {
//     name: 'TeamProfile',
//     params: { contestantId: 'ctn-1' },
//     below: ['Home'],
//     extraRoutes: ['ChannelRoomScreen'],
//   });
//   …
//   expect(nav.getCurrentRoute()).toMatchObject({ name: 'ChannelRoomScreen', params: { channelId: 8 } });
//
// A stand-in shows its route's params under the test id `at.<route name>`.
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { configureStore, type Store } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { PortalProvider } from '@gorhom/portal';
import type { Metrics } from 'react-native-safe-area-context';
import { Providers, type ProviderOptions } from './renderWithProviders';
import { rootReducerWithReset } from '../src/session/store/createAppStore';
import { setUserInfo, type UserInfo } from '../src/session/store/authSlice';

export interface ScreenOptions extends Omit<ProviderOptions, 'withNavigation'> {
  /** The route the stack opens; by default the screen's own name, or a routes table's first. */
  name?: string;
  /** The opened route's params, as a navigate to it passes them. */
  params?: object;
  /** Routes under the opened one, bottom first, by name or with their params: going back lands on the last. */
  below?: Array<string | { name: string; params?: object }>;
  /** Routes the screen may open: stand-ins for names, or the given components. */
  extraRoutes?: string[] | Record<string, ComponentType>;
  /** The signed-in user, set on the store (a fresh app store when none is given). */
  user?: UserInfo;
  /** The stack's options; the app's stacks hide the header. */
  screenOptions?: NativeStackNavigationOptions;
  /** A navigation ref the test already holds; the result's `nav` otherwise. */
  nav?: NavigationContainerRefWithCurrent<ParamListBase>;
}

/** A phone's window as the tests size it (390×844), below a status bar and above a gesture bar. */
export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 40, left: 0, right: 0, bottom: 20 },
};

/** Stands for a route the test reaches: shows the route's params. */
export function StandIn() {
  const route = useRoute();
  return <Text testID={`at.${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

const Stack = createNativeStackNavigator();
const HIDE_HEADER: NativeStackNavigationOptions = { headerShown: false };

function routeTable(screen: ComponentType | Record<string, ComponentType>, options: ScreenOptions) {
  // A memo or forwardRef component is an object too: it carries React's type tag.
  const one = typeof screen === 'function' || '$$typeof' in screen;
  const single = screen as ComponentType;
  const routes: Record<string, ComponentType> = one
    ? { [options.name ?? (single.displayName || single.name || 'Screen')]: single }
    : { ...(screen as Record<string, ComponentType>) };
  const name = options.name ?? Object.keys(routes)[0];
  if (!name || !routes[name]) throw new Error(`renderScreen: no component for the route ${name}`);
  const extra = Array.isArray(options.extraRoutes)
    ? Object.fromEntries(options.extraRoutes.map(route => [route, StandIn]))
    : options.extraRoutes ?? {};
  for (const [route, component] of Object.entries(extra)) routes[route] ??= component;
  for (const route of options.below ?? []) routes[typeof route === 'string' ? route : route.name] ??= StandIn;
  return { routes, name };
}

export async function renderScreen(
  screen: ComponentType | Record<string, ComponentType>,
  options: ScreenOptions = {},
) {
  const { routes, name } = routeTable(screen, options);
  const store: Store = options.store ?? configureStore({ reducer: rootReducerWithReset });
  if (options.user) store.dispatch(setUserInfo(options.user));
  const nav = options.nav ?? createNavigationContainerRef<ParamListBase>();
  // The route is opened with its params, as a navigate to it does: no initialParams of a Stack.Screen
  // line reach a later navigate to it.
  const below = options.below ?? [];
  const initialState: InitialState = {
    index: below.length,
    routes: [
      ...below.map(route => (typeof route === 'string' ? { name: route } : route)),
      { name, params: options.params },
    ],
  };

  const tree = (current: ScreenOptions) => (
    <Providers options={current}>
      <PortalProvider>
        <NavigationContainer ref={nav} initialState={initialState}>
          <Stack.Navigator screenOptions={current.screenOptions ?? HIDE_HEADER}>
            {Object.entries(routes).map(([route, component]) => (
              <Stack.Screen key={route} name={route} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PortalProvider>
    </Providers>
  );

  let current: ScreenOptions = { ...options, store };
  const view = await render(tree(current));
  return Object.assign(view, {
    /** The store the screen was opened with. */
    store,
    nav,
    /**
     * Renders the tree again with these options changed, on the same stack: a new engine value through
     * `wrap`, or a new store (whose readers all render again).
     */
    update: (changes: Pick<ScreenOptions, 'wrap' | 'socket' | 'guestSignIn' | 'metrics' | 'store'> = {}) => {
      current = { ...current, ...changes };
      return view.rerender(tree(current));
    },
  });
}
