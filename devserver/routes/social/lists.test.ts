/*
 * Checks over HTTP, against a running devserver, who is served the member or follower list of a
 * community or channel. One table drives one test: `get` asks for the first page as a given user,
 * with a token that `tokenOf` issues straight from the server's sessions instead of signing in,
 * and the body's `success` is compared with the expected outcome. The fixtures are reset once for
 * the whole table, since the cases only read lists.
 */
import axios from 'axios';
import { useDevServer } from '../../../test/devserver';
import { API_PREFIX } from '../../http';
import type { AuthService } from '../auth';

/**
 * A refused request must resolve like a served one, or axios would throw before its body could be
 * checked.
 */
const http = axios.create({ validateStatus: () => true });

// Alex (101) runs private channel 15 and private community 22 (Riley, 102, is its member);
// Robin (103) belongs to neither. Riley runs private channel 14, which nobody follows.
describe('private member and follower lists', () => {
  const dev = useDevServer();
  const tokenOf = (userId: number) =>
    (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId).token;
  const get = async (userId: number, path: string) =>
    (
      await http.get(`${dev().url}${API_PREFIX}/${path}`, {
        params: { page: 1, limit: 20 },
        headers: { Authorization: `Bearer ${tokenOf(userId)}` },
      })
    ).data;

  beforeAll(() => dev().server.reset());

  test.each<[string, number, string, boolean]>([
    ['a private community to a stranger', 103, 'group-chat/22/members', false],
    ['a private community to a member', 102, 'group-chat/22/members', true],
    ['a private community to its admin', 101, 'group-chat/22/members', true],
    ['a public community to a stranger', 103, 'group-chat/23/members', true],
    ['a private channel to a stranger', 103, 'channels/15/members', false],
    ['a private channel to a co-admin of another channel', 101, 'channels/14/members', false],
    ['a private channel to its owner', 102, 'channels/14/members', true],
    ['a public channel to a stranger', 103, 'channels/12/members', true],
  ])('the list of %s (user %i, %s) is served: %s', async (_name, userId, path, served) => {
    const reply = await get(userId, path);
    expect(reply.success).toBe(served);
    if (!served) expect(reply.status_code).toBe(400);
  });
});
