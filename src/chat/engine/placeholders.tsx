// What the app shell calls of the chat engine, until the engine lands. Each
// keeps the interface the engine will have; none of them talks to a homeserver.
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Logger } from '../../app/logger';
import { useAppSelector } from '../../app/store/hooks';
import type { UserInfo } from '../../app/store/authSlice';
import { colors, fonts, textVariants } from '../../ui/theme';

import type { ChatSession } from '../../app/launch/chatSession';

export type { ChatSession };

export interface InitChatOptions {
  native?: { configureFirebase?: boolean };
  calls?: { appName: string; deepLinkUrl: string; android?: { enabled: boolean } };
  enableNativeSetup?: boolean;
  enableLiveKit?: boolean;
  enableNotifications?: boolean;
}

/** PLACEHOLDER: starts nothing yet; resolves at once. */
export async function initChat(_options: InitChatOptions): Promise<void> {
  Logger.debug('[Chat] initChat placeholder: chat engine not built');
}

export interface ChatRuntimeProviderProps {
  homeServerUrl: string;
  session: ChatSession;
  children?: ReactNode;
}

/** PLACEHOLDER: mounts no chat client; renders its children. */
export function ChatRuntimeProvider({ children }: ChatRuntimeProviderProps) {
  return <>{children}</>;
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
