// The app's one mount of the chat engine, around the whole navigator: the
// engine for the session from the user record, configured for this app (push
// gateway, app id, theme, call renderers), with the recovery coordinator and
// the verification sheet inside it.
import React, { type ReactNode } from 'react';
import type { ChatSession } from '../../../app/launch/chatSession';
import { settings } from '../../../core/settings';
import { VerificationSheet } from '../../security/VerificationSheet';
import { ChatConnectProvider, type ChatConnectProviderProps } from '../ChatConnectProvider';
import { ReprovisionRefusedToken } from '../gate/refusedToken';
import { accountKeyFromHomeserverAndUser } from '../utils';
import { chatTheme } from './chatTheme';
import { PendingChatOpener } from '../../../calls/notifications/PendingChatOpener';
import { CustomCallScreen } from '../../../calls/views/CustomCallScreen';
import { CustomIncomingCallRinger } from '../../../calls/views/CustomIncomingCallRinger';
import type { CallScreenProps, IncomingCallRingerProps } from '../../../calls/engine/callScreenTypes';
import { ChatRecoveryCoordinator } from './ChatRecoveryCoordinator';

export type { ChatSession };

export const DEFAULT_PUSH_APP_ID = 'com.trevolo';

export interface ChatRuntimeProviderProps {
  homeServerUrl: string;
  session: ChatSession;
  children?: ReactNode;
  /** Engine options, or an engine made by the caller (tests). */
  engineOptions?: ChatConnectProviderProps['engineOptions'];
  engine?: ChatConnectProviderProps['engine'];
  /** Opens a route from outside the screens: the room a tapped chat notification points to. */
  openRoute?: (name: string, params?: object) => void;
}

/** The push app id: the build setting, or the app's own id when it is empty. */
export function pushAppIdOf(setting: string | undefined): string {
  return setting?.trim() ? setting : DEFAULT_PUSH_APP_ID;
}

// The app draws the incoming call and the call screen itself.
const renderIncomingCallRinger = (props: IncomingCallRingerProps) => <CustomIncomingCallRinger {...props} />;
const renderCallScreen = (props: CallScreenProps) => <CustomCallScreen {...props} />;

export function ChatRuntimeProvider({
  homeServerUrl,
  session,
  children,
  engineOptions,
  engine,
  openRoute,
}: ChatRuntimeProviderProps) {
  const accountKey = accountKeyFromHomeserverAndUser(homeServerUrl, session.userId ?? '');
  return (
    <ChatConnectProvider
      homeServerUrl={homeServerUrl}
      userId={session.userId}
      accessToken={session.accessToken}
      deviceId={session.deviceId}
      pushGatewayUrl={settings.CHAT_PUSH_GATEWAY_URL}
      pushAppId={pushAppIdOf(settings.CHAT_PUSH_APP_ID)}
      themeOverrides={chatTheme}
      renderIncomingCallRinger={renderIncomingCallRinger}
      renderCallScreen={renderCallScreen}
      engineOptions={engineOptions}
      engine={engine}
    >
      <ReprovisionRefusedToken />
      <ChatRecoveryCoordinator accountKey={accountKey}>
        {children}
        <VerificationSheet />
        {openRoute ? <PendingChatOpener navigate={openRoute} /> : null}
      </ChatRecoveryCoordinator>
    </ChatConnectProvider>
  );
}
