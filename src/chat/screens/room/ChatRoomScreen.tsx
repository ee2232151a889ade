// The chat room: one conversation of the chat engine, read from the newest
// message up, with the header (or the search bar) on top. The composer region
// below the timeline is where writing mounts; it is hidden while searching.
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ChatRoomParams } from '../../../app/navigation/types';
import { ScreenContainer } from '../../../ui/screen';
import { colors } from '../../../ui/theme';
import { DateFilterSheet } from './DateFilterSheet';
import type { MessageActions } from './MessageContent';
import { MessageActionMenu } from './MessageActionMenu';
import { RoomComposer } from './RoomComposer';
import { RoomHeader } from './RoomHeader';
import { Timeline } from './Timeline';
import { useChatRoom } from './useChatRoom';
import { useLocalSearch } from './useLocalSearch';
import { useRoomComposer } from './useRoomComposer';

export interface ChatRoomScreenProps extends ChatRoomParams {
  onBack: () => void;
}

export function ChatRoomScreen(props: ChatRoomScreenProps) {
  const { startSearch, initialContactShare, onBack } = props;
  // Whom the screen is for is settled when it mounts: later parameters (its own
  // setParams, a navigation that reaches this route) change neither the room nor the partner.
  const [opened] = useState(() => ({
    roomId: props.roomId,
    pendingUserId: props.pendingUserId,
    pendingUserName: props.pendingUserName,
    pendingUserAvatar: props.pendingUserAvatar,
  }));
  const { pendingUserName, pendingUserAvatar, pendingUserId } = opened;
  const frame = useChatRoom({ roomId: opened.roomId, pendingUserId });
  const search = useLocalSearch(frame.newestFirst, frame.listRef, startSearch);
  const composer = useRoomComposer(frame, { initialContactShare, onBack });
  const { openMenu, retryMessage, discardMessage } = composer;
  const actions: MessageActions = useMemo(
    () => ({
      openMenu,
      retry: m => {
        retryMessage(m).catch(() => undefined);
      },
      discard: discardMessage,
    }),
    [discardMessage, openMenu, retryMessage],
  );
  return (
    <ScreenContainer
      style={styles.screen}
      wrapWithScrollview={false}
      isStatusBarTranslucent
      edges={['left', 'right', 'bottom']}
      testID="chatRoom"
    >
      <RoomHeader
        frame={frame}
        search={search}
        pendingUserName={pendingUserName}
        pendingUserAvatar={pendingUserAvatar}
        pendingUserId={pendingUserId}
        onBack={onBack}
        onCall={composer.startCall}
      />
      <Timeline frame={frame} highlightedId={search.highlightedId} actions={actions} />
      {search.active ? null : <RoomComposer composer={composer} />}
      <MessageActionMenu frame={frame} composer={composer} />
      <DateFilterSheet
        visible={search.filterOpen}
        range={search.range}
        onClose={search.closeFilter}
        onApply={search.applyRange}
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
});
