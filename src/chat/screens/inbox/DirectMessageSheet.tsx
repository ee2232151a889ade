// The sheet that starts a direct chat from a search of chat users.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { UserSearchPanel, type KitSearchResult } from '../../kit';
import { inboxTexts as T } from './texts';

/**
 * The sheet keeps no state of its own: the parent owns both visible and query. Each keystroke
 * leaves through onQueryChange and returns as the new query, which feeds the text field and
 * UserSearchPanel alike. A pressed result passes through pick, which hands a trimmed chat user id
 * to onPick. The backdrop, the close text and the system back action all end in onClose. Neither
 * closing nor picking hides the sheet or clears the query here; that is left to the parent.
 */
export interface DirectMessageSheetProps {
  visible: boolean;
  query: string;
  onQueryChange(query: string): void;
  onClose(): void;
  onPick(chatUserId: string): void;
}

export function DirectMessageSheet({ visible, query, onQueryChange, onClose, onPick }: DirectMessageSheetProps) {
  // Read through the hook, so a rotation or resize renders again with a new sheet height: a window
  // 800 high gives a sheet of 592.
  const { height } = useWindowDimensions();
  const pick = (user: KitSearchResult) => {
    // A result may lack a chat id or hold only spaces; both end as a falsy id and the press does
    // nothing. ' riley ' reaches onPick as 'riley'.
    const id = user.chatUserId?.trim();
    if (id) onPick(id);
  };
  // The backdrop comes before the sheet among its siblings, so the sheet is drawn over it and
  // takes its own touches.
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill} testID="inbox.dmSheet">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={T.close}
        />
        <View style={[styles.sheet, { height: height * 0.74 }]}>
          <View style={styles.handle} />
          <View style={styles.head}>
            <View style={styles.titles}>
              <Text style={styles.title}>{T.dmTitle}</Text>
              <Text style={styles.line}>{T.dmLine}</Text>
            </View>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={T.close} testID="inbox.dmSheet.close">
              <Text style={styles.close}>{T.close}</Text>
            </Pressable>
          </View>
          <TextInput
            value={query}
            onChangeText={onQueryChange}
            placeholder={T.searchUsers}
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
            accessibilityLabel={T.searchUsers}
            testID="inbox.dmSheet.input"
          />
          <UserSearchPanel query={query} isActive={visible} emptyStateText={T.dmEmpty} onResultPress={pick} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: { backgroundColor: colors.WHITE, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.blueGray },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1, gap: 2 },
  title: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  line: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.textGray },
  close: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.vibrantPink },
  input: {
    ...textVariants.font_14,
    borderWidth: 1,
    borderColor: colors.lightGrayBlue,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.BLACK,
  },
});
