// Renders a component inside the app's root providers, for component tests:
//   const view = await renderWithProviders(<MatchCard … />, { store, withNavigation: true });
import React, { type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { Provider as StoreProvider } from 'react-redux';
import type { Store } from '@reduxjs/toolkit';
import { SocketContext } from '../src/api/socket/SocketContext';
import { GuestSignInContext } from '../src/ui/screen/GuestSignIn';
import type { SocketContextValue } from '../src/api/socket/types';
import type { ChatEngineFake } from '../src/chat/kit/testEngine';

export interface ProviderOptions {
  /** A store for screens that read or dispatch state; none when omitted. */
  store?: Store;
  /** Wrap in a NavigationContainer, for components that use navigation hooks. */
  withNavigation?: boolean;
  /** What useSocket returns, e.g. fakeSocketContext() from test/socketFakes. */
  socket?: SocketContextValue;
  /**
   * Providers the test mounts itself, inside the store and around navigation as in the app:
   * the real SocketProvider, a chat provider with its engine.
   */
  wrap?: (children: ReactNode) => ReactNode;
  /** The safe area's frame and insets; the safe-area mock's otherwise. */
  metrics?: Metrics;
  /** What a guest's "Login" calls (the app ends the guest session). */
  guestSignIn?: () => void;
  /** The chat engine screens read, e.g. fakeChatEngine() from src/chat/kit/testEngine. */
  chat?: ChatEngineFake;
}

export function Providers({ options, children }: { options: ProviderOptions; children: ReactNode }) {
  let tree = children;
  if (options.withNavigation) tree = <NavigationContainer>{tree}</NavigationContainer>;
  if (options.wrap) tree = options.wrap(tree);
  // Socket and chat providers go here, inside the store and around navigation, as in the app.
  if (options.chat) tree = <options.chat.Provider>{tree}</options.chat.Provider>;
  if (options.socket) tree = <SocketContext.Provider value={options.socket}>{tree}</SocketContext.Provider>;
  if (options.guestSignIn)
    tree = <GuestSignInContext.Provider value={options.guestSignIn}>{tree}</GuestSignInContext.Provider>;
  if (options.store) tree = <StoreProvider store={options.store}>{tree}</StoreProvider>;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={options.metrics}>{tree}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  return render(ui, {
    wrapper: ({ children }: { children: ReactNode }) => <Providers options={options}>{children}</Providers>,
  });
}
