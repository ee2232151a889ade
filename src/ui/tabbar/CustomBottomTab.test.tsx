/*
 * Runs the custom tab bar inside a real bottom-tab navigator, with a real store, a fake socket and
 * a replaced counts endpoint. The tests press tabs or push count events, then read the current
 * route, the selected state and the Share dot. Guests and signed-in users differ only in the user
 * put into the store before rendering. Counts reach the bar in two ways, by the fetch and by
 * socket events, and the dot tests cover both as well as their interplay with the active tab.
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
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { getTabCounts } from '../../api/endpoints/notifications';
import { rootReducerWithReset, setUserInfo, type UserInfo } from '../../session/store';
import { CustomBottomTab } from './CustomBottomTab';

// The bare mock has no answer of its own; beforeEach supplies one before every render.
jest.mock('../../api/endpoints/notifications', () => ({ getTabCounts: jest.fn() }));
const tabCounts = getTabCounts as jest.MockedFunction<typeof getTabCounts>;

const USER: UserInfo = { id: 7, user_type: 'user' };
const GUEST: UserInfo = { id: 9, user_type: 'guest' };
/**
 * The profile is a route of the navigator but has no button in the bar, so a test can start there
 * with none of the five tabs current.
 */
const ROUTES = ['WatchStack', 'PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack', 'ProfileScreen'];
const Tabs = createBottomTabNavigator();

function Body({ name }: { name: string }) {
  return <Text>{`${name} body`}</Text>;
}

interface Setup {
  user?: UserInfo;
  initial?: string;
  onTabPress?: (route: string, preventDefault: () => void) => void;
}

/**
 * Gives each test its own store, socket and navigation ref, so neither the user nor any counts
 * carry over. The ref tells where navigation ended up, and longPresses collects the routes whose
 * long press reached the navigator.
 */
