// Where a user reaches the chat security dialogs: the state of encryption on
// this device, the recovery dialog, verification with another device and the
// identity reset.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { useChatConnect } from '../engine/ChatConnectProvider';
import { useChatRecoveryFlow } from '../engine/runtime/ChatRecoveryCoordinator';
import { CardButton } from './CardButton';
import { IdentityResetDialog } from './IdentityResetDialog';
import { securityTexts as t } from './texts';

/**
 * Draws the security section once the chat is ready and hands each action to its owner. The
 * encryption line and the verification request come from the chat connection, while the recovery
 * button calls the recovery flow's own opener, so no recovery dialog is rendered here. Only the
 * reset dialog is mounted in this panel, with its visibility held in local state.
 */
export function ChatSecurityPanel() {
  const chat = useChatConnect();
  const recovery = useChatRecoveryFlow();
  const [resetShown, setResetShown] = useState(false);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and isReady can change between renders.
  if (!chat.isReady) return null;
  return (
    <View style={styles.panel} testID="chatSecurity">
      <Text style={styles.title}>{t.securityTitle}</Text>
      <Text style={styles.state} testID="chatSecurity.state">
        {chat.isEncryptionReady ? t.encryptionReady : t.encryptionNotReady}
      </Text>
      <View style={styles.row}>
        <CardButton
          title={t.openRecovery}
          kind="secondary"
          onPress={recovery.openManualRecoveryModal}
          testID="chatSecurity.recover"
        />
        <CardButton
          title={t.requestVerification}
          kind="secondary"
          onPress={() => {
            // The press handler does not await the request, so the catch keeps a rejected promise
            // from surfacing as an unhandled rejection.
            chat.requestDeviceVerification().catch(() => undefined);
          }}
          testID="chatSecurity.verify"
        />
      </View>
      <View style={styles.row}>
        <CardButton
          title={t.openReset}
          kind="secondary"
          onPress={() => setResetShown(true)}
          testID="chatSecurity.reset"
        />
      </View>
      <IdentityResetDialog visible={resetShown} onClose={() => setResetShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.WHITE,
    alignSelf: 'stretch',
  },
  title: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  state: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 4 },
  row: { flexDirection: 'row', gap: 8, marginTop: 12 },
});
