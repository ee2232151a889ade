// A community's chat room: the header with the community (or the search
// field), the messages newest at the bottom with day separators, and the
// composer with mentions, the reply context and edit mode. This file wires
// the room's hooks to the parts that draw them.
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, View } from 'react-native';
import { StackActions, useIsFocused, useRoute } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { GroupMember } from '../../api/records/social';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';
import { ScreenContainer, useKeyboardHeight } from '../../ui/screen';
import { colors } from '../../ui/theme';
import { BubbleRoomProvider, GroupMediaViewer, useBubbleRoomState } from '../bubbles';
import { isContactCardText } from '../bubbles/contactCard';
import type { GroupMessageEntry } from '../records';
import { isStickerText } from '../stickers/stickerText';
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
import { AttachMenu, ContactPickerSheet, PendingRow, useGroupAttachments } from '../attachments';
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
import { loadMentionMembers } from './members';
import { MessageList } from './MessageList';
import { RoomHeader } from './RoomHeader';
import { SearchDateSheet } from './SearchBar';
import { groupRoomTexts as T } from './texts';
import { useRoomTimers } from './timers';
import { useRoomHeader, useRoomHeaderUpdates } from './useRoomHeader';
import { useRoomSearch } from './useRoomSearch';

/**
 * Route params, all optional, since the screen falls back to an empty object when it is opened
 * without any. `groupName` and `groupAvatar` reach only `useRoomHeader`; the details screen gets
 * the header's name and avatar instead.
 */
export interface GroupChatRoomParams {
  /**
   * May be a string or a number; the screen turns it into a number once and uses that as the group
   * id everywhere.
   */
  roomId?: string | number;
  groupName?: string;
  groupAvatar?: string;
  /**
   * Passed to `useRoomSearch` as `open`, so a caller can ask for the room with its search field
   * showing.
   */
  isSearching?: boolean;
}

/**
 * The hooks run in dependency order: room, then composer, search, attachments, bubbles and
 * actions, each taking what the earlier ones returned. Where an earlier hook has to call a later
 * one, the call goes through a ref (`composerRef`, `actionsRef`) that is filled further down in
 * the same render. Keep that order when adding a hook.
 */
