/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Every backend account has its chat account from the moment it exists, so
// anyone can be invited before they first open chat; the chat ids the backend
// hands out are the homeserver's own; open registration cannot take one.
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';

/**
 * Runs a dev server and talks to it through two doors, the backend's own API and the Matrix client
 * API, to check that both know the same accounts. A test signs in or signs up at the backend,
 * trades that token for Matrix credentials with chatOf, and then calls the homeserver with them,
 * in that order. No status makes axios throw, so a refusal comes back as an ordinary response to
 * assert on.
 */
const http = axios.create({ validateStatus: () => true });
const V3 = '/_matrix/client/v3';

describe('the backend accounts on the homeserver', () => {
  const dev = useDevServer();
  // Leaving out the body makes the request a GET, so a POST with nothing to say has to pass {}, as
  // chatOf does.
  const api = (route: string, body?: unknown, token?: string) =>
    http.request({
      method: body === undefined ? 'GET' : 'POST',
      url: `${dev().url}${API_PREFIX}/${route}`,
      data: body,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  const matrix = (token: string, method: string, route: string, body?: unknown) =>
    http.request({
      method,
      url: `${dev().url}${V3}/${route}`,
      data: body,
      headers: { Authorization: `Bearer ${token}` },
    });

  async function signIn(email: string, password: string) {
    const res = await api('auth/sign-in', { email_address: email, password, is_social_login: false });
    expect(res.data.success).toBe(true);
    return res.data.data as { id: number; token: string };
  }

  async function signUp(email: string) {
    await api('auth/send-verification-email', { email_address: email });
    const outbox = await http.get(`${dev().url}/__outbox`, { params: { to: email } });
    // Takes the last mail as the newest code, so an earlier mail to the same address does not get
    // in the way.
    const otp = (outbox.data.data as Array<{ code: string }>).at(-1)!.code;
    // Sign-up does not accept the code itself: the code is first exchanged for a verification
    // token.
    const verified = await api('auth/verify-email', { email_address: email, otp });
    const res = await api('auth/sign-up', {
      email_verification_token: verified.data.data.verification_token,
      first_name: 'Nia',
      last_name: 'New',
      email_address: email,
      is_social_login: false,
      password: 'Newbie#2026',
      username: 'nianew',
    });
    expect(res.data.success).toBe(true);
    return res.data.data as { id: number; token: string };
  }

  const chatOf = async (account: { token: string }) =>
    (await api('users/access-token', {}, account.token)).data.data as { user_id: string; access_token: string };

  test('a seeded and a just-made account can be invited before either opened chat, under the ids the backend lists', async () => {
    // Only the fan goes through chatOf. Calling it for the rival or the newcomer too would open
    // their chat, and the invitations below would no longer prove that their accounts were there
    // beforehand.
    const fan = await chatOf(await signIn('fan@trevolo.test', 'Trevolo#2026'));
    const newcomer = await signUp('nia@trevolo.test');
    const rivalId = dev().server.app.homeserver!.userIdFor('102');
    const newcomerId = dev().server.app.homeserver!.userIdFor(String(newcomer.id));
    expect([fan.user_id, rivalId, newcomerId]).toEqual(['@user-101:localhost', '@user-102:localhost', `@user-${newcomer.id}:localhost`]);

    // The directory names them by the same ids.
    const directory = await api('group-chat/users?page=1&limit=50', undefined, newcomer.token);
    const listed = (directory.data.data.data as Array<{ id: number; matrix_user_id: string }>).find(u => u.id === 102);
    expect(listed?.matrix_user_id).toBe(rivalId);

    for (const invitee of [rivalId, newcomerId]) {
      const created = await matrix(fan.access_token, 'POST', 'createRoom', { is_direct: true, invite: [invitee] });
      // Comparing the error code beside the status puts the reason for a refusal in the failure
      // output; a success has no errcode, hence undefined.
      expect([created.status, created.data.errcode]).toEqual([200, undefined]);
    }
    // Their profiles carry their names already.
    const profile = await matrix(fan.access_token, 'GET', `profile/${encodeURIComponent(rivalId)}`);
    expect(profile.data).toEqual({ displayname: 'Riley Stone' });
    // A guest has no chat account; nor has an id no account holds.
    const guest = await api('guest-auth/create', { device_id: 'backend-accounts-guest', device_type: 'android' });
    for (const nobody of [`@user-${guest.data.data.id}:localhost`, '@user-99999:localhost']) {
      const refused = await matrix(fan.access_token, 'POST', 'createRoom', { invite: [nobody] });
      expect(refused.status).toBe(400);
    }
  });

  test('open registration cannot take a backend account id, not even one no account holds yet', async () => {
    const register = (username: string) =>
      http.post(`${dev().url}${V3}/register`, {
        username,
        password: 'Chat#2026',
        auth: { type: 'm.login.dummy' },
      });
    // user-102 belongs to a seeded account and user-4242 to nobody, so a check that only looked
    // for existing accounts would fail on the second.
    for (const username of ['user-102', 'user-4242']) {
      const res = await register(username);
      expect([res.status, res.data.errcode]).toEqual([400, 'M_EXCLUSIVE']);
    }
    // The availability query has to agree with register, or a client would be offered a name it is
    // then refused.
    const available = await http.get(`${dev().url}${V3}/register/available`, { params: { username: 'user-4243' } });
    expect(available.data.errcode).toBe('M_EXCLUSIVE');
  });

  test('after a reset the seeded accounts have their chat accounts again', async () => {
    expect((await http.post(`${dev().url}/__reset`)).status).toBe(200);
    // Signing in comes after the reset because access tokens are looked up in the current store,
    // which the reset replaces.
    const fan = await chatOf(await signIn('fan@trevolo.test', 'Trevolo#2026'));
    // Nobody signs in as user 103 here, and inviting an id without an account gets 400, so a 200
    // means the reset made the chat account again.
    const created = await matrix(fan.access_token, 'POST', 'createRoom', { invite: ['@user-103:localhost'] });
    expect(created.status).toBe(200);
  });
});
