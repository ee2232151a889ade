// The gate around the signed-in stack: it asks the backend for the chat
// credentials a signed-in fan lacks and holds the app behind a spinner until
// they arrive or the bypass time passes; guests pass straight through.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { setUserInfo, type UserInfo } from '../../../session/store/authSlice';
import { useAppDispatch, useAppSelector } from '../../../session/store/hooks';
import { colors } from '../../../ui/theme';
import { gateDisplayName, hasChatCredentials, isGuest, requestChatCredentials } from './credentials';
import { Logger } from '../../../core/logger';
import { a11yTexts } from '../../../ui/accessibilityTexts';

export const GATE_BYPASS_MS = 10000;
/**
 * A request that got no answer, or a reply that lacks a field, is asked again
 * this many times per user, waiting twice as long each time up to the cap; a
 * refusal is not asked again until the user record changes.
 */
export const CREDENTIAL_RETRIES = 5;
export const CREDENTIAL_BACKOFF_MS = 1000;
export const CREDENTIAL_BACKOFF_CAP_MS = 15000;

export const credentialRetryDelay = (attempt: number) =>
  Math.min(CREDENTIAL_BACKOFF_CAP_MS, CREDENTIAL_BACKOFF_MS * 2 ** Math.max(0, attempt - 1));

export function HalvaneChatProvider({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.userInfo);
  const hasCredentials = hasChatCredentials(user);
  const guest = isGuest(user);
  const [timedOut, setTimedOut] = useState(false);
  // Bumped to ask again after a request that got no answer.
  const [retry, setRetry] = useState(0);
  const userRef = useRef(user);
  userRef.current = user;
  // Per backend user: a request under way, how many asks went without a full answer, and the record refused.
  const inFlight = useRef<string | null>(null);
  const tries = useRef<{ id: string; count: number; refused: UserInfo | null }>({ id: '', count: 0, refused: null });
  const waiting = Boolean(user) && !hasCredentials && !guest && user?.id !== undefined && user?.id !== null;

  useEffect(() => {
    if (hasCredentials) setTimedOut(false);
  }, [hasCredentials]);

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => {
      console.warn('HalvaneChatProvider: Initialization timed out. Bypassing loader.');
      setTimedOut(true);
    }, GATE_BYPASS_MS);
    return () => clearTimeout(timer);
  }, [waiting, user]);

  useEffect(() => {
    if (!waiting || !user) return;
    const id = String(user.id);
    if (tries.current.id !== id) tries.current = { id, count: 0, refused: null };
    const attempt = tries.current.count;
    if (tries.current.refused === user || attempt > CREDENTIAL_RETRIES) return;
    const request = async () => {
      if (inFlight.current === id) return;
      inFlight.current = id;
      Logger.debug('HalvaneChatProvider: Attempting to fetch missing chat credentials...');
      try {
        const reply = await requestChatCredentials({ userUUID: id, displayName: gateDisplayName(user) });
        // A reply for a user who has since signed out is dropped.
        if (String(userRef.current?.id ?? '') !== id) return;
        if (reply.kind === 'granted') {
          Logger.debug('HalvaneChatProvider: Chat credentials fetched successfully');
          const data: Partial<UserInfo> = { ...reply.data };
          if (!hasChatCredentials({ ...userRef.current, ...data })) tries.current.count += 1;
          dispatch(setUserInfo(data));
          return;
        }
        console.error('HalvaneChatProvider: Failed to fetch chat credentials', reply.message);
        if (reply.kind === 'refused') tries.current.refused = userRef.current;
        else {
          // Also when the record changed meanwhile: the pass it started skipped its ask while this one ran.
          tries.current.count += 1;
          setRetry(n => n + 1);
        }
      } catch (error) {
        console.error(
          'HalvaneChatProvider: Error fetching chat credentials',
          error instanceof Error ? error.message : String(error),
        );
      } finally {
        if (inFlight.current === id) inFlight.current = null;
      }
    };
    // Asks after the first wait longer each time.
    let start: ReturnType<typeof setTimeout> | undefined;
    if (attempt === 0) request().catch(() => undefined);
    else start = setTimeout(() => request().catch(() => undefined), credentialRetryDelay(attempt));
    return () => clearTimeout(start);
  }, [waiting, user, retry, dispatch]);

  const holding = !hasCredentials && !timedOut && !guest;
  useEffect(() => {
    Logger.debug(holding ? 'Chat credentials missing, ChatRuntimeProvider deferred' : 'Initializing ChatRuntimeProvider');
  }, [holding, user?.user_id, user?.homeserver]);

  if (holding) {
    return (
      <View style={styles.root} testID="chatGate.loading">
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
