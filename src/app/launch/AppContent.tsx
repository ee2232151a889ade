// Starts the app-wide services once, connects the deep-link sources, and
// mounts the chat runtime and the root navigator with the toast host above.
import React, { useEffect, useMemo } from 'react';
import { StatusBar } from 'react-native';
import { PortalProvider } from '@gorhom/portal';
import { useStore } from 'react-redux';
import { NotificationService } from '../../calls/notifications/NotificationService';
import { ChatRuntimeProvider } from '../../chat/engine/runtime/ChatRuntimeProvider';
import { crashReports } from '../../platform/crashReports';
import { googleSignIn } from '../../platform/googleSignIn';
import { NotificationBanner } from '../../platform/notificationBanner';
import { NavigationService } from '../deepLinks/NavigationService';
import { replayPendingLink } from '../deepLinks/pendingLink';
import { Logger } from '../../core/logger';
import { NetworkProvider } from '../providers/NetworkProvider';
import { settings } from '../../core/settings';
import type { AppStore } from '../../session/store/createAppStore';
import { useAppSelector } from '../../session/store/hooks';
import { ToastHost } from '../toastConfig';
import { homeServerUrlFor, toChatSession } from './chatSession';
import { connectLinkSources, createAppRouter } from './linkSources';
import { MainStack } from './MainStack';

const openFromNotification = (name: string, params?: object) => NavigationService.navigate(name, params);

function startServices() {
  const collect = settings.env_key === 'prod';
  crashReports.setCollectionEnabled(collect);
  Logger.debug(`[App] crash collection ${collect ? 'on' : 'off'} for ${settings.env_key}`);
  NotificationService.configure({ navigate: openFromNotification });
  NotificationService.initializePushNotification();
  NotificationService.setupToken().catch(error => Logger.warn('[App] push token setup failed', error));
  googleSignIn.configure({ webClientId: settings.webClientId, iosClientId: settings.iosClientId });
}

export function AppContent() {
  const store = useStore() as AppStore;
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
          <ChatRuntimeProvider homeServerUrl={homeServerUrl} session={session} openRoute={openFromNotification}>
            <MainStack />
          </ChatRuntimeProvider>
        </NetworkProvider>
      </PortalProvider>
      <NotificationBanner />
      <ToastHost />
    </>
  );
}
