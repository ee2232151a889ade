// Test harness for the chat screens: a screen on a native stack beside
// stand-ins for the routes it opens (each shows its name and parameters),
// inside the store, the safe area and a given fake engine.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Store } from '@reduxjs/toolkit';
import type { ChatEngineFake } from '../kit/testEngine';

const Stack = createNativeStackNavigator();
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
  const ref = createNavigationContainerRef<ParamListBase>();
  const Chat = chat?.Provider ?? React.Fragment;
  const view = await render(
    <SafeAreaProvider>
      <Provider store={tree.store}>
        <Chat>
          <NavigationContainer
            ref={ref}
            initialState={{ index: 1, routes: [{ name: 'Home' }, { name: tree.name, params: tree.params }] }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name={tree.name} component={tree.screen} />
              {tree.others.map(name => (
                <Stack.Screen key={name} name={name} component={Opened} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </Chat>
      </Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { view, ref };
}
