// Test harness for the chat screens: a screen on a native stack beside
// stand-ins for the routes it opens (each shows its name and parameters),
// inside the store, the safe area and a given engine value.
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Store } from '@reduxjs/toolkit';
import type { ChatConnectValue } from '../engine/types';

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
  Context: React.Context<ChatConnectValue | null>;
  store: Store;
  screen: React.ComponentType<any>;
  name: string;
  params?: object;
  /** Routes the screen may open. */
  others: string[];
}

export async function showRoute(value: ChatConnectValue, tree: RouteTree) {
  const ref = createNavigationContainerRef<ParamListBase>();
  const ui = (v: ChatConnectValue) => (
    <SafeAreaProvider>
      <Provider store={tree.store}>
        <tree.Context.Provider value={v}>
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
        </tree.Context.Provider>
      </Provider>
    </SafeAreaProvider>
  );
  const view = await render(ui(value));
  await act(async () => {});
  return {
    view,
    ref,
    /** The engine handed out a new value. */
    rerender: (next: ChatConnectValue) => act(async () => view.rerender(ui(next))),
  };
}
