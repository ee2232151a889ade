/*
 * Renders the header inside working navigators and a store built from the app's root reducer, with
 * the network calls and the guest sign-in mocked. Most tests seed the store with a user and an
 * unread count, mount the header, then press a control or advance fake time. The outcome is read
 * from the screen, the store or the current route of the navigation ref. The refresh tests depend
 * on focus, which is why the header is mounted on a navigator screen and not on its own.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { getUnreadNotificationCount } from '../../api/endpoints/notifications';
import {
  rootReducerWithReset,
  setUnreadNotificationCount,
  setUserInfo,
  type UserInfo,
} from '../../session/store';
import { Header, type HeaderProps } from './Header';

jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));
/**
 * Handed to the render helper as an option and not mocked as a module; the login dialog reaches it
 * on confirmation.
 */
const guestSignIn = jest.fn();
// Replies at once with a failure, so rendering a user with a picture needs no network.
jest.mock('../../api/endpoints/storage', () => ({
  downloadGenerateUrl: jest.fn(async () => ({ success: false, message: '' })),
}));

const unreadCount = getUnreadNotificationCount as jest.MockedFunction<typeof getUnreadNotificationCount>;
const USER: UserInfo = {
  id: 7,
  user_type: 'user',
  flare_balance: 120,
  profile_picture: 'https://cdn.example.org/me.png',
};
/**
 * The balance of 500 is there to be ignored: a pill showing 0 then proves that the guest type
 * decides, not a missing number.
 */
const GUEST: UserInfo = { id: 99, user_type: 'guest', flare_balance: 500 };

/**
 * Builds a separate store on each call, so no count or user carries over between tests. With null
 * no user is dispatched and the store keeps its initial state for the user.
 */
function makeStore(user: UserInfo | null, unread = 0) {
  const store = configureStore({ reducer: rootReducerWithReset });
  if (user) store.dispatch(setUserInfo(user));
  store.dispatch(setUnreadNotificationCount(unread));
  return store;
}

const Stack = createNativeStackNavigator();

function Other() {
  return <Text>other screen</Text>;
}

/**
 * The default store is created anew for each call, since default arguments are evaluated at call
 * time. The header is passed as a render function so that it can take the props of the test, and
 * the second screen gives a test somewhere to go so that the first loses focus. The returned ref
 * does that navigation.
 */
async function renderInStack(props: HeaderProps, store = makeStore(USER)) {
  const ref = createNavigationContainerRef<ParamListBase>();
  await renderWithProviders(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First">{() => <Header {...props} />}</Stack.Screen>
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
    { store, guestSignIn },
  );
  return { ref, store };
}

