// What the app shell mounts of the chat component until the chat runtime
// provider, the provisioning gate and the chat sign-in screen are built. The
// runtime provider already mounts the engine for the signed-in user's chat
// account; the gate and the sign-in screen request no credentials yet.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../app/settings';
import { useAppSelector } from '../../app/store/hooks';
import type { UserInfo } from '../../app/store/authSlice';
import { colors, fonts, textVariants } from '../../ui/theme';

import type { ChatSession } from '../../app/launch/chatSession';
import { ChatConnectProvider } from './ChatConnectProvider';

export type { ChatSession };

export interface ChatRuntimeProviderProps {
  homeServerUrl: string;
  session: ChatSession;
  children?: ReactNode;
}

/**
 * PLACEHOLDER in part: mounts the chat engine for the session with the push
 * gateway settings. The chat theme, the call screens and the recovery
 * coordinator join it with the runtime provider itself.
 */
export function ChatRuntimeProvider({ homeServerUrl, session, children }: ChatRuntimeProviderProps) {
  return (
    <ChatConnectProvider
      homeServerUrl={homeServerUrl}
      userId={session.userId}
      accessToken={session.accessToken}
      deviceId={session.deviceId}
      pushGatewayUrl={settings.CHAT_PUSH_GATEWAY_URL}
      pushAppId={settings.CHAT_PUSH_APP_ID}
    >
      {children}
    </ChatConnectProvider>
  );
}

/** PLACEHOLDER: the chat gate around the signed-in stack; requests no credentials yet, renders its children. */
export function HalvaneChatProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

const CHAT_CREDENTIAL_FIELDS = ['homeserver', 'user_id', 'device_id', 'access_token'] as const;

export function hasChatCredentials(user: UserInfo | null | undefined): boolean {
  return CHAT_CREDENTIAL_FIELDS.every(field => {
    const value = user?.[field];
    return typeof value === 'string' ? value !== '' : value !== null && value !== undefined && value !== '';
  });
}

/** Whether the user record holds all four chat credentials. */
export function useChatReady(): { isChatReady: boolean } {
  const user = useAppSelector(state => state.auth.userInfo);
  return { isChatReady: hasChatCredentials(user) };
}

/** PLACEHOLDER: shown instead of a chat screen while chat credentials are missing; cannot join yet. */
export function ChatAuthScreen(_props: { onSuccess?: () => void }) {
  return (
    <View style={styles.root} testID="chatAuth.placeholder">
      <Text style={styles.title}>Secure Messaging</Text>
      <Text style={styles.note}>Chat is not available in this build yet.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  title: { ...textVariants.font_22, fontFamily: fonts.RobotoBold, color: colors.darkText },
  note: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 8 },
});
