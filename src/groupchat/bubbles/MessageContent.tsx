// What one community message looks like inside its bubble: a shared card,
// or the reply preview, the sender, the media and the text part.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { KitIcon } from '../../chat/kit/icons';
import { linking } from '../../platform/linking';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import type { GroupMessageEntry } from '../records';
import { groupRoomTexts } from '../room/texts';
import { isStickerText, stickerPicture } from '../stickers/stickerText';
import { SharedCardView, sharedCardOf } from '../cards/SharedCards';
import { AudioMessageBubble } from '../voice/AudioMessageBubble';
import { useBubbleRoom } from './BubbleRoom';
import { contactCardOf, isContactCardText, smsAddress } from './contactCard';
import { MediaGrid } from './MediaGrid';
import { handleOpenDoc } from './openDocument';
import { replySummary } from './replySummary';
import { RichText } from './richText';

/**
 * TextPart paints an invisible copy of the time in one of these two colours, own messages in the
 * first and others' in the second. They therefore have to equal the background the bubble really
 * has, or that copy shows up as stray text.
 */
export const OWN_BACKGROUND = colors.veryLightGray;
export const OTHER_BACKGROUND = '#FFF2CC';

/** The time line of a bubble, with the edited mark and the state of an unconfirmed send. */
export function timeText(entry: GroupMessageEntry, bare = false): string {
  // The send state is tested before the clock time, so a pending or failed message shows no time
  // and no edited mark.
  if (entry.sendState === 'pending') return groupRoomTexts.sending;
  // The reason is appended after a colon when there is one; without it the line is the bare
  // notSent text.
  if (entry.sendState === 'failed')
    return `${groupRoomTexts.notSent}${entry.failReason ? `: ${entry.failReason}` : ''}`;
  // The bare flag drops the edited mark and nothing else: an edited entry with time 10:42 gives
  // "(Edited) 10:42", or "10:42" when bare. ContactCard passes true.
  return !bare && entry.isEdited ? `(Edited) ${entry.time}` : entry.time;
}

/**
 * MessageContent picks the component of the text part by this kind, and leaves early for 'system'.
 * Anything that is not 'sticker' or 'contact' is drawn by TextPart.
 */
export type ContentKind = 'system' | 'sticker' | 'contact' | 'plain';

/** How the text part of a plain bubble is drawn. */
export function contentKind(entry: GroupMessageEntry): ContentKind {
  // Tested first, so the text of a system message is never examined for the sticker or contact
  // form.
  if (entry.message_type === 'system') return 'system';
  // Sticker and contact forms count for messages of type 'text' alone. A media caption that
  // happens to look like one stays 'plain' and is drawn as an ordinary caption under its files.
  if (entry.message_type === 'text' && isStickerText(entry.text)) return 'sticker';
  if (entry.message_type === 'text' && isContactCardText(entry.text)) return 'contact';
  return 'plain';
}

/**
 * The name is left out for own messages, for an empty sender and for the placeholder 'Unknown',
 * which is trimmed before the comparison, so " Unknown " is hidden too. The card branch and the
 * ordinary branch of MessageContent share this test and have to agree.
 */
export const showsSenderName = (entry: GroupMessageEntry) =>
  !entry.isMe && !!entry.sender && entry.sender.trim() !== 'Unknown';

/** The quote at the top of a reply's bubble: who was answered, and the summary of what they said. */
function ReplyMessage({ entry }: { entry: GroupMessageEntry }) {
  // The hook runs before the early return below, because React needs the same hooks in the same
  // order on each render, even if reply_to appears or goes away later.
  const room = useBubbleRoom();
  const reply = entry.reply_to;
  if (!reply) return null;
  // The || chain also skips empty strings, so an empty sender_name falls through to the nested
  // sender's name and then to 'User'.
  const sender = reply.sender_name || reply.sender?.name || 'User';
  // The entry's own reference wins over the id inside the quoted record. With ?? an id of 0 is
  // kept, and the press handler tests for undefined and null rather than truthiness for the same
  // reason. The id is turned into a string because scrollToMessage takes one.
  const target = entry.reply_message_id ?? reply.id;
  return (
    <Pressable
      onPress={() => target !== undefined && target !== null && room.scrollToMessage(String(target))}
      accessibilityRole="button"
      accessibilityLabel={`Reply to ${sender}. Show the message`}
      style={styles.reply}
      testID={`bubble.reply.${entry.id}`}
    >
      <Text style={styles.replySender} numberOfLines={1}>
        {sender}
      </Text>
      <ReplyMessageContent record={reply} />
    </Pressable>
  );
}

