// The app's one mount of the chat engine, around the whole navigator: the
// engine for the session from the user record, configured for this app (push
// gateway, app id, theme, call renderers), with the recovery coordinator and
// the verification sheet inside it.
import React, { type ReactNode } from 'react';
import type { ChatSession } from '../../../app/launch/chatSession';
import { settings } from '../../../app/settings';
import { VerificationSheet } from '../../security/VerificationSheet';
import { ChatConnectProvider, type ChatConnectProviderProps } from '../ChatConnectProvider';
import { ReprovisionRefusedToken } from '../gate/refusedToken';
import { accountKeyFromHomeserverAndUser } from '../utils';
import { chatTheme } from './chatTheme';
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
}

/** The push app id: the build setting, or the app's own id when it is empty. */
export function pushAppIdOf(setting: string | undefined): string {
  return setting?.trim() ? setting : DEFAULT_PUSH_APP_ID;
}

export function ChatRuntimeProvider({
  homeServerUrl,
  session,
  children,
  engineOptions,
  engine,
}: ChatRuntimeProviderProps) {
  const accountKey = accountKeyFromHomeserverAndUser(homeServerUrl, session.userId ?? '');
  // The call screen and the incoming-call ringer are handed in once the call layer exists.
  return (
    <ChatConnectProvider
      homeServerUrl={homeServerUrl}
      userId={session.userId}
      accessToken={session.accessToken}
      deviceId={session.deviceId}
      pushGatewayUrl={settings.CHAT_PUSH_GATEWAY_URL}
      pushAppId={pushAppIdOf(settings.CHAT_PUSH_APP_ID)}
      themeOverrides={chatTheme}
      engineOptions={engineOptions}
      engine={engine}
    >
      <ReprovisionRefusedToken />
      <ChatRecoveryCoordinator accountKey={accountKey}>
        {children}
        <VerificationSheet />
      </ChatRecoveryCoordinator>
    </ChatConnectProvider>
  );
}
