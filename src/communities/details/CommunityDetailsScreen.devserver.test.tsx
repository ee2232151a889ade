// Community details over the real REST client and socket against the
// devserver. Alex (101) owns the private community 22 (invite code TT-4821)
// and is a member of 21; Riley (102) is a plain member of 22 and Robin (103) of 21.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { groupStore } from '../../../devserver/socket/groupStore';
import { socialState } from '../../../devserver/routes/social/state';
import type { AuthService } from '../../../devserver/routes/auth';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeChatEngine, roomSummary } from '../../chat/kit/testEngine';
import * as links from '../../api/links/trackingLinks';
import { SocketProvider, getSocketService } from '../../api/socket';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { CommunityDetailsScreen, type CommunityDetailsParams } from './CommunityDetailsScreen';
import { pressAndFinish } from '../../../test/events';

// Answers the unread count as unsuccessful without a request, so the count plays no part in these
// tests.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));
const sendMessage = jest.fn(async (_roomId: string, _body: string) => undefined);
/**
 * The engine has one direct chat, whose room id names the tile pressed in the sharing test. Its
 * user stays 101 even in tests signed in as someone else.
 */
const chat = fakeChatEngine({
  rooms: [roomSummary('!dm:hs.test', { name: 'Riley' })],
  client: null,
  currentUser: { userId: '@user-101:hs.test' } as never,
  sendMessage: sendMessage,
});
// Replaces link creation alone and keeps the rest of the module real. The fixed link can then be
// looked for in the sent text, while the deep link is read from the call's argument.
jest.mock('../../api/links/trackingLinks', () => ({
  ...jest.requireActual('../../api/links/trackingLinks'),
  createTrackingLink: jest.fn(async () => ({ ok: true, link: 'http://localhost/l/community' })),
}));
// Raises Jest's default limit of five seconds, since the tests wait for real requests and a
// socket.
jest.setTimeout(30000);

const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;

