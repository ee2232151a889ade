// The room screen on a direct room the pair gave up for their other one (both
// opened a chat at the same moment): it goes on with the kept room, its
// messages and its route.
import React from 'react';
import { screen } from '@testing-library/react-native';
import { useRoute } from '@react-navigation/native';
import { renderScreen } from '../../../../test/renderScreen';
import { chatMessage } from '../../engine/testMessages';
import type { ChatRoomFacade } from '../../engine/types';
import { fakeChatEngine, kitEngineValue } from '../../kit/testEngine';
import { ChatRoomScreen } from './ChatRoomScreen';

// The screen is told the app is in the foreground throughout: `current` answers 'active' and
// `subscribe` calls back nobody, only returning an unsubscribe function that does nothing.
jest.mock('../../../platform/appState', () => ({
  appState: { current: () => 'active', subscribe: () => () => undefined },
}));

const ME = '@user-103:localhost';
const PARTNER = '@user-104:localhost';
const GIVEN_UP = '!givenUp:localhost';
const KEPT = '!kept:localhost';

/**
 * Builds a whole engine value in which only the successor map varies. Each call makes fresh mocks,
 * so calls recorded on one value never count for another. Each room holds one message with its own
 * text, which is how the test tells which room is on screen, since both rooms share the partner's
 * name.
 */
function engine(successors: Record<string, string>) {
  const facade = { name: 'Robin Rookie', getJoinedMembers: () => [{ userId: ME, name: 'Me' }, { userId: PARTNER, name: 'Robin Rookie' }] };
  const texts: Record<string, string> = { [GIVEN_UP]: 'Fancy the derby?', [KEPT]: 'Tickets for Saturday?' };
  return kitEngineValue({
    currentUser: { userId: ME, displayName: 'Me' },
    rooms: [KEPT, GIVEN_UP].map(id => ({ id, name: 'Robin Rookie', unreadCount: 0, isGroup: false, isFavourite: false, isMuted: false, memberCount: 2 })),
    invites: [],
    messagesByRoom: {},
    directRoomSuccessors: successors,
    getRoom: jest.fn(roomId => ({ ...facade, roomId }) as unknown as ChatRoomFacade),
    getRoomMessagesForRender: jest.fn(roomId => [{ message: chatMessage(`$${roomId}`, 1000, { roomId, body: texts[roomId] ?? '', senderId: PARTNER }) }]),
    getTypingUsers: jest.fn(() => []),
    loadMoreMessages: jest.fn(async () => false),
    hasRoomTimeline: jest.fn(() => true),
    sendReadReceipt: jest.fn(async () => undefined),
    sendTyping: jest.fn(async () => undefined),
    setFocusedRoom: jest.fn(),
    isUserIgnored: jest.fn(() => false),
    getRoomCallState: jest.fn(() => ({ hasActiveCall: false, isRinging: false, callType: 'audio', participantCount: 0, latestEvent: '' })),
  });
}

/**
 * Props come from the route on each render, so new route params reach the screen as a new `roomId`
 * without a remount being arranged here.
 */
function Room() {
  const route = useRoute();
  return <ChatRoomScreen {...(route.params ?? {})} onBack={() => undefined} />;
}
test('a room given up for the pair’s kept one hands the screen over to it', async () => {
  const chat = fakeChatEngine(engine({}));
  const { nav } = await renderScreen(Room, { name: 'ChatRoomScreen', params: { roomId: GIVEN_UP }, chat });
  expect(screen.getByText('Fancy the derby?')).toBeTruthy();

  // The first value had an empty map, so the given-up room stood on its own. This one maps it to
  // the kept room, and its `setFocusedRoom` has seen no calls before the update.
  const settled = engine({ [GIVEN_UP]: KEPT });
  await chat.update(settled);
  // Waiting for the kept room's text comes first: the checks after it do not wait, and would
  // otherwise run before the switch had been drawn.
  expect(await screen.findByText('Tickets for Saturday?')).toBeTruthy();
  expect(screen.queryByText('Fancy the derby?')).toBeNull();
  expect(nav.getCurrentRoute()?.params).toMatchObject({ roomId: KEPT });
  expect(settled.setFocusedRoom).toHaveBeenLastCalledWith(KEPT);
});
