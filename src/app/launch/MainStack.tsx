// The root navigator. It runs the launch sequence once, then shows the sign-in
// stack while there is no user record and the signed-in stack (behind the chat
// gate) while there is; the web content screen sits above both. A sign-up kept
// from an earlier run opens the sign-in stack where it was left.
import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useStore } from 'react-redux';
import { useResumedSignUp } from '../../auth/signUpResume';
import { HalvaneChatProvider } from '../../chat/engine/runtime';
import { splash } from '../../platform/splash';
import { colors } from '../../ui/theme';
import { NavigationService } from '../deepLinks/NavigationService';
import { AuthStack } from '../navigation/AuthStack';
import { DashboardStack } from '../navigation/DashboardStack';
import { NAVIGATION_OPTIONS } from '../navigation/navigationOptions';
import { SCREEN_NAMES } from '../../core/screenNames';
import { WebViewScreen } from '../navigation/screens';
import type { RootStackParamList } from '../navigation/types';
import { ErrorBoundary } from '../providers/ErrorBoundary';
import { SettingsProvider } from '../providers/SettingsProvider';
import type { AppStore } from '../../session/store/createAppStore';
import { useAppDispatch, useAppSelector } from '../../session/store/hooks';
import { setAppReady } from '../../session/store/uiSlice';
import { UpdateDialogHost } from '../update/UpdateDialogHost';
import { NO_UPDATE, type UpdatePrompt } from '../update/updateCheck';
import { createLaunchDeps } from './launchDeps';
import { runLaunchSequence } from './launchSequence';

const Root = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background },
};

const ROOT_OPTIONS = { ...NAVIGATION_OPTIONS.HIDE_HEADER, animation: 'none' } as const;

function SignedInStack() {
  return (
    <HalvaneChatProvider>
      <DashboardStack />
    </HalvaneChatProvider>
  );
}

function Background() {
  return <View style={styles.background} testID="mainStack.starting" />;
}

export function MainStack() {
  const store = useStore() as AppStore;
  const dispatch = useAppDispatch();
  const isInitialized = useAppSelector(state => state.ui.isInitialized);
  const appReady = useAppSelector(state => state.ui.appReady);
  const hasUser = useAppSelector(state => state.auth.userInfo !== null);
  const [update, setUpdate] = useState<UpdatePrompt>(NO_UPDATE);
  const resumedSignUp = useResumedSignUp(isInitialized && !hasUser, hasUser);

  useEffect(() => {
    runLaunchSequence(createLaunchDeps(store, setUpdate));
    // Once per mount: the sequence reads the record as it was restored.
  }, [store]);

  useEffect(() => {
    if (isInitialized && !hasUser) dispatch(setAppReady(true));
  }, [dispatch, hasUser, isInitialized]);

  useEffect(() => {
    if (isInitialized && appReady) splash.hide({ fade: true });
  }, [appReady, isInitialized]);

  if (!isInitialized || (!hasUser && resumedSignUp === undefined)) return <Background />;

  return (
    <ErrorBoundary>
      <Suspense fallback={<Background />}>
        <GestureHandlerRootView style={styles.fill}>
          <NavigationContainer
            ref={NavigationService.navigationRef}
            theme={navigationTheme}
            onReady={NavigationService.onReady}
          >
            <SettingsProvider>
              <Root.Navigator screenOptions={ROOT_OPTIONS}>
                {hasUser ? (
                  <Root.Screen name={SCREEN_NAMES.DASHBOARD_STACK} component={SignedInStack} />
                ) : (
                  <Root.Screen
                    name={SCREEN_NAMES.AUTH_STACK}
                    component={AuthStack}
                    initialParams={resumedSignUp ? { state: resumedSignUp } : undefined}
                  />
                )}
                <Root.Screen name={SCREEN_NAMES.WEBVIEW_SCREEN} component={WebViewScreen} />
              </Root.Navigator>
            </SettingsProvider>
          </NavigationContainer>
          <UpdateDialogHost prompt={update} />
        </GestureHandlerRootView>
      </Suspense>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { flex: 1, backgroundColor: colors.background },
});
