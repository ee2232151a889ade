/*
 * Mounts the signed-in stack, the sign-in stack and small local stacks in real navigation
 * containers, then checks which route and screen the user ends on. Most signed-in cases go through
 * one helper that builds a fresh store, renders the dashboard, waits for its first screen and
 * hands back the store, the container ref and a navigate function. The tests then drive navigation
 * through the ref or by pressing controls, and read the result from the navigation state and from
 * test ids. Chat cases also dispatch credentials into the live store, to show that the gate opens
 * in place.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { configureStore } from '@reduxjs/toolkit';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChatConnectProvider } from '../../chat/engine';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { setIsBiometricEnabledState, setUserInfo, type UserInfo } from '../../session/store/authSlice';
import { AuthStack } from './AuthStack';
import { DashboardStack } from './DashboardStack';
import { useDashboardNavigation, useNavigationState } from './hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { allowConsole, expectConsole } from '../../../test/consoleCheck';

// Guests keep the socket off, so the signed-in stack renders without a server.
const GUEST: UserInfo = { id: 900, user_type: 'guest', token: 'guest-token' };
/**
 * Carries no id or token of its own: it is dispatched into a store that already holds the guest.
 */
const CHAT = {
  homeserver: 'http://hs.test',
  user_id: '@u:hs.test',
  device_id: 'DEV1',
  access_token: 'syt_x',
};

/**
 * Each call makes its own store and container ref, so no session state leaks between tests. The
 * user and the lock flag are dispatched before rendering, because the stack must see them on its
 * first render.
 */
async function showDashboard(user: UserInfo = GUEST, lock = false) {
  const store = configureStore({ reducer: rootReducerWithReset });
  store.dispatch(setUserInfo(user));
  store.dispatch(setIsBiometricEnabledState(lock));
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <SafeAreaProvider>
      <Provider store={store}>
        <PortalProvider>
          {/* The app shell mounts the chat engine around the signed-in stack; without a chat session it idles. */}
          <ChatConnectProvider homeServerUrl="http://localhost:4000">
            <NavigationContainer ref={ref}>
              <DashboardStack />
            </NavigationContainer>
          </ChatConnectProvider>
        </PortalProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // Polls until the first tab's screen is mounted. Callers can therefore navigate straight away,
  // with the container ref already attached.
  await screen.findByTestId('watch.screen');
  // The feed's first load (it starts a moment after the screen) has ended.
  await waitFor(() => expect(screen.queryByTestId('watch.matches.loading')).toBeNull());
  // The async act flushes the state updates and effects the navigation sets off, so a caller may
  // assert right after awaiting it.
  const go = async (name: string, params?: object) => act(async () => ref.navigate(name, params));
  return { store, ref, go };
}

// A Set drops duplicates, so two keys sharing one route name would give 92 there while the key
// count stayed at 93. Adding or removing a route means changing both numbers.
test('the table has its 93 route names, each key spelled as the table says', () => {
  expect(Object.keys(SCREEN_NAMES)).toHaveLength(93);
  expect(new Set(Object.values(SCREEN_NAMES)).size).toBe(93);
  expect(SCREEN_NAMES).toMatchObject({
    BOTTOM_TABS: 'BottomTabs',
    TEAM_PROFILE: 'TeamProfile',
    CREATE_STREAM: 'CreateStream',
  });
});

test('a guest with the lock flag set still opens on the tabs, and the stack marks the app ready', async () => {
  // The lock flag is on, yet the lock screen must stay away for this guest.
  const { store } = await showDashboard(GUEST, true);
  expect(screen.queryByTestId('biometricVerification.screen')).toBeNull();
  expect(store.getState().ui.appReady).toBe(true);
});

// Every route of the signed-in stack shows its own screen under its own name.
const PLACEHOLDER_ROUTES = Object.values(SCREEN_NAMES).filter(
  name =>
    ![
      'BottomTabs',
      'BiometricVerificationScreen',
      'ChatInboxScreen',
      'ChatRoomScreen',
      'ChatProfileScreen',
      'ChatUserDetailsScreen',
    ].includes(name),
);

