// Resetting the chat encryption identity, authorised with the account password.
import React, { useState } from 'react';
import { TextInput, View } from 'react-native';
import { colors } from '../../ui/theme';
import { useChatConnect } from '../engine/ChatConnectProvider';
import { CardButton } from './CardButton';
import { cardStyles, ErrorText, SecurityCard } from './SecurityCard';
import { securityTexts as t } from './texts';

/**
 * Asks for the account password and runs the identity reset with it, keeping the password only in
 * this component's state. Submitting marks the dialog busy, awaits the chat engine's status, and
 * then either shows the error or closes through the same path as Cancel. Visibility belongs to the
 * parent, so closing means clearing the local fields and calling onClose.
 */
export function IdentityResetDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const chat = useChatConnect();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The component stays mounted while hidden, so its state would outlive a closing. Clearing both
  // fields first lets the next opening start without the old password or error.
  const close = () => {
    setPassword('');
    setError(null);
    onClose();
  };
  const reset = async () => {
    setBusy(true);
    setError(null);
    try {
      const status = await chat.resetIdentityAndSetupEncryption({ password });
      // Failure can arrive in a resolved status, not just as a rejection. An error, or a setup
      // stage of failed or needsBootstrap, keeps the dialog open; other results close it.
      if (status.error || status.setupStage === 'failed' || status.setupStage === 'needsBootstrap') {
        setError(status.error);
      } else {
        close();
      }
    } finally {
      // Runs after success, failure and rejection alike. With the password emptied the submit
      // button is disabled again, so another attempt needs it typed anew.
      setBusy(false);
      setPassword('');
    }
  };
  return (
    <SecurityCard
      visible={visible}
      icon="⟲"
      title={t.resetTitle}
      body={t.resetBody}
      onRequestClose={close}
      testID="identityReset"
    >
      <TextInput
        testID="identityReset.password"
        style={[cardStyles.input, { minHeight: 46 }]}
        value={password}
        onChangeText={setPassword}
        placeholder={t.resetPlaceholder}
        placeholderTextColor={colors.darkText}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry
      />
      <ErrorText text={error} testID="identityReset.error" />
      <View style={cardStyles.row}>
        <CardButton title={t.cancel} kind="secondary" onPress={close} testID="identityReset.cancel" />
        <CardButton
          title={t.reset}
          onPress={() => {
            reset().catch(() => setBusy(false));
          }}
          busy={busy}
          disabled={!password.trim()}
          testID="identityReset.submit"
        />
      </View>
    </SecurityCard>
  );
}
