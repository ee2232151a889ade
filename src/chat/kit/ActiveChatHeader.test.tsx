/*
 * Renders the chat header components inside a fake engine's provider and checks what a user would
 * see: avatar, initials, buttons, names and call icons. The avatar's fallback order is first
 * checked as a pure function from a failed address to the next one, then end to end by making the
 * rendered image fail until the header gives up. Tests that need other engine state replace the
 * shared fake before rendering, since the provider is taken from it at that moment.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActiveChatHeader } from './ActiveChatHeader';
import { avatarInitials, nextAvatarAddress } from './avatar';
import { CallHistoryItem, ChatUserHeader, EmptyChatThread } from './ChatUserHeader';
import { Colors } from './theme';
import { fakeChatEngine, HOMESERVER, kitEngineValue, TOKEN } from './testEngine';
import type { ChatRoomFacade } from '../engine/types';

let chat = fakeChatEngine();
// A fresh fake for each test keeps one test's engine state out of the next.
beforeEach(() => {
  chat = fakeChatEngine();
});
const show = (ui: React.ReactElement) => render(ui, { wrapper: chat.Provider });

/**
 * Queried anew on each call, because a failure swaps the source or removes the image; null means
 * initials are shown instead.
 */
const image = () => screen.queryByTestId('header.avatarImage');
const fail = async () => {
  // act() lets the state change and the new render finish, so the next image() call sees the
  // following address.
  await act(async () => image()?.props.onError());
};

describe('avatar fallback chain', () => {
  // Followed from the top, a v3 thumbnail goes to client/v1, then r0, then to the full download in
  // the same order of three, and then ends. The step to the download drops width, height and
  // method but keeps allow_redirect=true wherever it stood in the query. An address outside these
  // media paths has no successor.
  test.each([
    [
      'https://h/_matrix/media/v3/thumbnail/s/m?width=72',
      'https://h/_matrix/client/v1/media/thumbnail/s/m?width=72',
    ],
    ['https://h/_matrix/client/v1/media/thumbnail/s/m?a=1', 'https://h/_matrix/media/r0/thumbnail/s/m?a=1'],
    [
      'https://h/_matrix/media/r0/thumbnail/s/m?width=72&height=72&method=crop',
      'https://h/_matrix/media/v3/download/s/m',
    ],
    [
      'https://h/_matrix/media/r0/thumbnail/s/m?allow_redirect=true&width=72&height=72&method=crop',
      'https://h/_matrix/media/v3/download/s/m?allow_redirect=true',
    ],
    [
      'https://h/_matrix/media/r0/thumbnail/s/m?width=72&allow_redirect=true',
      'https://h/_matrix/media/v3/download/s/m?allow_redirect=true',
    ],
    ['https://h/_matrix/media/v3/download/s/m', 'https://h/_matrix/client/v1/media/download/s/m'],
    ['https://h/_matrix/client/v1/media/download/s/m', 'https://h/_matrix/media/r0/download/s/m'],
    ['https://h/_matrix/media/r0/download/s/m', undefined],
    ['https://cdn.example.org/face.png', undefined],
  ])('%s', (failed, next) => expect(nextAvatarAddress(failed)).toBe(next));

  // At most two words count, so "Match Day Crew" gives "MD", and the leading blank of " bo" does
  // not use up an initial.
  test.each([
    ['Match Day Crew', 'MD'],
    ['ana', 'A'],
    ['', ''],
    [' bo', 'B'],
  ])('initials of %j', (name, initials) => expect(avatarInitials(name)).toBe(initials));
});