// Walks the live route list instead of a fixed one, so a newly registered route is covered as soon
// as the name table has it.
test('every route of the signed-in stack resolves to its screen', async () => {
  // Opened without their parameters and without a server, some screens fail their loads.
  allowConsole('error', /\[ERROR\] (API Error \(getChannelPostLikes\)|\[PostLikes\] load failed|\[LiveStreaming\] (tokenFailed|permissionRefused)|Get matches error):/);
  const { ref, go } = await showDashboard();
  // Read from the mounted navigator, so it includes the six routes the filter above leaves out.
  const registered = ref.getRootState()!.routeNames;
  // Names in the table that this stack does not register are dropped here. The opposite case, a
  // registered route missing from the table, leaves the list one short and fails the final count.
  const expected = PLACEHOLDER_ROUTES.filter(n => registered.includes(n));
  const shown: string[] = [];
  for (const name of expected) {
    await go(name);
    expect(ref.getCurrentRoute()?.name).toBe(name);
    shown.push(name);
    // Going back after each screen keeps the stack shallow, so every route is opened from the same
    // starting point and failing screens do not pile up.
    await act(async () => ref.goBack());
  }
  // All but the tabs, the lock screen and the four chat routes behind the gate.
  expect(shown).toHaveLength(registered.length - 6);
});

// Needs no user in the store: the stack is mounted directly, with the reducer's initial state.
test('every route of the sign-in stack is registered and opens', async () => {
  const store = configureStore({ reducer: rootReducerWithReset });
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <SafeAreaProvider>
      <Provider store={store}>
        <PortalProvider>
          <NavigationContainer ref={ref}>
            <AuthStack />
          </NavigationContainer>
        </PortalProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // The first route appears without any navigation, which pins it as the initial one.
  await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Onboarding1'));
  // Order counts: the comparison with the registered names is between arrays, so moving a screen
  // within the navigator fails the test even if nothing is missing.
  const routes = [
    'Onboarding1',
    'Onboarding2',
    'Onboarding3',
    'CompleteProfileScreen',
    'WelcomeScreen',
    'LoginScreen',
    'RegisterScreen',
    'ForgotPasswordScreen',
    'CodeVerificationScreen',
    'ResetPasswordScreen',
    'VerifyAccountScreen',
  ];
  expect(ref.getRootState()!.routeNames).toEqual(routes);
  for (const name of routes) {
    // The first pass navigates to the route already showing, which leaves it current. Later passes
    // do not go back in between, so each screen opens on top of the earlier ones.
    await act(async () => ref.navigate(name));
    expect(ref.getCurrentRoute()?.name).toBe(name);
  }
});

test.each(['HomeScreen', 'SettingsScreen', 'QuizScreen', 'ResultsScreen', 'OnboardingStack'])(
  'navigating to %s changes nothing',
  async name => {
    // Must be set up before the navigation that logs it. The payload holds the name alone because
    // the helper passes params as undefined, and JSON.stringify leaves undefined fields out.
    expectConsole('error', `The action 'NAVIGATE' with payload {"name":"${name}"} was not handled by any navigator.`);
    const { ref, go } = await showDashboard();
    // Serialising the whole root state catches changes in nested navigators, keys and params too,
    // not just a different current route.
    const before = JSON.stringify(ref.getRootState());
    await go(name);
    expect(JSON.stringify(ref.getRootState())).toBe(before);
  },
);

describe('the complete-profile route', () => {
  // The text 'undefined' counts as a missing username, just like null or an empty string. The
  // record has no mobile number either, which alone would make the profile incomplete, and no last
  // name, which becomes an empty string.
  const user: UserInfo = {
    ...GUEST,
    username: 'undefined',
    email_address: 'n@trevolo.test',
    first_name: 'Nia',
  };

  test('starts with the record’s details, incomplete when the username is missing', async () => {
    const { go, ref } = await showDashboard(user);
    await go('CompleteProfileScreen');
    // The navigation gave no params, so all five values come from the route's initial ones. The
    // exact comparison means that adding a field to them requires a change here.
    expect(ref.getCurrentRoute()?.params).toEqual({
      isFromProfileSetup: true,
      isSocialLogin: false,
      email: 'n@trevolo.test',
      firstName: 'Nia',
      lastName: '',
    });
    expect(screen.getByTestId('completeProfile.firstName.input').props.value).toBe('Nia');
  });

  test('parameters given with the navigation are merged over them', async () => {
    const { go, ref } = await showDashboard(user);
    await go('CompleteProfileScreen', { firstName: 'Nina' });
    // The merge is per field: firstName is replaced by 'Nina' while email, not passed, keeps the
    // value from the user record.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ firstName: 'Nina', email: 'n@trevolo.test' });
    expect(screen.getByTestId('completeProfile.firstName.input').props.value).toBe('Nina');
  });
});

