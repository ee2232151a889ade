// The room's composer region under the timeline, riding on the keyboard: the
// edit bar, then the message-request row, the blocked banner or the input
// row ("+", the field, send), then the attachment sheet; with the media
// preview and the poll creator it opens.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { KeyboardStickyView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { InputField } from '../../../ui/components/InputField';
import { icons } from '../../../ui/images';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { KitIcon } from '../../kit/icons';
import { MediaPreviewModal } from '../../kit/MediaPreviewModal';
import { PollCreatorModal } from '../../kit/PollCreatorModal';
import { roomTexts as T } from './texts';
import type { RoomComposerState } from './useRoomComposer';
import { a11yTexts } from '../../../ui/accessibilityTexts';

/**
 * Draws what sits below the timeline from one composer object, which is handed whole to every
 * part; no component here keeps state of its own. RoomComposer chooses a single main row, puts the
 * edit bar above it and the attachment sheet below, and mounts two modals beside that region. Taps
 * go back to the composer's handlers, and the next render shows whatever those changed. The
 * composer's text serves twice, as the value of the input field and as the caption in the media
 * preview. Handlers that return a promise have their rejections dropped here, so an error reaches
 * the user only if the composer itself reports it.
 */
export const CLOSE_DISC = '#FF0055';

export interface RoomComposerProps {
  composer: RoomComposerState;
}

/**
 * Shows only while editTarget is set. The same field switches the send button's spoken label in
 * InputRow from T.send to T.saveEdit, so the bar and the button change together. The new text is
 * typed in the normal input field; the bar only quotes the stored body on one line.
 */