async function renderBar({ user = USER, initial = 'WatchStack', onTabPress }: Setup = {}) {
  const store = configureStore({ reducer: rootReducerWithReset });
  // The user is set before the first render, so the bar starts out knowing whether it serves a
  // guest.
  store.dispatch(setUserInfo(user));
  const socket = fakeSocketContext();
  const ref = createNavigationContainerRef<ParamListBase>();
  const longPresses: string[] = [];
  await renderWithProviders(
    <NavigationContainer ref={ref}>
      <Tabs.Navigator
        initialRouteName={initial}
        tabBar={props => <CustomBottomTab {...props} />}
        screenOptions={{ headerShown: false }}
      >
        {ROUTES.map(name => (
          <Tabs.Screen
            key={name}
            name={name}
            listeners={{
              // Passes the event's own preventDefault on, so a test can cancel the press the way a
              // screen's listener would.
              tabPress: e => onTabPress?.(name, () => e.preventDefault()),
              tabLongPress: () => longPresses.push(name),
            }}
          >
            {() => <Body name={name} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
    { store, socket },
  );
  // Lets the already resolved counts reply and the state update after it finish, so tests see the
  // settled bar.
  await act(async () => {});
  return { ref, socket, longPresses };
}

const press = (route: string) => fireEvent.press(screen.getByTestId(`tabBar.${route}`));
/**
 * A query rather than a get, since many tests expect no dot and need null instead of a thrown
 * error.
 */
const dot = () => screen.queryByTestId('tabBar.shareDot');
/**
 * Delivering inside act applies the resulting state before the next assertion.
 */
const deliver = (socket: FakeSocketContext, payload: unknown) =>
  act(async () => socket.deliver('tabCountsUpdate', payload));

beforeEach(() => {
  // The reset also drops one-time replies that an earlier test left unused.
  tabCounts.mockReset();
  // Zero counts by default, so a dot appears only where a test brings counts of its own.
  tabCounts.mockResolvedValue({ success: true, data: { community: 0, channels: 0 }, message: '' });
});

describe('guests', () => {
  // These are the four tabs closed to guests; Watch stays open and has its own test below.
  test.each(['PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack'])(
    'tapping %s asks to sign in and stays',
    async route => {
      const { ref } = await renderBar({ user: GUEST });
      await press(route);
      expect(screen.getByTestId('tabBar.loginRequired')).toBeTruthy();
      // The prompt comes instead of navigation, so the route is still the initial one.
      expect(ref.getCurrentRoute()?.name).toBe('WatchStack');
      await fireEvent.press(screen.getByTestId('tabBar.loginRequired.cancel'));
      expect(screen.queryByTestId('tabBar.loginRequired')).toBeNull();
    },
  );

  test('tapping Watch goes to Watch', async () => {
    // Starting on the profile makes the move visible; from Watch itself the route would look the
    // same either way.
    const { ref } = await renderBar({ user: GUEST, initial: 'ProfileScreen' });
    await press('WatchStack');
    expect(ref.getCurrentRoute()?.name).toBe('WatchStack');
    expect(screen.queryByTestId('tabBar.loginRequired')).toBeNull();
  });

  test('never fetch or listen for counts', async () => {
    const { socket } = await renderBar({ user: GUEST });
    expect(tabCounts).not.toHaveBeenCalled();
    // Checked apart from the fetch, because a guest's bar could skip the request and still listen
    // on the socket.
    expect(socket.subscriberCount('tabCountsUpdate')).toBe(0);
  });
});

describe('what a screen reader finds', () => {
  test('the five tabs sit in one tab list and only the current one is selected', async () => {
    await renderBar({ initial: 'ScoreStack' });
    expect(screen.getByTestId('tabBar').props).toMatchObject({ accessibilityRole: 'tablist', accessibilityLabel: 'Main sections' });
    const tabs = screen.getAllByRole('tab');
    // The list fixes the order as well as the labels, and shows that the sixth route, the profile,
    // adds no tab.
    expect(tabs.map(t => [t.props.accessibilityLabel, t.props.accessibilityState?.selected])).toEqual([
      ['Watch', false],
      ['Play', false],
      ['Share', false],
      ['Score', true],
      ['Engage', false],
    ]);
  });

  test('Share tells of new activity while its dot shows', async () => {
    tabCounts.mockResolvedValue({ success: true, data: { community: 2, channels: 0 }, message: '' });
    await renderBar();
    expect(screen.getByRole('tab', { name: 'Share, new activity' })).toBeTruthy();
    // Opening Share hides the dot, and the spoken label must drop "new activity" along with it.
    await fireEvent.press(screen.getByRole('tab', { name: 'Share, new activity' }));
    expect(screen.getByRole('tab', { name: 'Share', selected: true })).toBeTruthy();
  });
});

describe('tapping', () => {
  test('a signed-in user goes to the tab tapped', async () => {
    const { ref } = await renderBar();
    await press('ScoreStack');
    expect(ref.getCurrentRoute()?.name).toBe('ScoreStack');
    expect(screen.getByTestId('tabBar.ScoreStack').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('the active tab does nothing', async () => {
    const onTabPress = jest.fn();
    const { ref } = await renderBar({ initial: 'PlayStack', onTabPress });
    await press('PlayStack');
    // The navigator's listeners still hear a press on the active tab; only the navigation is left
    // out.
    expect(onTabPress).toHaveBeenCalledWith('PlayStack', expect.any(Function));
    expect(ref.getCurrentRoute()?.name).toBe('PlayStack');
  });

  test('a listener that cancels the press keeps the bar where it is', async () => {
    // This works only if the press event goes out to listeners before the bar navigates, and the
    // bar heeds the cancellation.
    const { ref } = await renderBar({ onTabPress: (_route, preventDefault) => preventDefault() });
    await press('EngageStack');
    expect(ref.getCurrentRoute()?.name).toBe('WatchStack');
  });

  test('a long press only tells the navigator', async () => {
    const { ref, longPresses } = await renderBar();
    // The event is fired alone, with no press before it, so any change of route would come from
    // the long press itself.
    await fireEvent(screen.getByTestId('tabBar.ShareStack'), 'longPress');
    expect(longPresses).toEqual(['ShareStack']);
    expect(ref.getCurrentRoute()?.name).toBe('WatchStack');
  });
});

describe('the Share dot', () => {
  // One count above zero is enough for the dot, and a missing count is treated like zero.
  test.each<[string, object, boolean]>([
    ['community only', { community: 3 }, true],
    ['channels only', { channels: 1 }, true],
    ['both zero', { community: 0, channels: 0 }, false],
    ['nothing', {}, false],
  ])('fetched counts: %s', async (_name, data, shown) => {
    tabCounts.mockResolvedValueOnce({ success: true, data, message: '' });
    await renderBar();
    // Settling the bar after its first render must not lead to a second request.
    expect(tabCounts).toHaveBeenCalledTimes(1);
    expect(!!dot()).toBe(shown);
  });

  test('pushed counts keep it current; an event without a payload changes nothing', async () => {
    const { socket } = await renderBar();
    expect(dot()).toBeNull();
    await deliver(socket, { community: 0, channels: 2 });
    expect(dot()).toBeTruthy();
    // The dot is already showing here, so reading the missing payload as zero counts would wrongly
    // hide it.
    await deliver(socket, null);
    expect(dot()).toBeTruthy();
    await deliver(socket, { community: 0, channels: 0 });
    expect(dot()).toBeNull();
  });

  test('a failed fetch changes nothing and the socket still counts', async () => {
    // The failed reply carries no data at all, so the bar must not read counts from it.
    tabCounts.mockResolvedValueOnce({ success: false, message: 'down' });
    const { socket } = await renderBar();
    expect(dot()).toBeNull();
    await deliver(socket, { community: 1 });
    expect(dot()).toBeTruthy();
  });

  // The count that arrives is kept while Share is open, not thrown away: leaving for Watch brings
  // the dot up without another event.
  test('while Share is active the dot waits for another tab', async () => {
    const { socket } = await renderBar({ initial: 'ShareStack' });
    await deliver(socket, { community: 4 });
    expect(dot()).toBeNull();
    await press('WatchStack');
    expect(dot()).toBeTruthy();
  });

  test('with the profile showing no button is raised, the bar is flat, and the dot can show', async () => {
    tabCounts.mockResolvedValueOnce({ success: true, data: { community: 2 }, message: '' });
    await renderBar({ initial: 'ProfileScreen' });
    expect(screen.queryByTestId('tabBar.active')).toBeNull();
    // In SVG path data "C" starts a cubic curve, so its absence means an outline without the bulge
    // around a raised button. Hidden elements are included so the fill is found even if it is kept
    // from screen readers.
    expect(screen.getByTestId('tabBar.background.fill', { includeHiddenElements: true }).props.d).not.toContain('C');
    // Share is not the current route here, so the two fetched community items can show at once.
    expect(dot()).toBeTruthy();
  });
});
