// One line on the chat engine: starting, connected, offline or why it could
// not start. Reads only the published value.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { useChatConnect } from './ChatConnectProvider';
import { engineStatusTexts as t } from './texts';

export type ChatEngineStatusKind = 'noAccount' | 'starting' | 'connected' | 'offline' | 'failed';

/**
 * The order of the checks decides the line. A start failure is tested before `isReady`, since a
 * failed start that is not ready would otherwise read as still starting.
 */
export function ChatEngineStatus() {
  const chat = useChatConnect();
  let kind: ChatEngineStatusKind;
  let line: string;
  if (!chat.userId || !chat.accessToken) {
    kind = 'noAccount';
    line = t.noAccount;
  } else if (chat.startFailure) {
    kind = 'failed';
    // A failure kind without a text of its own falls back to the unknown one, so the line is not
    // left blank.
    line = t.failed(
      t.failureKinds[chat.startFailure.kind] ?? t.failureKinds.unknown,
      chat.startFailure.willRetry,
    );
  } else if (!chat.isReady) {
    kind = 'starting';
    line = t.starting;
  } else if (chat.runtimeConnectionStatus === 'offline') {
    // Only `'offline'` counts here. A ready engine whose status is still `'checking'` shows as
    // connected, which avoids a flash of the offline line.
    kind = 'offline';
    line = t.offline;
  } else {
    kind = 'connected';
    line = t.connected;
  }
  // The kind is exposed apart from the wording, so a test can tell the cases without matching
  // text.
  return (
    <View style={styles.root} testID="chatEngine.status" accessibilityLabel={kind}>
      <Text style={styles.line} testID={`chatEngine.status.${kind}`}>
        {line}
      </Text>
      {chat.isReady && chat.currentUser ? (
        <Text style={styles.detail} testID="chatEngine.user">
          {t.signedInAs(chat.currentUser.userId)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.background },
  line: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  detail: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 2 },
});
