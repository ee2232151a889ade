/*
 * Opening a shared item is checked from both ends. The first tests call openShared directly with
 * stubbed endpoint functions and recording openers, then compare the screen, its params and the
 * loader sequence. The last one renders a GroupBubble inside a room context made of mocks, and
 * checks that a press reaches the room's openShared with a typed target, without running the real
 * function. The endpoint mocks are shared by the whole file, so each channel or moment case must
 * set its reply before it opens anything.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { getChannelDetails } from '../../api/endpoints/channels';
import { getMomentDetails } from '../../api/endpoints/moments';
import { ToastManager } from '../../core/toast';
import { BubbleRoomContext, type BubbleRoom } from '../bubbles/BubbleRoom';
import { GroupBubble } from '../bubbles/GroupBubble';
import { toMessageEntry, type GroupMessage } from '../records';
import { openShared, type ShareOpeners } from './openShared';
import { expectConsole } from '../../../test/consoleCheck';

// Jest's Babel transform hoists these calls above the imports, so openShared binds to the stubs
// although its import stands earlier in the text.
jest.mock('../../api/endpoints/channels', () => ({ getChannelDetails: jest.fn() }));
jest.mock('../../api/endpoints/moments', () => ({ getMomentDetails: jest.fn() }));
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showInfo: jest.fn(), showSuccess: jest.fn() } }));

const details = getChannelDetails as jest.Mock;
const moment = getMomentDetails as jest.Mock;

/**
 * The returned loader array is the one setLoader pushes to, so a test can compare the whole
 * sequence and not just the last state.
 */
function openers(): ShareOpeners & { loader: boolean[]; navigate: jest.Mock } {
  const loader: boolean[] = [];
  return { loader, navigate: jest.fn(), setLoader: on => loader.push(on) };
}

// Clears recorded calls but keeps implementations: a mockResolvedValue from an earlier row stays
// in force until the next arrange replaces it.
beforeEach(() => jest.clearAllMocks());

describe('opening a shared channel', () => {
  // The id is a string and the count is 2 on purpose of the rows below: 13 against '13' tells the
  // room from the preview, and 7 against 2 tells the fetched count from the card's own.
  const channel = { id: '13', name: 'Terrace Talk', member_count: 2 };
  // Each row holds a name, a setup, the expected screen and part of its params. The setup is a
  // function because all rows share one mock; set while the table is built, the last reply would
  // win for every row.
  it.each<[string, () => void, string, Record<string, unknown>]>([
    [
      'joined: its room with the fetched follower count',
      () => details.mockResolvedValue({ success: true, data: { is_joined: true, member_count: 7 } }),
      'ChannelRoomScreen',
      { channelId: 13, channelName: 'Terrace Talk', avatar: '', followersCount: 7, isAdmin: false },
    ],
    [
      'owned: its room as admin',
      () => details.mockResolvedValue({ success: true, data: { is_owner: true } }),
      'ChannelRoomScreen',
      { channelId: 13, followersCount: 2, isAdmin: true },
    ],
    [
      'neither: the preview',
      () => details.mockResolvedValue({ success: true, data: { is_joined: false } }),
      'ChannelDetailsScreen',
      { channelId: '13', channelName: 'Terrace Talk' },
    ],
    ['a refusal: the preview', () => details.mockResolvedValue({ success: false }), 'ChannelDetailsScreen', { channelId: '13' }],
    ['a network error: the preview', () => details.mockRejectedValue(new Error('offline')), 'ChannelDetailsScreen', { channelId: '13' }],
  ])('%s', async (name, arrange, screenName, params) => {
    // This row alone reaches the catch branch that logs. The check goes by the row's name, so
    // renaming the row means changing this string too.
    if (name === 'a network error: the preview') expectConsole('error', 'Error fetching channel details in chat: \nMessage: offline');
    arrange();
    const o = openers();
    await openShared({ kind: 'channel', channel }, o);
    expect(o.navigate).toHaveBeenCalledTimes(1);
    expect(o.navigate.mock.calls[0][0]).toBe(screenName);
    // A partial match, so the owned row can leave out the name and avatar and still pin the
    // fallback to the card's count of 2.
    expect(o.navigate.mock.calls[0][1]).toMatchObject(params);
    // Holds for the rejected row as well, which proves the loader is switched off on the error
    // path.
    expect(o.loader).toEqual([true, false]);
  });
});

