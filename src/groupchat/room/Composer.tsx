// The room's composer: the attach button, the text field with the mention popup, the edit and reply
// banners above it, the sticker and voice buttons while it is empty, and Send.
import React from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { KitIcon } from '../../chat/kit/icons';
import { strings } from '../../core/strings';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import type { GroupAttachments } from '../attachments';
import { attachTexts as attachT } from '../attachments/texts';
import { renderReplyMessageContent } from '../bubbles';
import { memberName, splitRaw } from '../mentions';
import type { useGroupComposer } from '../useGroupComposer';
import { groupRoomTexts as T } from './texts';

const MENTION = '#FF0054';
// A browser's text field draws no styled runs: there it shows the displayed text plainly.
const HIGHLIGHT_RUNS = Platform.OS !== 'web';
// A press on a mention row leaves the focus in the text field: a browser would move it to the row
// (the phone's field keeps it by itself), and keys typed meanwhile would be lost.
const keepFieldFocus: object =
  Platform.OS === 'web' ? { onMouseDown: (event: { preventDefault(): void }) => event.preventDefault() } : {};

/**
 * Draws what the composer and attachments objects hold and keeps no state of its own. The field
 * shows composer.displayed, while the checks for emptiness and the styled runs work from
 * composer.raw, the form that is split into plain and mention parts. The same onSend serves a new
 * message and a saved edit; here only the button's label differs, so the caller has to tell the
 * two apart.
 */
