// The chat screens' form of renderScreen: a screen above a home route, beside
// stand-ins for the routes it opens (each shows its name and parameters under
// `opened.<route>`), over a given fake engine.
import React from 'react';
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import type { Store } from '@reduxjs/toolkit';
import type { ChatEngineFake } from '../src/chat/kit/testEngine';
import { renderScreen } from './renderScreen';

const Home = () => <Text>home</Text>;

/** A route the screen opens: its name and its parameters (functions left out). */
function Opened() {
  const route = useRoute();
  const params = Object.fromEntries(
    Object.entries((route.params ?? {}) as Record<string, unknown>).filter(([, v]) => typeof v !== 'function'),
  );
  return <Text testID={`opened.${route.name}`}>{JSON.stringify(params)}</Text>;
}

export interface RouteTree {
  store: Store;
  screen: React.ComponentType<any>;
  name: string;
  params?: object;
  /** Routes the screen may open. */
  others: string[];
}

/** A screen over `chat` (none for a screen that does not read the engine); `chat.update` publishes a change. */
export async function showRoute(chat: ChatEngineFake | null, tree: RouteTree) {
  const view = await renderScreen(tree.screen, {
    name: tree.name,
    params: tree.params,
    below: ['Home'],
    extraRoutes: { Home, ...Object.fromEntries(tree.others.map(name => [name, Opened])) },
    store: tree.store,
    ...(chat ? { chat } : {}),
  });
  await act(async () => {});
  return { view, ref: view.nav };
}