export function GroupChatRoomScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as GroupChatRoomParams;
  const navigation = useDashboardNavigation();
  const dispatch = useAppDispatch();
  // '12' gives 12, while a missing id gives NaN. NaN is not equal even to itself, so the member
  // lookup below then yields an empty list, and the member read refuses to start.
  const groupId = Number(params.roomId);
  const focused = useIsFocused();
  const keyboardHeight = useKeyboardHeight();
  const list = useRef<FlatList<GroupMessageEntry>>(null);
  const input = useRef<CaretField | null>(null);

  const later = useRoomTimers();

  const header = useRoomHeader(params);
  // The members the mention popup offers, of the community they were read for.
  const [memberRows, setMemberRows] = useState<{ of: number; rows: GroupMember[] } | null>(null);
  // Rows read for another community are hidden in the very render where `groupId` changes, so the
  // popup never mixes two communities while the new read is running.
  const members = useMemo(() => (memberRows?.of === groupId ? memberRows.rows : []), [memberRows, groupId]);

  // The user is no longer a member: this room leaves the stack, wherever it stands in it (the details
  // the user exited from may be above it, and go on to their own landing).
  const closeThisRoom = () => {
    const state = navigation.getState();
    // Both -1 (the room has already left the stack) and 0 (it is the bottom screen, with nothing
    // to go back to) end here without a pop.
    if (state.routes.findIndex(r => r.key === route.key) > 0) {
      // With `source` and `target` set, the pop counts from this route and not from the top
      // screen. With the stack [home, room, details] it removes only the room and leaves [home,
      // details]; a plain pop would remove the details.
      navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: state.key });
    }
  };

  // The room is created before the composer, which needs it as an argument, yet a refused send has
  // to reach the composer. The callback reads this ref when it fires, by which time the render has
  // filled it.
  const composerRef = useRef<GroupComposer | null>(null);
  const room = useGroupChatRoom({
    groupId,
    focused,
    onUserRemoved: () => closeThisRoom(),
    onNewMessage: entry => {
      // Only the user's own message moves the list; one from somebody else leaves the reading
      // position alone. Offset 0 is the newest end, and the short wait gives the new row time to
      // be drawn.
      if (entry.isMe) later(() => list.current?.scrollToOffset({ offset: 0, animated: true }), 100);
    },
    // A text the server refused comes back to an empty composer; else its row offers Edit and Delete.
    onSendRefused: row => {
      // The toast appears for every refused message, whatever its kind, with the reason added
      // after a colon when there is one.
      ToastManager.showError(`${T.notSent}${row.failReason ? `: ${row.failReason}` : ''}`);
      // Stickers and contact cards also travel as messages of type 'text', so the type alone can't
      // tell whether the content is something the user typed and could edit in the field.
      const plainText = row.message_type === 'text' && !isStickerText(row.text) && !isContactCardText(row.text);
      // The order of the checks protects the text: the failed row is discarded only after
      // `takeBack` reports that the composer took it. Discarding first would lose the text
      // whenever the composer already holds something else.
      if (plainText && row.clientId && composerRef.current?.takeBack(row)) room.discardSend(row.clientId);
    },
  });
  const composer = useGroupComposer({
    room,
    members: members.map(m => ({ ...m, id: m.id as number | string })),
    onTooLong: () => ToastManager.showInfo(T.tooLong),
  });
  // Refreshed on every render, so the callback above acts on the current composer and not on the
  // one from the first render.
  composerRef.current = composer;

  const scrollToMessage = useCallback(
    (id: string) => {
      const index = room.messages.findIndex(e => e.id === String(id));
      // A message that isn't among the loaded ones is skipped silently; nothing here loads older
      // messages to find it.
      if (index < 0) return;
      try {
        // `viewPosition` 0.5 puts the message in the middle of the list. FlatList can throw here,
        // for instance for a row it hasn't measured yet, and the catch turns that into a log entry
        // so that a tap can't crash the room.
        list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      } catch (error) {
        Logger.error('[GroupChat] scrollToMessage error:', error);
      }
    },
    [room.messages],
  );

  const search = useRoomSearch({
    open: params.isSearching,
    messages: room.messages,
    scrollToMessage,
    later,
  });

  const attachments = useGroupAttachments({ room, focused });
  const [stickersOpen, setStickersOpen] = useState(false);
  const [recording, setRecording] = useState(false);
  const memberSheet = useMemberSheet((screen, next) =>
    (navigation.navigate as (s: string, p?: object) => void)(screen, next),
  );
  // The same arrangement as `composerRef`: the bubbles' callbacks need the actions, while the
  // actions need the bubbles' `views`. The callbacks run on later events, when the ref is already
  // set.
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

  useRoomHeaderUpdates(groupId, header);

  useEffect(() => {
    let live = true;
    // NaN, fractions, zero and negative ids stop here, before any request is made.
    if (!Number.isSafeInteger(groupId) || groupId <= 0) return undefined;
    // Only the newest read lands; until then the popup offers the members read before.
    loadMentionMembers(groupId, () => live).then(rows => {
      // The rows are stored with the id they were read for, which the `members` memo compares. An
      // empty result (null) keeps the earlier rows.
      if (live && rows) setMemberRows({ of: groupId, rows });
    });
    // Runs when the community or `membersChanged` changes and on unmount, so a slow older read
    // can't overwrite a newer one.
    return () => {
      live = false;
    };
  }, [groupId, header.membersChanged]);

  // After a mention pick the caret goes after the mention as soon as the field shows it: keys typed
  // right after the pick land there. The field keeps the focus through the pick (see `keepFieldFocus` in
  // Composer.tsx); one that lost it (a screen reader's or keyboard's press of the row) gets it back at once.
  const [pickedCaret, setPickedCaret] = useState<{ at: number } | null>(null);
  // The position is wrapped in a new object for each pick, so two picks that both end at 6 still
  // run this effect twice; a bare number would be skipped the second time.
  useLayoutEffect(() => {
    if (pickedCaret) focusAt(input.current, pickedCaret.at);
  }, [pickedCaret]);

  useEffect(() => {
    if (!composer.replyTarget) return undefined;
    // Choosing another message to reply to within the 100 ms, or dropping the reply, cancels the
    // pending focus through the cleanup.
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
      { open: search.searching, close: search.endSearch, deviceKey: true },
    ],
    () => navigation.goBack(),
    focused,
  );

  const send = () => {
    // Pending attachments take precedence over plain text. While a message is being edited they
    // wait, and the button saves the edit instead.
    if (attachments.pending.length > 0 && !composer.editing) {
      attachments.uploadAndSendMedia(composer).catch(() => undefined);
      return;
    }
    // Only these two outcomes are reported to the user here; any other one passes silently.
    const outcome = composer.handleSend();
    if (outcome === 'offline') ToastManager.showError(T.offline);
    else if (outcome === 'emptyEdit') ToastManager.showError(T.emptyEdit);
  };

  const openDetails = () =>
    navigation.navigate(SCREEN_NAMES.COMMUNITY_DETAILS, {
      communityId: groupId,
      communityName: header.name,
      groupAvatar: header.avatar,
      onSearchPress: search.startSearch,
      isFromChatRoom: true,
    });

  return (
    <ScreenContainer
      wrapWithScrollview={false}
      edges={['left', 'right', 'bottom']}
      statusBarBgColor={colors.primaryYellow}
      testID="groupRoom"
    >
      <RoomHeader header={header} search={search} onBack={back} onOpenDetails={openDetails} />

      <BubbleRoomProvider value={bubbles.value}>
        <MessageList
          listRef={list}
          room={room}
          highlighted={search.highlighted}
          onRetry={id => room.retrySend(id) === 'offline' && ToastManager.showError(T.offline)}
          onReply={entry => composer.setReplyTarget(entry)}
          scroll={actions.list}
        />
      </BubbleRoomProvider>

      {search.searching ? null : <PendingRow attachments={attachments} />}
      {search.searching ? null : recording ? (
        <View style={{ marginBottom: keyboardHeight }}>
          <AudioRecorderUI
            onCancel={() => setRecording(false)}
            onSend={(uri, seconds) => {
              setRecording(false);
              // The time goes into the file name, so recordings made one after another get
              // different names, such as audio_1000.m4a and audio_2000.m4a. The recording is
              // handed to the attachments and isn't sent from here.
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
            // The keyboard goes down first, so that it doesn't share the bottom of the screen with
            // the sticker sheet.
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
      {search.searching ? null : <AttachMenu attachments={attachments} />}

      <ContactPickerSheet request={attachments.contactPick} />
      <GroupMediaViewer state={bubbles.media} onClose={bubbles.closeMedia} />
      <StickerSheet
        visible={stickersOpen}
        onClose={() => setStickersOpen(false)}
        insets={insets}
        onPick={id => {
          setStickersOpen(false);
          // A sticker goes straight to the room as encoded text and bypasses the composer, so a
          // half-written draft isn't sent along with it.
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
        <FocusOverlay actions={actions} searching={search.searching} widths={bubbles.value.widths} />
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

      <SearchDateSheet search={search} />
    </ScreenContainer>
  );
}
