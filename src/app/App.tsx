// The root component: the app-wide providers, outermost first. Nothing below
// the persistence gate draws before the persisted session has been read back.
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { ChatHostView } from '../platform/chatHost';
import { GuestSignInContext } from '../ui/screen/GuestSignIn';
import { AppContent } from './launch/AppContent';
import { logoutUser } from '../session/logout';
import { persistor, store } from '../session/store';

// A guest's "Login" ends the guest session, which brings back the sign-in screens.
const signInGuest = () => {
  store.dispatch(logoutUser());
};

export default function App() {
  return (
    <GestureHandlerRootView style={styles.root} testID="app.root">
      <ChatHostView />
      <Provider store={store}>
        <GuestSignInContext.Provider value={signInGuest}>
          <PersistGate persistor={persistor} loading={null}>
            <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
              <SafeAreaProvider>
                <AppContent />
              </SafeAreaProvider>
            </KeyboardProvider>
          </PersistGate>
        </GuestSignInContext.Provider>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // Clips what slides out of the window (the toast as it leaves), so it never adds to the page.
  root: { flex: 1, overflow: 'hidden' },
});
