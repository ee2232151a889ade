// A tapped chat notification opens its room once the chat is ready: the one
// left before start, and one left by a later tap; each destination only once.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { keyValue } from '../../platform/keyValue';
import { consumePendingChatNotificationNavigation, openChatFromNotification, PENDING_CHAT_NOTIFICATION_KEY } from '../chatNotifications';
import { PendingChatOpener } from './PendingChatOpener';
import { fakeChatEngine } from '../../chat/kit/testEngine';

/**
 * The timeout runs inside act so that effects and state changes caused by the finished storage
 * reads are flushed before the assertions.
 */
const settle = () => act(async () => new Promise(resolve => setTimeout(resolve, 0)));

beforeEach(async () => {
  await keyValue.removeItem(PENDING_CHAT_NOTIFICATION_KEY);
});

describe('PendingChatOpener', () => {
  it('waits for the chat, then opens the room once; a later tap opens its room too', async () => {
    const navigate = jest.fn();
    // Stored before anything is mounted, like a tap that launched the app. While isReady is false
    // the effect returns before reading storage, so the destination waits there until the update
    // below.
    await openChatFromNotification({ room_id: '!a:hs', event_id: '$1' });
    const chat = fakeChatEngine({ isReady: false });
    await render(<PendingChatOpener navigate={navigate} />, { wrapper: chat.Provider });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    await chat.update({ isReady: true });
    await settle();
    expect(navigate).toHaveBeenCalledWith('ChatRoomScreen', { roomId: '!a:hs' });
    // The component stays mounted and isReady does not change, so this room can only open through
    // the subscription made with onPendingChatNotification.
    await act(async () => {
      await openChatFromNotification({ roomId: '!b:hs' });
    });
    await settle();
    // The whole call list is compared: a read removes the stored entry, so the second read finds
    // !b:hs and room !a:hs is not opened again.
    expect(navigate.mock.calls).toEqual([
      ['ChatRoomScreen', { roomId: '!a:hs' }],
      ['ChatRoomScreen', { roomId: '!b:hs' }],
    ]);
    expect(await keyValue.getItem(PENDING_CHAT_NOTIFICATION_KEY)).toBeNull();
  });
});

describe('consumePendingChatNotificationNavigation', () => {
  it.each([
    ['nothing stored', null, null],
    ['a room and event', '{"roomId":"!r","eventId":"$e"}', { roomId: '!r', eventId: '$e' }],
    ['snake-case keys', '{"room_id":"!r"}', { roomId: '!r' }],
    ['no room', '{"eventId":"$e"}', null],
    ['text that is not JSON', '{oops', null],
  ])('%s', async (_, stored, expected) => {
    if (stored !== null) await keyValue.setItem(PENDING_CHAT_NOTIFICATION_KEY, stored);
    expect(await consumePendingChatNotificationNavigation()).toEqual(expected);
    // The entry is removed even when it names no room or cannot be parsed, so a bad value is not
    // met again on the next read.
    expect(await keyValue.getItem(PENDING_CHAT_NOTIFICATION_KEY)).toBeNull();
  });

  it('a tap naming no room stores nothing', async () => {
    expect(await openChatFromNotification({ event_id: '$e' })).toBe(false);
    expect(await keyValue.getItem(PENDING_CHAT_NOTIFICATION_KEY)).toBeNull();
  });
});
