// Where the app cannot encrypt (an iOS build: encryptedChatAvailable), every chat route shows one
// notice instead of chats whose every action would fail; elsewhere the routes
// keep their gate (the join screen without chat credentials).
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import {
  ChatInboxWrapper,
  ChatProfileWrapper,
  ChatRoomWrapper,
  ChatUserDetailsWrapper,
  MessageRequestsWrapper,
  SelectUsersWrapper,
} from './chatRoutes';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and rejects a factory that
 * refers to outside variables without it.
 */
let mockEncrypts = true;
jest.mock('../../platform/chatHost', () => ({
  ...jest.requireActual('../../platform/chatHost'),
  // Reads the variable on each call, not when the factory runs, so a test can change the answer
  // between two renders.
  encryptedChatAvailable: () => mockEncrypts,
}));

const ROUTES = { ChatInboxWrapper, ChatRoomWrapper, ChatProfileWrapper, ChatUserDetailsWrapper, MessageRequestsWrapper, SelectUsersWrapper };

/**
 * Each call builds a fresh store with no user record, hence no chat credentials, which is why the
 * gate answers with the join screen. The never props let wrappers with different props share one
 * helper.
 */
async function show(Route: React.ComponentType<never>) {
  const Stack = createNativeStackNavigator();
  await render(
    <SafeAreaProvider>
      <Provider store={configureStore({ reducer: rootReducerWithReset })}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="route" component={Route as React.ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
}

describe('the chat routes where the app cannot encrypt', () => {
  // Object.entries yields name and component pairs, so each wrapper is a test of its own, titled
  // with its name.
  it.each(Object.entries(ROUTES))('%s shows the notice where the build cannot encrypt, and the gate where it can', async (_name, Route) => {
    mockEncrypts = false;
    await show(Route as React.ComponentType<never>);
    expect(await screen.findByTestId('chatUnavailable')).toBeTruthy();
    // queryByTestId returns null for a missing element where findByTestId would fail, so it is the
    // one that can prove absence.
    expect(screen.queryByTestId('chatAuth')).toBeNull();
    // The first tree has to go before the flag flips: the wrappers read it while rendering, and
    // nothing would make a mounted one render again.
    await screen.unmount();
    mockEncrypts = true;
    await show(Route as React.ComponentType<never>);
    expect(await screen.findByTestId('chatAuth')).toBeTruthy();
    expect(screen.queryByTestId('chatUnavailable')).toBeNull();
  });
});