/** The reply preview of a bubble, or nothing when the message answers none. */
export const renderReplyMessage = (entry: GroupMessageEntry) => <ReplyMessage entry={entry} />;

/**
 * The parameter type is taken from replySummary itself, so the accepted records follow that
 * function when its signature changes.
 */
function ReplyMessageContent({ record }: { record: Parameters<typeof replySummary>[0] }) {
  const summary = replySummary(record);
  // A null summary comes from a missing record alone. A quoted message without text or files
  // yields an empty summary object, which passes this test and draws a row with an empty text.
  if (!summary) return null;
  return (
    <View style={styles.summaryRow}>
      {summary.picture ? (
        <S3Image
          path={summary.picture.path}
          style={[styles.summaryPicture, summary.picture.round ? styles.round : null]}
        />
      ) : null}
      <Text style={styles.summary} numberOfLines={2}>
        {summary.label}
        {summary.rich ? <RichText text={summary.rich.text} mentions={summary.rich.mentions} /> : null}
      </Text>
    </View>
  );
}

/** The one-line summary of a replied-to record (a quote, or the composer's reply banner). */
export const renderReplyMessageContent = (record: Parameters<typeof replySummary>[0]) => <ReplyMessageContent record={record} />;

function Sticker({ entry }: { entry: GroupMessageEntry }) {
  // contentKind has already recognised the text as a sticker, so the empty fallback serves the
  // type. The lookup can still find no picture; the placeholder then takes the same sticker style,
  // which keeps the bubble the same size either way.
  const picture = stickerPicture(entry.text ?? '');
  return (
    <View testID={`bubble.sticker.${entry.id}`}>
      {picture ? (
        <Image
          source={picture}
          style={styles.sticker}
          accessibilityRole="image"
          accessibilityLabel="Sticker"
        />
      ) : (
        // A number this version of the app has no picture for.
        <View
          style={[styles.sticker, styles.unknownSticker]}
          accessibilityRole="image"
          accessibilityLabel="Sticker not available"
          testID={`bubble.sticker.unknown.${entry.id}`}
        >
          <KitIcon name="insert-emoticon" size={scale(40)} color="#9AA0A6" />
        </View>
      )}
      <Text style={styles.time}>{timeText(entry)}</Text>
    </View>
  );
}

