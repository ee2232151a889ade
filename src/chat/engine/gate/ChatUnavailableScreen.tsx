// What the chat routes show where the app cannot encrypt (an iOS build has no
// chat host: src/platform/chatHost.tsx): one notice instead of chats whose
// every action would fail.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { chatUnavailableTexts as t } from './texts';

export function ChatUnavailableScreen() {
  return (
    <SafeAreaView style={styles.root} testID="chatUnavailable">
      <View style={styles.card} accessible accessibilityRole="summary">
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={styles.text}>{t.body}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: colors.WHITE, borderRadius: 20, padding: 20, alignItems: 'center' },
  title: { ...textVariants.font_22, fontFamily: fonts.RobotoBold, color: colors.darkText, textAlign: 'center' },
  text: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 12, textAlign: 'center' },
});
