/*
 * Drives the share sheet through its rendered elements, with a fake socket supplying communities
 * and a fake chat engine supplying direct chats. The setup helper renders the sheet and returns
 * the means to deliver a community reply or change props, and the tests then type, tap and read
 * what the host callbacks received. Timers are faked for each test, so the search delay is stepped
 * by hand. The room list is a shared variable, refilled before each test and read when setup
 * builds the chat engine. The last group checks the helpers that turn rooms into tiles directly,
 * without rendering.
 */
import React from 'react';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { PortalProvider } from '@gorhom/portal';
import { createAppStore } from '../../session/store';
import type { ChatRoomSummary } from '../../chat/engine/types';
import { share } from '../../platform/share';
import { clipboard } from '../../platform/clipboard';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { ShareBottomSheet, type ShareBottomSheetProps } from './ShareBottomSheet';
import { directRoomName, userTiles } from './userTiles';

jest.mock('../../platform/share', () => ({ share: { shareText: jest.fn(async () => ({ shared: true })), shareFile: jest.fn() } }));
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => undefined) } }));

/**
 * Makes a two-person, non-group room; the extra fields come last, so they can turn it into a group
 * or give it an avatar.
 */
const room = (id: string, name: string, extra: Partial<ChatRoomSummary> = {}): ChatRoomSummary => ({
  id,
  name,
  isGroup: false,
  unreadCount: 0,
  isFavourite: false,
  isMuted: false,
  memberCount: 2,
  ...extra,
});

/**
 * Read when setup calls chatEngine, so a test that wants other rooms must assign them before
 * setup.
 */
let chatRooms: ChatRoomSummary[] = [];
const chatEngine = () =>
  fakeChatEngine({
    rooms: chatRooms,
    client: { mxcUrlToHttp: (mxc: string, w: number) => `http://hs.test/_matrix/client/v1/media/thumbnail/${mxc.slice(6)}?width=${w}` } as never,
    currentUser: { userId: '@user-101:hs.test' } as never,
    useAuthenticatedMedia: true,
    accessToken: 'chat-token',
  });

configure({ defaultIncludeHiddenElements: true });

/**
 * Lists the search text of the community requests in the order they were sent, so one look shows
 * both how many went out and for what.
 */
const groupsAsked = (socket: FakeSocketContext) =>
  socket.emitted.filter(e => e.event === 'getUserGroups').map(e => (e.data as { search: string }).search);

async function setup(props: Partial<ShareBottomSheetProps> = {}) {
  const socket = fakeSocketContext(true);
  const onClose = jest.fn();
  const onSendPress = jest.fn();
  const base: ShareBottomSheetProps = { visible: true, onClose, link: 'http://localhost/l/abc', onSendPress, ...props };
  const view = await renderWithProviders(
    <PortalProvider>
      <ShareBottomSheet {...base} />
    </PortalProvider>,
    { socket, store: createAppStore().store, chat: chatEngine() },
  );
  // Renders the same tree with some props changed. The sheet component stays mounted, so what is
  // kept or lost across closing and opening comes from the sheet itself, not from a new mount by
  // the test.
  const rerender = (next: Partial<ShareBottomSheetProps>) =>
    act(async () => view.rerender(
      <PortalProvider>
        <ShareBottomSheet {...base} {...next} />
      </PortalProvider>,
    ));
  // Plays the server's reply to a community request. Until a test calls it, the sheet has no
  // communities to show.
  const deliverGroups = (rows: Array<{ id: number; name: string; avatar?: string }>) =>
    act(async () => socket.deliver('getUserGroups', { success: true, data: rows }));
  return { socket, onClose, onSendPress, rerender, deliverGroups };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('shareSheet.search.input'), text);

beforeEach(() => {
  // Fake timers must be in place before the sheet renders, since the search delay is a timer
  // started from its effects.
  jest.useFakeTimers();
  chatRooms = [room('!a:hs', 'Alice'), room('!b:hs', 'Bob'), room('!g:hs', 'Five-a-side', { isGroup: true })];
  jest.clearAllMocks();
});
// Gives real timers back, so the fake clock does not leak beyond the test.
afterEach(() => jest.useRealTimers());

