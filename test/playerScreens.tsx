// Test stand-ins shared by the player tests: a stack that opens one screen with
// given params beside stand-ins for the routes the players open, and replies
// that the test releases one by one.
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { renderScreen as openScreen } from './renderScreen';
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

const ROUTES = ['Opener', 'ChannelRoomScreen', 'CreatePostScreen', 'ReportCommunity'];

export async function renderScreen(name: string, component: React.ComponentType, params: object, chat?: ChatEngineFake) {
  for (const key of Object.keys(opened)) delete opened[key];
  const { store } = createAppStore();
  store.dispatch(setUserInfo({ id: 101, user_type: 'user', token: 't' }));
  // The screen under test is open over a stand-in opener, so going back is seen.
  const view = await openScreen(component, {
    name,
    params,
    below: ['Opener'],
    extraRoutes: Object.fromEntries(ROUTES.map(route => [route, Opened])),
    store,
    ...(chat ? { chat } : {}),
  });
  await act(async () => {});
  return { store, nav: view.nav, view };
}