beforeEach(() => {
  jest.useFakeTimers();
  unreadCount.mockReset();
  // The default reply carries 4, which differs from the counts the stores are seeded with, so a
  // stored 4 can only come from the request.
  unreadCount.mockResolvedValue({ success: true, data: { unread_count: 4 }, message: '' });
  guestSignIn.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Being an asynchronous act, it also lets the mocked reply resolve and reach the store before the
 * next expectation.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('the unread badge', () => {
  // 99 is the last count written out; from 100 on the label stays "99+". Zero removes the badge
  // altogether instead of showing a 0.
  test.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('a count of %i shows %p', async (count, label) => {
    await renderInStack({ isMainTabsScreen: true }, makeStore(USER, count));
    if (label) expect(screen.getByTestId('header.badge')).toHaveTextContent(label, { exact: true });
    else expect(screen.queryByTestId('header.badge')).toBeNull();
  });
});

describe('the Flare pill', () => {
  test.each<[string, UserInfo, string]>([
    ['a guest sees 0 whatever the record holds', GUEST, '0'],
    ['a user without a balance sees 0', { id: 1, user_type: 'user' }, '0'],
    ['a user sees the balance', USER, '120'],
  ])('%s', async (_name, user, text) => {
    await renderInStack({ isMainTabsScreen: true }, makeStore(user));
    expect(screen.getByTestId('header.flareBalance')).toHaveTextContent(text, { exact: true });
  });
});

describe('the unread-count refresh', () => {
  test('1000 ms after the screen gains focus the count is fetched and stored', async () => {
    const { store } = await renderInStack({ title: 'Inbox' });
    // One millisecond short of the wait and then exactly on it, so a shorter or a longer delay
    // would both fail.
    await advance(999);
    expect(unreadCount).not.toHaveBeenCalled();
    await advance(1);
    expect(unreadCount).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.unreadNotificationCount).toBe(4);
  });

  // A wait that survived the blur would fire 400 ms after leaving, well within the 2000 ms spent
  // away. After the return the earlier 600 ms do not count: 999 ms pass in silence and the request
  // goes out at 1000.
  test('leaving the screen before 1000 ms sends nothing; coming back starts a new wait', async () => {
    const { ref } = await renderInStack({ isMainTabsScreen: true });
    await advance(600);
    await act(async () => ref.navigate('Other'));
    await advance(2000);
    expect(unreadCount).not.toHaveBeenCalled();
    await act(async () => ref.goBack());
    await advance(999);
    expect(unreadCount).not.toHaveBeenCalled();
    await advance(1);
    expect(unreadCount).toHaveBeenCalledTimes(1);
  });

  // At the check for no call 1600 ms have passed since focus, but only 800 since the user changed
  // from id 7 to id 8. The last 200 ms complete the 1000 counted from the new user.
  test('a new signed-in user while focused restarts the wait', async () => {
    const { store } = await renderInStack({ isMainTabsScreen: true });
    await advance(800);
    await act(async () => {
      store.dispatch(setUserInfo({ id: 8 }));
    });
    await advance(800);
    expect(unreadCount).not.toHaveBeenCalled();
    await advance(200);
    expect(unreadCount).toHaveBeenCalledTimes(1);
  });

  // 5000 ms is five times the normal wait, so a request that was merely late would still be
  // caught.
  test.each<[string, UserInfo | null]>([
    ['a guest', GUEST],
    ['no user record', null],
  ])('%s never asks', async (_name, user) => {
    await renderInStack({ isMainTabsScreen: true }, makeStore(user));
    await advance(5000);
    expect(unreadCount).not.toHaveBeenCalled();
  });

  // Starting from 9 keeps the two outcomes apart: a failed reply leaves the 9, while a successful
  // reply without a number overwrites it with 0.
  test.each<[string, Awaited<ReturnType<typeof getUnreadNotificationCount>>, number]>([
    ['a failure leaves the count', { success: false, message: 'down' }, 9],
    ['a missing count becomes 0', { success: true, data: {} as { unread_count: number }, message: '' }, 0],
  ])('%s', async (_name, reply, expected) => {
    // Applies to one call only; any later request would get the default reply of 4 again.
    unreadCount.mockResolvedValueOnce(reply);
    const { store } = await renderInStack({ isMainTabsScreen: true }, makeStore(USER, 9));
    await advance(1000);
    expect(store.getState().auth.unreadNotificationCount).toBe(expected);
  });
});

describe('the plain header', () => {
  // isBackIcon is set here, but the stack holds a single screen and there is nothing to go back
  // to, so the button is left out.
  test('no back button on the first screen of a stack; title wins over the logo', async () => {
    await renderInStack({ isBackIcon: true, title: 'Settings', showLogo: true });
    expect(screen.queryByTestId('header.back')).toBeNull();
    expect(screen.getByTestId('header.title')).toHaveTextContent('Settings');
    expect(screen.queryByTestId('header.logo')).toBeNull();
  });

  test('neither title nor logo leaves the centre empty', async () => {
    await renderInStack({});
    expect(screen.queryByTestId('header.title')).toBeNull();
    expect(screen.queryByTestId('header.logo')).toBeNull();
  });

  test.each<[string, boolean]>([
    ['goes back one screen', false],
    ['runs onBackPress when given', true],
  ])('on a pushed screen the back button %s', async (_name, custom) => {
    // When the callback is passed it replaces the navigation: the route stays on Pushed and the
    // callback runs once. Without it the header itself goes back to Root.
    const onBackPress = jest.fn();
    const ref = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={Other} />
          <Stack.Screen name="Pushed">
            {() => <Header isBackIcon title="Pushed" onBackPress={custom ? onBackPress : undefined} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { store: makeStore(USER) },
    );
    // The header screen has to be pushed on top of Root, because the back button appears only when
    // there is a screen beneath.
    await act(async () => ref.navigate('Pushed'));
    await fireEvent.press(screen.getByTestId('header.back'));
    expect(ref.getCurrentRoute()?.name).toBe(custom ? 'Pushed' : 'Root');
    expect(onBackPress).toHaveBeenCalledTimes(custom ? 1 : 0);
  });
});

describe('guests', () => {
  // Both controls lead a signed-in user to another tab; for a guest each opens the same dialog and
  // the route does not change.
  test.each(['header.avatar', 'header.flare'])('a guest tapping %s gets the login dialog', async target => {
    const { ref } = await renderInStack({ isMainTabsScreen: true }, makeStore(GUEST));
    await fireEvent.press(screen.getByTestId(target));
    expect(screen.getByTestId('header.loginRequired')).toBeTruthy();

    // Cancelling only closes the dialog. The second tap then shows that it can be opened again,
    // and confirming closes it and calls the sign-in exactly once.
    await fireEvent.press(screen.getByTestId('header.loginRequired.cancel'));
    expect(screen.queryByTestId('header.loginRequired')).toBeNull();
    expect(guestSignIn).not.toHaveBeenCalled();
    expect(ref.getCurrentRoute()?.name).toBe('First');

    await fireEvent.press(screen.getByTestId(target));
    await fireEvent.press(screen.getByTestId('header.loginRequired.confirm'));
    expect(screen.queryByTestId('header.loginRequired')).toBeNull();
    expect(guestSignIn).toHaveBeenCalledTimes(1);
  });
});

describe('returning to a tab', () => {
  // A small copy of the app's navigation: a root stack holding the tabs, with the Watch tab
  // holding a stack of its own. The presses below are expected to end on these route names, so
  // renaming a screen here breaks them.
  const Tabs = createBottomTabNavigator();
  const WatchStack = createNativeStackNavigator();

  // Serves two routes, MatchScreen and LiveScreen, so that two pushed screens can each carry a
  // header.
  function MatchScreen() {
    return <Header isMainTabsScreen />;
  }
  function WatchHome() {
    return <Text>watch home</Text>;
  }
  function WatchTab() {
    return (
      <WatchStack.Navigator screenOptions={{ headerShown: false }}>
        <WatchStack.Screen name="WatchScreen" component={WatchHome} />
        <WatchStack.Screen name="MatchScreen" component={MatchScreen} />
        <WatchStack.Screen name="LiveScreen" component={MatchScreen} />
      </WatchStack.Navigator>
    );
  }
  function Engage() {
    return <Text>engage</Text>;
  }
  function BottomTabs() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="WatchStack" component={WatchTab} />
        <Tabs.Screen name="EngageStack" component={Engage} />
        <Tabs.Screen name="ProfileScreen" component={Engage} />
      </Tabs.Navigator>
    );
  }

  // Two screens are pushed over WatchScreen, so going back a single step would stop at MatchScreen
  // and fail the test.
  test('the logo of a header on a pushed screen unwinds every screen, then shows Watch', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BottomTabs" component={BottomTabs} />
        </Stack.Navigator>
      </NavigationContainer>,
      { store: makeStore(USER) },
    );
    await act(async () =>
      ref.navigate('BottomTabs', { screen: 'WatchStack', params: { screen: 'MatchScreen' } }),
    );
    await act(async () =>
      ref.navigate('BottomTabs', { screen: 'WatchStack', params: { screen: 'LiveScreen' } }),
    );
    expect(ref.getCurrentRoute()?.name).toBe('LiveScreen');

    // The screen underneath stays mounted with its own header, so there are several logos; the
    // last one belongs to the screen on top.
    await fireEvent.press(screen.getAllByTestId('header.logo').at(-1)!);
    expect(ref.getCurrentRoute()?.name).toBe('WatchScreen');
    // Walks from the root stack to the tabs and on to the Watch stack. The route name alone would
    // not tell an unwound stack from one with another WatchScreen pushed on top, so the whole list
    // of routes is compared.
    const watch = ref.getRootState()?.routes[0]?.state?.routes[0]?.state;
    expect(watch?.routes.map(r => r.name)).toEqual(['WatchScreen']);
  });

  test('the Flare pill and the avatar of a signed-in user go to Engage and Profile', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="BottomTabs" component={BottomTabs} />
        </Stack.Navigator>
      </NavigationContainer>,
      { store: makeStore(USER) },
    );
    await act(async () =>
      ref.navigate('BottomTabs', { screen: 'WatchStack', params: { screen: 'MatchScreen' } }),
    );
    await fireEvent.press(screen.getAllByTestId('header.flare').at(-1)!);
    expect(ref.getCurrentRoute()?.name).toBe('EngageStack');

    // The pill has moved the focus to Engage, so the match screen is brought back to the front
    // before its avatar is pressed.
    await act(async () =>
      ref.navigate('BottomTabs', { screen: 'WatchStack', params: { screen: 'MatchScreen' } }),
    );
    await fireEvent.press(screen.getAllByTestId('header.avatar').at(-1)!);
    expect(ref.getCurrentRoute()?.name).toBe('ProfileScreen');
  });
});