describe('ShareBottomSheet', () => {
  it('asks for communities once, 400 ms after the last letter, and filters chats at every letter', async () => {
    const { socket, deliverGroups } = await setup();
    // Opening the sheet sends one request with an empty search, with no delay.
    expect(groupsAsked(socket)).toEqual(['']);
    await deliverGroups([{ id: 21, name: 'Rovers' }]);

    await type('a');
    // No time has passed since the letter, yet Bob is already gone: chats are filtered locally and
    // do not wait for the timer.
    expect(screen.getByTestId('shareSheet.users.tile.!a:hs')).toBeTruthy();
    expect(screen.queryByTestId('shareSheet.users.tile.!b:hs')).toBeNull();
    await act(async () => jest.advanceTimersByTime(200));
    await type('al');
    await act(async () => jest.advanceTimersByTime(200));
    await type('ali');
    await act(async () => jest.advanceTimersByTime(399));
    // By now 799 ms have passed since the first letter, 200 + 200 + 399, but the last letter
    // restarted the wait and is only 399 ms old.
    expect(groupsAsked(socket)).toEqual(['']);
    await act(async () => jest.advanceTimersByTime(1));
    // The one remaining millisecond completes the 400, and neither "a" nor "al" was ever asked
    // for.
    expect(groupsAsked(socket)).toEqual(['', 'ali']);
    // A group room never shows among the users.
    expect(screen.queryByTestId('shareSheet.users.tile.!g:hs')).toBeNull();
  });

  it('treats a blank search as none and says so only when nothing matches a real one', async () => {
    const { socket, deliverGroups } = await setup();
    await deliverGroups([]);
    await type('   ');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(groupsAsked(socket)).toEqual(['']);
    // The search field drops leading blanks, so every chat still shows.
    expect(screen.getByTestId('shareSheet.users.tile.!b:hs')).toBeTruthy();
    expect(screen.queryByTestId('shareSheet.noUsers')).toBeNull();

    // The community list was delivered empty and no chat contains "zz". Both have to be empty for
    // the message to show.
    await type('zz');
    expect(screen.getByText('No users found')).toBeTruthy();
  });

  it('hands both selections over in tapping order, then closes', async () => {
    const { onSendPress, onClose, deliverGroups } = await setup();
    await deliverGroups([{ id: 21, name: 'Rovers' }, { id: 22, name: 'Tacticians' }]);
    expect(screen.queryByTestId('shareSheet.send')).toBeNull();
    // Each tile is a checkbox named by whom it sends to.
    for (const name of ['Bob', 'Tacticians', 'Alice', 'Rovers', 'Tacticians']) {
      await fireEvent.press(screen.getByRole('checkbox', { name }));
    }
    // Tacticians was tapped twice and so is out again, while the other three stay chosen.
    expect(screen.getByTestId('shareSheet.users.tile.!b:hs.selected')).toBeTruthy();
    for (const [name, checked] of [['Bob', true], ['Alice', true], ['Rovers', true], ['Tacticians', false]] as const) {
      expect(screen.getByRole('checkbox', { name, checked })).toBeTruthy();
    }
    await fireEvent.press(screen.getByTestId('shareSheet.send'));
    // Bob was tapped before Alice, so his room comes first although Alice leads the room list.
    // Community ids arrive as strings.
    expect(onSendPress).toHaveBeenCalledWith(['!b:hs', '!a:hs'], ['21']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps one selection at a time without multiple selection', async () => {
    const { onSendPress, deliverGroups } = await setup({ multiSelection: false });
    await deliverGroups([{ id: 21, name: 'Rovers' }]);
    await fireEvent.press(screen.getByTestId('shareSheet.communities.tile.21'));
    await fireEvent.press(screen.getByTestId('shareSheet.users.tile.!a:hs'));
    await fireEvent.press(screen.getByTestId('shareSheet.send'));
    // The tap on Alice replaced the community chosen before it, so the second list is empty rather
    // than absent.
    expect(onSendPress).toHaveBeenCalledWith(['!a:hs'], []);
  });

  it('shows six of seven communities until "See All", and opens again empty and collapsed', async () => {
    const { deliverGroups, rerender } = await setup();
    // The ids run from 30 to 36, so tile 36 is the seventh and the first one to be cut off.
    await deliverGroups(Array.from({ length: 7 }, (_, i) => ({ id: 30 + i, name: `Club ${i}` })));
    expect(screen.queryByTestId('shareSheet.communities.tile.36')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'See All, Community\u2019s', expanded: false }));
    expect(screen.getByTestId('shareSheet.communities.tile.36')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See Less, Community\u2019s', expanded: true })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('shareSheet.communities.tile.30'));
    // Leaves a search, a selection and an expanded section behind, so the next opening has all
    // three to forget.
    await type('Club');

    await rerender({ visible: false });
    expect(screen.queryByTestId('shareSheet')).toBeNull();
    await rerender({ visible: true });
    expect(screen.getByTestId('shareSheet.search.input').props.value).toBe('');
    expect(screen.queryByTestId('shareSheet.communities.tile.36')).toBeNull();
    expect(screen.queryByTestId('shareSheet.communities.tile.30.selected')).toBeNull();
    // The list of the last opening shows until the new reply comes.
    expect(screen.getByTestId('shareSheet.communities.tile.30')).toBeTruthy();
  });

  it('copies the link and hands the title and link to the system', async () => {
    await setup();
    // The press sits inside an outer act so that the asynchronous handler can finish before the
    // clipboard is checked.
    await act(async () => { await fireEvent.press(screen.getByTestId('shareSheet.copyLink')); });
    expect(clipboard.setText).toHaveBeenCalledWith('http://localhost/l/abc');
    await act(async () => { await fireEvent.press(screen.getByTestId('shareSheet.shareTo')); });
    // No title was given, so the default "Share" heads the message, followed by an empty line and
    // the link.
    expect(share.shareText).toHaveBeenCalledWith({ message: 'Share\n\nhttp://localhost/l/abc', url: 'http://localhost/l/abc' });
  });
});

