// One support ticket's conversation: its messages newest at the bottom with
// day separators, and, while the ticket is open, a composer for text and photos.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { scale, verticalScale } from 'react-native-size-matters';
import { downloadGenerateUrl } from '../api/endpoints/storage';
import { Logger } from '../core/logger';
import { useAppSelector } from '../session/store';
import { strings } from '../core/strings';
import { documentPicker, isPickCancelled } from '../platform/documentPicker';
import { PICKER_CANCELLED, imagePicker, isPickerError } from '../platform/imagePicker';
import { linking } from '../platform/linking';
import { permissions } from '../platform/permissions';
import { systemAlert } from '../platform/systemAlert';
import { systemSettings } from '../platform/systemSettings';
import { InputField } from '../ui/components';
import { icons } from '../ui/images';
import { ScreenContainer } from '../ui/screen';
import { colors, fonts } from '../ui/theme';
import { MediaTiles } from './MediaTiles';
import { MediaViewer, type MediaViewerTarget } from './MediaViewer';
import {
  daySeparator,
  isOpen,
  isOwn,
  messageText,
  textRuns,
  timeLabel,
  type SupportMediaFile,
  type SupportMessage,
} from './records';
import { supportTexts } from './texts';
import { useSupportRoom } from './useSupportRoom';
import { a11yTexts } from '../ui/accessibilityTexts';
import { SCREEN_NAMES } from '../core/screenNames';
import type { DashboardStackParamList, SupportRoomParams } from '../app/navigation/types';

/**
 * Limit for one visit to the photo picker, not for one message: further picks add to the
 * attachments already waiting.
 */
export const MAX_PHOTOS_PER_PICK = 5;
/**
 * Shared by links in message text and the "open" line under a document.
 */
const LINK_COLOUR = '#3ea6ff';

/** Opens a document: a web address directly, a storage key through a signed address. */
export async function handleOpenDoc(file: SupportMediaFile): Promise<void> {
  // The storage path is tried first and the address second; a file with neither is ignored without
  // an alert.
  const value = file.file_path || file.file_url;
  if (!value) return;
  try {
    let address = value;
    // Anything not starting with "http" is taken as a storage key and exchanged for a signed
    // address. A reply without one ends here with its own message, different from the one for a
    // document that wouldn't open.
    if (!value.startsWith('http')) {
      const reply = await downloadGenerateUrl({ file_path: value });
      if (!reply.success || !reply.data?.downloadUrl) {
        systemAlert.notify(supportTexts.error, supportTexts.docLinkFailed);
        return;
      }
      address = reply.data.downloadUrl;
    }
    // Opening can fail in two ways, a false result or a throw, and both tell the user the same.
    // The catch also covers a failed request for the signed address, so the row can call this
    // function without handling a rejection.
    if (!(await linking.openURL(address))) systemAlert.notify(supportTexts.error, supportTexts.docOpenFailed);
  } catch {
    systemAlert.notify(supportTexts.error, supportTexts.docOpenFailed);
  }
}

/**
 * Asks before leaving for the system settings; the caller's message says which permission is
 * wanted and why.
 */
function offerSettings(message: string) {
  systemAlert.choose({
    title: supportTexts.permissionRequired,
    message,
    cancelLabel: supportTexts.cancel,
    confirmLabel: supportTexts.openSettings,
    onCancel: () => undefined,
    onConfirm: () => {
      // Starting from a resolved promise sends a synchronous throw from openAppSettings to the
      // same catch as a rejected promise.
      Promise.resolve()
        .then(() => systemSettings.openAppSettings())
        .catch(() => systemAlert.notify(supportTexts.error, supportTexts.settingsFailed));
    },
  });
}

/**
 * The row takes the whole list and an index rather than one message, because the day separator is
 * worked out from the message's place in the list.
 */
interface MessageRowProps {
  list: readonly SupportMessage[];
  index: number;
  userId: unknown;
  /**
   * Hands the tapped picture up to the screen, which owns the single viewer for all rows.
   */
  onOpenMedia: (target: MediaViewerTarget) => void;
}

/**
 * Draws one message: an optional day separator, then a bubble with pictures, documents, text and
 * time, in that order. Own messages sit on the right; the others sit on the left beside the logo.
 */
