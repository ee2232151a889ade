// Starts the app-wide services once, connects the deep-link sources, and
// mounts the chat runtime and the root navigator with the toast host above.
import React, { useEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { PortalProvider } from '@gorhom/portal';
import Toast from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { verticalScale } from 'react-native-size-matters';
import { useStore } from 'react-redux';
import { NotificationService } from '../../calls/placeholders';
import { ChatRuntimeProvider } from '../../chat/engine/runtime/ChatRuntimeProvider';
import { crashReports } from '../../platform/crashReports';
import { googleSignIn } from '../../platform/googleSignIn';
import { NavigationService } from '../deepLinks/NavigationService';
import { replayPendingLink } from '../deepLinks/pendingLink';
import { Logger } from '../logger';
import { NetworkProvider } from '../providers/NetworkProvider';
import { settings } from '../settings';
import type { AppStore } from '../store/createAppStore';
import { useAppSelector } from '../store/hooks';
import { toastConfig } from '../toastConfig';
import { homeServerUrlFor, toChatSession } from './chatSession';
import { connectLinkSources, createAppRouter } from './linkSources';
import { MainStack } from './MainStack';

function startServices() {
  const collect = settings.env_key === 'prod';
  crashReports.setCollectionEnabled(collect);
  Logger.debug(`[App] crash collection ${collect ? 'on' : 'off'} for ${settings.env_key}`);
  NotificationService.initializePushNotification().catch(error =>
    Logger.warn('[App] push notifications failed to start', error),
  );
  NotificationService.setupToken().catch(error => Logger.warn('[App] push token setup failed', error));
  googleSignIn.configure({ webClientId: settings.webClientId, iosClientId: settings.iosClientId });
}

export function AppContent() {
  const store = useStore() as AppStore;
  const insets = useSafeAreaInsets();
  const user = useAppSelector(state => state.auth.userInfo);
  const isFirstTime = user?.is_first_time;
  const pendingUrl = useAppSelector(state => state.ui.pendingDeepLinkUrl);
  const isBiometricEnabled = useAppSelector(state => state.auth.isBiometricEnabled);
  const isAppUnlocked = useAppSelector(state => state.ui.isAppUnlocked);
  const router = useMemo(() => createAppRouter(store), [store]);

  useEffect(() => {
    replayPendingLink(router, store.getState().auth.userInfo, pendingUrl, store.dispatch);
  }, [router, store, user, isFirstTime, pendingUrl]);

  const crashUserId = user?.user_id;
  useEffect(() => {
    if (crashUserId !== null && crashUserId !== undefined && crashUserId !== '') {
      crashReports.setUserId(String(crashUserId));
    }
  }, [crashUserId]);

  useEffect(() => {
    NavigationService.setIsLocked(isBiometricEnabled && !isAppUnlocked);
  }, [isBiometricEnabled, isAppUnlocked]);

  useEffect(() => {
    startServices();
    return connectLinkSources(router);
  }, [router]);

  // The record changes whenever the user record is replaced, not on every render.
  const session = useMemo(() => toChatSession(user), [user]);
  const homeServerUrl = homeServerUrlFor(user, settings.defaultHomeserver);

  return (
    <>
      <StatusBar barStyle="dark-content" />
      <PortalProvider>
        <NetworkProvider>
          <ChatRuntimeProvider homeServerUrl={homeServerUrl} session={session}>
            <MainStack />
          </ChatRuntimeProvider>
        </NetworkProvider>
      </PortalProvider>
      <Toast config={toastConfig} bottomOffset={insets.bottom + verticalScale(20)} />
    </>
  );
}
