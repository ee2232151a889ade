import React, { createContext, useContext } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { RootState } from '../src/session/store/createAppStore';
import { renderScreen } from './renderScreen';

/**
 * The default would appear in the probe's text if `wrap` were not applied, so it must differ from
 * the values the tests provide.
 */
const Team = createContext('none');

// Shows its params, the signed-in user and the test's context; opens a route it is given.
function Subject() {
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useSelector((state: RootState) => state.auth.userInfo?.id ?? 'nobody');
  return (
    <>
      <Text testID="subject">{`${route.name} ${JSON.stringify(route.params)} ${user} ${useContext(
        Team,
      )}`}</Text>
      <Pressable
        testID="open"
        onPress={() => navigation.navigate('MatchDetailsScreen', { matchId: 'mtc-1' })}
      />
    </>
  );
}

test('the screen opens on its route with its params, the user and the wrapped providers', async () => {
  // No `name` is given, so the route takes the component's function name; that is why the expected
  // text starts with "Subject".
  await renderScreen(Subject, {
    params: { teamId: 7 },
    user: { id: 101, user_type: 'user' },
    wrap: children => <Team.Provider value="Rovers">{children}</Team.Provider>,
  });
  expect(screen.getByTestId('subject')).toHaveTextContent('Subject {"teamId":7} 101 Rovers');
});

test('a route the screen opens is a stand-in showing its params; back lands on the route below', async () => {
  const { nav } = await renderScreen(
    { Opened: Subject },
    { below: ['Home'], extraRoutes: ['MatchDetailsScreen'] },
  );
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  expect(screen.getByTestId('at.MatchDetailsScreen')).toHaveTextContent('{"matchId":"mtc-1"}');
  // The press made the stack Home, Opened, MatchDetailsScreen, so two steps back are needed to
  // reach Home. Each runs in its own act, so the first is settled before the second starts.
  await act(async () => nav.goBack());
  await act(async () => nav.goBack());
  expect(nav.getCurrentRoute()?.name).toBe('Home');
});

test('an update renders the new options on the same stack', async () => {
  const { nav, update } = await renderScreen(Subject, {
    extraRoutes: ['MatchDetailsScreen'],
    wrap: children => <Team.Provider value="Rovers">{children}</Team.Provider>,
  });
  await act(async () => fireEvent.press(screen.getByTestId('open')));
  await act(async () =>
    update({ wrap: children => <Team.Provider value="United">{children}</Team.Provider> }),
  );
  // The container reads its initial state only when it mounts; had the update mounted it anew, the
  // current route would be Subject again.
  expect(nav.getCurrentRoute()?.name).toBe('MatchDetailsScreen');
  await act(async () => nav.goBack());
  expect(screen.getByTestId('subject')).toHaveTextContent(/United$/);
});
