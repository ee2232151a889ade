/*
 * Drives the push routes of a running dev server over HTTP, from sign-in to collection. Signing in
 * ties a device token to an account, a push sent to an account's e-mail address waits under that
 * token, and collecting by token empties the inbox. Each test therefore starts from a reset
 * followed by fresh sign-ins, and the order of sends and collections within a test matters.
 */
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { API_PREFIX } from '../http';
import { plugins } from '../plugins';
import { APP_PUSH_INBOX_PATH, APP_PUSH_PATH } from './appPush';
import { sportsState } from './sports';

/**
 * No status makes axios throw, so refusals come back as ordinary replies whose success and
 * status_code the tests can check.
 */
const http = axios.create({ validateStatus: () => true });

describe('the app push stand-in', () => {
  const dev = useDevServer({ plugins });
  const send = (body: unknown) => http.post(`${dev().url}${APP_PUSH_PATH}`, body).then(r => r.data);
  const collect = (token: string) => http.get(`${dev().url}${APP_PUSH_INBOX_PATH}`, { params: { token } }).then(r => r.data);
  const signIn = (email: string, password: string, device_token: string) =>
    http.post(`${dev().url}${API_PREFIX}/auth/sign-in`, { email_address: email, password, is_social_login: false, device_token, device_type: 'android' });

  beforeEach(async () => {
    await dev().server.reset();
    await signIn('fan@trevolo.test', 'Trevolo#2026', 'fan-device');
    await signIn('rival@trevolo.test', 'Rival#2026', 'rival-device');
  });

  test('a push reaches the device the account signed in with, once, and no other device', async () => {
    // The capital F still finds the account because the route lower-cases the address, and the
    // numeric id 7 arrives as the text "7".
    const sent = await send({ email: 'Fan@trevolo.test', noti_for: 'channel_update', title: 'New moment', data: { id: 7, channel_notification_type: 'new_moment' } });
    expect(sent.success).toBe(true);
    expect((await collect('rival-device')).data).toEqual([]);
    const got = await collect('fan-device');
    expect(got.data).toEqual([
      {
        messageId: expect.any(String),
        notification: { title: 'New moment', body: '' },
        data: { noti_for: 'channel_update', id: '7', channel_notification_type: 'new_moment' },
      },
    ]);
    expect((await collect('fan-device')).data).toEqual([]);
  });

  test('a device signed in with by another account gets only that account\'s pushes', async () => {
    // This moves the token to the rival account, which leaves the fan account without one, hence
    // the 409 below.
    await signIn('rival@trevolo.test', 'Rival#2026', 'fan-device');
    expect(await send({ email: 'fan@trevolo.test', noti_for: 'flare' })).toMatchObject({ success: false, status_code: 409 });
    expect((await send({ email: 'rival@trevolo.test', noti_for: 'flare' })).success).toBe(true);
    expect((await collect('fan-device')).data).toEqual([expect.objectContaining({ data: { noti_for: 'flare' } })]);
  });

  test('a match push names a match of the sports world with its calendar; a data-only push has no display part', async () => {
    // The id has to come from this server's own sports world, since the route looks it up there
    // and answers 404 otherwise.
    const match = sportsState(dev().server.ctx).world.matches[0];
    const sent = await send({ email: 'fan@trevolo.test', noti_for: 'match_start', matchId: match.id, dataOnly: true });
    expect(sent.data.notification).toBeUndefined();
    expect(JSON.parse(sent.data.data.details)).toEqual({ matchId: match.id, tournamentCalendarId: match.calendarId });
  });

  // The route checks the kind, then the account and its token, then data, then the match, so the
  // fan rows get past the token check only because of the sign-in before each test.
  test.each([
    ['an unknown kind', { email: 'fan@trevolo.test', noti_for: 'promo' }, 400],
    ['no account', { email: 'nobody@trevolo.test', noti_for: 'flare' }, 404],
    ['a match push without a match', { email: 'fan@trevolo.test', noti_for: 'match_update' }, 400],
    ['an unknown match', { email: 'fan@trevolo.test', noti_for: 'match_update', matchId: 'nope' }, 404],
    ['data that is not an object', { email: 'fan@trevolo.test', noti_for: 'flare', data: 'x' }, 400],
    ['a data value that is not a text', { email: 'fan@trevolo.test', noti_for: 'flare', data: { id: { a: 1 } } }, 400],
  ])('refuses %s', async (_, body, code) => {
    const reply = await send(body);
    expect(reply).toMatchObject({ success: false, status_code: code });
  });

  test('an account without a device token gets nothing', async () => {
    // This account exists but is not signed in beforehand, so the answer is 409 and not 404.
    const reply = await send({ email: 'rookie@trevolo.test', noti_for: 'flare' });
    expect(reply).toMatchObject({ success: false, status_code: 409 });
    // An empty token is refused outright, not treated as an empty inbox.
    expect((await collect('')).success).toBe(false);
  });
});