describe('direct chat tiles', () => {
  // An empty name and a bare "Empty Room" both say nothing about the other person and become
  // "Unknown"; the longer form still holds the former name, which is taken out of the brackets.
  it.each([
    ['Alice', 'Alice'],
    ['', 'Unknown'],
    ['Empty Room', 'Unknown'],
    ['Empty Room (was Riley Stone)', 'Riley Stone'],
  ])('names a room called "%s" "%s"', (name, shown) => {
    expect(directRoomName(name)).toBe(shown);
  });

  it('turns a homeserver avatar into a 104-pixel thumbnail and keeps other avatars', async () => {
    const mxcUrlToHttp = jest.fn(() => 'http://hs/thumb');
    const chat = { client: { mxcUrlToHttp } as never, useAuthenticatedMedia: true };
    const tiles = userTiles(
      [room('!a', 'A', { avatarUrl: 'mxc://hs/abc' }), room('!b', 'B', { avatarUrl: 'https://cdn/b.png' }), room('!c', 'C')],
      chat,
    );
    // toEqual ignores undefined properties, so the tiles for B and C may leave homeserverAvatar
    // out or carry it undefined.
    expect(tiles).toEqual([
      { id: '!a', name: 'A', avatar: 'http://hs/thumb', homeserverAvatar: true },
      { id: '!b', name: 'B', avatar: 'https://cdn/b.png' },
      { id: '!c', name: 'C', avatar: undefined },
    ]);
    expect(mxcUrlToHttp).toHaveBeenCalledWith('mxc://hs/abc', 104, 104, 'crop', true, undefined, true);
  });
});
