// The emoji verification sheet: shown while a verification runs, whichever
// side started it. It follows the engine's flow: accept a request, compare the
// emojis, confirm or refuse, and see how it ended.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { useChatConnect } from '../engine/ChatConnectProvider';
import type { VerificationFlow } from '../engine/types';
import { CardButton } from './CardButton';
import { cardStyles, ErrorText, SecurityCard } from './SecurityCard';
import { securityTexts as t } from './texts';

/**
 * Maps the engine's verification flow to a body text, optional emojis and a row of buttons. The
 * component keeps no state of its own: a press starts an engine operation, and the sheet changes
 * only when the chat connection supplies a new flow. The flows in this set have nothing left to
 * cancel, so for them both the Close button and the system's close request dismiss the sheet
 * instead of cancelling.
 */
const ENDED: ReadonlySet<VerificationFlow> = new Set(['done', 'cancelled', 'failed']);

export function VerificationSheet() {
  const chat = useChatConnect();
  const flow = chat.verificationFlow;
  const request = chat.verificationRequest;
  // Takes an operation and returns a press handler, so nothing runs during rendering. The handler
  // does not wait for the result, and its catch keeps a rejection from going unhandled.
  const run = (operation: () => Promise<unknown>) => () => {
    operation().catch(() => undefined);
  };
  // There is no local flag to hide the sheet, which is visible whenever the flow is not idle.
  // Leaving an ended flow therefore goes through the engine's retryEncryptionSetup.
  const dismiss = run(() => chat.retryEncryptionSetup());
  const body = (() => {
    switch (flow) {
      case 'requestReceived':
        // Prefers the names of the device over those of the sender, and a readable name over an id
        // within each pair. Using || rather than ?? also skips empty strings: with no display name
        // and a deviceId of TABLET, the text names TABLET.
        return t.verifyRequestedBy(
          request?.deviceDisplayName ||
            request?.deviceId ||
            request?.senderDisplayName ||
            request?.senderId ||
            '',
        );
      case 'showEmoji':
        return t.verifyCompare;
      case 'awaitingRemoteConfirm':
        return t.verifyAwaiting;
      case 'done':
        return t.verifyDone;
      case 'cancelled':
        return t.verifyCancelled;
      // The reason for a failure is shown by the ErrorText below, so the card gets no body text
      // here.
      case 'failed':
        return undefined;
      // Covers requestSent and whatever flow has no case above. Idle lands here too, but the sheet
      // is hidden then.
      default:
        return t.verifyWaiting;
    }
  })();
  // The emojis stay up during awaitingRemoteConfirm so that they can still be compared on the
  // other device, but the match buttons are gone by then and only Cancel remains. The index in
  // each emoji's key keeps keys distinct if the same description occurs twice.
  return (
    <SecurityCard
      visible={flow !== 'idle'}
      icon="🛡"
      title={t.verifyTitle}
      body={body}
      onRequestClose={ENDED.has(flow) ? dismiss : run(() => chat.cancelVerification())}
      testID="verificationSheet"
    >
      {flow === 'showEmoji' || flow === 'awaitingRemoteConfirm' ? (
        <View style={styles.emojis} testID="verificationSheet.emojis">
          {chat.verificationEmojis.map((emoji, index) => (
            <View key={`${index}-${emoji.description}`} style={styles.emoji}>
              <Text style={styles.symbol}>{emoji.symbol}</Text>
              <Text style={styles.name}>{emoji.description}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {flow === 'failed' ? <ErrorText text={chat.encryptionError} testID="verificationSheet.error" /> : null}
      <View style={cardStyles.row}>
        {flow === 'requestReceived' ? (
          <>
            <CardButton
              title={t.decline}
              kind="secondary"
              onPress={run(() => chat.cancelVerification())}
              testID="verificationSheet.decline"
            />
            <CardButton
              title={t.accept}
              onPress={run(() => chat.acceptVerificationRequest())}
              testID="verificationSheet.accept"
            />
          </>
        ) : flow === 'showEmoji' ? (
          <>
            <CardButton
              title={t.noMatch}
              kind="secondary"
              onPress={run(() => chat.declineVerification())}
              testID="verificationSheet.noMatch"
            />
            <CardButton
              title={t.match}
              onPress={run(() => chat.approveVerification())}
              testID="verificationSheet.match"
            />
          </>
        ) : ENDED.has(flow) ? (
          <CardButton title={t.close} onPress={dismiss} testID="verificationSheet.close" />
        ) : (
          <CardButton
            title={t.cancel}
            kind="secondary"
            onPress={run(() => chat.cancelVerification())}
            testID="verificationSheet.cancel"
          />
        )}
      </View>
    </SecurityCard>
  );
}

const styles = StyleSheet.create({
  emojis: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 16, gap: 8 },
  emoji: { width: 72, alignItems: 'center' },
  symbol: { fontSize: 32 },
  name: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
  },
});