describe('community details against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;
  let error: jest.SpyInstance;

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementation, so that call counts and deep links
    // begin at zero in each test.
    (links.createTrackingLink as jest.Mock).mockClear();
    sendMessage.mockClear();
    // The spies keep toasts from being drawn and record their texts for the assertions.
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Gives late replies and socket events 300 ms to land inside act while the toast spies are
    // still in place; restoring first would let a late toast reach the real manager.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  /** Opens the details over the given routes (bottom first). */
  async function open(as: number, params: CommunityDetailsParams, below: Array<[string, object?]> = []) {
    // The one token serves both the REST session and the socket below, so requests and live
    // updates belong to the same user.
    const token = api.signInAs(as);
    await renderScreen(CommunityDetailsScreen, {
      name: 'CommunityDetailsScreen',
      params,
      below: ['Home', ...below.map(([name, p]) => ({ name, params: p }))],
      extraRoutes: ['GroupChatRoom', 'Other', 'NewGroupScreen'],
      store,
      chat,
      nav: ref,
      // Reconnection is off so that a socket closed at the end of a test does not open again
      // during the next one.
      wrap: children => (
        <SocketProvider socketUrl={api.dev().url} socketOptions={{ transports: ['websocket'], reconnection: false }} authToken={token}>
          {children}
        </SocketProvider>
      ),
    });
    // The name is drawn only once loading is over, so a test that continues from here sees the
    // finished screen and can safely check that a button is absent.
    await screen.findByTestId('communityDetails.name');
  }

  const deepLinks = () => (links.createTrackingLink as jest.Mock).mock.calls.map(c => c[0].deepLink);

  // The owner cannot leave (the server refuses it), so is not offered to.
  test.each<[string, number, CommunityDetailsParams, string, boolean, boolean, string]>([
    ['the owner of a private community', ALEX, { communityId: 22 }, 'Private Community | 2 Members', true, false, 'trevolo://community?id=22&code=TT-4821'],
    ['a plain member of a public community', ROBIN, { communityId: '21' }, 'Public Community | 3 Members', false, true, 'trevolo://community?id=21'],
    ['a plain member of a private community', RILEY, { communityId: 22 }, 'Private Community | 2 Members', false, true, 'trevolo://community?id=22'],
    ['the owner of a public community', RILEY, { communityId: 21 }, 'Public Community | 3 Members', true, false, 'trevolo://community?id=21&code=RAC-1907'],
    ['the only member of a public community', ROBIN, { communityId: 23 }, 'Public Community | 1 Member', true, false, 'trevolo://community?id=23&code=N5S-0042'],
  ])('%s: what is offered, and the share link', async (_name, as, params, status, admin, exits, deepLink) => {
    // The cases mix numeric and string ids, as the screen accepts both. Riley's two rows show the
    // rule for the code: as a plain member of 22 the link has none, as the owner of 21 it has.
    await open(as, params);
    expect(screen.getByTestId('communityDetails.status')).toHaveTextContent(status);
    expect(screen.queryByRole('button', { name: 'Edit community' }) !== null).toBe(admin);
    expect(screen.queryByRole('button', { name: 'Add Members' }) !== null).toBe(admin);
    expect(screen.queryByRole('button', { name: 'Exit Community' }) !== null).toBe(exits);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Community' })));
    await screen.findByTestId('shareSheet');
    // Comparing the whole list also proves that a single link was made.
    expect(deepLinks()).toEqual([deepLink]);
  });

  test('a community without a description is edited with an empty one', async () => {
    // Changes the devserver's own state before the screen opens, so the empty description arrives
    // through the normal reply.
    const community = socialState(api.dev().server.ctx)().communities.find(c => c.id === 22)!;
    community.description = '';
    await open(ALEX, { communityId: 22 });
    expect(screen.getByText('-')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Edit community' })));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('NewGroupScreen'));
    // The dash is for display only: the edit form must receive the empty text, or saving would
    // store "-" as the description.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ isEditFlow: true, groupId: 22, name: 'Terrace Tacticians', description: '', type: 'private' });
  });

  test('a failed fetch shows what the params give', async () => {
    // No community has this id, so the record stays null. The name then comes from the params, the
    // count falls to 0, the type to private, and without a record nobody counts as an admin.
    await open(ALEX, { communityId: 999, communityName: 'Ghost Town' });
    expect(screen.getByTestId('communityDetails.name')).toHaveTextContent('Ghost Town');
    expect(screen.getByTestId('communityDetails.status')).toHaveTextContent('Private Community | 0 Members');
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit community' })).toBeNull();
  });

  test('one link serves every share; sends go to the chat and the community, then one success', async () => {
    await open(ALEX, { communityId: 22, communityName: 'Terrace Tacticians' });
    const share = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share Community' })));
    await share();
    // Closes the sheet so that the second share has to open it again; by then the link is kept in
    // the screen's state and no new one is requested.
    await pressAndFinish(await screen.findByTestId('shareSheet.backdrop'));
    await share();
    await screen.findByTestId('shareSheet');
    expect(links.createTrackingLink).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.users.tile.!dm:hs.test')));
    // Matches on the end of the test id, leaving open what stands between the prefix and the
    // community's id.
    const communityTile = await screen.findByTestId(/^shareSheet\.communities\.tile\..*21$/);
    await act(async () => fireEvent.press(communityTile));
    await act(async () => fireEvent.press(screen.getByTestId('shareSheet.send')));
    // The success toast is awaited before the sends are examined, because sending runs on after
    // the press has returned.
    await waitFor(() => expect(success).toHaveBeenCalledWith('Community shared successfully!'));
    expect(sendMessage.mock.calls).toEqual([
      ['!dm:hs.test', 'Join our community "Terrace Tacticians" on Trevolo!\n\nhttp://localhost/l/community'],
    ]);
    // Read from the devserver's store, which shows that the message really arrived: it lies in
    // community 21 and points to 22 as the one shared.
    const shared = groupStore(api.dev().server.ctx).messages.filter(m => m.group_id === 21 && m.message_type === 'group');
    expect(shared).toEqual([expect.objectContaining({ sender_id: ALEX, shared_group_id: 22 })]);
    expect(error).not.toHaveBeenCalled();
  });

  // Going past the room needs the flag, a chat room directly below and the same community in it.
  // The third case has the flag and a room, but the room is 22 while 21 is left, so it lands on
  // that room.
  test.each<[string, CommunityDetailsParams, Array<[string, object?]>, string]>([
    ['from its own room, past the room', { communityId: 21, isFromChatRoom: true }, [['GroupChatRoom', { roomId: 21 }]], 'Home'],
    ['from another screen, one back', { communityId: 21 }, [['Other']], 'Other'],
    ['from the room of another community, one back', { communityId: 21, isFromChatRoom: true }, [['GroupChatRoom', { roomId: 22 }]], 'GroupChatRoom'],
  ])('exit %s', async (_name, params, below, landing) => {
    await open(ROBIN, params, below);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exit Community' })));
    // The first press merely opens the question; the request to leave goes out with this one.
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe(landing));
    expect(success).toHaveBeenCalledWith('Left community successfully');
  });

  test('the member count follows a member who joins by the invite code while the details are open', async () => {
    await open(ALEX, { communityId: 22 });
    expect(screen.getByTestId('communityDetails.status')).toHaveTextContent('Private Community | 2 Members');
    // The update travels over the socket, so joining before it is connected could send the event
    // to nobody and leave the count at 2.
    await waitFor(() => expect(getSocketService()?.isConnected()).toBe(true));
    // Takes the devserver's auth service to issue a token for Robin. The join is a plain fetch
    // because the app's own session is signed in as Alex.
    const auth = (api.dev().server.app as unknown as { auth: AuthService }).auth;
    await act(async () => {
      const reply = await fetch(`${api.dev().url}/api/v1/group-chat/join`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.sessions.issue(ROBIN).token}` },
        body: JSON.stringify({ group_id: 22, group_code: 'TT-4821' }),
      });
      expect(reply.status).toBe(200);
    });
    // The screen never loses focus here, so no second fetch can explain the new count; it comes
    // from the GROUP_UPDATE handler.
    await waitFor(() => expect(screen.getByTestId('communityDetails.status')).toHaveTextContent('Private Community | 3 Members'));
  });

  test('the system back closes the exit question and leaves the member in', async () => {
    await open(ROBIN, { communityId: 21 }, [['Other']]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Exit Community' })));
    // React Native's Modal calls onRequestClose for the Android back button; the test calls the
    // prop directly in place of that press.
    await act(async () => screen.getByTestId('communityDetails.exitConfirm').props.onRequestClose());
    expect(screen.queryByText('EXIT COMMUNITY')).toBeNull();
    expect(ref.getCurrentRoute()?.name).toBe('CommunityDetailsScreen');
    // Checks membership on the server as well, since a closed dialog alone would not show that no
    // leave was carried out.
    expect(socialState(api.dev().server.ctx)().communities.find(c => c.id === 21)?.members.has(ROBIN)).toBe(true);
  });

  test('mute follows the server', async () => {
    await open(ALEX, { communityId: 22 });
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: 'Mute' })));
    // The switch is found as "Mute" in both states because its accessibility label is fixed; the
    // state is carried by checked, while the visible text changes to "Unmute".
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Mute' })).toHaveProp('accessibilityState', { checked: true }));
    expect(success).toHaveBeenCalledWith('Community muted');
    expect(screen.getByText('Unmute')).toBeTruthy();
  });
});
