// Renders one screen of the user's own area (src/profile) on a stack, with placeholder routes for
// where it leads, a store holding the given user, and a fake chat engine when given.
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import type { SocketContextValue } from '../src/api/socket/types';
import { fakeSocketContext } from './socketFakes';
import type { UserInfo } from '../src/session/store/authSlice';
import type { ChatEngineFake } from '../src/chat/kit/testEngine';
import { renderScreen as openScreen } from './renderScreen';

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
  const { store, nav } = await openScreen(component, {
    name: 'Subject',
    extraRoutes: Object.fromEntries(TARGETS.map(name => [name, Target])),
    socket,
    ...(user ? { user } : {}),
    ...(chat ? { chat } : {}),
  });
  await act(async () => {});
  return { store, ref: nav };
}
