// The add-members picker over the real REST client against the devserver.
// Alex (101) owns community 22 (with Riley, 102); the directory holds Riley,
// Robin (103) and 25 more fans, the first of whom Alex has blocked.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import type { AuthService } from '../../../devserver/routes/auth';
import { socialState } from '../../../devserver/routes/social/state';
import { useApiSession } from '../../../test/apiSession';
import { renderScreen } from '../../../test/renderScreen';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { ToastManager } from '../../core/toast';
import { store } from '../../session/store';
import { AddMembersScreen, type AddMembersParams } from './AddMembersScreen';

// Drives the picker through its rendered controls while requests go to a development server, then
// checks three sides: the rows shown, the requests received and the server's own state. Each test
// seeds accounts and a block first, signs in, and only then renders, so the first directory
// request already sees that data. Chat, toasts and the unread count are replaced by mocks, which
// keeps the assertions on the picker itself.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));
const unblockUser = jest.fn(async (_id: string) => undefined);
/**
 * Reports nobody as ignored in chat, so a row can appear as blocked only because of the block
 * seeded on the server.
 */
const isUserIgnored = jest.fn((_id: string) => false);
const chat = fakeChatEngine({ currentUser: { userId: '@alex:hs.test' } as never, isUserIgnored, unblockUser });
jest.setTimeout(30000);

const [ALEX, RILEY, ROBIN] = [101, 102, 103];

