// A community's chat room: the header with the community (or the search
// field), the messages newest at the bottom with day separators, and the
// composer with mentions, the reply context and edit mode.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale, verticalScale } from 'react-native-size-matters';
import { getChatDetails } from '../../api/endpoints/communities';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import type { GroupMember } from '../../api/records/social';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { clearGroupNotifications } from '../../calls/notifications/clear';
import { DateFilterSheet } from '../../chat/screens/room/DateFilterSheet';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { EmptyDataMessage, InputField } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer, useFocusedEffect, useKeyboardHeight } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  BubbleRoomProvider,
  DateSeparator,
  GroupMediaViewer,
  useBubbleRoomState,
} from '../bubbles';
import { isContactCardText } from '../bubbles/contactCard';
import { roomHeaderUpdateOf, type GroupMessageEntry } from '../records';
import { isStickerText } from '../stickers/stickerText';
import { findGroupMessages, type DayRange } from '../search';
import { useGroupChatRoom } from '../useGroupChatRoom';
import { useGroupComposer, type GroupComposer } from '../useGroupComposer';
import {
  DeletePopup,
  EmojiPickerSheet,
  FocusOverlay,
  ReactionsSheet,
  useMessageActions,
  type MessageActions,
} from '../actions';
import {
  AttachMenu,
  ContactPickerSheet,
  PendingRow,
  useGroupAttachments,
} from '../attachments';
import { rootLoader, useAppDispatch } from '../../session/store';
import { openShared } from '../cards/openShared';
import { UserSheetModal } from '../members/UserSheetModal';
import { StickerSheet } from '../stickers/StickerSheet';
import { stickerText } from '../stickers/stickerText';
import { AudioRecorderUI } from '../voice/AudioRecorderUI';
import { useMemberSheet } from '../members/useMemberSheet';
import { useBackSteps } from './backSteps';
import { focusAt, type CaretField } from './caret';
import { Composer } from './Composer';
import { opensDay } from './dates';
import { loadMentionMembers } from './members';
import { MessageRow } from './MessageRow';
import { groupRoomTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

export interface GroupChatRoomParams {
  roomId?: string | number;
  groupName?: string;
  groupAvatar?: string;
  isSearching?: boolean;
}


export function GroupChatRoomScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as GroupChatRoomParams;
  const navigation = useDashboardNavigation();
  const dispatch = useAppDispatch();
  const groupId = Number(params.roomId);
  const focused = useIsFocused();
  const keyboardHeight = useKeyboardHeight();
  const list = useRef<FlatList<GroupMessageEntry>>(null);
  const input = useRef<CaretField | null>(null);

  // The screen's short waits, all cleared when it closes.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const [name, setName] = useState(params.groupName || T.fallbackName);
  const [avatar, setAvatar] = useState(params.groupAvatar);
  // Opened again with newer parameters (a tap on the community's push): the header takes them.
  useEffect(() => {
    if (params.groupName) setName(params.groupName);
  }, [params.groupName]);
  useEffect(() => {
    if (params.groupAvatar) setAvatar(params.groupAvatar);
  }, [params.groupAvatar]);
  const [memberCount, setMemberCount] = useState(0);
  // The members the mention popup offers, of the community they were read for.
  const [memberRows, setMemberRows] = useState<{ of: number; rows: GroupMember[] } | null>(null);
  const members = useMemo(() => (memberRows?.of === groupId ? memberRows.rows : []), [memberRows, groupId]);
  // Moved on by every update of the community while the room is open (a join, a leave, a removal): the list is read again.
  const [membersChanged, setMembersChanged] = useState(0);

  // The user is no longer a member: this room leaves the stack, wherever it stands in it (the details
  // the user exited from may be above it, and go on to their own landing).
  const closeThisRoom = () => {
    const state = navigation.getState();
    if (state.routes.findIndex(r => r.key === route.key) > 0) {
      navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
    }
  };

  const composerRef = useRef<GroupComposer | null>(null);
  const room = useGroupChatRoom({
    groupId,
    focused,
    onUserRemoved: () => closeThisRoom(),
    onNewMessage: entry => {
      if (entry.isMe) later(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 100);
    },
    // A text the server refused comes back to an empty composer; else its row offers Edit and Delete.
    onSendRefused: row => {
      ToastManager.showError(`${T.notSent}${row.failReason ? `: ${row.failReason}` : ''}`);
      const plainText = row.message_type === 'text' && !isStickerText(row.text) && !isContactCardText(row.text);
      if (plainText && row.clientId && composerRef.current?.takeBack(row)) room.discardSend(row.clientId);
    },
  });
  const composer = useGroupComposer({
    room,
    members: members.map(m => ({ ...m, id: m.id as number | string })),
    onTooLong: () => ToastManager.showInfo(T.tooLong),
  });
  composerRef.current = composer;

  // Search mode over the loaded messages.
  const [searching, setSearching] = useState(Boolean(params.isSearching));
  const [searchText, setSearchText] = useState('');
  const [range, setRange] = useState<DayRange>({});
  const [hits, setHits] = useState<string[]>([]);
  const [current, setCurrent] = useState(-1);
  const [dateOpen, setDateOpen] = useState(false);
  useEffect(() => {
    if (params.isSearching) setSearching(true);
  }, [params.isSearching]);

  const scrollToMessage = useCallback(
    (id: string) => {
      const index = room.messages.findIndex(e => e.id === String(id));
      if (index < 0) return;
      try {
        list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      } catch (error) {
        Logger.error('[GroupChat] scrollToMessage error:', error);
      }
    },
    [room.messages],
  );

  const attachments = useGroupAttachments({ room, focused });
  const [stickersOpen, setStickersOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const memberSheet = useMemberSheet((screen, next) =>
    (navigation.navigate as (s: string, p?: object) => void)(screen, next),
  );
  const actionsRef = useRef<MessageActions | null>(null);
  const bubbles = useBubbleRoomState({
    scrollToMessage,
    focusMessage: entry => actionsRef.current?.focusMessage(entry),
    openReactions: entry => actionsRef.current?.openReactions(entry),
    onOpenMedia: () => actionsRef.current?.unfocus(),
    openMember: entry => {
      memberSheet.open(entry).catch(() => undefined);
    },
    openShared: target => {
      openShared(target, {
        navigate: (screen, next) => (navigation.navigate as (s: string, p?: object) => void)(screen, next),
        setLoader: on => dispatch(rootLoader(on)),
      }).catch(() => undefined);
    },
  });
  const insets = useSafeAreaInsets();
  const actions = useMessageActions({
    room,
    composer,
    views: bubbles.value.views,
    scrollToOffset: offset => list.current?.scrollToOffset({ offset, animated: true }),
    keyboardHeight,
    insets,
    later,
  });
  actionsRef.current = actions;

  const runSearch = useCallback(
    (text: string, nextRange: DayRange) => {
      setSearchText(text);
      const found = findGroupMessages(room.messages, text, nextRange);
      setHits(found);
      setCurrent(found.length ? 0 : -1);
      if (found.length) later(() => scrollToMessage(found[0]), 100);
    },
    [room.messages, scrollToMessage, later],
  );

  const step = (by: 1 | -1) => {
    const next = current + by;
    if (next < 0 || next >= hits.length) return;
    setCurrent(next);
    later(() => scrollToMessage(hits[next]), 100);
  };

  const endSearch = () => {
    setSearching(false);
    setSearchText('');
    setHits([]);
    setCurrent(-1);
    setRange({});
  };

  useFocusedEffect(
    useCallback(() => {
      let live = true;
      if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
      (async () => {
        try {
          const reply = await getChatDetails({ id: groupId });
          if (!live || !reply.success || !reply.data) return;
          if (reply.data.name) setName(reply.data.name);
          if (reply.data.avatar) setAvatar(reply.data.avatar);
          if (typeof reply.data.members_count === 'number') setMemberCount(reply.data.members_count);
        } catch (error) {
          Logger.error('[GroupChatRoom] Error fetching group details:', error);
        }
        clearGroupNotifications(groupId);
      })();
      return () => {
        live = false;
        Keyboard.dismiss();
      };
    }, [groupId]),
  );

  // The community's changes while the room is open: a member who joins or leaves moves the count.
  const { on: onSocket } = useSocket();
  useEffect(() => {
    if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
    return onSocket(SOCKET_EVENTS.GROUP_UPDATE, (payload: unknown) => {
      const update = roomHeaderUpdateOf(payload, groupId);
      if (!update) return;
      if (update.name !== undefined) setName(update.name);
      if (update.avatar !== undefined) setAvatar(update.avatar);
      if (update.member_count !== undefined) {
        setMemberCount(update.member_count);
        setMembersChanged(n => n + 1);
      }
    });
  }, [onSocket, groupId]);

  useEffect(() => {
    let live = true;
    if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
    // Only the newest read lands; until then the popup offers the members read before.
    loadMentionMembers(groupId, () => live).then(rows => {
      if (live && rows) setMemberRows({ of: groupId, rows });
    });
    return () => {
      live = false;
    };
  }, [groupId, membersChanged]);

  // After a mention pick the caret goes after the mention as soon as the field shows it: keys typed
  // right after the pick land there. The field keeps the focus through the pick (see `keepFieldFocus` in
  // Composer.tsx); one that lost it (a screen reader's or keyboard's press of the row) gets it back at once.
  const [pickedCaret, setPickedCaret] = useState<{ at: number } | null>(null);
  useLayoutEffect(() => {
    if (pickedCaret) focusAt(input.current, pickedCaret.at);
  }, [pickedCaret]);

  useEffect(() => {
    if (!composer.replyTarget) return undefined;
    const timer = setTimeout(() => input.current?.focus(), 100);
    return () => clearTimeout(timer);
  }, [composer.replyTarget]);

  // Layers close in this order before the room is left.
  const back = useBackSteps(
    [
      { open: !!actions.sheetMessage, close: actions.closeReactions, deviceKey: true },
      { open: !!actions.emojiTarget, close: actions.closeEmojiPicker, deviceKey: true },
      { open: !!actions.focused, close: actions.unfocus, deviceKey: true },
      { open: attachments.menuOpen, close: () => attachments.setMenuOpen(false), deviceKey: true },
      { open: searching, close: endSearch, deviceKey: true },
    ],
    () => navigation.goBack(),
    focused,
  );

  const send = () => {
    if (attachments.pending.length > 0 && !composer.editing) {
      attachments.uploadAndSendMedia(composer).catch(() => undefined);
      return;
    }
    const outcome = composer.handleSend();
    if (outcome === 'offline') ToastManager.showError(T.offline);
    else if (outcome === 'emptyEdit') ToastManager.showError(T.emptyEdit);
  };

  const openDetails = () =>
    navigation.navigate(SCREEN_NAMES.COMMUNITY_DETAILS, {
      communityId: groupId,
      communityName: name,
      groupAvatar: avatar,
      onSearchPress: () => setSearching(true),
      isFromChatRoom: true,
    });

  const highlighted = current >= 0 ? hits[current] : undefined;
  const now = useMemo(() => new Date(), [room.messages]); // eslint-disable-line react-hooks/exhaustive-deps

  const renderRow = ({ item, index }: { item: GroupMessageEntry; index: number }) => (
    <View>
      {opensDay(room.messages, index) ? <DateSeparator createdAt={item.createdAt} now={now} /> : null}
      {item.message_type === 'system' ? (
        <Text style={styles.system}>{item.text}</Text>
      ) : (
        <MessageRow
          entry={item}
          highlighted={item.id === highlighted}
          onRetry={id => room.retrySend(id) === 'offline' && ToastManager.showError(T.offline)}
          onReply={item.sendState ? undefined : () => composer.setReplyTarget(item)}
        />
      )}
    </View>
  );

  return (
    <ScreenContainer
      wrapWithScrollview={false}
      edges={['left', 'right', 'bottom']}
      statusBarBgColor={colors.primaryYellow}
      testID="groupRoom"
    >
      <View style={styles.header}>
        <Pressable
          onPress={back}
          accessibilityRole="button"
          accessibilityLabel={T.back}
          testID="groupRoom.back"
          hitSlop={8}
        >
          <Image source={icons.arrowLeftIc} style={styles.headerIcon} />
        </Pressable>
        {searching ? (
          <View style={styles.searchRow}>
            <Image source={icons.searchIcon} style={styles.headerIcon} />
            <InputField
              placeholder={T.searchPlaceholder}
              value={searchText}
              onChangeText={text => runSearch(text, range)}
              parentStyle={styles.searchField}
              testID="groupRoom.search"
              autoFocus
            />
            {searchText === '' ? (
              <Pressable
                onPress={() => setDateOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={T.filterByDate}
                testID="groupRoom.calendar"
              >
                <Image source={icons.calendarIc} style={styles.headerIcon} />
              </Pressable>
            ) : (
              <>
                <ArrowButton
                  label={T.olderMatch}
                  up
                  enabled={current < hits.length - 1}
                  onPress={() => step(1)}
                  testID="groupRoom.search.older"
                />
                <ArrowButton
                  label={T.newerMatch}
                  enabled={current > 0}
                  onPress={() => step(-1)}
                  testID="groupRoom.search.newer"
                />
              </>
            )}
          </View>
        ) : (
          <Pressable
            style={styles.community}
            onPress={openDetails}
            accessibilityRole="button"
            accessibilityLabel={T.communityDetails(name)}
            testID="groupRoom.details"
          >
            <S3Image path={avatar} style={styles.avatar} placeholder={icons.profilePlaceholder} />
            <View style={styles.flex}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Text style={styles.count}>{T.members(memberCount)}</Text>
            </View>
          </Pressable>
        )}
      </View>

      <BubbleRoomProvider value={bubbles.value}>
        <FlatList
          ref={list}
          inverted
          data={room.messages}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderRow}
          onEndReached={room.onLoadMore}
          onEndReachedThreshold={0.5}
          scrollEventThrottle={16}
          onScroll={e => actions.list.onScroll(e.nativeEvent.contentOffset.y)}
          onScrollBeginDrag={actions.list.onScrollBeginDrag}
          onScrollEndDrag={actions.list.onScrollEndDrag}
          onMomentumScrollEnd={actions.list.onMomentumScrollEnd}
          maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: 10 }}
          onScrollToIndexFailed={() => undefined}
          ListFooterComponent={
            room.loadingMore ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color={colors.primaryYellow} /> : undefined
          }
          ListEmptyComponent={
            room.loading ? (
              <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} style={styles.empty} />
            ) : (
              <View style={[styles.empty, styles.flipped]}>
                <EmptyDataMessage message={strings.noMessagesYet} />
              </View>
            )
          }
          contentContainerStyle={room.messages.length === 0 ? styles.flexGrow : undefined}
          testID="groupRoom.list"
        />
      </BubbleRoomProvider>

      {searching ? null : <PendingRow attachments={attachments} />}
      {searching ? null : recording ? (
        <View style={{ marginBottom: keyboardHeight }}>
          <AudioRecorderUI
            onCancel={() => setRecording(false)}
            onSend={(uri, seconds) => {
              setRecording(false);
              const ms = Date.now();
              attachments.add([
                { file_type: 'audio', uri, name: `audio_${ms}.m4a`, type: 'audio/m4a', duration: seconds },
              ]);
            }}
          />
        </View>
      ) : (
        <Composer
          onStickers={() => {
            Keyboard.dismiss();
            setStickersOpen(true);
          }}
          onVoice={() => setRecording(true)}
          attachments={attachments}
          composer={composer}
          onSend={send}
          onPick={pick => setPickedCaret({ at: composer.pick(pick) })}
          inputRef={input}
          keyboardHeight={keyboardHeight}
        />
      )}
      {searching ? null : <AttachMenu attachments={attachments} />}

      <ContactPickerSheet request={attachments.contactPick} />
      <GroupMediaViewer state={bubbles.media} onClose={bubbles.closeMedia} />
      <StickerSheet
        visible={stickersOpen}
        onClose={() => setStickersOpen(false)}
        insets={insets}
        onPick={id => {
          setStickersOpen(false);
          if (room.sendMessage({ message_type: 'text', message: stickerText(id) }) === 'offline')
            ToastManager.showError(T.stickerOffline);
        }}
      />
      <UserSheetModal
        visible={memberSheet.visible}
        onClose={memberSheet.close}
        selectedUser={memberSheet.selectedUser}
        insets={insets}
        isBlocked={memberSheet.isBlocked}
        handleSendMessageDirectly={memberSheet.sendMessage}
        handleToggleBlock={memberSheet.block}
        handleReportUser={memberSheet.report}
      />
      <BubbleRoomProvider value={bubbles.value}>
        <FocusOverlay actions={actions} searching={searching} widths={bubbles.value.widths} />
      </BubbleRoomProvider>
      <EmojiPickerSheet
        open={!!actions.emojiTarget}
        onPick={actions.onEmojiChosen}
        onClose={actions.closeEmojiPicker}
      />
      <ReactionsSheet
        open={!!actions.sheetMessage}
        rows={room.paginatedReactions}
        loading={room.reactionsLoading}
        hasMore={room.reactionsHasMore}
        onMore={page =>
          actions.sheetMessage && room.emitGetPaginatedReactions(Number(actions.sheetMessage.id), page)
        }
        onOwnRow={actions.onOwnReactionRow}
        onClose={actions.closeReactions}
      />
      <DeletePopup open={!!actions.deleteTarget} onChoice={actions.deleteChoice} />

      <DateFilterSheet
        visible={dateOpen}
        range={range}
        onClose={() => setDateOpen(false)}
        // Picked days stay when the sheet closes and take part in the next search.
        onPick={setRange}
        onApply={next => {
          setRange(next);
          setDateOpen(false);
          runSearch(searchText, next);
        }}
      />
    </ScreenContainer>
  );
}

function ArrowButton({
  label,
  up,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  up?: boolean;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={{ opacity: enabled ? 1 : 0.3 }}
      testID={testID}
    >
      <Image source={icons.arrowDownIc} style={[styles.headerIcon, up ? styles.turned : null]} />
    </Pressable>
  );
}


const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexGrow: { flexGrow: 1 },
  flipped: { transform: [{ scaleY: -1 }] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primaryYellow,
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    gap: scale(10),
  },
  headerIcon: { width: scale(22), height: scale(22), resizeMode: 'contain' },
  turned: { transform: [{ rotate: '180deg' }] },
  community: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  avatar: { width: scale(38), height: scale(38), borderRadius: scale(19), overflow: 'hidden' },
  name: { fontFamily: fonts.RobotoBold, fontSize: 16, color: colors.navyBlue },
  count: { fontFamily: fonts.RobotoRegular, fontSize: 12, color: colors.navyBlue },
  searchRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(8) },
  searchField: { flex: 1 },
  system: {
    alignSelf: 'center',
    textAlign: 'center',
    marginVertical: verticalScale(6),
    paddingHorizontal: scale(20),
    fontFamily: fonts.RobotoRegular,
    fontSize: 12,
    color: '#555',
  },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});
