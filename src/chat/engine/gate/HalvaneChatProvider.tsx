// The gate around the signed-in stack: it asks the backend for the chat
// credentials a signed-in fan lacks and holds the app behind a spinner until
// they arrive or the bypass time passes; guests pass straight through.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getHalvaneToken } from '../../../api/endpoints/users';
import { setUserInfo, type UserInfo } from '../../../app/store/authSlice';
import { useAppDispatch, useAppSelector } from '../../../app/store/hooks';
import { colors } from '../../../ui/theme';
import { gateDisplayName, hasChatCredentials, isGuest } from './credentials';

export const GATE_BYPASS_MS = 10000;
/** A reply that succeeds without all four fields is asked again this many times, waiting longer each time. */
export const PARTIAL_REPLY_RETRIES = 3;
export const PARTIAL_REPLY_BACKOFF_MS = 1000;

export function HalvaneChatProvider({ children }: { children?: ReactNode }) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.userInfo);
  const hasCredentials = hasChatCredentials(user);
  const guest = isGuest(user);
  const [timedOut, setTimedOut] = useState(false);
  const userRef = useRef(user);
  userRef.current = user;
  // Per backend user: a request under way, and how many replies lacked a field.
  const inFlight = useRef<string | null>(null);
  const partial = useRef<{ id: string; count: number }>({ id: '', count: 0 });

  useEffect(() => {
    if (hasCredentials) setTimedOut(false);
  }, [hasCredentials]);

  useEffect(() => {
    if (!user || hasCredentials || guest || user.id === undefined || user.id === null) return;
    const id = String(user.id);
    if (partial.current.id !== id) partial.current = { id, count: 0 };
    const attempt = partial.current.count;
    if (attempt > PARTIAL_REPLY_RETRIES) return;
    let cancelled = false;
    const timer = setTimeout(() => {
      console.warn('HalvaneChatProvider: Initialization timed out. Bypassing loader.');
      setTimedOut(true);
    }, GATE_BYPASS_MS);
    const request = async () => {
      if (inFlight.current === id) return;
      inFlight.current = id;
      console.info('HalvaneChatProvider: Attempting to fetch missing chat credentials...');
      try {
        const reply = await getHalvaneToken({ userUUID: id, displayName: gateDisplayName(user) });
        // A reply for a user who has since signed out is dropped.
        if (String(userRef.current?.id ?? '') !== id) return;
        if (reply.success && reply.data) {
          console.info('HalvaneChatProvider: Chat credentials fetched successfully');
          const data: Partial<UserInfo> = { ...reply.data };
          if (!hasChatCredentials({ ...userRef.current, ...data })) partial.current.count += 1;
          dispatch(setUserInfo(data));
          if (!cancelled) clearTimeout(timer);
        } else {
          console.error('HalvaneChatProvider: Failed to fetch chat credentials', reply.message);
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
    // Repeated asks after incomplete replies wait longer each time.
    let start: ReturnType<typeof setTimeout> | undefined;
    if (attempt === 0) request().catch(() => undefined);
    else
      start = setTimeout(
        () => request().catch(() => undefined),
        PARTIAL_REPLY_BACKOFF_MS * 2 ** (attempt - 1),
      );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      clearTimeout(start);
    };
  }, [user, hasCredentials, guest, dispatch]);

  const holding = !hasCredentials && !timedOut && !guest;
  useEffect(() => {
    if (holding) console.info('Chat credentials missing, ChatRuntimeProvider deferred');
    else
      console.info(
        'Initializing ChatRuntimeProvider',
        user?.user_id || 'guest/fallback',
        user?.homeserver ?? '',
      );
  }, [holding, user?.user_id, user?.homeserver]);

  if (holding) {
    return (
      <View style={styles.root} testID="chatGate.loading">
        <ActivityIndicator size="large" color={colors.primaryYellow} />
      </View>
    );
  }
  return <>{children}</>;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