describe('adding members against the devserver', () => {
  const api = useApiSession();
  const ref = createNavigationContainerRef<ParamListBase>();
  let success: jest.SpyInstance;
  let error: jest.SpyInstance;
  let fans: number[] = [];
  let BLOCKED = 0;

  beforeEach(() => {
    // The mock is created once for the whole module, so its recorded calls must be cleared for the
    // "not called" assertion to speak of the current test alone.
    unblockUser.mockClear();
    success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    const auth = (api.dev().server.app as unknown as { auth: AuthService }).auth;
    // Two-digit last names keep a search exact: index 6 becomes "Fan 07", and no other seeded fan
    // contains that text.
    fans = Array.from({ length: 25 }, (_, i) =>
      auth.accounts.create({ user_type: 'user', first_name: 'Fan', last_name: String(i + 1).padStart(2, '0'), username: `fan${i + 1}` }).id,
    );
    BLOCKED = fans[0];
    // Writes the block straight into the server's state, so it exists before the screen loads its
    // first page.
    socialState(api.dev().server.ctx)().blocks.push({ id: 9901, user_id: ALEX, blocked_id: BLOCKED, created_at: new Date().toISOString() });
  });
  afterEach(async () => {
    // Gives late timers and replies 300 ms to land inside act while the toast spies are still
    // installed; they are restored only afterwards.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // Signs in before rendering so that the screen's first requests belong to Alex. Home lies below
  // the picker as the place to return to, and NewGroupScreen is registered so that navigating
  // there succeeds.
  async function open(params?: AddMembersParams) {
    api.signInAs(ALEX);
    await renderScreen(AddMembersScreen, {
      name: 'AddMembersScreen',
      params,
      below: ['Home'],
      extraRoutes: ['NewGroupScreen'],
      store,
      chat,
      nav: ref,
    });
  }

  // Reads the list's data rather than its rendered rows, because a virtualized list may not have
  // drawn all that it has loaded.
  const rowIds = () => (screen.getByTestId('addMembers.list').props.data as Array<{ id: number }>).map(u => u.id);
  const pick = async (id: number) => act(async () => fireEvent.press(screen.getByTestId(`addMembers.row.${id}`)));
  const next = async () => act(async () => fireEvent.press(screen.getByTestId('addMembers.next')));
  const search = async (text: string) => act(async () => fireEvent.changeText(screen.getByPlaceholderText('Search for contacts...'), text));
  // Keeps only the queries sent to the directory, in order of arrival, so tests can count page
  // loads and searches.
  const directory = () => api.received.filter(r => r.path === '/api/v1/group-chat/users').map(r => r.query);

  test.each<[string, AddMembersParams | undefined, string]>([
    ['for a new community', undefined, 'NEXT'],
    ['from community details', { groupId: 22, isAddFlow: true }, 'ADD'],
  ])('%s: the button reads its action and asks for a pick first', async (_name, params, label) => {
    await open(params);
    await waitFor(() => expect(rowIds().length).toBeGreaterThan(0));
    expect(screen.getByTestId('addMembers.next')).toHaveTextContent(label);
    await next();
    expect(error).toHaveBeenCalledWith('Please select at least one member to proceed');
    // The warning alone would not prove that nothing was sent, so the absence of a POST is checked
    // too.
    expect(api.received.some(r => r.method === 'POST')).toBe(false);
    expect(ref.getCurrentRoute()?.name).toBe('AddMembersScreen');
  });

  // Riley, Robin and the 25 fans make 27 rows: a full page of 20, then one of 7. The short second
  // page marks the end, so reaching the end once more must not ask for page 3.
  test('pages of 20 end with a shorter page', async () => {
    await open();
    await waitFor(() => expect(rowIds()).toHaveLength(20));
    await act(async () => screen.getByTestId('addMembers.list').props.onEndReached());
    await waitFor(() => expect(rowIds()).toHaveLength(27));
    await act(async () => screen.getByTestId('addMembers.list').props.onEndReached());
    expect(directory().map(q => q.page)).toEqual(['1', '2']);
  });

  test('a pick survives a new search and is added with the later one; the screen closes', async () => {
    await open({ groupId: 22, isAddFlow: true });
    await waitFor(() => expect(rowIds()).toContain(ROBIN));
    // Riley already belongs to community 22 and is therefore left out when adding to it.
    expect(rowIds()).not.toContain(RILEY);
    await pick(ROBIN);
    await search('Fan 07');
    await waitFor(() => expect(rowIds()).toEqual([fans[6]]));
    // The trailing space must not cause another search. The 700 ms wait leaves time for a delayed
    // request to show up, and the recorded searches further down still hold only the empty one and
    // "Fan 07".
    await search('Fan 07 ');
    await act(async () => new Promise(resolve => setTimeout(resolve, 700)));
    await pick(fans[6]);
    await next();
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
    // Robin is no longer in the list after the search, yet is sent along with the later pick, in
    // the order of picking.
    expect(api.lastTo('/group-chat/22/members')?.body).toEqual({ user_ids: [ROBIN, fans[6]] });
    expect(directory().map(q => q.search)).toEqual(['', 'Fan 07']);
    expect(success).toHaveBeenCalledWith('Members added successfully');
    const members = socialState(api.dev().server.ctx)().communities.find(c => c.id === 22)?.members;
    expect([ROBIN, fans[6]].every(id => members?.has(id))).toBe(true);
  });

  test('a blocked user is picked only after the unblock; the pick reaches the create form', async () => {
    await open();
    await waitFor(() => expect(rowIds()).toContain(BLOCKED));
    // Pressing a blocked row must select nothing, which the repeated warning after Next confirms.
    await pick(BLOCKED);
    await next();
    expect(error).toHaveBeenLastCalledWith('Please select at least one member to proceed');
    await act(async () => fireEvent.press(screen.getByTestId(`addMembers.unblock.${BLOCKED}`)));
    // The unblock button disappears once the unblock has gone through; picking before that could
    // still meet a blocked row.
    await waitFor(() => expect(screen.queryByTestId(`addMembers.unblock.${BLOCKED}`)).toBeNull());
    expect(isUserIgnored).toHaveBeenCalledWith(expect.stringMatching(/^@.+:/));
    // The chat is asked whether the user is ignored, by a chat id starting with @, but since the
    // answer is false there is no chat unblock to make.
    expect(unblockUser).not.toHaveBeenCalled();
    await pick(BLOCKED);
    await next();
    // The create form receives the id as a string, although the directory rows carry numbers.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'NewGroupScreen',
      params: { selectedUsers: [expect.objectContaining({ id: String(BLOCKED) })] },
    });
  });
});