describe('ActiveChatHeader', () => {
  // Five addresses and not six, because the walk already begins at the client/v1 thumbnail and
  // never visits the v3 one.
  test('an mxc avatar walks five addresses with the token on the authenticated ones, then shows initials', async () => {
    await show(<ActiveChatHeader name="Match Day Crew" avatarUrl="mxc://chat.example.test/face" />);
    const tried: { uri: string; headers?: Record<string, string> }[] = [];
    while (image()) {
      // The source is recorded before the failure, which replaces it. The loop ends once the
      // header stops rendering an image.
      tried.push(image()!.props.source);
      await fail();
    }
    expect(tried.map(t => t.uri.replace(HOMESERVER, ''))).toEqual([
      '/_matrix/client/v1/media/thumbnail/chat.example.test/face?allow_redirect=true&width=72&height=72&method=crop',
      '/_matrix/media/r0/thumbnail/chat.example.test/face?allow_redirect=true&width=72&height=72&method=crop',
      '/_matrix/media/v3/download/chat.example.test/face?allow_redirect=true',
      '/_matrix/client/v1/media/download/chat.example.test/face?allow_redirect=true',
      '/_matrix/media/r0/download/chat.example.test/face?allow_redirect=true',
    ]);
    // Positions one and four are the client/v1 addresses; the v3 and r0 ones must go without the
    // token.
    expect(tried.map(t => t.headers?.Authorization)).toEqual([
      `Bearer ${TOKEN}`,
      undefined,
      undefined,
      `Bearer ${TOKEN}`,
      undefined,
    ]);
    expect(screen.getByText('MD')).toBeTruthy();
  });

  test('an outside avatar goes without the token and gives up after one failure; a new avatar starts over', async () => {
    const view = await show(<ActiveChatHeader name="Ana" avatarUrl="https://cdn.example.org/a.png" />);
    // toEqual treats an undefined property like a missing one, so this also holds when no headers
    // key is set.
    expect(image()!.props.source).toEqual({ uri: 'https://cdn.example.org/a.png', headers: undefined });
    await fail();
    expect(image()).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
    // The failure belongs to the address a.png, so it must not keep b.png from being tried.
    await view.rerender(<ActiveChatHeader name="Ana" avatarUrl="https://cdn.example.org/b.png" />);
    expect(image()!.props.source.uri).toBe('https://cdn.example.org/b.png');
  });

  test('an mxc avatar waits for the client', async () => {
    chat = fakeChatEngine({ client: null });
    await show(<ActiveChatHeader name="Ana" avatarUrl="mxc://chat.example.test/face" />);
    expect(image()).toBeNull();
    // Nothing is rendered again by hand: the header has to react to the engine's change by itself.
    await chat.update({ client: kitEngineValue().client });
    expect(image()).not.toBeNull();
  });

  // A join handler hides the call and video buttons even when their handlers are given, as the
  // first row shows.
  test.each([
    [{ onJoin: true, onCall: true, onVideo: true, onAddMembers: true }, ['header.join', 'header.addMembers']],
    [{ onCall: true, onVideo: true }, ['header.call', 'header.video']],
    [{}, []],
  ])('buttons for %j', async (given, shown) => {
    const handlers = Object.fromEntries(Object.keys(given).map(k => [k, jest.fn()]));
    await show(<ActiveChatHeader name="Ana" role="" {...handlers} />);
    const all = ['header.join', 'header.addMembers', 'header.call', 'header.video'];
    expect(all.filter(id => screen.queryByTestId(id))).toEqual(shown);
    for (const id of shown) await fireEvent.press(screen.getByTestId(id));
    // In the first row four handlers exist but two buttons show, so exactly two may have been
    // called once.
    expect(Object.values(handlers).filter(h => h.mock.calls.length === 1).length).toBe(shown.length);
  });
});

function room(members: { userId: string; name: string }[]): ChatRoomFacade {
  return { getJoinedMembers: () => members } as unknown as ChatRoomFacade;
}

describe('ChatUserHeader', () => {
  const cases: [string, { title?: string; roomId?: string }, ChatRoomFacade | undefined, string][] = [
    ['a given title', { title: 'Crew', roomId: '!r' }, room([{ userId: '@b:x', name: 'Bo' }]), 'Crew'],
    [
      'a direct room',
      { title: '', roomId: '!r' },
      room([
        { userId: '@me:x', name: 'Me' },
        { userId: '@b:x', name: 'Bo' },
      ]),
      'Bo',
    ],
    [
      'a group room',
      { roomId: '!r' },
      room([
        { userId: '@me:x', name: 'Me' },
        { userId: '@b:x', name: 'Bo' },
        { userId: '@c:x', name: '' },
      ]),
      'Bo, @c:x',
    ],
    ['an unknown room', { roomId: '!r' }, undefined, '!r'],
    ['nothing', {}, undefined, 'Unknown user'],
  ];
  test.each(cases)('names %s', async (_, props, facade, name) => {
    chat = fakeChatEngine({ userId: '@me:x', getRoom: () => facade });
    await show(<ChatUserHeader {...props} />);
    expect(screen.getByText(name)).toBeTruthy();
  });
});

describe('CallHistoryItem and EmptyChatThread', () => {
  // Colour depends only on whether the call was answered. The arrow shows the direction of audio
  // calls, while a video call has the camera icon.
  test.each([
    ['audio', 'outgoing', false, 'icon-call-made', Colors.light.danger],
    ['audio', 'incoming', true, 'icon-call-received', Colors.light.tint],
    ['video', 'incoming', false, 'icon-videocam', Colors.light.danger],
  ])('%s %s answered=%s', async (type, direction, answered, icon, color) => {
    await show(<CallHistoryItem type={type} direction={direction} answered={answered} time="10:04" />);
    // The icon is looked up with hidden elements included, and its style is flattened because it
    // may be a nested array.
    expect(
      StyleSheet.flatten(screen.getByTestId(icon, { includeHiddenElements: true }).props.style).color,
    ).toBe(color);
    expect(screen.getByText('Call started')).toBeTruthy();
  });

  test('defaults, and a given empty title stays empty', async () => {
    const view = await show(<EmptyChatThread />);
    expect(screen.getByText('No messages yet')).toBeTruthy();
    // Only a missing title gets the default. An empty one is kept, unlike in ChatUserHeader, and
    // the line below it still shows.
    await view.rerender(<EmptyChatThread title="" />);
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.getByText('Send the first message to start the conversation.')).toBeTruthy();
  });
});
