// "Recover encrypted chats": the user enters the recovery key of the account's backup.
import React from 'react';
import { Keyboard, TextInput, View } from 'react-native';
import { colors } from '../../ui/theme';
import { CardButton } from './CardButton';
import { cardStyles, ErrorText, SecurityCard } from './SecurityCard';
import { securityTexts as t } from './texts';

export const LATER_DELAY_MS = 100;

export interface RecoveryKeyDialogProps {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
  submitting: boolean;
  onLater: () => void;
  onRecover: () => void;
}

export function RecoveryKeyDialog({
  visible,
  value,
  onChangeText,
  error,
  submitting,
  onLater,
  onRecover,
}: RecoveryKeyDialogProps) {
  const later = () => {
    Keyboard.dismiss();
    setTimeout(onLater, LATER_DELAY_MS);
  };
  return (
    <SecurityCard
      visible={visible}
      icon="🔑"
      title={t.recoverTitle}
      body={t.recoverBody}
      onRequestClose={later}
      testID="recoveryDialog"
    >
      <TextInput
        testID="recoveryDialog.input"
        style={cardStyles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={t.recoverPlaceholder}
        placeholderTextColor={colors.darkText}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={false}
        multiline
      />
      <ErrorText text={error} testID="recoveryDialog.error" />
      <View style={cardStyles.row}>
        <CardButton title={t.later} kind="secondary" onPress={later} testID="recoveryDialog.later" />
        <CardButton
          title={t.recover}
          onPress={onRecover}
          busy={submitting}
          disabled={!value.trim()}
          testID="recoveryDialog.recover"
        />
      </View>
    </SecurityCard>
  );
}
