// Test stand-ins shared by the player tests: a stack that opens one screen with
// given params beside stand-ins for the routes the players open, and replies
// that the test releases one by one.
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PortalProvider } from '@gorhom/portal';
import { renderWithProviders } from './renderWithProviders';
import { createAppStore, setUserInfo } from '../src/session/store';
import type { ChatEngineFake } from '../src/chat/kit/testEngine';

export type Reply = { success: boolean; data?: unknown; message?: string };

/** Calls of a mocked endpoint, each answered when the test says so. */
export function held(fn: unknown) {
  const calls: Array<{ args: unknown[]; answer: (reply: Reply) => Promise<void> }> = [];
  (fn as jest.Mock).mockImplementation(
    (...args: unknown[]) =>
      new Promise(resolve => {
        calls.push({ args, answer: reply => act(async () => resolve(reply)) });
      }),
  );
  return calls;
}

export const opened: Record<string, Record<string, unknown>> = {};

function Opened() {
  const route = useRoute();
  opened[route.name] = (route.params ?? {}) as Record<string, unknown>;
  return <Text testID={`${route.name}.open`}>{route.name}</Text>;
}

const Stack = createNativeStackNavigator();

export async function renderScreen(name: string, component: React.ComponentType, params: object, chat?: ChatEngineFake) {
  for (const key of Object.keys(opened)) delete opened[key];
  const { store } = createAppStore();
  store.dispatch(setUserInfo({ id: 101, user_type: 'user', token: 't' }));
  const nav = createNavigationContainerRef<ParamListBase>();
  const view = await renderWithProviders(
    <PortalProvider>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Opener" component={Opened} />
          <Stack.Screen name={name} component={component} initialParams={params} />
          {['ChannelRoomScreen', 'CreatePostScreen', 'ReportCommunity'].map(route => (
            <Stack.Screen key={route} name={route} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PortalProvider>,
    { store, chat },
  );
  // The screen under test opens over a stand-in opener, so going back is seen.
  await act(async () => nav.navigate(name, params));
  return { store, nav, view };
}
