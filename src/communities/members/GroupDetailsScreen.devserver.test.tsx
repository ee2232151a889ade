// The members screen over the real REST client and socket against the
// devserver. Alex (101) owns a community of 45: Riley (102, an admin), Robin
// (103), 104 and 41 more fans.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { AuthService } from '../../../devserver/routes/auth';
import { chatUserId } from '../../../devserver/routes/social/people';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { SocketProvider } from '../../api/socket';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { GroupDetailsScreen } from './GroupDetailsScreen';

// The count is answered locally, so it adds no request while the members screen is tested.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));
/**
 * Filled in during a test, because the chat id can only be worked out once the devserver runs.
 * getRoom reads the variable when it is called, not when the fake is built.
 */
let dmMember = '';
// A direct room with Alex exists; the members screen starts a new chat all the same.
const chat = fakeChatEngine({
  currentUser: { userId: '@riley:hs.test' } as never,
  rooms: [{ id: '!dm:hs.test', isGroup: false }] as never,
  getRoom: () => ({ getJoinedMembers: () => [{ userId: dmMember }] }) as never,
});
jest.setTimeout(30000);

const [ALEX, RILEY, ROBIN, SAM] = [101, 102, 103, 104];
const GROUP = 900;

describe('community members against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;

  // Writes the community straight into the devserver's state, so seeding sends no requests. The 41
  // fans and the four named people make 45 members, which gives pages of 20, 20 and 5.
  beforeEach(() => {
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    const auth = (api.dev().server.app as unknown as { auth: AuthService }).auth;
    const fans = Array.from({ length: 41 }, (_, i) =>
      auth.accounts.create({ user_type: 'user', first_name: 'Fan', last_name: String(i + 1).padStart(2, '0'), username: `fan${i + 1}` }).id,
    );
    // A Map keeps its insertion order, so the four named people stand before the fans; the tests
    // below look for them without scrolling. Alex and Riley have the same role here: it is
    // created_by that makes Alex the owner.
    const members = new Map<number, 'admin' | 'member'>([[ALEX, 'admin'], [RILEY, 'admin'], [ROBIN, 'member'], [SAM, 'member']]);
    for (const id of fans) members.set(id, 'member');
    socialState(api.dev().server.ctx)().communities.push({
      id: GROUP, name: 'Night Shift', description: '', avatar: '', type: 'private', created_by: ALEX, members,
      removed: new Set(), muted: new Set(), unread: new Map(), group_code: 'NS-1', matrix_id: null, created_at: new Date().toISOString(),
    });
  });
  afterEach(async () => {
    // Lets late updates land inside act before the spies are restored.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // The same token serves REST and the socket. The socket address is a parameter of its own, so a
  // test can cut the socket while REST goes on working.
  async function open(as: number, socketUrl = api.dev().url) {
    const token = api.signInAs(as);
    await renderScreen(GroupDetailsScreen, {
      name: 'GroupDetailsScreen',
      params: { groupId: GROUP },
      below: ['Home'],
      extraRoutes: ['ChatRoomScreen'],
      store,
      chat,
      nav: ref,
      // With reconnection off, a socket that fails to connect stays down and leaves no retry
      // timers running behind the test.
      wrap: children => (
        <SocketProvider socketUrl={socketUrl} socketOptions={{ transports: ['websocket'], reconnection: false }} authToken={token}>
          {children}
        </SocketProvider>
      ),
    });
  }

  // The list's rows, also those not drawn yet.
  const rowIds = () => (screen.getByTestId('members.list').props.data as Array<{ id: number }>).map(m => Number(m.id));
  // Query values are strings as received, so pages compare as '1' and not 1.
  const memberPages = () => api.received.filter(r => r.path === `/api/v1/group-chat/${GROUP}/members`).map(r => r.query);
  // Calls the list's handler directly, as nothing is laid out or scrolled in the test renderer.
  const scrollToEnd = async () => act(async () => screen.getByTestId('members.list').props.onEndReached());
  // A simulated press has no position of its own, so the pageY of the touch is supplied.
  const menu = async (id: number) => act(async () => fireEvent.press(screen.getByTestId(`members.more.${id}`), { nativeEvent: { pageY: 200 } }));
  const search = async (text: string) => act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search members...'), text));

  test('pages of 20 load as the list ends, and none after the last', async () => {
    await open(ALEX);
    expect(screen.getByTestId('members.loading')).toBeTruthy();
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rowIds()).toHaveLength(40));
    await scrollToEnd();
    await waitFor(() => expect(rowIds()).toHaveLength(45));
    // The fourth call comes when all 45 are loaded; the page list below must therefore end at '3'.
    await scrollToEnd();
    expect(memberPages().map(q => q.page)).toEqual(['1', '2', '3']);
    // Equal to the row count only if no member came twice across the pages.
    expect(new Set(rowIds()).size).toBe(45);
  });

  test('a search waits for the typing to pause; blanks around the same text send nothing; clearing loads everyone', async () => {
    await open(ALEX);
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    // Two changes without a pause: 'Ril' must not show up among the searches sent.
    await search('Ril');
    await search('Riley');
    await waitFor(() => expect(rowIds()).toEqual([RILEY]));
    await search('Riley ');
    // Outlasts the typing pause, so a request caused by the trailing blank would have gone out
    // before the text is cleared. Clearing at once would hide it.
    await act(async () => new Promise(resolve => setTimeout(resolve, 700)));
    await search('');
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    // Exactly three requests: the first load, the search, and the full list again.
    expect(memberPages().map(q => q.search)).toEqual(['', 'Riley', '']);
  });

  test('the owner promotes a member and removes another once the server announces it', async () => {
    await open(ALEX);
    await waitFor(() => expect(rowIds()).toContain(ROBIN));
    await menu(ROBIN);
    // The menu may hold further buttons; only these three are required.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Message', 'Make as Admin', 'Remove Member']),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Make as Admin' })));
    // This is the confirmation, whose label 'Make Admin' differs from the menu's 'Make as Admin'.
    await act(async () => fireEvent.press(screen.getByText('Make Admin')));
    await waitFor(() => expect(success).toHaveBeenCalledWith('Successfully promoted member to Admin'));
    expect(screen.getByTestId(`members.row.${ROBIN}`)).toHaveTextContent(/ADMIN/);

    await menu(SAM);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Member' })));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    // The row goes once the removal has come back from the server, hence the wait; the devserver's
    // own member map is checked next.
    await waitFor(() => expect(rowIds()).not.toContain(SAM));
    expect(socialState(api.dev().server.ctx)().communities.find(c => c.id === GROUP)?.members.has(SAM)).toBe(false);
  });

  test('a removal while the socket is down says so and keeps the member', async () => {
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    // Nothing listens on port 9: the socket never connects, REST still works.
    await open(ALEX, 'http://127.0.0.1:9');
    await waitFor(() => expect(rowIds()).toContain(SAM));
    await menu(SAM);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove Member' })));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    // Checked without waiting: the refusal has to be there as soon as the press has settled.
    expect(error).toHaveBeenCalledWith('You are currently offline');
    // Neither the list nor the server's member map may change when the removal couldn't be sent.
    expect(rowIds()).toContain(SAM);
    expect(socialState(api.dev().server.ctx)().communities.find(c => c.id === GROUP)?.members.has(SAM)).toBe(true);
  });

  test('an admin who is not the owner can only message the owner, and leaves when the server removes them', async () => {
    await open(RILEY);
    await waitFor(() => expect(rowIds()).toContain(ALEX));
    await menu(ALEX);
    // Riley is an admin, yet the owner's row must offer neither removal nor promotion.
    expect(screen.queryByRole('button', { name: 'Remove Member' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Make as Admin' })).toBeNull();
    // Has to be set before Message is pressed, since the fake room reports this id as its joined
    // member.
    dmMember = chatUserId(api.dev().server.app, api.dev().server.ctx, ALEX);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Message' })));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'ChatRoomScreen', params: { pendingUserName: 'Alex Morgan', pendingUserId: dmMember } });
    // Brings the members screen back to the front, so that the removal below is what takes the
    // user to Home.
    await act(async () => ref.goBack());

    // Issued directly by the devserver's sessions and not through signInAs, so the app stays
    // signed in as Riley while Alex acts from elsewhere.
    const token = (api.dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(ALEX).token;
    // The screen runs on while the owner removes Riley elsewhere: inside act.
    await act(() =>
      fetch(`${api.dev().url}/api/v1/group-chat/${GROUP}/members`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_ids: [RILEY] }),
      }),
    );
    // Nothing is pressed here: the screen has to leave by itself after the removal.
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
  });
});