function MessageRow({ list, index, userId, onOpenMedia }: MessageRowProps) {
  const message = list[index];
  const own = isOwn(message, userId);
  const text = messageText(message);
  const separator = daySeparator(list, index);
  // Files count only when the type is "media" and media_file is really an array; anything else
  // gives null, and the bubble is drawn as plain text with the narrower width of 70%.
  const media =
    message.message_type === 'media' && Array.isArray(message.media_file) ? message.media_file : null;
  // MediaTiles picks images and videos from the same array, so each document appears here and not
  // as a tile. The optional chaining lets null entries pass through unharmed.
  const documents = (media ?? []).filter(f => f?.file_type === 'document');
  return (
    <View testID={`supportRoom.message.${message.id}`}>
      {separator ? (
        <Text style={styles.separator} testID={`supportRoom.separator.${message.id}`}>
          {separator}
        </Text>
      ) : null}
      <View style={[styles.line, own ? styles.lineOwn : styles.lineTheirs]}>
        {own ? null : (
          <View style={styles.logo}>
            <Image source={icons.smalllogoIcon} style={styles.logoImage} resizeMode="contain" />
          </View>
        )}
        <View
          style={[
            styles.bubble,
            own ? styles.bubbleOwn : styles.bubbleTheirs,
            { maxWidth: media ? '72%' : '70%' },
          ]}
        >
          {media ? (
            <MediaTiles
              files={media}
              onMediaPress={(items, at) =>
                onOpenMedia({
                  items,
                  index: at,
                  senderName: message.sender_name || message.sender || '',
                  time: message.createdAt || message.created_at || '',
                })
              }
              testID={`supportRoom.media.${message.id}`}
            />
          ) : null}
          {documents.map((doc, i) => (
            <Pressable
              key={i}
              onPress={() => handleOpenDoc(doc)}
              style={styles.doc}
              testID={`supportRoom.doc.${message.id}.${i}`}
            >
              <Text style={styles.docName} numberOfLines={1}>{`📄 ${doc.file_name ?? ''}`}</Text>
              <Text style={styles.docOpen}>{supportTexts.openDocument}</Text>
            </Pressable>
          ))}
          {text ? (
            <Text style={styles.text}>
              {textRuns(text).map((run, i) =>
                run.link ? (
                  <Text key={i} style={styles.link} onPress={() => linking.openURL(run.text)}>
                    {run.text}
                  </Text>
                ) : (
                  run.text
                ),
              )}
            </Text>
          ) : null}
          <Text style={styles.time}>{timeLabel(message.created_at)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Ties the parts together: useSupportRoom holds the messages, the waiting attachments and the
 * ticket's status, while this component holds the typed text, the menu, the viewer and the sending
 * flag. The composer exists only while room.status counts as open; otherwise a closed notice takes
 * its place.
 */
export function SupportRoomScreen() {
  // Opened without params, the screen still renders: ticketId and status are then undefined and
  // the title falls back.
  const params: SupportRoomParams = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.SUPPORT_ROOM>>().params ?? {};
  // The route's status is only handed to the hook; the screen reads room.status from then on, so
  // the composer follows what the hook reports.
  const room = useSupportRoom(params.ticketId, params.status);
  const userId = useAppSelector(s => s.auth.userInfo?.id);
  // Kept here and not in the hook, so that send can compare it with what was sent.
  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  // Null means closed. MediaTiles supplies the items and index, MessageRow adds the sender and
  // time, and MediaViewer reads the result.
  const [viewer, setViewer] = useState<MediaViewerTarget | null>(null);
  const list = useRef<FlatList<SupportMessage>>(null);
  // Checked after each picker and each send, as the user can leave the screen while those are
  // pending.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The user's own message arriving back brings the list to it.
  const newest = room.messages[0];
  // The list is inverted and messages[0] is the newest, so offset 0 is the visual bottom. Another
  // person's message doesn't trigger this scroll, which leaves a reader of older messages in
  // place.
  useEffect(() => {
    if (!newest || !isOwn(newest, userId)) return;
    // The 100 ms let the new row be laid out before the scroll. If another message becomes the
    // newest in that time, the cleanup cancels this timer and the effect decides afresh.
    const timer = setTimeout(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 100);
    return () => clearTimeout(timer);
  }, [newest, userId]);

  // Without a title the header shows the ticket's number, and without a number just the label.
  const title = params.ticketTitle || `${strings.ticket_id}: ${params.ticketId ?? ''}`;
  // Attachments alone are enough to send; text made of blanks alone is not.
  const canSend = text.trim() !== '' || room.pending.length > 0;

  /** Asks for the storage permission; false (with the user told) when there is none. */
  const storageGranted = async (refusedText: string) => {
    // The menu closes first, so it isn't left open behind the system's dialog or the picker.
    setMenuOpen(false);
    let granted: boolean;
    try {
      // A throw and a refusal are told apart: a failed request gives a plain error, while a
      // refusal offers the way to the settings with the caller's text. Both return false, so
      // callers only need to stop.
      granted = await permissions.requestAndroidStoragePermission();
    } catch (error) {
      Logger.error('Error requesting storage permission:', error);
      systemAlert.notify(supportTexts.error, supportTexts.permissionFailed);
      return false;
    }
    if (!granted) offerSettings(refusedText);
    return granted;
  };

  // Permission, picker, then attachments, in that order. Picked files only join room.pending here;
  // the upload waits for send.
  const handleAttachDocument = async () => {
    if (!(await storageGranted(supportTexts.storageForDocuments))) return;
    try {
      const files = await documentPicker.pickFiles();
      // The picker can stay open for long; if the screen has gone by the time it answers, the
      // files are dropped.
      if (!mounted.current) return;
      room.addAttachments(
        files.map(f => ({ uri: f.uri, name: f.name, mime: f.type, kind: 'document' as const })),
      );
    } catch (error) {
      // Closing the picker arrives as an error but is the user's choice, so it ends without an
      // alert or a log entry.
      if (isPickCancelled(error)) return;
      const message = error instanceof Error ? error.message : '';
      // A missing permission is recognised by its code or, failing that, by the word "permission"
      // in the message, in any case. An error that isn't an Error object has '' as its message
      // here and can match by code alone.
      if (
        (error as { code?: unknown } | null)?.code === 'E_PERMISSION_MISSING' ||
        /permission/i.test(message)
      ) {
        offerSettings(supportTexts.storageForDocuments);
        return;
      }
      // What is left is logged without an alert.
      Logger.error('Error picking support documents:', error);
    }
  };

  // The same path as for documents, with the photo picker's own error types. Its path and filename
  // become the uri and name that attachments use.
  const handleAttachMedia = async () => {
    if (!(await storageGranted(supportTexts.storageForMedia))) return;
    try {
      const photos = await imagePicker.pickPhotos({ max: MAX_PHOTOS_PER_PICK });
      if (!mounted.current) return;
      room.addAttachments(
        photos.map(p => ({ uri: p.path, name: p.filename, mime: p.mime, kind: 'image' as const })),
      );
    } catch (error) {
      // isPickerError comes first because it narrows the unknown error, which makes reading its
      // code valid.
      if (isPickerError(error) && error.code === PICKER_CANCELLED) return;
      const message = error instanceof Error ? error.message : '';
      // The storage permission was granted above, so a refusal at this point comes from the picker
      // itself and has its own wording.
      if ((isPickerError(error) && error.code === 'E_PERMISSION_MISSING') || /permission/i.test(message)) {
        offerSettings(supportTexts.cameraForMedia);
        return;
      }
      Logger.error('Error picking support media:', error);
    }
  };

  // The field keeps the text until the server took it; a refusal says why.
  const [sending, setSending] = useState(false);
  // Sends the text, with the waiting attachments if there are any, then acts on the outcome.
  // "sent" clears the field, "someFailed" clears it and alerts, and "offline", "notSent" and
  // "nothingUploaded" alert and keep the text for another try.
  const send = async () => {
    // Repeats the button's conditions, since the button is drawn from an earlier render; uploading
    // blocks a second send while files are on their way.
    if (!canSend || room.uploading || sending) return;
    // Remembers the text as it was at the press. If "Hello" is sent and the field holds "Hello
    // there" by the time the answer comes, the two differ and the field is left alone.
    const typed = text;
    setSending(true);
    const { outcome, reason } =
      room.pending.length > 0 ? await room.uploadAndSendMedia(typed) : await room.sendText(typed);
    // After unmounting, neither the state nor an alert is touched.
    if (!mounted.current) return;
    setSending(false);
    // What was typed after the press stays.
    if (outcome === 'sent' || outcome === 'someFailed') setText(now => (now === typed ? '' : now));
    if (outcome === 'offline') systemAlert.notify(supportTexts.error, supportTexts.notSentOffline);
    // The server's reason is shown when there is one, else the general text.
    if (outcome === 'notSent') systemAlert.notify(supportTexts.error, reason || supportTexts.notSent);
    if (outcome === 'someFailed' || outcome === 'nothingUploaded')
      systemAlert.notify(supportTexts.error, supportTexts.attachmentsFailed);
  };

  // The viewer stands outside the keyboard-avoiding view as a modal of its own, so one instance
  // serves every row. While an upload runs, a spinner replaces the send button; a plain text send
  // only dims and disables it.
  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ title, isBackIcon: true, isMainTabsScreen: false }}
      testID="supportRoom.screen"
    >
      {/* The list's bottom and the composer rise with the keyboard. */}
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <FlatList
          ref={list}
          inverted
          data={room.messages}
          keyExtractor={m => String(m.id)}
          renderItem={({ index }) => (
            <MessageRow list={room.messages} index={index} userId={userId} onOpenMedia={setViewer} />
          )}
          contentContainerStyle={styles.messages}
          maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 10 }}
          ListEmptyComponent={
            room.loading ? undefined : (
              <Text style={styles.noMessages} testID="supportRoom.noMessages">
                {supportTexts.noMessages}
              </Text>
            )
          }
          testID="supportRoom.list"
        />
        {isOpen(room.status) ? (
          <View style={styles.composer} testID="supportRoom.composer">
            {room.pending.length > 0 ? (
              <ScrollView horizontal contentContainerStyle={styles.pending} testID="supportRoom.pending">
                {room.pending.map(a => (
                  <View key={a.key} style={styles.pendingItem} testID={`supportRoom.pending.${a.key}`}>
                    {a.kind === 'document' ? (
                      <Text style={styles.docSymbol}>📄</Text>
                    ) : (
                      <Image source={{ uri: a.uri }} style={styles.pendingImage} />
                    )}
                    <Pressable
                      onPress={() => room.removeAttachment(a.key)}
                      style={styles.remove}
                      hitSlop={6}
                      accessibilityRole="button"
                      accessibilityLabel={supportTexts.removeAttachmentLabel}
                      testID={`supportRoom.pending.${a.key}.remove`}
                    >
                      <Text style={styles.removeText}>×</Text>
                    </Pressable>
                  </View>
                ))}
              </ScrollView>
            ) : null}
            <View style={styles.inputRow}>
              <Pressable
                onPress={() => setMenuOpen(v => !v)}
                accessibilityRole="button"
                accessibilityLabel={menuOpen ? supportTexts.closeAttachLabel : supportTexts.attachLabel}
                accessibilityState={{ expanded: menuOpen }}
                testID="supportRoom.attach"
              >
                <Image
                  source={menuOpen ? icons.closeIcon : icons.pinkAddBtnIcon}
                  style={styles.attach}
                  resizeMode="contain"
                />
              </Pressable>
              <InputField
                value={text}
                onChangeText={t => setText(t.replace(/^\s+/, ''))}
                placeholder={supportTexts.saySomething}
                multiline
                numberOfLines={4}
                parentStyle={styles.field}
                testID="supportRoom.input"
              />
              {room.uploading ? (
                <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.primary} testID="supportRoom.uploading" />
              ) : (
                <Pressable
                  onPress={send}
                  disabled={!canSend || sending}
                  style={(!canSend || sending) && styles.disabled}
                  accessibilityRole="button"
                  accessibilityLabel={supportTexts.sendLabel}
                  accessibilityState={{ disabled: !canSend || sending }}
                  testID="supportRoom.send"
                >
                  <Image source={icons.SendIcon} style={styles.sendIcon} resizeMode="contain" />
                </Pressable>
              )}
            </View>
            {menuOpen ? (
              <View style={styles.menu} testID="supportRoom.menu">
                {[
                  {
                    id: 'photo',
                    label: supportTexts.photo,
                    icon: icons.imageRedIcon,
                    run: handleAttachMedia,
                  },
                  {
                    id: 'files',
                    label: supportTexts.files,
                    icon: icons.fielsRedIcon,
                    run: handleAttachDocument,
                  },
                ].map(entry => (
                  <Pressable
                    key={entry.id}
                    onPress={entry.run}
                    style={styles.menuItem}
                    accessibilityRole="button"
                    accessibilityLabel={entry.label}
                    testID={`supportRoom.menu.${entry.id}`}
                  >
                    <Image source={entry.icon} style={styles.menuIcon} resizeMode="contain" />
                    <Text style={styles.menuText}>{entry.label}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
        ) : (
          <Text style={styles.closed} testID="supportRoom.closed">
            {supportTexts.closedNotice}
          </Text>
        )}
      </KeyboardAvoidingView>
      <MediaViewer target={viewer} onClose={() => setViewer(null)} />
    </ScreenContainer>
  );
}

/**
 * The noMessages line is flipped vertically because the inverted list turns its content over, and
 * without the flip it would read upside down. The remove button is pushed 4 outside its
 * attachment's corner, and its hitSlop widens the small 18-point target. The messages container
 * grows to fill the list even when there are few rows.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  messages: { padding: scale(12), gap: verticalScale(8), flexGrow: 1 },
  separator: {
    alignSelf: 'center',
    marginVertical: verticalScale(8),
    fontFamily: fonts.Bold,
    fontSize: scale(11),
    color: colors.textGray,
  },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: scale(6) },
  lineOwn: { justifyContent: 'flex-end' },
  lineTheirs: { justifyContent: 'flex-start' },
  logo: {
    width: scale(26),
    height: scale(26),
    borderRadius: scale(13),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoImage: { width: scale(16), height: scale(16) },
  bubble: { borderRadius: scale(12), padding: scale(10), gap: verticalScale(6) },
  bubbleOwn: { backgroundColor: '#FFE3EC' },
  bubbleTheirs: { backgroundColor: '#FFFFFF' },
  text: { fontFamily: fonts.Regular, fontSize: scale(14), color: colors.darkText },
  link: { color: LINK_COLOUR, textDecorationLine: 'underline' },
  time: { alignSelf: 'flex-end', fontFamily: fonts.Regular, fontSize: scale(10), color: colors.textGray },
  doc: { padding: scale(8), borderRadius: scale(8), backgroundColor: '#F2F2F2', gap: 2 },
  docName: { fontFamily: fonts.Bold, fontSize: scale(13), color: colors.darkText },
  docOpen: { fontFamily: fonts.Regular, fontSize: scale(11), color: LINK_COLOUR },
  noMessages: {
    textAlign: 'center',
    marginTop: verticalScale(40),
    fontFamily: fonts.Regular,
    color: colors.textDarkGray,
    transform: [{ scaleY: -1 }],
  },
  composer: { padding: scale(10), gap: verticalScale(6), backgroundColor: '#FFFFFF' },
  pending: { gap: scale(8) },
  pendingItem: {
    width: scale(52),
    height: scale(52),
    borderRadius: scale(8),
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pendingImage: { width: '100%', height: '100%', borderRadius: scale(8) },
  docSymbol: { fontSize: scale(22) },
  remove: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: colors.black222,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: '#FFFFFF', fontSize: 12, lineHeight: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  attach: { width: scale(32), height: scale(32) },
  field: { flex: 1 },
  sendIcon: { width: scale(32), height: scale(32) },
  disabled: { opacity: 0.4 },
  menu: { flexDirection: 'row', gap: scale(16), paddingVertical: verticalScale(6) },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  menuIcon: { width: scale(22), height: scale(22) },
  menuText: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  closed: {
    padding: scale(16),
    textAlign: 'center',
    fontFamily: fonts.Regular,
    fontSize: scale(13),
    color: colors.textGray,
    backgroundColor: '#FFFFFF',
  },
});
