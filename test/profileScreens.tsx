// Renders one screen of the user's own area (src/profile) on a stack, with placeholder routes for
// where it leads, a store holding the given user, and a fake chat engine when given.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SocketContext } from '../src/api/socket/SocketContext';
import type { SocketContextValue } from '../src/api/socket/types';
import { fakeSocketContext } from './socketFakes';
import { rootReducerWithReset } from '../src/session/store/createAppStore';
import { setUserInfo, type UserInfo } from '../src/session/store/authSlice';
import type { ChatEngineFake } from '../src/chat/kit/testEngine';

const Stack = createNativeStackNavigator();

function Target() {
  return <Text testID="target">target</Text>;
}

const TARGETS = [
  'BlockedUsersScreen',
  'ChangePasswordScreen',
  'CodeVerificationScreen',
  'PredictionResultScreen',
  'MatchDetailsScreen',
  'ChannelRoomScreen',
  'ChannelMembersScreen',
  'BottomTabs',
  'WebViewScreen',
];

export async function renderScreen(
  component: React.ComponentType,
  user: UserInfo | null = { id: 101, user_type: 'user' },
  socket: SocketContextValue = fakeSocketContext(),
  chat: ChatEngineFake | null = null,
) {
  const store = configureStore({ reducer: rootReducerWithReset });
  if (user) store.dispatch(setUserInfo(user));
  const ref = createNavigationContainerRef<ParamListBase>();
  const stack = (
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Subject" component={component} />
        {TARGETS.map(name => (
          <Stack.Screen key={name} name={name} component={Target} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const Chat = chat?.Provider ?? React.Fragment;
  await render(
    <SafeAreaProvider>
      <Provider store={store}>
        <SocketContext.Provider value={socket}>
          <Chat>{stack}</Chat>
        </SocketContext.Provider>
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { store, ref };
}