export function Composer({
  onStickers,
  onVoice,
  composer,
  onSend,
  onPick,
  inputRef,
  keyboardHeight,
  attachments,
}: {
  /**
   * This and onVoice can be reached only while the raw text is empty, because their buttons give
   * way as soon as there is one character.
   */
  onStickers(): void;
  onVoice(): void;
  /**
   * Used for three things here: whether the attach menu is open, whether an upload is running, and
   * how many attachments wait to be sent.
   */
  attachments: GroupAttachments;
  composer: ReturnType<typeof useGroupComposer>;
  onSend: () => void;
  /**
   * The type is taken from the hook's own pick, so a change there shows up here when compiling.
   * The popup passes either 'all' or a member row.
   */
  onPick: (pick: Parameters<ReturnType<typeof useGroupComposer>['pick']>[0]) => void;
  /**
   * Only focus is promised to the caller, which is why the ref is cast when it is handed to the
   * field.
   */
  inputRef: React.RefObject<{ focus(): void } | null>;
  /**
   * Becomes the bottom margin of the whole row as it stands, without scaling, so it must already
   * be in layout units. With 0 the row sits at the bottom.
   */
  keyboardHeight: number;
}) {
  // Cuts the raw text into plain and mention parts, each with the text to display. The parts are
  // drawn only when runs is true.
  const segments = splitRaw(composer.raw);
  // A running upload blocks sending altogether. Otherwise a waiting attachment is enough even with
  // no text: with one pending and composer.canSend false, the result is true. During an edit the
  // attachment does not count, so the same state gives false and the edit depends on
  // composer.canSend alone.
  const canSend =
    !attachments.uploading && (composer.canSend || (attachments.pending.length > 0 && !composer.editing));
  // False for an empty text as well as in a browser. It decides both the field's highlighting flag
  // and whether the runs are passed as its children, so the two cannot disagree.
  const runs = HIGHLIGHT_RUNS && composer.raw !== '';
  // Passed to the field as its top component. The popup, the edit banner and the reply banner are
  // tested separately, so nothing here stops them from showing together; whether an edit and a
  // reply may coexist is up to the composer. The row for mentioning everyone depends on showAll
  // and not on the members found.
  const top = (
    <View>
      {composer.popup ? (
        <View style={styles.popup} testID="groupRoom.mentions">
          {composer.popup.showAll ? (
            <Pressable
              {...keepFieldFocus}
              onPress={() => onPick('all')}
              accessibilityRole="button"
              accessibilityLabel={T.mention(T.mentionAll)}
              style={styles.popupRow}
              testID="groupRoom.mention.all"
            >
              <Text style={styles.popupName}>{T.mentionAll}</Text>
              <Text style={styles.popupSub}>{T.mentionAllSubtitle}</Text>
            </Pressable>
          ) : null}
          {composer.popup.members.map(m => (
            <Pressable
              key={String(m.id)}
              {...keepFieldFocus}
              onPress={() => onPick(m)}
              accessibilityRole="button"
              accessibilityLabel={T.mention(memberName(m))}
              style={styles.popupRow}
              testID={`groupRoom.mention.${m.id}`}
            >
              <S3Image
                path={m.profile_picture}
                style={styles.popupAvatar}
                placeholder={icons.profilePlaceholder}
              />
              <Text style={styles.popupName}>{memberName(m)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {composer.editing ? (
        <View style={styles.banner} testID="groupRoom.editBanner">
          <Text style={styles.bannerTitle}>{T.editing}</Text>
          <Pressable
            onPress={composer.cancelEdit}
            accessibilityRole="button"
            accessibilityLabel={T.cancelEditLabel}
            testID="groupRoom.cancelEdit"
          >
            <Text style={styles.retryText}>{T.cancelEdit}</Text>
          </Pressable>
        </View>
      ) : null}
      {composer.replyTarget ? (
        <View style={styles.banner} testID="groupRoom.reply">
          <View style={styles.flex}>
            <Text style={styles.bannerTitle} numberOfLines={1}>
              {T.replyingTo(composer.replyTarget.sender)}
            </Text>
            {renderReplyMessageContent(composer.replyTarget)}
          </View>
          <Pressable
            onPress={() => composer.setReplyTarget(null)}
            accessibilityRole="button"
            accessibilityLabel={T.closeReply}
            testID="groupRoom.closeReply"
          >
            <Image source={icons.closeIcon} style={styles.headerIcon} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
  // The field reports text and cursor separately: onChangeText gives the whole new text, and
  // onSelectionChange gives the start of the selection. Both must reach the composer, since the
  // text alone does not tell where the user is typing. The sticker and voice tools go by the raw
  // length, so a single space already hides them. While an upload runs, Send is disabled and a
  // spinner takes its place.
  return (
    <View style={[styles.composer, { marginBottom: keyboardHeight }]}>
      <Pressable
        onPress={() => attachments.setMenuOpen(!attachments.menuOpen)}
        accessibilityRole="button"
        accessibilityLabel={attachments.menuOpen ? attachT.closeAttach : attachT.attach}
        accessibilityState={{ expanded: attachments.menuOpen }}
        style={styles.attach}
        testID="groupRoom.attach"
      >
        <KitIcon name={attachments.menuOpen ? 'close' : 'add'} size={26} color={colors.navyBlue} />
      </Pressable>
      <InputField
        ref={inputRef as never}
        placeholder={strings.typeMessage || 'Say something...'}
        isMentionHighlighting={runs}
        value={composer.displayed}
        onChangeText={composer.onChangeText}
        onSelectionChange={e => composer.setCursor(e.nativeEvent.selection.start)}
        multiline
        numberOfLines={5}
        topComponent={top}
        rightComponent={
          composer.raw.length === 0 ? (
            <>
              <Pressable
                onPress={onStickers}
                accessibilityRole="button"
                accessibilityLabel={T.stickers}
                style={styles.tool}
                testID="groupRoom.stickers"
              >
                <Image source={icons.stickersIcon} style={styles.headerIcon} />
              </Pressable>
              <Pressable
                onPress={onVoice}
                accessibilityRole="button"
                accessibilityLabel={T.recordVoice}
                style={styles.tool}
                testID="groupRoom.voice"
              >
                <KitIcon name="mic" size={24} color={colors.navyBlue} />
              </Pressable>
            </>
          ) : undefined
        }
        parentStyle={styles.input}
        containerStyle={styles.input}
        textInputStyle={styles.input}
        testID="groupRoom.input"
      >
        {runs
          ? segments.map((s, i) => (
              <Text key={i} style={s.kind === 'plain' ? styles.plainRun : styles.mentionRun}>
                {s.display}
              </Text>
            ))
          : undefined}
      </InputField>
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={composer.editing ? T.saveEdit : T.send}
        accessibilityState={{ disabled: !canSend, busy: attachments.uploading }}
        style={{ opacity: canSend ? 1 : 0.4 }}
        testID="groupRoom.send"
      >
        {attachments.uploading ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.primaryYellow} style={styles.send} />
        ) : (
          <Image source={icons.groupSendIcon} style={styles.send} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The input style goes to the field's parent, its container and the text input itself, so the
 * shrinking holds at each of those levels. The row aligns to its end, which keeps the buttons at
 * the bottom while a text of several lines makes the field taller. Spinner and send icon share one
 * style, so swapping them does not move the row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerIcon: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  retryText: { fontFamily: fonts.RobotoBold, fontSize: 13, color: '#B00020' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(8),
    gap: scale(8),
    borderTopWidth: 1,
    borderTopColor: '#EEE',
    backgroundColor: colors.WHITE,
  },
  send: { width: scale(40), height: scale(40), resizeMode: 'contain' },
  attach: { width: scale(32), height: scale(40), alignItems: 'center', justifyContent: 'center' },
  // A text field shrinks to leave room for the buttons beside it.
  input: { flex: 1, minWidth: 0 },
  tool: { width: scale(26), height: scale(40), alignItems: 'center', justifyContent: 'center' },
  popup: { maxHeight: scale(180), borderBottomWidth: 1, borderBottomColor: '#EEE' },
  popupRow: { flexDirection: 'row', alignItems: 'center', gap: scale(8), paddingVertical: 6 },
  popupAvatar: { width: scale(26), height: scale(26), borderRadius: scale(13), overflow: 'hidden' },
  popupName: { fontFamily: fonts.RobotoMedium, fontSize: 14, color: '#222' },
  popupSub: { fontFamily: fonts.RobotoRegular, fontSize: 12, color: '#555' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    gap: scale(8),
  },
  bannerTitle: { fontFamily: fonts.RobotoBold, fontSize: 13, color: colors.navyBlue },
  plainRun: { fontFamily: fonts.RobotoMedium, color: '#222' },
  mentionRun: { fontFamily: fonts.RobotoBold, color: MENTION },
});
