// The community room route in the signed-in stack: a community opened while
// another one's room is on top (a tap on its push) gets a screen of its own
// under its own name; opened again, it comes forward with its new name.
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { configureStore } from '@reduxjs/toolkit';
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ChatConnectProvider } from '../../chat/engine';
import { rootReducerWithReset } from '../../session/store/createAppStore';
import { setUserInfo, type UserInfo } from '../../session/store/authSlice';
import { DashboardStack } from './DashboardStack';

// A guest keeps the socket off, so the stack renders without a server.
const GUEST: UserInfo = { id: 900, user_type: 'guest', token: 'guest-token' };

test('a community opened over another takes its own name; one opened again comes forward with the new one', async () => {
  const store = configureStore({ reducer: rootReducerWithReset });
  store.dispatch(setUserInfo(GUEST));
  const ref = createNavigationContainerRef<ParamListBase>();
  await render(
    <SafeAreaProvider>
      <Provider store={store}>
        <PortalProvider>
          <ChatConnectProvider homeServerUrl="http://localhost:4000">
            <NavigationContainer ref={ref}>
              <DashboardStack />
            </NavigationContainer>
          </ChatConnectProvider>
        </PortalProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  await screen.findByTestId('watch.screen');
  await waitFor(() => expect(screen.queryByTestId('watch.matches.loading')).toBeNull());
  const go = (params: object) => act(async () => ref.navigate('GroupChatRoom', params));
  const rooms = () =>
    ((ref.getRootState()?.routes ?? []) as { name: string; params?: { roomId?: string } }[])
      .filter(r => r.name === 'GroupChatRoom')
      .map(r => r.params?.roomId);
  const header = () => screen.getAllByTestId('groupRoom.details').at(-1)?.props.accessibilityLabel as string;

  await go({ roomId: '21', groupName: 'Derby Day Crew' });
  expect(header()).toContain('Derby Day Crew');
  await go({ roomId: '22', groupName: 'Away End' });
  expect(rooms()).toEqual(['21', '22']);
  expect(header()).toContain('Away End');

  await go({ roomId: '21', groupName: 'Derby Day Crew (renamed)' });
  expect(rooms()).toEqual(['22', '21']);
  await waitFor(() => expect(header()).toContain('Derby Day Crew (renamed)'));
});