describe('what a screen reader finds', () => {
  // Covers the wording at its turning points: no addition at zero, the singular for one, the
  // plural above that, and the same cap at 99 as on the badge.
  test.each<[number, string]>([
    [0, 'Open profile'],
    [1, 'Open profile, 1 new notification'],
    [3, 'Open profile, 3 new notifications'],
    [250, 'Open profile, 99+ new notifications'],
  ])('the avatar with %i unread is a button named %p', async (count, name) => {
    await renderInStack({ isMainTabsScreen: true }, makeStore(USER, count));
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  test('the logo and the Flare pill are buttons that say where they go, not bare numbers', async () => {
    await renderInStack({ isMainTabsScreen: true }, makeStore(USER));
    expect(screen.getByRole('button', { name: 'Trevolo, go to Watch' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Flare balance 120, open Engage' })).toBeTruthy();
    // The balance may appear only as part of a longer name; a button announced as just "120" would
    // not say what it does.
    expect(screen.queryByRole('button', { name: '120' })).toBeNull();
  });

  // On an inner screen the logo is expected as an image with a name, whereas on a main tab screen
  // it is a button.
  test('an inner screen has a Back button that goes back, and a named logo picture', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={Other} />
          <Stack.Screen name="Inner">{() => <Header isBackIcon showLogo />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
      { store: makeStore(USER), guestSignIn },
    );
    await act(async () => ref.navigate('Inner'));
    expect(screen.getByRole('image', { name: 'Trevolo' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(ref.getCurrentRoute()?.name).toBe('First');
  });
});