function EditBar({ composer }: RoomComposerProps) {
  const target = composer.editTarget;
  if (!target) return null;
  return (
    <View style={styles.editBar} testID="room.editBar">
      <View style={styles.editText}>
        <Text style={styles.editTitle}>{T.editing}</Text>
        <Text style={styles.editBody} numberOfLines={1}>
          {target.body}
        </Text>
      </View>
      <Pressable
        onPress={composer.cancelEdit}
        accessibilityRole="button"
        accessibilityLabel={T.cancelEdit}
        hitSlop={8}
        testID="room.editBar.cancel"
      >
        <Text style={styles.editCancel}>{T.cancel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Must be mounted only when composer.invite is set, which RoomComposer checks before choosing this
 * row; the non-null assertion below relies on that. The inviter's label falls back with ||, so an
 * empty inviterName moves on to inviterId, and an empty id to T.someone.
 */
function RequestRow({ composer }: RoomComposerProps) {
  const invite = composer.invite!;
  // One flag locks both buttons, so while it is set neither a second tap nor the opposite answer
  // can start. The spinner takes the place of the accept label whenever the flag is set, while the
  // decline button is merely dimmed.
  const busy = composer.busy;
  return (
    <View style={styles.requestRow} testID="room.request">
      <View style={styles.requestText}>
        <Text style={styles.requestTitle}>{T.requestTitle}</Text>
        <Text style={styles.requestBody} numberOfLines={1}>
          {T.wantsToChat(invite.inviterName || invite.inviterId || T.someone)}
        </Text>
      </View>
      <Pressable
        onPress={() => {
          // A press handler ignores what it returns, so without this catch a failed decline would
          // surface as an unhandled promise rejection. The accept, unblock, send, sheet and poll
          // handlers in this component follow the same pattern.
          composer.handleDeclineInvite().catch(() => undefined);
        }}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={T.declineRequest}
        accessibilityState={{ disabled: busy }}
        style={[styles.declineButton, busy ? styles.dim : null]}
        testID="room.request.decline"
      >
        <Text style={styles.declineText}>{T.decline}</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          composer.handleAcceptInvite().catch(() => undefined);
        }}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={T.acceptRequest}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.acceptButton, busy ? styles.dim : null]}
        testID="room.request.accept"
      >
        {busy ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.WHITE} /> : <Text style={styles.acceptText}>{T.accept}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * Replaces the input row altogether, so while the partner is blocked there is no field, no plus
 * button and no send button on screen. The input row comes back when composer.partnerBlocked turns
 * false and RoomComposer renders again.
 */
function BlockedBanner({ composer }: RoomComposerProps) {
  return (
    <View style={styles.blockedRow} testID="room.blocked">
      <KitIcon name="block" size={20} color={colors.textGray} />
      <Text style={styles.blockedText}>{T.blockedBanner}</Text>
      <Pressable
        onPress={() => {
          composer.unblock().catch(() => undefined);
        }}
        accessibilityRole="button"
        accessibilityLabel={T.unblockPerson}
        style={styles.unblockButton}
        testID="room.blocked.unblock"
      >
        <Text style={styles.unblockText}>{T.unblock}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Typing goes through changeText and leaving the field calls stopTyping, whereas the caption in
 * the media preview goes through setCaption, although both inputs display composer.text. Keep the
 * two paths apart when changing either one. The plus button is a single Pressable whose picture,
 * label and expanded state all follow sheetOpen.
 */
function InputRow({ composer }: RoomComposerProps) {
  // Trimming serves only this test: three spaces count as blank, while " hi " does not. The text
  // itself is not altered here, and handleSendText gets no argument, so it has to read the text
  // from the composer's own state.
  const blank = composer.text.trim() === '';
  return (
    <View style={styles.inputRow} testID="room.inputRow">
      <Pressable
        onPress={composer.toggleSheet}
        accessibilityRole="button"
        accessibilityLabel={composer.sheetOpen ? T.closeAttachments : T.openAttachments}
        accessibilityState={{ expanded: composer.sheetOpen }}
        hitSlop={6}
        testID="room.plus"
      >
        {composer.sheetOpen ? (
          <View style={styles.closeDisc}>
            <KitIcon name="close" size={22} color={colors.WHITE} />
          </View>
        ) : (
          <Image source={icons.yellowAddIcon} style={styles.roundIcon} />
        )}
      </Pressable>
      <View style={styles.field}>
        <InputField
          value={composer.text}
          onChangeText={composer.changeText}
          onBlur={composer.stopTyping}
          placeholder={T.placeholder}
          multiline
          accessibilityLabel={T.placeholder}
          containerStyle={styles.fieldContainer}
          parentStyle={styles.fieldParent}
          textInputStyle={styles.fieldInput}
          testID="room.input"
        />
      </View>
      <Pressable
        onPress={() => {
          // The check repeats the disabled prop, so the handler does nothing on blank text even if
          // it is called some other way.
          if (!blank) composer.handleSendText().catch(() => undefined);
        }}
        disabled={blank}
        accessibilityRole="button"
        accessibilityLabel={composer.editTarget ? T.saveEdit : T.send}
        accessibilityState={{ disabled: blank }}
        hitSlop={6}
        testID="room.send"
      >
        <Image source={icons.groupSendIcon} style={[styles.roundIcon, blank ? styles.dim : null]} />
      </Pressable>
    </View>
  );
}

/**
 * Returns null while closed, so the region shrinks to the rows above it. RoomComposer also leaves
 * the sheet out for an invite or a blocked partner, which means a sheetOpen flag that is still
 * true shows nothing in those two cases.
 */
function AttachmentSheet({ composer }: RoomComposerProps) {
  if (!composer.sheetOpen) return null;
  // For each entry, label is the text under the icon and name is what a screen reader announces.
  // The id doubles as the React key and the end of the test id, so 'camera' gives
  // room.sheet.camera and ids must stay unique. A new entry's onPress has to return a promise,
  // because the tap handler calls catch on the result.
  const entries = [
    { label: T.camera, name: T.takePhoto, icon: icons.cameraRedIcon, onPress: composer.pickCamera, id: 'camera' },
    { label: T.photo, name: T.choosePhotos, icon: icons.photoRedIcon, onPress: composer.pickPhotos, id: 'photo' },
    { label: T.fileEntry, name: T.chooseFile, icon: icons.fielsRedIcon, onPress: composer.pickFile, id: 'file' },
  ];
  return (
    <View style={styles.sheet} testID="room.sheet">
      {entries.map(entry => (
        <Pressable
          key={entry.id}
          onPress={() => {
            entry.onPress().catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={entry.name}
          style={styles.sheetEntry}
          testID={`room.sheet.${entry.id}`}
        >
          <View style={styles.sheetIcon}>
            <Image source={entry.icon} style={styles.sheetImage} />
          </View>
          <Text style={styles.sheetLabel}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The two modals stand outside the sticky view, so the keyboard offset does not apply to them.
 * Their visibility comes from state: the preview is open as long as pending holds at least one
 * item, and the poll creator follows poll.isVisible.
 */
export function RoomComposer({ composer }: RoomComposerProps) {
  const insets = useSafeAreaInsets();
  // The index and the list are separate values, so the preview reads pending[mediaIndex] with a
  // fallback to null. With three items and index 1 it shows the second; with an empty list, or an
  // index past the end, it gets null instead of undefined.
  const { pending, mediaIndex, poll } = composer;
  // The order decides which row wins: an open invite comes before the blocked banner, and the
  // input row appears only when neither applies. If both invite and partnerBlocked are set, the
  // user sees the request row.
  const row = composer.invite ? (
    <RequestRow composer={composer} />
  ) : composer.partnerBlocked ? (
    <BlockedBanner composer={composer} />
  ) : (
    <InputRow composer={composer} />
  );
  // When the keyboard is open, the offset lowers the region by the bottom inset, because the
  // keyboard's height already covers that strip. With a keyboard of 336 and an inset of 34, the
  // region rises by 302; without the offset a gap of 34 would show between them.
  return (
    <>
      <KeyboardStickyView offset={{ closed: 0, opened: insets.bottom }}>
        <View style={styles.region} testID="room.composer">
          <EditBar composer={composer} />
          {row}
          {composer.invite || composer.partnerBlocked ? null : <AttachmentSheet composer={composer} />}
        </View>
      </KeyboardStickyView>
      <MediaPreviewModal
        visible={pending.length > 0}
        media={pending[mediaIndex] ?? null}
        mediaItems={pending}
        mediaCount={pending.length}
        mediaIndex={mediaIndex}
        onMediaIndexChange={composer.setMediaIndex}
        caption={composer.text}
        onChangeCaption={composer.setCaption}
        isSending={composer.sendingMedia}
        onSend={() => {
          composer.handleSendMedia().catch(() => undefined);
        }}
        onClose={composer.closePreview}
      />
      <PollCreatorModal
        visible={poll.isVisible}
        question={poll.question}
        answers={poll.answers}
        allowMultiple={poll.allowMultiple}
        onChangeQuestion={poll.setQuestion}
        onChangeAnswer={poll.setAnswer}
        onAddAnswer={poll.addAnswer}
        onRemoveAnswer={poll.removeAnswer}
        onToggleAllowMultiple={poll.toggleAllowMultiple}
        onClose={poll.closePollComposer}
        onCreate={() => {
          // The draft's fields and setters live in poll, but creating goes through the composer.
          // The handler is called without arguments, so the question and answers must already be
          // in state when it runs.
          composer.handleCreatePoll().catch(() => undefined);
        }}
      />
    </>
  );
}

/**
 * The closing disc and the plus icon are both 36 wide and high, so opening the sheet does not
 * shift the input row; each round shape uses half its side as radius, such as 18 for 36. The
 * field's maxHeight stops a long multiline text from growing without limit and pushing the
 * timeline away. The dim style is shared by the request buttons and the send icon.
 */
const styles = StyleSheet.create({
  region: { backgroundColor: colors.secondaryYellow },
  editBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: scale(6),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.burntOrange,
  },
  editText: { flex: 1 },
  editTitle: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.darkText },
  editBody: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText, opacity: 0.7 },
  editCancel: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(8), paddingVertical: scale(6), gap: scale(6) },
  roundIcon: { width: scale(36), height: scale(36), resizeMode: 'contain' },
  closeDisc: {
    width: scale(36),
    height: scale(36),
    borderRadius: scale(18),
    backgroundColor: CLOSE_DISC,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { flex: 1 },
  fieldContainer: { marginVertical: 0 },
  fieldParent: { marginVertical: 0 },
  fieldInput: { maxHeight: scale(100) },
  dim: { opacity: 0.4 },
  sheet: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: scale(12) },
  sheetEntry: { alignItems: 'center', gap: scale(4), minWidth: scale(70) },
  sheetIcon: {
    width: scale(48),
    height: scale(48),
    borderRadius: scale(24),
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetImage: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  sheetLabel: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  requestRow: { flexDirection: 'row', alignItems: 'center', padding: scale(10), gap: scale(8) },
  requestText: { flex: 1 },
  requestTitle: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  requestBody: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  declineButton: {
    paddingHorizontal: scale(12),
    paddingVertical: scale(8),
    borderRadius: scale(16),
    borderWidth: 1,
    borderColor: colors.darkText,
  },
  declineText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  acceptButton: {
    paddingHorizontal: scale(14),
    paddingVertical: scale(8),
    borderRadius: scale(16),
    backgroundColor: colors.darkText,
    minWidth: scale(70),
    alignItems: 'center',
  },
  acceptText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.WHITE },
  blockedRow: { flexDirection: 'row', alignItems: 'center', padding: scale(12), gap: scale(8) },
  blockedText: { flex: 1, ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  unblockButton: { paddingHorizontal: scale(12), paddingVertical: scale(6), borderRadius: scale(14), backgroundColor: colors.WHITE },
  unblockText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
});
