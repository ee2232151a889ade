// Message requests over a stand-in engine: card texts, one action per card at a
// time, accept opens the room, decline closes the screen only when no other
// invitation is left, failures are told and the buttons come back.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducerWithReset } from '../../../session/store/createAppStore';
import { systemAlert } from '../../../platform/systemAlert';
import type { ChatInvite } from '../../engine/types';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine } from '../../kit/testEngine';
import { showRoute } from '../../../../test/chatRoutes';
import { MessageRequestsScreen } from './MessageRequestsScreen';
import { inviteSubtitle, inviteTitle } from './requests';

// Replaces the native alert, so failures can be checked as calls with a title and a message.
jest.mock('../../../platform/systemAlert', () => ({
  systemAlert: { show: jest.fn(), notify: jest.fn(), choose: jest.fn() },
}));

const TERRACE: ChatInvite = {
  id: '!terrace',
  name: 'Terrace chat',
  inviterId: '@user-102:hs.test',
  inviterName: 'Riley Stone',
};
/**
 * No inviterName here, so the subtitle has to fall back to the inviter's id, and the title has to
 * be taken out of the "was" part of the room name.
 */
const SAM: ChatInvite = { id: '!sam', name: 'Empty Room (was Sam Hart)', inviterId: '@user-104:hs.test' };

/**
 * Gives a test control over when an engine call ends, so the screen can be examined while it is
 * still running. The promise callback runs at once, so both functions are assigned before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Mounts the screen in a navigator with the chat room registered as another route, so tests can
 * check real route changes. The chat handle is returned for pushing later engine values.
 */
async function show(value: Partial<ChatConnectValue>) {
  const store = configureStore({ reducer: rootReducerWithReset });
  const chat = fakeChatEngine(value);
  const shown = await showRoute(chat, {
    store,
    screen: MessageRequestsScreen,
    name: 'MessageRequestsScreen',
    others: ['ChatRoomScreen'],
  });
  return { ...shown, chat };
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

beforeEach(() => jest.clearAllMocks());

// The rows run from most to least information. The title falls back from the room name to the
// inviter and then to a fixed text, and the subtitle from the inviter's name to the id and then to
// "Unknown sender".
test.each<[string, ChatInvite, string, string]>([
  ['a former member out of an empty room', SAM, 'Sam Hart', '@user-104:hs.test'],
  ['a plain empty room', { id: '!e', name: 'Empty Room' }, 'Empty Room', 'Unknown sender'],
  ['no name: the inviter', { id: '!n', name: '', inviterName: 'Riley Stone' }, 'Riley Stone', 'Riley Stone'],
  ['nothing known', { id: '!x', name: '' }, 'Message request', 'Unknown sender'],
])('card texts: %s', (_case, invite, title, subtitle) => {
  expect([inviteTitle(invite), inviteSubtitle(invite)]).toEqual([title, subtitle]);
});

test('no invitation: the empty message', async () => {
  await show({ invites: [] });
  expect(screen.getByText('NO PENDING MESSAGE REQUESTS')).toBeTruthy();
});

test('accept runs once while it runs, then opens the room above this screen', async () => {
  // The join stays pending until resolved further down, which holds the card in its busy state for
  // the checks in between.
  const join = deferred();
  const acceptInvite = jest.fn(() => join.promise);
  const { ref } = await show({ invites: [TERRACE, SAM], acceptInvite });
  await press('requests.!terrace.accept');
  expect(screen.getByTestId('requests.!terrace.accept.busy')).toBeTruthy();
  expect(screen.getByTestId('requests.!terrace.decline').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  // Neither a repeated accept nor the opposite action may start while this card is busy, so the
  // count stays at one.
  await press('requests.!terrace.accept');
  await press('requests.!terrace.decline');
  expect(acceptInvite).toHaveBeenCalledTimes(1);
  // Another card is not held up.
  expect(screen.getByTestId('requests.!sam.accept').props.accessibilityState).toMatchObject({
    disabled: false,
  });
  // Resolving inside act lets the code after the awaited join run, including the navigation,
  // before the route is read.
  await act(async () => join.resolve());
  expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChatRoomScreen', params: { roomId: '!terrace' } });
  // The full list shows that the room was put on top and the requests screen was kept, so going
  // back returns to it.
  expect(ref.getRootState()?.routes.map(r => r.name)).toEqual([
    'Home',
    'MessageRequestsScreen',
    'ChatRoomScreen',
  ]);
});

test('a failed accept is told with the engine’s message and leaves both buttons usable', async () => {
  const acceptInvite = jest.fn(async () => {
    throw new Error('Room not found');
  });
  await show({ invites: [TERRACE], acceptInvite });
  await press('requests.!terrace.accept');
  expect(systemAlert.show).toHaveBeenCalledWith('Accept invite', 'Room not found');
  expect(screen.getByTestId('requests.!terrace.accept').props.accessibilityState).toMatchObject({
    disabled: false,
  });
  expect(screen.getByTestId('requests.!terrace')).toBeTruthy();

  // A thrown value that is neither an Error nor a string carries no text to show, so the general
  // message is expected. It applies to one call only.
  acceptInvite.mockImplementationOnce(async () => {
    throw {};
  });
  await press('requests.!terrace.accept');
  expect(systemAlert.show).toHaveBeenLastCalledWith('Accept invite', 'Unable to process this invite.');
});

test('declining one of two stays on the screen; declining the last one goes back', async () => {
  // Declining changes only this local list. The screen goes on rendering the old one until
  // chat.update passes the new list, which imitates an engine that reports its changes late.
  let invites = [TERRACE, SAM];
  const declineInvite = jest.fn(async (id: string) => {
    invites = invites.filter(i => i.id !== id);
  });
  const { ref, chat } = await show({ invites, declineInvite });
  await press('requests.!terrace.decline');
  // Now the screen holds only Sam's invitation, so the next decline is the last one.
  await chat.update({ invites });
  expect(ref.getCurrentRoute()?.name).toBe('MessageRequestsScreen');
  expect(screen.queryByTestId('requests.!terrace')).toBeNull();

  // The engine's list has not caught up yet when the decline ends: the screen still knows none is left.
  await press('requests.!sam.decline');
  // Sam's card was still in the engine's list when the decline ended; leaving that id out gives
  // zero remaining, and the screen goes back.
  expect(ref.getCurrentRoute()?.name).toBe('Home');
});

test('a failed decline is told and the card stays', async () => {
  // This is the only invitation, so a decline that succeeded would close the screen. The rejection
  // skips that step, and the route must stay the same.
  const declineInvite = jest.fn(async () => {
    throw new Error('Chat client not ready');
  });
  const { ref } = await show({ invites: [TERRACE], declineInvite });
  await press('requests.!terrace.decline');
  expect(systemAlert.show).toHaveBeenCalledWith('Decline invite', 'Chat client not ready');
  expect(ref.getCurrentRoute()?.name).toBe('MessageRequestsScreen');
});