describe('the chat gate', () => {
  test('without chat credentials a chat room shows the join screen, then the room it was opened with', async () => {
    const { store, go, ref } = await showDashboard();
    // The route opens under its own name even while the gate shows the join screen, so its params
    // are already stored there.
    await go('ChatRoomScreen', { roomId: '!r1:hs.test', startSearch: true });
    expect(screen.getByTestId('chatAuth')).toBeTruthy();
    expect(screen.queryByTestId('chatRoom')).toBeNull();

    // Nothing navigates again after this dispatch. The room can only get its id and search flag
    // from the params the route kept while the gate was closed.
    await act(async () => store.dispatch(setUserInfo(CHAT)));
    expect(screen.getByTestId('chatRoom')).toBeTruthy();
    expect(ref.getCurrentRoute()?.params).toMatchObject({ roomId: '!r1:hs.test', startSearch: true });
  });

  // The second column is the test id that appears once the gate has opened.
  test.each([
    ['ChatInboxScreen', 'inbox.connecting'],
    ['ChatProfileScreen', 'chatProfile'],
    ['ChatUserDetailsScreen', 'userDetails'],
  ])(
    '%s is behind the gate too',
    async (name, shown) => {
      // Only the user details row logs this warning, so expecting it for the other rows would be
      // wrong.
      if (name === 'ChatUserDetailsScreen') expectConsole('warn', 'User details: no chat client or user id for the profile lookup');
      const { store, go } = await showDashboard();
      await go(name, { userId: '@p:hs.test' });
      expect(screen.getByTestId('chatAuth')).toBeTruthy();
      // An empty device id must count as no credentials: the join screen stays until the complete
      // set is dispatched.
      await act(async () => store.dispatch(setUserInfo({ ...CHAT, device_id: '' })));
      expect(screen.getByTestId('chatAuth')).toBeTruthy();
      await act(async () => store.dispatch(setUserInfo(CHAT)));
      expect(screen.getByTestId(shown)).toBeTruthy();
    },
  );
});

describe('the chat room route', () => {
  test('a chat opened while another room is on top gets a screen of its own; one opened again comes forward', async () => {
    const { store, go, ref } = await showDashboard();
    await act(async () => store.dispatch(setUserInfo(CHAT)));
    // A function, so each call reads the current stack. It gives the params of the chat rooms
    // alone, bottom to top.
    const rooms = () =>
      ((ref.getRootState()?.routes ?? []) as { name: string; params?: object }[])
        .filter(r => r.name === 'ChatRoomScreen')
        .map(r => r.params);
    // Rooms further down the stack can stay mounted and have titles too; the last match belongs to
    // the one on top.
    const title = () => screen.getAllByTestId('room.title').at(-1)?.props.children;

    await go('ChatRoomScreen', { roomId: '!riley:hs.test' });
    // This chat has no room id yet, so it is told apart by its pending user id and must not reuse
    // the room below.
    await go('ChatRoomScreen', { pendingUserId: '@103:hs.test', pendingUserName: 'Robin Rookie' });
    expect(rooms()).toEqual([{ roomId: '!riley:hs.test' }, { pendingUserId: '@103:hs.test', pendingUserName: 'Robin Rookie' }]);
    expect(title()).toBe('Robin Rookie');
    await go('ChatRoomScreen', { roomId: '!crew:hs.test' });
    // Riley's room is at the bottom of three. Opening it again moves it to the top instead of
    // adding a fourth: riley, robin, crew becomes robin, crew, riley, with the new params
    // including startSearch.
    await go('ChatRoomScreen', { roomId: '!riley:hs.test', startSearch: true });
    expect(rooms()).toEqual([
      { pendingUserId: '@103:hs.test', pendingUserName: 'Robin Rookie' },
      { roomId: '!crew:hs.test' },
      { roomId: '!riley:hs.test', startSearch: true },
    ]);
    expect(ref.getCurrentRoute()?.params).toEqual({ roomId: '!riley:hs.test', startSearch: true });
  });
});