function ContactCard({ entry }: { entry: GroupMessageEntry }) {
  // The text is parsed again here rather than handed down from contentKind. contactCardOf reads
  // the second line as the name and the third as the phone, and puts 'Unknown' for an empty one,
  // so neither row of the card is blank.
  const card = contactCardOf(entry.text ?? '');
  return (
    <View testID={`bubble.contact.${entry.id}`}>
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <Image source={icons.profilePlaceholder} style={styles.cardAvatar} />
          <View style={styles.flex}>
            <Text style={styles.cardName} numberOfLines={1}>
              {card.name}
            </Text>
            <Text style={styles.cardPhone}>{card.phone}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Pressable
          onPress={() => {
            // smsAddress strips spaces and punctuation first: "+12 (34) 56-78" opens
            // "sms:+12345678". The catch keeps a rejected open from becoming an unhandled promise
            // rejection, and the user sees no message in that case.
            linking.openURL(smsAddress(card.phone)).catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={`Message ${card.name}`}
          style={styles.cardButton}
          testID={`bubble.contact.message.${entry.id}`}
        >
          <Text style={styles.cardButtonText}>Message</Text>
        </Pressable>
      </View>
      <Text style={styles.time}>{timeText(entry, true)}</Text>
    </View>
  );
}

function TextPart({ entry, caption }: { entry: GroupMessageEntry; caption: boolean }) {
  // The same string is drawn twice below, once invisibly inside the text and once visibly in the
  // corner. Both have to come from this value so that the reserved width fits what is shown.
  const time = timeText(entry);
  // Without text there is no last line to share, so the time stands in the normal flow instead of
  // being laid over the corner.
  if (!entry.text) return <Text style={[styles.time, styles.timeAlone]}>{time}</Text>;
  // The visible time is positioned absolutely and takes no space in the layout. A copy in the
  // background colour therefore runs on after the last word, led by six non-breaking spaces, and
  // reserves the room. If it doesn't fit on the last line it wraps, the bubble grows by a line and
  // the visible time lands there instead of covering words. The copy is hidden from screen readers
  // so the time isn't read twice.
  const hidden = entry.isMe ? OWN_BACKGROUND : OTHER_BACKGROUND;
  return (
    <View style={caption ? styles.caption : null}>
      <RichText
        text={entry.text}
        mentions={entry.mentions}
        style={styles.text}
        testID={`bubble.text.${entry.id}`}
      >
        <Text
          style={[styles.hiddenTime, { color: hidden }]}
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          {`\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0${time}`}
        </Text>
      </RichText>
      <Text style={[styles.time, styles.timeOver]}>{time}</Text>
    </View>
  );
}

function MediaBlock({ entry }: { entry: GroupMessageEntry }) {
  const room = useBubbleRoom();
  // The full list goes to MediaGrid, while voice messages and documents are also picked out for
  // their own rows. The drawing order is thus voices, grid, documents, whatever order the files
  // were sent in.
  const files = entry.media_file ?? [];
  // The optional access tolerates an empty slot in the list, which then simply doesn't match.
  const documents = files.filter(f => f?.file_type === 'document');
  // The index used in keys and ids counts within this filtered list, not within media_file: an
  // image followed by two audio files gives audio ids ending in _0 and _1.
  const voices = files.filter(f => f?.file_type === 'audio');
  return (
    <View style={styles.media}>
      {voices.map((file, k) => (
        <AudioMessageBubble
          key={`audio-${k}`}
          id={`audio_${entry.id}_${k}`}
          audioUrl={file.file_path || file.file_url || file.uri || ''}
          duration={file.duration}
        />
      ))}
      <MediaGrid
        mediaFiles={files}
        parentItem={entry}
        onMediaPress={(list, index) =>
          room.openMedia({
            list,
            index,
            userName: entry.sender || entry.sender_name || 'Unknown',
            time: entry.createdAt,
          })
        }
        onLongPress={room.focusMessage}
      />
      {documents.map((file, i) => (
        <Pressable
          key={`doc-${i}`}
          onPress={() => {
            // handleOpenDoc reports the failures it foresees through an alert of its own; this
            // catch is for a rejection that escapes it, such as one from openURL, since nothing
            // awaits the press handler.
            handleOpenDoc(file).catch(() => undefined);
          }}
          accessibilityRole="button"
          accessibilityLabel={`Open document ${file.file_name || ''}`.trim()}
          style={styles.doc}
          testID={`bubble.document.${entry.id}.${i}`}
        >
          <KitIcon name="description" size={32} color="#FF3B30" />
          <View style={styles.flex}>
            <Text style={styles.docName} numberOfLines={1}>
              {file.file_name}
            </Text>
            <Text style={styles.docLabel}>Open Document</Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** The content of one bubble, without its frame and reaction strip. */
export function MessageContent({ entry }: { entry: GroupMessageEntry }) {
  // Called ahead of the returns for system messages and shared cards, so the order of hooks stays
  // the same for each kind of entry.
  const room = useBubbleRoom();
  const kind = contentKind(entry);
  // A system line leaves here with its text alone: no quote, sender name, card or time.
  if (kind === 'system') return <Text style={styles.system}>{entry.text}</Text>;
  // sharedCardOf returns null when the shared object is missing or malformed. Such a message then
  // goes on to the ordinary branch and still shows its text and time.
  const card = sharedCardOf(entry);
  // The card takes the place of both media and text part, so entry.text is not drawn here. The
  // time is passed in because SharedCardView draws it below the card.
  if (card)
    return (
      <View>
        {renderReplyMessage(entry)}
        {showsSenderName(entry) ? (
          <Text style={styles.sender} numberOfLines={1}>
            {entry.sender}
          </Text>
        ) : null}
        <SharedCardView
          entry={entry}
          card={card}
          time={timeText(entry)}
          onOpen={room.openShared}
          onLongPress={() => room.focusMessage(entry)}
        />
      </View>
    );
  // All three conditions are needed: a media message whose list is absent or empty skips
  // MediaBlock and is laid out as plain text. When this is true the type is 'media', so
  // contentKind gave 'plain' and TextPart draws the caption, with this same flag adding the space
  // under the files.
  const media =
    entry.message_type === 'media' && Array.isArray(entry.media_file) && entry.media_file.length > 0;
  return (
    <View>
      {renderReplyMessage(entry)}
      {showsSenderName(entry) ? (
        <Text style={styles.sender} numberOfLines={1}>
          {entry.sender}
        </Text>
      ) : null}
      {media ? <MediaBlock entry={entry} /> : null}
      {kind === 'sticker' ? (
        <Sticker entry={entry} />
      ) : kind === 'contact' ? (
        <ContactCard entry={entry} />
      ) : (
        <TextPart entry={entry} caption={media} />
      )}
    </View>
  );
}

/**
 * Returns an element instead of calling MessageContent as a function. Its hooks then belong to a
 * component of their own, and not to whichever component calls this helper.
 */
export const renderMessageContent = (entry: GroupMessageEntry) => <MessageContent entry={entry} />;

/**
 * Some values depend on each other. hiddenTime and time need the same font size, since one
 * reserves the width of the other. The radius of round is half the side of summaryPicture,
 * scale(9) to scale(18), which makes the circle, and cardAvatar follows the same rule.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  system: { textAlign: 'center', fontSize: 12, color: '#555' },
  reply: {
    backgroundColor: 'rgba(255, 189, 0, 0.10)',
    borderLeftWidth: 3,
    borderLeftColor: colors.primaryYellow,
    borderRadius: 6,
    paddingVertical: 4,
    paddingHorizontal: 8,
    marginBottom: 4,
  },
  replySender: { fontFamily: fonts.RobotoBold, fontSize: 11, color: '#7A4F00' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  summaryPicture: { width: scale(18), height: scale(18), borderRadius: 4, overflow: 'hidden' },
  round: { borderRadius: scale(9) },
  summary: { flexShrink: 1, fontSize: 12, color: 'rgba(51, 51, 51, 0.8)' },
  sender: { fontFamily: fonts.RobotoSemiBold, fontSize: 13, color: 'rgba(51, 51, 51, 0.85)', marginBottom: 2 },
  text: { fontFamily: fonts.RobotoMedium, fontSize: 15, color: 'rgba(51, 51, 51, 0.9)' },
  hiddenTime: { fontSize: 9 },
  time: { fontSize: 9, color: 'rgba(51, 51, 51, 0.8)', alignSelf: 'flex-end', marginTop: 2 },
  timeOver: { position: 'absolute', right: 0, bottom: 0 },
  timeAlone: { marginTop: 0 },
  caption: { marginTop: 6, marginHorizontal: 4 },
  media: { gap: 6 },
  sticker: { width: scale(100), height: scale(100), resizeMode: 'contain' },
  unknownSticker: { backgroundColor: '#F1F3F4', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, minWidth: scale(200), padding: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardAvatar: { width: scale(40), height: scale(40), borderRadius: scale(20) },
  cardName: { fontFamily: fonts.RobotoBold, fontSize: 16, color: '#222' },
  cardPhone: { fontSize: 13, color: '#333', textDecorationLine: 'underline' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDD', marginVertical: 8 },
  cardButton: { alignItems: 'center', paddingVertical: 4 },
  cardButtonText: { fontFamily: fonts.RobotoBold, fontSize: 14, color: '#3ea6ff' },
  doc: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 8,
    minWidth: scale(200),
  },
  docName: { fontFamily: fonts.RobotoMedium, fontSize: 14, color: '#222' },
  docLabel: { fontSize: 12, color: '#3ea6ff' },
});
