import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import type { AuthService } from './auth';
import { groupStore } from '../socket/groupStore';
import { socialState } from './social/state';

const http = axios.create({ validateStatus: () => true });

// Community 22 is Alex's (101), private, with Riley (102) in it; Robin (103) is in neither 22 nor
// public 23. A guest is made through the guest sign-in.
describe('a private community to those not in it', () => {
  const dev = useDevServer();
  const auth = () => (dev().server.app as unknown as { auth: AuthService }).auth;
  const call = async (who: number | 'guest', method: 'GET' | 'POST', path: string, body?: unknown, params?: Record<string, string>) => {
    const userId = who === 'guest' ? await guestId() : who;
    const reply = await http.request({
      method,
      url: `${dev().url}${API_PREFIX}/${path}`,
      data: body,
      params,
      headers: { Authorization: `Bearer ${auth().sessions.issue(userId).token}` },
    });
    return { status: reply.status, ...reply.data };
  };
  const guestId = async () =>
    (await http.post(`${dev().url}${API_PREFIX}/guest-auth/create`, { device_id: 'community-test' })).data.data.guest_user.id as number;

  beforeEach(() => dev().server.reset());

  test.each<[string, boolean, number | 'guest', Record<string, string> | undefined]>([
    ['its member', true, 102, undefined],
    ['a signed-in stranger', false, 103, undefined],
    ['a guest', false, 'guest', undefined],
    ['a stranger with a wrong code', false, 103, { group_code: 'TT-0000' }],
    ["a stranger with its link's code", true, 103, { group_code: 'TT-4821' }],
    ["a guest with its link's code", true, 'guest', { group_code: 'TT-4821' }],
  ])('to %s it shows itself: %s', async (_name, shown, who, query) => {
    const reply = await call(who, 'GET', 'group-chat/22', undefined, query);
    if (shown) expect(reply).toMatchObject({ success: true, data: { id: 22, name: 'Terrace Tacticians' } });
    // The same answer as for a community that does not exist.
    else expect(reply).toEqual(await call(who, 'GET', 'group-chat/99999', undefined, query));
  });

  test('a public community shows itself to anyone', async () => {
    expect(await call('guest', 'GET', 'group-chat/23')).toMatchObject({ success: true, data: { id: 23 } });
  });

  test("a recent search of one the caller cannot find is not recorded, and one left drops out of the list", async () => {
    const recent = (who: number, group_id: number) => call(who, 'POST', 'search/recent', { search_type: 'group', group_id });
    const listed = async (who: number) =>
      ((await call(who, 'GET', 'search/preview', undefined, { q: '' })).data.recentSearches as Array<{ group_id?: number }>).map(r => r.group_id);
    expect(await recent(103, 22)).toMatchObject({ success: false, status_code: 404, message: 'Community not found' });
    expect(await listed(103)).not.toContain(22);
    expect(await recent(103, 23)).toMatchObject({ success: true });
    expect(await recent(102, 22)).toMatchObject({ success: true });
    expect(await listed(102)).toContain(22);
    // Removed by its admin, the member no longer sees it among their recent searches.
    await http.delete(`${dev().url}${API_PREFIX}/group-chat/22/members`, {
      data: { user_ids: [102] },
      headers: { Authorization: `Bearer ${auth().sessions.issue(101).token}` },
    });
    expect(await listed(102)).not.toContain(22);
  });
});

describe('the seeded communities', () => {
  const dev = useDevServer();

  test('count as unread only messages others wrote there', () => {
    const { ctx } = dev().server;
    const messages = groupStore(ctx).messages;
    const found: string[] = [];
    for (const community of socialState(ctx)().communities)
      for (const [userId, unread] of community.unread) {
        const written = messages.filter(m => m.group_id === community.id && m.sender_id !== userId).length;
        if (unread > written) found.push(`${community.id}: ${unread} unread for ${userId}, ${written} written by others`);
      }
    expect(found).toEqual([]);
  });
});