describe('navigation accessors', () => {
  const Stack = createNativeStackNavigator();
  // Shared by every probe and by both tests below, so a test that reads it must empty it first.
  const seen: { canGoBack: boolean }[] = [];

  // One component serves all three routes and tells them apart by route name. It records canGoBack
  // on each render, so the last entry comes from the latest render of whichever probe that was.
  function Probe({ route }: { route: { name: string } }) {
    const state = useNavigationState();
    const dashboard = useDashboardNavigation();
    seen.push({ canGoBack: state.canGoBack });
    return (
      <>
        <Text testID={`probe.${route.name}`}>{route.name}</Text>
        <Text
          testID="probe.next"
          onPress={() => dashboard.navigate(route.name === 'First' ? 'Second' : 'Third')}
        >
          next
        </Text>
        <Text testID="probe.popToTop" onPress={state.popToTop}>
          top
        </Text>
        <Text testID="probe.reset" onPress={() => state.resetToScreen('Second', { fresh: true })}>
          reset
        </Text>
      </>
    );
  }

  // Has no store or other app providers, which shows that the accessors need only a navigation
  // container.
  async function showStack() {
    const ref = createNavigationContainerRef<ParamListBase>();
    await render(
      <SafeAreaProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="First" component={Probe} />
            <Stack.Screen name="Second" component={Probe} />
            <Stack.Screen name="Third" component={Probe} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    return ref;
  }

  // Covered screens may still be mounted with the same test ids, so the last match is pressed, as
  // it belongs to the top screen.
  const press = async (id: string) => {
    const all = screen.getAllByTestId(id);
    await fireEvent.press(all[all.length - 1]);
  };

  test('popToTop from the third screen leaves the user on the second', async () => {
    const ref = await showStack();
    await press('probe.next');
    await press('probe.next');
    expect(ref.getCurrentRoute()?.name).toBe('Third');
    // The stack is First, Second, Third, so a return to the root would end on First. Ending on
    // Second pins this accessor to one step back.
    await press('probe.popToTop');
    expect(ref.getCurrentRoute()?.name).toBe('Second');
  });

  test('resetToScreen leaves one route; canGoBack keeps the value it was built with', async () => {
    seen.length = 0;
    const ref = await showStack();
    expect(seen[seen.length - 1].canGoBack).toBe(false);
    await press('probe.next');
    // This entry was recorded by the second screen, which has the first beneath it.
    expect(seen[seen.length - 1].canGoBack).toBe(true);
    await press('probe.reset');
    expect(ref.getRootState()!.routes.map(r => [r.name, r.params])).toEqual([['Second', { fresh: true }]]);
    // Only one route is left after the reset, so the press has nowhere to go and the user stays on
    // Second.
    await press('probe.popToTop');
    expect(ref.getCurrentRoute()?.name).toBe('Second');
  });
});

test('the profile tab has no button and opens by navigation', async () => {
  const { ref } = await showDashboard();
  // The profile screen is nested in the tabs, so it is reached by naming the tabs route and
  // passing the inner screen as a param.
  await act(async () => ref.navigate('BottomTabs', { screen: 'ProfileScreen' }));
  expect(await screen.findByTestId('profileScreen')).toBeTruthy();
  const buttons = ['WatchStack', 'PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack'];
  // With the profile open, none of the five visible tabs may look selected.
  for (const route of buttons) {
    expect(screen.getByTestId(`tabBar.${route}`)).toHaveProp('accessibilityState', { selected: false });
  }
  expect(screen.queryByTestId('tabBar.ProfileScreen')).toBeNull();
});

test('navigateToProfile asks for the tabs with the profile screen', async () => {
  const Stack = createNativeStackNavigator();
  function Home() {
    const { navigateToProfile } = useDashboardNavigation();
    return <Text testID="openProfile" onPress={navigateToProfile} />;
  }
  // Prints the params it receives, so the test can read exactly what the accessor asked for
  // without mounting the real tabs.
  function Tabs({ route }: { route: { params?: object } }) {
    return <Text testID="tabs">{JSON.stringify(route.params)}</Text>;
  }
  await render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="BottomTabs" component={Tabs} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByTestId('openProfile'));
  expect(screen.getByTestId('tabs')).toHaveTextContent(JSON.stringify({ screen: 'ProfileScreen' }));
});

test('the global search route opens the search on its tab, and its close control leaves it', async () => {
  const { go, ref } = await showDashboard();
  // Gives the close control a target other than the tabs, so the last check shows it went back one
  // screen and not to the root.
  await go('MatchListScreen', { tmclId: 'tmcl-9', competitionName: 'Northland Premier League' });
  await go('GlobalSearchScreen', { activeCategory: 'user' });
  expect(screen.getByTestId('globalSearch')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Users' })).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
  await fireEvent.press(screen.getByTestId('header.back'));
  expect(ref.getCurrentRoute()?.name).toBe('MatchListScreen');
});

test('the global chat route opens the match chat of its match, and its close control goes back', async () => {
  const { go, ref } = await showDashboard();
  // Opened first so that closing the chat has a known screen to return to.
  await go('MatchListScreen', { tmclId: 'tmcl-9' });
  await go('GlobalChatScreen', { matchId: 'mtc-1' });
  expect(screen.getByTestId('GlobalChatScreen')).toBeTruthy();
  expect(screen.getByText('Global Chat')).toBeTruthy();
  await fireEvent.press(screen.getByLabelText('Close chat'));
  expect(ref.getCurrentRoute()?.name).toBe('MatchListScreen');
});
