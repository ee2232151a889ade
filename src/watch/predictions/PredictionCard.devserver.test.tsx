// The prediction cards against the devserver: a signed-in user's "Make
// Prediction" opens the form; a guest's asks them to sign in instead, and its
// "Login" ends the guest session.
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useApiSession } from '../../../test/apiSession';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { store } from '../../session/store';
import { PredictionCard } from './PredictionCard';

const Stack = createNativeStackNavigator();
const Form = () => <Text testID="form">form</Text>;
const OPEN = 101;

describe('Make Prediction', () => {
  const api = useApiSession();

  async function renderCards(guestSignIn = jest.fn()) {
    const nav = createNavigationContainerRef<ParamListBase>();
    await renderWithProviders(
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Host" component={PredictionCard} />
          <Stack.Screen name="MakePredictionScreen" component={Form} />
        </Stack.Navigator>
      </NavigationContainer>,
      { store, guestSignIn },
    );
    const make = await screen.findByTestId(`predictionCard.${OPEN}.make`, {}, { timeout: 20000 });
    return { nav, make, guestSignIn };
  }

  it('opens the form for a signed-in user', async () => {
    api.signInAs(101);
    const { nav, make } = await renderCards();
    await act(async () => fireEvent.press(make));
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'MakePredictionScreen', params: { predictionId: OPEN } });
  });

  it('asks a guest to sign in, and leaves the form closed', async () => {
    const reply = await act(() =>
      fetch(`${api.dev().url}/api/v1/guest-auth/create`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device_id: 'cards-guest' }),
      }).then(r => r.json()),
    );
    api.signInAs(reply.data.guest_user.id, 'guest');
    const { nav, make, guestSignIn } = await renderCards();
    await act(async () => fireEvent.press(make));
    expect(screen.getByTestId(`predictionCard.${OPEN}.loginRequired`)).toHaveTextContent(/LOGIN REQUIRED/);
    expect(nav.getCurrentRoute()?.name).toBe('Host');
    await act(async () => fireEvent.press(screen.getByTestId(`predictionCard.${OPEN}.loginRequired.confirm`)));
    expect(guestSignIn).toHaveBeenCalledTimes(1);
    expect(nav.getCurrentRoute()?.name).toBe('Host');
  });
});
