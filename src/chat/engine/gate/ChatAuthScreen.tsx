// "Secure Messaging": shown by the chat routes while the chat credentials are
// missing; "Join Chat" asks the backend for them.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getHalvaneToken } from '../../../api/endpoints/users';
import { setUserInfoData } from '../../../session/sessionActions';
import { useAppDispatch, useAppSelector } from '../../../session/store/hooks';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { screenDisplayName } from './credentials';
import { chatAuthTexts as t } from './texts';
import { Logger } from '../../../core/logger';
import { a11yTexts } from '../../../ui/accessibilityTexts';

/**
 * A press runs handleJoinChat, which asks for the credentials, merges them into the stored user
 * record and then calls onSuccess. The two local states show the outcome: `submitting` locks the
 * button and `error` fills the box above it.
 */
export function ChatAuthScreen({ onSuccess }: { onSuccess?: () => void }) {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.userInfo);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const handleJoinChat = async () => {
    // Spelled out instead of testing for a falsy id, so that a numeric id of 0 is still accepted.
    // The return comes before `submitting` is set, so the button stays usable.
    if (!user || user.id === undefined || user.id === null || String(user.id) === '') {
      setError(t.noUser);
      return;
    }
    // The previous error is cleared along with this, so an old message does not stand beside the
    // spinner of a new attempt.
    setSubmitting(true);
    setError(null);
    try {
      Logger.debug('Fetching Halvane token');
      const reply = await getHalvaneToken({
        userUUID: String(user.id),
        displayName: screenDisplayName(user),
      });
      // A reply marked as successful but without data counts as a failure, since there would be
      // nothing to store.
      if (reply.success && reply.data) {
        // The reply is spread last, so its fields replace those of the same name and the rest of
        // the user record is kept.
        dispatch(setUserInfoData({ ...user, ...reply.data }));
        onSuccess?.();
      } else {
        // The backend's own message is preferred; an empty or missing one gives way to the general
        // text.
        setError(reply.message || t.joinFailed);
      }
    } catch (failure) {
      // Only the message of the failure is logged, not the whole object. An exception from the
      // dispatch or from onSuccess ends up here too, and the fan sees the same general text.
      console.error('ChatAuthScreen Error:', failure instanceof Error ? failure.message : String(failure));
      setError(t.unexpected);
    } finally {
      // Reached after success, refusal and exception alike, so the button cannot stay locked once
      // the request has settled.
      setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.root} testID="chatAuth">
      <View style={styles.centre}>
        <View style={styles.card}>
          <View style={styles.bubbleHolder}>
            <Text style={styles.bubble}>💬</Text>
          </View>
          <Text style={styles.title}>{t.title}</Text>
          <Text style={styles.text}>{t.body}</Text>
        </View>
        <View style={[styles.card, styles.action]}>
          {error ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText} testID="chatAuth.error">
                {error}
              </Text>
            </View>
          ) : null}
          <Pressable
            testID="chatAuth.join"
            accessibilityRole="button"
            disabled={submitting}
            accessibilityState={{ disabled: submitting, busy: submitting }}
            style={[styles.button, submitting && styles.dimmed]}
            onPress={() => {
              // handleJoinChat deals with a failed request itself. This catch is for anything
              // thrown outside that handling: it prevents an unhandled rejection and unlocks the
              // button.
              handleJoinChat().catch(() => setSubmitting(false));
            }}
          >
            {submitting ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.darkText} />
            ) : (
              <Text style={styles.buttonLabel}>{t.join}</Text>
            )}
          </Pressable>
          <Text style={styles.note}>{t.linked}</Text>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Where styles are combined in an array the later one wins: `action` overrides the centring of
 * `card`, so the button takes the card's full width, and `dimmed` is laid over `button` while a
 * request runs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, justifyContent: 'center', padding: 20, gap: 16 },
  card: { backgroundColor: colors.WHITE, borderRadius: 20, padding: 20, alignItems: 'center' },
  action: { alignItems: 'stretch' },
  bubbleHolder: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.secondaryYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { fontSize: 30 },
  title: { ...textVariants.font_22, fontFamily: fonts.RobotoBold, color: colors.darkText, marginTop: 12 },
  text: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: 8,
  },
  errorBox: { backgroundColor: 'rgba(178, 58, 43, 0.12)', borderRadius: 12, padding: 12, marginBottom: 12 },
  errorText: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: '#B23A2B' },
  button: {
    minHeight: 50,
    borderRadius: 25,
    backgroundColor: colors.primaryYellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  buttonLabel: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  note: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: 12,
  },
});
