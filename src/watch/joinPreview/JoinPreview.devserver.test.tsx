// Channel and community links against the devserver: whoever runs a channel
// goes straight in, others get the sheet; an invite code the server refuses is
// told to the user. Alex (101) owns private channel 15 and community 22 (code
// TT-4821); Robin (103) is in neither.
import React from 'react';
import { act, screen, waitFor } from '@testing-library/react-native';
import { useApiSession } from '../../../test/apiSession';
import { expectConsole } from '../../../test/consoleCheck';
import { renderScreen } from '../../../test/renderScreen';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { JoinPreview } from './JoinPreview';

const ALEX = 101;
const ROBIN = 103;
/**
 * Gives the preview a screen of its own, registered below as WatchScreen, so that it finds the
 * link's params on its route.
 */
const Watch = () => <JoinPreview />;

describe('link previews against the devserver', () => {
  const api = useApiSession();
  let failure: jest.SpyInstance;
  beforeEach(() => {
    // Replaces the toast with a recorder, so the tests can read the exact text the user would be
    // told.
    failure = jest.spyOn(ToastManager, 'showError').mockImplementation(() => undefined);
  });
  afterEach(() => failure.mockRestore());

  // Signs in before rendering, because the preview sends its requests as soon as it mounts. The
  // two extra routes exist so that a preview which opens a room has somewhere to go.
  async function openLink(userId: number, params: Record<string, unknown>) {
    api.signInAs(userId);
    const { nav } = await renderScreen(Watch, {
      name: 'WatchScreen',
      params: { showCommunityPreview: true, ...params },
      store,
      extraRoutes: ['ChannelRoomScreen', 'GroupChatRoom'],
    });
    return nav;
  }

  test.each([
    ['its owner opens the room at once', ALEX, true],
    ['a stranger is offered to join', ROBIN, false],
  ])('a private channel: %s', async (_name, userId, straightIn) => {
    const nav = await openLink(userId, { communityId: '15', isChannel: true });
    if (straightIn) {
      // The answer comes from a running server, so the wait is far longer than the library's
      // default.
      await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ChannelRoomScreen'), { timeout: 20000 });
      expect(nav.getCurrentRoute()?.params).toMatchObject({ channelId: 15, isAdmin: true });
      // Going straight in must not leave the sheet behind as well.
      expect(screen.queryByTestId('joinPreview')).toBeNull();
    } else {
      await screen.findByTestId('joinPreview.join', {}, { timeout: 20000 });
      expect(nav.getCurrentRoute()?.name).toBe('WatchScreen');
    }
  });

  // Both rows log the same warning, but the user is told different things: with a code the invite
  // link is blamed, without one the community is simply not found.
  test.each([
    ['a wrong code', 'WRONG123', 'This invite link is invalid or has expired.'],
    ['no code', undefined, 'Community not found'],
  ])('a private community link with %s says the link is no good', async (_name, code, told) => {
    // Announced before the link is opened, since the warning is logged while the preview loads.
    expectConsole('warn', '[WatchScreen] Failed to fetch community details: Community not found');
    const nav = await openLink(ROBIN, { communityId: '22', communityCode: code });
    await waitFor(() => expect(failure).toHaveBeenCalledWith(told), { timeout: 20000 });
    // Lets updates still pending after the toast render, so that the absence of the sheet is
    // checked on a settled screen.
    await act(async () => {});
    expect(screen.queryByTestId('joinPreview')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('WatchScreen');
  });

  test("a private community link with its code shows the sheet", async () => {
    await openLink(ROBIN, { communityId: '22', communityCode: 'TT-4821' });
    await screen.findByTestId('joinPreview.join', {}, { timeout: 20000 });
    // Checked after the sheet has appeared, so the lookup has already finished without an error
    // toast.
    expect(failure).not.toHaveBeenCalled();
  });
});
