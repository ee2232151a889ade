// The sheet of another member of a community chat: their picture, name and
// username, the call, share and report actions, Send Message and Block.
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { ToastManager } from '../../core/toast';
import { PrimaryButton } from '../../ui/components/PrimaryButton';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { fonts } from '../../ui/theme';
import { memberTexts as T, type SelectedMember } from './memberSheet';

/**
 * The sheet keeps no state of its own. The parent owns the visibility, the member and the block
 * state, and must pass new props after an action for the sheet to change.
 */
export interface UserSheetModalProps {
  visible: boolean;
  onClose(): void;
  /**
   * Null keeps the sheet hidden even while visible is true.
   */
  selectedUser: SelectedMember | null;
  /**
   * Narrowed to the bottom inset, the one value the layout reads, so a caller can pass { bottom: 0
   * }.
   */
  insets: Pick<EdgeInsets, 'bottom'>;
  /**
   * Passed apart from selectedUser because the member's blockedOnServer flag covers just the
   * backend, while isMemberBlocked also asks the chat engine.
   */
  isBlocked: boolean;
  handleSendMessageDirectly(): void;
  /**
   * One handler serves both directions. The sheet does not say which is meant, so the handler has
   * to work that out from the member's state.
   */
  handleToggleBlock(): void;
  handleReportUser(): void;
}

/**
 * The label is the visible text, the accessibility name and the source of the testID: 'Audio'
 * becomes memberSheet.audio. Rewording a label therefore changes the id that tests look up.
 */
function Action({ label, icon, onPress }: { label: string; icon: ImageSourcePropType; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      testID={`memberSheet.${label.toLowerCase()}`}
    >
      <Image source={icon} style={styles.actionIcon} />
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

export function UserSheetModal(props: UserSheetModalProps) {
  const { selectedUser: user, isBlocked } = props;
  // Shared by Audio and Video; neither starts a call, both show the same notice.
  const calls = () => ToastManager.showInfo(T.callsElsewhere);
  // The JSX below is evaluated even when the modal is hidden, so a null user must be tolerated by
  // each expression that reads it. The name fallback also serves a member without a sender id,
  // whose name can be empty. The backdrop comes before the sheet as a sibling, so the sheet lies
  // above it and a tap inside does not close the modal. The system's back action arrives through
  // onRequestClose. The bottom padding adds 20 to the inset: an inset of 34 gives 54.
  return (
    <Modal
      visible={props.visible && !!user}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={props.onClose}
    >
      <Pressable
        style={styles.backdrop}
        onPress={props.onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="memberSheet.backdrop"
      />
      <View style={[styles.sheet, { paddingBottom: props.insets.bottom + 20 }]} testID="memberSheet">
        <View style={styles.handle} />
        <S3Image
          path={user?.avatar}
          placeholder={icons.profilePlaceholder}
          style={styles.avatar}
          shoulOpenAvtarViewerOnPress
          accessibilityLabel={`${user?.name || T.unknownUser}'s picture`}
        />
        <Text style={styles.name} numberOfLines={1}>
          {user?.name || T.unknownUser}
        </Text>
        <Text style={styles.username}>{user?.username || T.usernameFallback}</Text>
        <View style={styles.actions}>
          {isBlocked ? null : <Action label="Audio" icon={icons.icCall} onPress={calls} />}
          {isBlocked ? null : <Action label="Video" icon={icons.icVideo} onPress={calls} />}
          <Action label="Share" icon={icons.icShare} onPress={() => ToastManager.showInfo(T.shareSoon)} />
          <Action label="Report" icon={icons.icReport} onPress={props.handleReportUser} />
        </View>
        {isBlocked ? null : (
          <PrimaryButton title={T.sendMessage} onPress={props.handleSendMessageDirectly} testID="memberSheet.sendMessage" />
        )}
        <Pressable
          onPress={props.handleToggleBlock}
          accessibilityRole="button"
          accessibilityLabel={isBlocked ? T.unblock : T.block}
          style={styles.block}
          testID="memberSheet.block"
        >
          <Text style={styles.blockText}>{isBlocked ? T.unblock : T.block}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The avatar's radius of 60 is half its side of 120, which together with the hidden overflow makes
 * a circle. The sheet stretches its children, so the buttons fill the width while the handle and
 * avatar opt out by centring themselves. The action row spaces its boxes evenly, so the two left
 * for a blocked member spread out without a layout of their own.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    alignItems: 'stretch',
    gap: 12,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#DDD' },
  avatar: { alignSelf: 'center', width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  name: { textAlign: 'center', fontFamily: fonts.RobotoBold, fontSize: 20, color: '#222' },
  username: { textAlign: 'center', fontSize: 14, color: '#666' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly' },
  action: {
    width: 65,
    height: 65,
    borderRadius: 14,
    backgroundColor: '#F4F4F4',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  actionIcon: { width: 22, height: 22, resizeMode: 'contain' },
  actionLabel: { fontSize: 12, color: '#222' },
  block: {
    borderWidth: 1.5,
    borderColor: '#FFBD00',
    borderRadius: 30,
    paddingVertical: 12,
    alignItems: 'center',
  },
  blockText: { fontFamily: fonts.RobotoBold, fontSize: 15, color: '#222' },
});