describe('opening a shared moment', () => {
  it('opens the fetched moment alone; one the backend no longer has stays in the chat with a toast', async () => {
    // The Once replies are used up by one call each, which lets a single test walk through
    // success, refusal and rejection.
    moment.mockResolvedValueOnce({ success: true, data: { id: 5, title: 'Goal' } });
    const o = openers();
    await openShared({ kind: 'moment', moment: { id: 5 } }, o);
    expect(o.navigate).toHaveBeenCalledWith('MomentsScreen', { moments: [{ id: 5, title: 'Goal' }], initialIndex: 0 });

    moment.mockResolvedValueOnce({ success: false, message: 'Not found' });
    // Fresh openers are needed here: the first ones already recorded a navigate call, and their
    // loader array is already filled.
    const o2 = openers();
    await openShared({ kind: 'moment', moment: { id: 6 } }, o2);
    expect(o2.navigate).not.toHaveBeenCalled();
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to load moment data');
    expect(o2.loader).toEqual([true, false]);

    moment.mockRejectedValueOnce(new Error('offline'));
    expectConsole('error', 'Failed to load moment: \nMessage: offline');
    await openShared({ kind: 'moment', moment: { id: 7 } }, openers());
    // The toast mock still holds the refusal's message from this same test, so the check looks at
    // the last call.
    expect(ToastManager.showError).toHaveBeenLastCalledWith('Something went wrong');
  });

  it('a highlight opens with its post id, a community with its details', async () => {
    const o = openers();
    // Without a channel_post_id the post id comes from post_id, giving 40 and not the highlight's
    // own 8.
    await openShared({ kind: 'highlight', highlight: { id: 8, post_id: 40 } }, o);
    await openShared({ kind: 'community', community: { id: 23, name: 'Five', avatar: 'g.png' } }, o);
    expect(o.navigate.mock.calls).toEqual([
      ['HighlightDetailsScreen', { item: { id: 8, post_id: 40 }, postId: 40 }],
      ['CommunityDetailsScreen', { communityId: 23, communityName: 'Five', groupAvatar: 'g.png' }],
    ]);
  });
});

describe('a tap on a card', () => {
  const base = { group_id: 3, sender_id: 9, sender_name: 'Ana', created_at: '2025-03-07T10:15:00.000Z', reactions: [] };
  // Renders the bubble and returns its room; the press itself is left to the caller. Each call
  // builds new mocks, so two messages in one test do not mix their calls.
  async function tap(message: GroupMessage) {
    const room: BubbleRoom = {
      scrollToMessage: jest.fn(),
      focusMessage: jest.fn(),
      openReactions: jest.fn(),
      openMedia: jest.fn(),
      openShared: jest.fn(),
      openMember: jest.fn(),
      widths: new Map(),
      views: new Map(),
    };
    await render(
      <BubbleRoomContext.Provider value={room}>
        <GroupBubble entry={toMessageEntry(message, 7)} />
      </BubbleRoomContext.Provider>,
    );
    return room;
  }

  it('a post opens its channel; a post without one does nothing; a long press focuses', async () => {
    const post = { title: 'Match day', channel: { id: 13, name: 'Terrace Talk' } };
    const room = await tap({ ...base, id: 1, message_type: 'channel_post', shared_channel_post: post });
    await fireEvent.press(screen.getByTestId('bubble.shared.post.1'));
    // A post has no target kind of its own: the press passes on the channel object found inside
    // the post.
    expect(room.openShared).toHaveBeenCalledWith({ kind: 'channel', channel: post.channel });
    await fireEvent(screen.getByTestId('bubble.shared.post.1'), 'longPress');
    expect(room.focusMessage).toHaveBeenCalled();

    // The message id ends the testID, so id 2 keeps this card distinct from the first one.
    const lone = await tap({ ...base, id: 2, message_type: 'channel_post', shared_channel_post: { title: 'Alone' } });
    await fireEvent.press(screen.getByTestId('bubble.shared.post.2'));
    expect(lone.openShared).not.toHaveBeenCalled();
  });
});
