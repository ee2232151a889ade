// Shown when the backend would not keep a new recovery key: the user saves it
// by hand, since it is the only way into the account's backup.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, textVariants } from '../../ui/theme';
import { CardButton } from './CardButton';
import { cardStyles, SecurityCard } from './SecurityCard';
import { securityTexts as t } from './texts';

export function NewRecoveryKeyDialog({
  recoveryKey,
  onSaved,
}: {
  recoveryKey: string | null;
  onSaved: () => void;
}) {
  return (
    <SecurityCard
      visible={Boolean(recoveryKey)}
      icon="🔑"
      title={t.newKeyTitle}
      body={t.newKeyBody}
      onRequestClose={() => undefined}
      testID="newRecoveryKey"
    >
      <Text selectable style={styles.key} testID="newRecoveryKey.key">
        {recoveryKey}
      </Text>
      <View style={cardStyles.row}>
        <CardButton title={t.newKeySaved} onPress={onSaved} testID="newRecoveryKey.saved" />
      </View>
    </SecurityCard>
  );
}

const styles = StyleSheet.create({
  key: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    backgroundColor: colors.veryLightGray,
    borderRadius: 12,
    padding: 12,
    marginTop: 16,
    textAlign: 'center',
  },
});
