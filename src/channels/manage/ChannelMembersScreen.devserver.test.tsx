// The members screen with the real REST client against the devserver. Alex
// (101) runs the private channel 15, which Riley (102) and Robin (103) asked
// to join (requests 601 and 602); the public channel 13 has two followers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { AuthService } from '../../../devserver/routes/auth';
import { API_PREFIX } from '../../../devserver/http';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { TAB_TAP_INTERVAL_MS } from '../../ui/components';
import { ToastManager } from '../../core/toast';
import { ChannelMembersScreen, type ChannelMembersParams } from './ChannelMembersScreen';
import { pressAndFinish } from '../../../test/events';

// The unread count is answered here with an unsuccessful reply, so a call to it neither reaches
// the devserver nor supplies a number.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const ALEX = 101;

describe('channel members against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();

  // The 300 ms pause sits inside act, so replies and timers that finish late update state there.
  // It comes before the mocks are restored, which keeps a late toast on the silenced spy instead
  // of the real ToastManager.
  afterEach(async () => {
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // Signing in comes first because the screen asks for its first page as soon as it mounts, and
  // that request needs Alex's session.
  async function open(params: ChannelMembersParams) {
    api.signInAs(ALEX);
    await renderScreen(ChannelMembersScreen, { params, below: ['Home'], store, nav: ref });
  }

  // Takes the part after the last dot of each row's testID, so members.row.601 gives '601'. The
  // ids are strings, and on the requests tab they are request ids, not user ids.
  const rowIds = () => screen.queryAllByTestId(/^members\.row\./).map(n => n.props.testID.split('.').at(-1));

  // Each case misses a condition for the second tab: the first has an admin but a public channel,
  // the second has neither a known type nor an admin.
  test.each([
    ['a public channel opened by its admin', { channelType: 'public', isAdmin: true }],
    ['a private channel opened from a notification', { channelType: undefined, isAdmin: false }],
  ])('%s shows only the followers', async (_name, extra) => {
    await open({ channelId: 13, channelName: 'Terrace Talk', ...extra });
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    expect(screen.queryByText('New Request')).toBeNull();
    expect(screen.getByText('2 Followers')).toBeTruthy();
    expect(screen.queryByTestId(/^members\.accept\./)).toBeNull();
  });

  test('the admin of a private channel rejects and accepts requests; the approved fan becomes a follower', async () => {
    const success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    await open({ channelId: 15, channelName: "Alex's Away Days", channelType: 'private', isAdmin: true });
    // Channel 15 starts without followers, so the empty message marks the end of the first load.
    // Only then is the tab changed.
    await screen.findByText(/no members found/i);
    await act(async () => fireEvent.press(screen.getByText('New Request')));
    // Sorted because the order of the requests is not what is being checked.
    await waitFor(() => expect(rowIds().sort()).toEqual(['601', '602']));
    expect(screen.getByText('New Requests')).toBeTruthy();

    // Looks the row up again at each call, so a query never runs against an element from before a
    // re-render.
    const row = (id: string) => within(screen.getByTestId(`members.row.${id}`));
    // Named for the fan, not the drawn "Accpet".
    expect(row('601').getByRole('button', { name: /^Accept \S/ })).toBeTruthy();
    // The \S needs a visible character after the verb, so a label built from an empty name would
    // fail.
    await act(async () => fireEvent.press(row('601').getByRole('button', { name: /^Reject \S/ })));
    await waitFor(() => expect(rowIds()).toEqual(['602']));
    expect(success).toHaveBeenLastCalledWith('Request rejected successfully');

    await act(async () => fireEvent.press(screen.getByTestId('members.accept.602')));
    await screen.findByText(/no requests found/i);
    expect(success).toHaveBeenLastCalledWith('Request approved successfully');

    // Tab taps closer together than the menu's interval count once.
    await act(async () => new Promise(resolve => setTimeout(resolve, TAB_TAP_INTERVAL_MS)));
    await act(async () => fireEvent.press(screen.getByText('Followers')));
    // Changing the tab loads the followers again, and the one row is the fan just approved. A
    // total of 1 also checks the singular title.
    await waitFor(() => expect(rowIds()).toHaveLength(1));
    expect(screen.getByText('1 Follower')).toBeTruthy();
    // The bodies in order show that each press sent one request, the rejection of 601 before the
    // approval of 602.
    expect(api.received.filter(r => r.path.includes('/action')).map(r => r.body)).toEqual([
      { action: 'reject' },
      { action: 'approve' },
    ]);
  });

  test('a refused answer keeps the row and says why', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    await open({ channelId: 15, channelType: 'private', isAdmin: true });
    await pressAndFinish(await screen.findByText('New Request'));
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    // Answered meanwhile on another device.
    const token = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(ALEX).token;
    // This request goes round the screen, which still lists 601 although the server has already
    // closed it. The accept press below therefore gets a refusal.
    await act(() =>
      fetch(`${api.dev().url}${API_PREFIX}/channels/15/join-requests/601/action`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'reject' }),
      }),
    );
    await act(async () => fireEvent.press(screen.getByTestId('members.accept.601')));
    await waitFor(() => expect(error).toHaveBeenCalledWith('Join request not found'));
    // Rows are removed only after a successful reply, so the refused one is still listed.
    expect(rowIds()).toContain('601');
  });
});
