/*
 * Drives a running devserver over HTTP through sign-in, tokens, sign-up, one-time codes, password
 * changes, rate limits, chat credentials and the version check. Most tests go through a few
 * helpers: post and get build the request, signIn gives a session, and outboxCode reads back the
 * code a route has just sent. Two transports matter, because the limits count per client address:
 * axios is the usual client, while postFrom sends from another loopback address. A reset before
 * each test of the main suite gives it fresh state. Where no route can set up or show a condition,
 * tests reach into the server's account and code services directly.
 */
import axios from 'axios';
import { request as httpRequest } from 'node:http';
import { useDevServer } from '../../test/devserver';
import { loadFixture } from '../fixtures';
import { API_PREFIX } from '../http';
import type { UsersFixture } from '../accounts';
import { appVersion } from './appVersion';
import { SWEEP_INTERVAL_MS } from '../rateWindow';
import { startDevServer } from '../server';
import { ACCOUNT_WRONG, KNOWN_CLIENT_MS } from '../signInLimits';
import { RATE_WINDOW_MS, RECIPIENT_SENDS, RECIPIENT_WRONG, RESEND_COOLDOWN_MS, VerificationCodes } from '../verification';
import { auth, OUTBOX_PATH } from './auth';
import { users } from './users';

/**
 * Axios rejects on a 4xx by default. Accepting every status here lets a test read the status and
 * body of a refusal like those of a success.
 */
const http = axios.create({ validateStatus: () => true });
// eslint-disable-next-line no-script-url -- a picture address a client may send; the server refuses it
const SCRIPT_ADDRESS = 'javascript:alert(1)';

/**
 * Shaped like the parts of an axios response the tests read, so assertions look the same whether a
 * reply came from axios or from postFrom. Header names are in lower case, as Node delivers them,
 * hence headers['retry-after'].
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  data: any;
}

/** Another client: a JSON POST from another loopback address (jest's axios sends from the usual one). */
function postFrom(localAddress: string, address: string, body: unknown): Promise<Reply> {
  // Node's own client is used because its localAddress option picks the source address of the
  // connection. That address is what makes the server see a different client; no header in the
  // request says so.
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    // Content-Length counts bytes, not characters: a letter such as é is one character but two
    // bytes in UTF-8, and too small a length would cut the JSON short.
    const req = httpRequest(
      address,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      res => {
        let text = '';
        // With an encoding set, the stream holds back a multi-byte character split across two
        // chunks until it is whole. Joining raw buffers as text would garble it.
        res.setEncoding('utf8');
        res.on('data', chunk => (text += chunk));
        // The body is parsed once the last chunk is in, since a single chunk need not be valid
        // JSON. The fallback to 0 satisfies the optional type of statusCode.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, data: JSON.parse(text) }));
      },
    );
    // A connection that cannot be made rejects the promise, so the test fails with the socket
    // error and does not hang until the timeout.
    req.on('error', reject);
    req.end(payload);
  });
}
/**
 * Differs from the address axios sends from, so wrong tries made here are counted against another
 * client than the one signIn uses.
 */
const STRANGER = '127.0.0.2';
const fixture = loadFixture<UsersFixture>('users');
/**
 * The Google tests take the identity token, social id, address and names from this one record, so
 * they agree with what the server itself loads for that token.
 */
const google = fixture.google_identities[0];

// The accounts the README lists, with the passwords it gives.
const TEST_ACCOUNTS: Array<[email: string, password: string]> = [
  ['fan@trevolo.test', 'Trevolo#2026'],
  ['rival@trevolo.test', 'Rival#2026'],
  ['rookie@trevolo.test', 'Rookie#2026'],
];

// Runs with just the auth, users and version plugins. The chat tests in this suite depend on that:
// with no homeserver loaded, users/access-token answers with fixed values.
describe('auth domain', () => {
  const dev = useDevServer({ plugins: [auth, users, appVersion] });
  // dev() is called inside the helper, thus when a test runs and not while the describe body is
  // being collected. The other helpers keep to the same pattern.
  const url = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
  // Without a token no Authorization header is sent, so the same helper serves anonymous calls and
  // calls on behalf of a session.
  const post = (path: string, body: unknown, token?: string) =>
    http.post(url(path), body, token ? bearer(token) : {});
  const get = (path: string, params: Record<string, unknown> = {}, token?: string) =>
    http.get(url(path), { params, ...(token ? bearer(token) : {}) });
  // Doubles as an assertion: a refused sign-in fails the test right here. Tests therefore end with
  // a bare signIn call to show that a password still works. It sends from the usual address, and a
  // success also makes that address one the account has signed in from, which the limits take into
  // account.
  const signIn = async (email = 'fan@trevolo.test', password = 'Trevolo#2026') => {
    const res = await post('auth/sign-in', { email_address: email, password, is_social_login: false });
    expect(res.data.success).toBe(true);
    return res.data.data as { id: number; token: string; refresh_token: string };
  };
  // Takes the last entry, the newest code for that recipient, since earlier ones may still be
  // listed. With an empty outbox the access to code throws, so a code that was not sent shows up
  // as a failure here. The code stays text to keep its leading zeros.
  const outboxCode = async (to: string) => {
    const res = await http.get(`${dev().url}${OUTBOX_PATH}`, { params: { to } });
    return (res.data.data as Array<{ code: string }>).at(-1)!.code;
  };
  // Gives the server's live config object, so a lifetime assigned in a test applies to the tokens
  // it handles next.
  const config = () => dev().server.ctx.config;

  // Accounts, sessions and limits changed by one test must not reach the next: many tests use the
  // same fan account and the same client address, and would otherwise run into each other's 429s.
  beforeEach(async () => {
    await dev().server.reset();
    // Some tests set a lifetime to 0. Putting both back here, and not at the end of those tests,
    // works even when one of them fails halfway.
    config().tokenTtlSeconds = 3600;
    config().refreshTokenTtlSeconds = 3600;
  });

  describe('password sign-in', () => {
    test.each(TEST_ACCOUNTS)('%s signs in with its documented password', async (email, password) => {
      const res = await post('auth/sign-in', { email_address: email, password, is_social_login: false });
      expect(res.status).toBe(200);
      // The result is given twice, as the HTTP status and as status_code in the body, and clients
      // may look at either, so both are checked.
      expect(res.data).toMatchObject({ success: true, status_code: 200 });
      expect(res.data.data).toMatchObject({ email_address: email, user_type: 'user' });
      expect(res.data.data).not.toHaveProperty('password_hash');
      // At least 40 characters of the URL-safe base64 alphabet: nothing in the token needs
      // escaping in a header, a URL or JSON.
      expect(res.data.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    });

    test('the account without a username or mobile number is the rookie', async () => {
      const record = await signIn('rookie@trevolo.test', 'Rookie#2026');
      // The fields must be absent, not null: not.toHaveProperty also fails for a property that is
      // present with the value null.
      expect(record).not.toHaveProperty('username');
      expect(record).not.toHaveProperty('mobile_number');
    });

    test('every sign-in hands out new random tokens', async () => {
      const a = await signIn();
      const b = await signIn();
      // Two sign-ins give two tokens each. A set drops duplicates, so a size of 4 means no value
      // was used twice, neither across sessions nor as both access and refresh token.
      expect(new Set([a.token, a.refresh_token, b.token, b.refresh_token]).size).toBe(4);
    });

    test.each<[string, Record<string, unknown>]>([
      ['a wrong password', { email_address: 'fan@trevolo.test', password: 'Trevolo#2025' }],
      ['an unknown address', { email_address: 'nobody@trevolo.test', password: 'Trevolo#2026' }],
      ['no password', { email_address: 'fan@trevolo.test' }],
    ])('%s is refused without a session-ending code', async (_name, body) => {
      const res = await post('auth/sign-in', { ...body, is_social_login: false });
      expect(res.data.success).toBe(false);
      // Either code will do, as long as it is not 401 or 101, the codes used further down for a
      // session that has ended. A mistyped password must not look like one.
      expect([400, 409]).toContain(res.data.status_code);
      expect(res.data).not.toHaveProperty('data');
    });

    test('a suspended account is refused with 403', async () => {
      const res = await post('auth/sign-in', {
        email_address: 'suspended@trevolo.test',
        password: 'Locked#2026',
        is_social_login: false,
      });
      expect(res.data).toMatchObject({ success: false, status_code: 403 });
    });

    const tryFrom = (client: string, email: string, password: string) =>
      postFrom(client, url('auth/sign-in'), { email_address: email, password, is_social_login: false });

    test('30 wrong passwords in a row meet a 429 that says when to try again; the owner on another client signs in', async () => {
      const statuses: number[] = [];
      let last: Reply | undefined;
      for (let i = 0; i < 30; i++) {
        last = await tryFrom(STRANGER, 'rival@trevolo.test', `Wrong#${i}x`);
        statuses.push(last.status);
      }
      // The first 5 guesses are checked and answered 400, the other 25 of the 30 get 429 without a
      // verdict. The requests are awaited one by one, so the order of the statuses is fixed and
      // can be compared.
      expect(statuses).toEqual([...Array(5).fill(400), ...Array(25).fill(429)]);
      expect(last!.data).toMatchObject({ success: false, status_code: 429, message: 'Too many sign-in attempts. Please try again in 15 minutes' });
      // Retry-After is in seconds: 15 minutes are 900, and asking for more than 840 leaves a
      // minute for the requests themselves.
      expect(Number(last!.headers['retry-after'])).toBeGreaterThan(14 * 60);
      // The right password from that client waits too, so guessing on learns nothing.
      expect((await tryFrom(STRANGER, 'rival@trevolo.test', 'Rival#2026')).status).toBe(429);
      // Goes through axios and so from another address. It shows that the hold belongs to the
      // client that guessed and does not lock the account for its owner.
      await signIn('rival@trevolo.test', 'Rival#2026');
    });

    test('wrong passwords sent all at once are held as well', async () => {
      // Checking a password takes time. If a failure were counted only after that check, all
      // twelve requests could pass the limit before the first was recorded, so the split must
      // still be 5 to 7. Replies finish in no fixed order, hence the sort.
      const replies = await Promise.all(Array.from({ length: 12 }, () => tryFrom(STRANGER, 'rival@trevolo.test', 'Wrong#2026')));
      expect(replies.map(r => r.status).sort()).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
    });

    test('one client trying many addresses is held back for every account; the others are not', async () => {
      // Each address is tried once, so no limit on a single account comes into play. It is the
      // client's own total of 20 failures that holds back the next try, although that one carries
      // a right password.
      for (let i = 0; i < 20; i++) expect((await tryFrom(STRANGER, `nobody${i}@trevolo.test`, 'Trevolo#2026')).status).toBe(400);
      expect((await tryFrom(STRANGER, 'fan@trevolo.test', 'Trevolo#2026')).status).toBe(429);
      await signIn();
    });
  });

  describe('identity and token lifetimes', () => {
    test('auth/me answers for the bearer of the token', async () => {
      const rival = await signIn('rival@trevolo.test', 'Rival#2026');
      // The query names account 101, the fan, while the token is the rival's. The answer must
      // follow the token, so ids in the query have no effect.
      const res = await get('auth/me', { id: 101, user_id: 101 }, rival.token);
      expect(res.data.data).toMatchObject({ id: rival.id, email_address: 'rival@trevolo.test' });
    });

    test.each<[string, Record<string, string>]>([
      ['no header', {}],
      ['an unknown token', { Authorization: 'Bearer not-a-token' }],
      ['a malformed header', { Authorization: 'Token abc' }],
    ])('%s gets 401 in the body and the HTTP status', async (_name, headers) => {
      // Calls axios directly because the get helper can only send a well-formed Bearer header, and
      // these rows need none at all or one of another scheme.
      const res = await http.get(url('auth/me'), { headers });
      expect(res.status).toBe(401);
      expect(res.data).toMatchObject({ success: false, status_code: 401 });
    });

    test('an access token past its lifetime is refused', async () => {
      // With a lifetime of 0 the token has expired by the time it is first used, which spares the
      // test a wait or a fake clock. It has to be set before the sign-in that issues the token.
      config().tokenTtlSeconds = 0;
      const { token } = await signIn();
      const res = await get('auth/me', {}, token);
      expect(res.data).toMatchObject({ status_code: 401, message: 'Access token expired' });
    });

    test('a refresh rotates the pair: the old refresh token is refused afterwards', async () => {
      const first = await signIn();
      const renewed = await post('auth/refresh-token', { refresh_token: first.refresh_token });
      expect(renewed.data).toMatchObject({ success: true, status_code: 200 });
      const pair = renewed.data.data as { token: string; refresh_token: string };
      expect(pair.token).not.toBe(first.token);
      expect(pair.refresh_token).not.toBe(first.refresh_token);

      expect((await get('auth/me', {}, pair.token)).data.success).toBe(true);
      // The first refresh spent this token, so presenting it again gets 401. The call after it
      // shows that the replay did not take the new pair down with it: the new refresh token still
      // works.
      const replay = await post('auth/refresh-token', { refresh_token: first.refresh_token });
      expect(replay.status).toBe(401);
      expect(replay.data).toMatchObject({ success: false, status_code: 401 });
      expect((await post('auth/refresh-token', { refresh_token: pair.refresh_token })).data.success).toBe(
        true,
      );
    });

    test('a refresh token past its lifetime is refused', async () => {
      config().refreshTokenTtlSeconds = 0;
      const { refresh_token } = await signIn();
      expect((await post('auth/refresh-token', { refresh_token })).data.status_code).toBe(401);
    });

    test('logout ends the session: its access and refresh tokens stop working', async () => {
      const session = await signIn();
      const other = await signIn();
      // Two sessions of the same account are open. Logout ends the one whose token it was called
      // with, both its access and its refresh token, while the other session goes on.
      expect((await post('auth/logout', {}, session.token)).data.success).toBe(true);
      expect((await get('auth/me', {}, session.token)).data.status_code).toBe(401);
      expect(
        (await post('auth/refresh-token', { refresh_token: session.refresh_token })).data.status_code,
      ).toBe(401);
      expect((await get('auth/me', {}, other.token)).data.success).toBe(true);
    });

    test('a session whose account is gone gets 101, a suspended one 403', async () => {
      const fan = await signIn();
      const rival = await signIn('rival@trevolo.test', 'Rival#2026');
      // The accounts are changed behind the routes, after both tokens were issued. The tokens
      // themselves are still in date, so the refusals show that the account is looked up again
      // when a token is used, not just at sign-in.
      dev().server.app.auth.accounts.remove(fan.id);
      dev().server.app.auth.accounts.update(rival.id, { is_suspended: true });
      // 101 tells the client that the account no longer exists. It is compared with the code in
      // the body; the HTTP status is left unchecked here.
      expect((await get('auth/me', {}, fan.token)).data).toMatchObject({ success: false, status_code: 101 });
      expect((await get('auth/me', {}, rival.token)).data).toMatchObject({
        success: false,
        status_code: 403,
      });
    });
  });

  describe('Google sign-in', () => {
    // A body the server accepts as it stands, matching the fixture's identity. Since extra is
    // spread last, a row can replace a single field, and a field set to undefined drops out of the
    // JSON altogether, which is how the row without an identity token works.
    const googleBody = (extra: Record<string, unknown> = {}) => ({
      email_address: google.email_address,
      first_name: google.given_name.toLowerCase(),
      last_name: google.family_name.toLowerCase(),
      is_social_login: true,
      social_id: google.social_id,
      social_platform: 'google',
      id_token: google.id_token,
      device_type: 'android',
      ...extra,
    });

    // The first reply carries is_sign_up, later ones must leave it out, so a client can tell a new
    // account from a known one. The first name expected back is the lower-case spelling sent in
    // the body.
    test('the first sign-in creates the account, later ones find it', async () => {
      const first = await post('auth/sign-in', googleBody());
      expect(first.data.data).toMatchObject({
        is_sign_up: true,
        is_social_login: true,
        social_id: google.social_id,
        email_address: google.email_address,
        first_name: 'gina',
      });
      expect(first.data.data).not.toHaveProperty('username');
      const again = await post('auth/sign-in', googleBody());
      expect(again.data.data.id).toBe(first.data.data.id);
      expect(again.data.data).not.toHaveProperty('is_sign_up');
    });

    test.each<[string, Record<string, unknown>]>([
      ['no identity token', { id_token: undefined }],
      ['a token the provider never issued', { id_token: `${google.id_token}x` }],
      ['another social id than the token proves', { social_id: 'g-someone-else' }],
      ['another e-mail address than the token proves', { email_address: 'fan@trevolo.test' }],
      ['an unsupported provider', { social_platform: 'apple' }],
    ])('%s is refused', async (_name, extra) => {
      // Each row departs from the valid body in one field, so the refusal can be put down to that
      // field. The address and the social id must agree with the token; a valid token for one
      // person does not open an account under another's address.
      const res = await post('auth/sign-in', googleBody(extra));
      expect(res.data).toMatchObject({ success: false, status_code: 400 });
    });

    test.each<[string, string, () => Record<string, unknown>, RegExp]>([
      ['a 10,000-character device type', 'auth/sign-in', () => ({ email_address: 'fan@trevolo.test', password: 'Trevolo#2026', device_type: 'x'.repeat(10_000) }), /Device type/],
      ['a device token with spaces', 'auth/sign-in', () => ({ email_address: 'fan@trevolo.test', password: 'Trevolo#2026', device_token: 'a b' }), /Device token/],
      ['a 10,000-character referral code', 'auth/sign-in', () => googleBody({ referred_by_code: 'R'.repeat(10_000) }), /Referral code/],
      ['a script as the Google picture', 'auth/sign-in', () => googleBody({ profile_url: SCRIPT_ADDRESS }), /picture/],
      ["a guest's 10,000-character device type", 'guest-auth/create', () => ({ device_id: 'device-9', device_type: 'x'.repeat(10_000) }), /Device type/],
      ["a guest's 10,000-character device id", 'guest-auth/create', () => ({ device_id: 'x'.repeat(10_000) }), /Device id/],
    ])('%s is refused with a message and stores nothing', async (_name, route, body, message) => {
      // Each account is copied. Without the copies both lists would hold the same objects, and a
      // change made in place would compare equal to itself. Comparing the whole list also catches
      // an account that was created despite the error.
      const before = dev().server.app.auth.accounts.all().map(a => ({ ...a }));
      const res = await post(route, body());
      expect(res.data).toMatchObject({ success: false, status_code: 400, message: expect.stringMatching(message) });
      expect(dev().server.app.auth.accounts.all()).toEqual(before);
    });
  });

  describe('sign-up and guests', () => {
    // Valid in every field but without proof of the address or a number, so on its own it is
    // refused. A test adds email_verification_token or mobile_verification_token, and because
    // extra comes last it can also replace one of the defaults.
    const signUp = (extra: Record<string, unknown> = {}) =>
      post('auth/sign-up', {
        first_name: 'Nia',
        last_name: 'New',
        email_address: 'nia@trevolo.test',
        is_social_login: false,
        password: 'Newbie#2026',
        username: 'nianew',
        date_of_birth: '2000-01-01',
        ln: 'en',
        ...extra,
      });

    // Walks the three steps a client takes: ask for a code, read it (from the outbox in place of a
    // mailbox), and trade it for a verification token. That token is bound to the address and is
    // spent by the sign-up that uses it. Each call also starts the resend wait for that address.
    const verifyEmailOf = async (email = 'nia@trevolo.test') => {
      await post('auth/send-verification-email', { email_address: email });
      const otp = await outboxCode(email);
      const res = await post('auth/verify-email', { email_address: email, otp });
      expect(res.data.success).toBe(true);
      return res.data.data.verification_token as string;
    };
    // Codes are filed under the number in international form. The default recipient is built by
    // joining the parts, which is right for 7400123456 with 44 but would give +4407911123101 for a
    // number with a trunk zero. Such callers pass the recipient themselves, here +447911123101.
    const verifyMobileOf = async (
      phone: { mobile_number: string; country_code: string },
      to = `+${phone.country_code}${phone.mobile_number}`,
    ) => {
      await post('auth/send-mobile-otp', { ...phone, ln: 'en' });
      const otp = await outboxCode(to);
      const res = await post('auth/verify-mobile-otp', { ...phone, otp, user_id: 0, ln: 'en' });
      expect(res.data.success).toBe(true);
      return res.data.data.verification_token as string;
    };

    test('a sign-up signs the new account in; its password is stored hashed', async () => {
      const email_verification_token = await verifyEmailOf();
      const res = await signUp({
        email_verification_token,
        id: 1,
        user_type: 'guest',
        flare_balance: 1e6,
        is_mobile_verified: true,
      });
      // The body asked for an id, the guest type, a balance of a million and a verified number.
      // None of it may be taken over: the server sets these itself, and just the address is
      // verified, because its token was the one proof sent.
      expect(res.data.data).toMatchObject({ first_name: 'Nia', user_type: 'user', flare_balance: 0 });
      expect(res.data.data).toMatchObject({ is_email_verified: true, is_mobile_verified: false });
      expect(res.data.data.id).not.toBe(1);
      expect((await get('auth/me', {}, res.data.data.token)).data.data.email_address).toBe(
        'nia@trevolo.test',
      );
      const stored = dev().server.app.auth.accounts.get(res.data.data.id)!;
      // The stored value names its scheme, scrypt, at the front. The next check searches the whole
      // record, so the plain password may not have been kept under another field either.
      expect(stored.password_hash).toMatch(/^scrypt\$/);
      expect(JSON.stringify(stored)).not.toContain('Newbie#2026');
      await signIn('nia@trevolo.test', 'Newbie#2026');
    });

    // The columns are the case, the fields replacing the defaults, the expected code and, where
    // the reason matters, a pattern for the message. As an example of the numbers, 07911123101
    // with code 44 becomes 7911123101, the fan's, hence 409. In 007911123101 the leading 00 dials
    // abroad, so it is no number of country 44 and gets 400.
    test.each<[string, Record<string, unknown>, number, RegExp?]>([
      ['a taken username, in other capitals', { username: 'AlexFan' }, 409],
      ['a taken mobile number', { mobile_number: 7911123101, country_code: '+44' }, 409],
      ['a taken mobile number with a trunk zero', { mobile_number: '07911123101', country_code: '44', country_code_string: 'GB' }, 409, /already in use/],
      ['a taken mobile number with its calling code', { mobile_number: '+44 7911 123101', country_code: '44' }, 409, /already in use/],
      ['a number that dials another country', { mobile_number: '007911123101', country_code: '44', country_code_string: 'GB' }, 400, /valid mobile number/],
      ['a number outside the numbering plan', { mobile_number: '7700900999', country_code: '44' }, 400, /valid mobile number/],
      ['a country of another calling code', { mobile_number: '7400123456', country_code: '44', country_code_string: 'US' }, 400, /valid country/],
      ['a username with no letter or digit', { username: '...' }, 400, /at least one letter or digit/],
      ['a name that is mostly combining marks', { first_name: `Z${'\u0301'.repeat(39)}` }, 400, /valid first name/],
      ['an address with markup', { email_address: '<img>@trevolo.test' }, 400, /valid email/],
      ['an address with a trailing dot', { email_address: 'nia@trevolo.test.' }, 400, /valid email/],
      ['a Latin address with a Cyrillic look-alike', { email_address: 'f\u0430n@trevolo.test' }, 400, /one alphabet/],
      ['a Latin address with a Greek look-alike', { email_address: 'r\u03bfokie@trevolo.test' }, 400, /one alphabet/],
      ['a script as the picture', { profile_picture: SCRIPT_ADDRESS }, 400, /file you uploaded/],
      ["another user's picture", { profile_picture: 'Trevolo_dev/profile_images/1735689600000_alexfan_avatar.png' }, 400, /file you uploaded/],
      ['a picture address elsewhere', { profile_url: 'https://tracker.example/pixel.png' }, 400, /file you uploaded/],
      ['a 10,000-character referral code', { referred_by_code: 'R'.repeat(10_000) }, 400, /Referral code/],
      ['a 10,000-character device type', { device_type: 'x'.repeat(10_000) }, 400, /Device type/],
      ['a password with half a surrogate pair', { password: 'Newbie#2026\ud800' }, 400, /Password must be/],
      ['a short password', { password: 'Ab#1' }, 400],
      ['a password of one kind of character', { password: 'aaaaaa' }, 400],
      ['a password with a space', { password: 'New bie#2026' }, 400],
      ['an invalid address', { email_address: 'nia@trevolo' }, 400],
      ['a 300-character address', { email_address: `${'n'.repeat(290)}@trevolo.test` }, 400],
      ['a 5,000-character last name', { last_name: 'N'.repeat(5000) }, 400],
      ['a name with markup', { first_name: '<b>Nia</b>' }, 400],
      ['a name with digits', { first_name: 'Nia2' }, 400],
      ['no first name', { first_name: '' }, 400],
      ['a username with a direction control', { username: 'abc\u202Egpj.exe' }, 400],
      ['a username with a space', { username: 'nia new' }, 400],
      ['a username with an emoji', { username: 'nia⚽' }, 400],
      ['a 31-character username', { username: 'n'.repeat(31) }, 400],
      ['a date of birth that is not a date', { date_of_birth: 'not a date' }, 400],
      ['a day that no calendar has', { date_of_birth: '2020-02-31' }, 400],
      ['a date of birth in the future', { date_of_birth: `${new Date().getFullYear() + 1}-01-01` }, 400],
      ['a mobile number with letters', { mobile_number: '74001x3456', country_code: '44' }, 400],
    ])('%s is refused', async (_name, extra, code, message = /\w/) => {
      // The proof for the default address is valid, so a row that leaves the address alone cannot
      // be refused for want of one. For rows with another address the proof does not fit, and
      // there the message pattern tells the intended refusal from that one.
      const email_verification_token = await verifyEmailOf();
      expect((await signUp({ email_verification_token, ...extra })).data).toMatchObject({
        success: false,
        status_code: code,
        message: expect.stringMatching(message),
      });
    });

    test.each([
      ['composed and decomposed', 'jos\u00e9@trevolo.test', 'jose\u0301@trevolo.test'],
      ['a ligature', 'fin@trevolo.test', '\ufb01n@trevolo.test'],
      ['full-width capitals', 'nia@trevolo.test', '\uff2e\uff29\uff21@trevolo.test'],
    ])('an address %s is the address of the account that has it', async (_name, email, other) => {
      // The account is made with one spelling and then looked up with the other. NFKC
      // normalisation brings them together: e plus a combining accent becomes é, the ligature
      // becomes the letters fi, and full-width letters become plain ones, whose capitals are then
      // folded to lower case.
      const email_verification_token = await verifyEmailOf(email);
      expect((await signUp({ email_verification_token, email_address: email })).data.success).toBe(true);
      expect((await get('auth/check-email-address', { email_address: other })).data).toMatchObject({ success: false, status_code: 409 });
      expect((await post('auth/sign-in', { email_address: other, password: 'Newbie#2026', is_social_login: false })).data).toMatchObject({
        success: true,
        data: { email_address: email.normalize('NFKC') },
      });
      // Its codes and their limits are the address's, whichever spelling asks.
      await http.post(`${dev().url}${OUTBOX_PATH}/expire`, { to: other });
      // The sign-up has just sent a code to this address, and the resend wait would refuse
      // another; the expire call before this line clears it. The code is then asked for under one
      // spelling and redeemed under the other.
      expect((await post('auth/forgot-password', { email_address: other })).data.success).toBe(true);
      expect((await post('auth/verify-otp', { email_address: email, otp: await outboxCode(other) })).data.success).toBe(true);
    });

    test('a look-alike address is refused before any code goes to it', async () => {
      // The second letter is the Cyrillic а, so the address looks just like the fan's but is a
      // different string. NFKC does not merge the two, which is why mixing alphabets needs a
      // refusal of its own.
      const email_address = 'f\u0430n@trevolo.test';
      for (const res of [await get('auth/check-email-address', { email_address }), await post('auth/send-verification-email', { email_address })]) {
        expect(res.data).toMatchObject({ success: false, status_code: 400, message: expect.stringMatching(/one alphabet/) });
      }
    });

    test("a registered address is refused even with a proof of it: its owner proved it first", async () => {
      // A code can be sent to a registered address and redeemed, as rightful owners need that too.
      // The proof is valid, then, and the 409 comes from the account that already holds the
      // address.
      const email_verification_token = await verifyEmailOf('fan@trevolo.test');
      const res = await signUp({ email_verification_token, email_address: 'fan@trevolo.test' });
      expect(res.data).toMatchObject({ success: false, status_code: 409 });
    });

    test.each([
      ['José', 'Müller-Ōtani'],
      ['Zoë', "O'Neill"],
      ['محمد', 'Παπαδόπουλος'],
      ['Mary Jane', 'D’Angelo'],
    ])('names of every script are taken: %s %s', async (first_name, last_name) => {
      const email_verification_token = await verifyEmailOf();
      // The names must come back exactly as sent, accents, hyphens, apostrophes and spaces
      // included. The username covers the dot, the underscore and a digit in passing.
      const res = await signUp({ email_verification_token, first_name, last_name, username: 'nia.new_1' });
      expect(res.data.data).toMatchObject({ first_name, last_name, username: 'nia.new_1' });
    });

    test('a proof counts only for the client it was given to, and only once', async () => {
      const token = await verifyEmailOf();
      // Knowing the address is not enough: without the token, or with a made-up one, nothing is created.
      for (const email_verification_token of [undefined, 'guessed', `${token}x`]) {
        // These failures must not spend the real token either: the same token still creates the
        // account a few lines further down.
        expect((await signUp({ email_verification_token })).data).toMatchObject({ success: false, status_code: 400 });
      }
      // A token proves its own address only.
      expect((await signUp({ email_verification_token: token, email_address: 'nia2@trevolo.test', username: 'nia2' })).data.success).toBe(false);
      expect((await signUp({ email_verification_token: token })).data.success).toBe(true);
      expect(
        (await signUp({ email_verification_token: token, email_address: 'nia@trevolo.test', username: 'nia3' })).data.success,
      ).toBe(false);
    });

    test('a sign-up proven by its number cannot keep an address it never proved from its owner', async () => {
      // Proven by its own number, claiming the owner's address.
      const byNumber = async (mobile_number: string, username: string) => {
        // Both calls claim the same address, each with a proven number of its own. The claim is
        // recorded on the account, but it stays unverified.
        const phone = { mobile_number, country_code: '44', country_code_string: 'GB' };
        const mobile_verification_token = await verifyMobileOf(phone);
        return signUp({ ...phone, mobile_verification_token, email_address: 'owner@trevolo.test', username });
      };
      const squatter = await byNumber('7400123456', 'squatter');
      expect(squatter.data.data).toMatchObject({ is_email_verified: false, is_mobile_verified: true });
      // The address still counts as free for the one who can prove it.
      expect((await get('auth/check-email-address', { email_address: 'owner@trevolo.test' })).data.success).toBe(true);
      // Another unproven claim does not get it.
      expect((await byNumber('7400123457', 'second')).data).toMatchObject({ success: false, status_code: 409 });

      // A proof of the address outranks the bare claim. The new account gets the address and the
      // first one loses it, keeping its number; its address becomes null so that two accounts do
      // not share one.
      const owner = await signUp({
        email_verification_token: await verifyEmailOf('owner@trevolo.test'),
        email_address: 'owner@trevolo.test',
        username: 'owner',
      });
      expect(owner.data.data).toMatchObject({ email_address: 'owner@trevolo.test', is_email_verified: true });
      const accounts = dev().server.app.auth.accounts;
      expect(accounts.get(squatter.data.data.id)!.email_address).toBeNull();
      expect(accounts.findByEmail('owner@trevolo.test')!.id).toBe(owner.data.data.id);
      // A proven address is kept from then on.
      expect((await get('auth/check-email-address', { email_address: 'owner@trevolo.test' })).data.success).toBe(false);
    });

    test("an address nobody proved opens nothing; the account keeps its way in by its proven number", async () => {
      const phone = { mobile_number: '7400123456', country_code: '44', country_code_string: 'GB' };
      const sam = await signUp({ ...phone, mobile_verification_token: await verifyMobileOf(phone), email_address: 'sam.smith@trevolo.test', username: 'samsmith' });
      expect(sam.data.data).toMatchObject({ is_email_verified: false, is_mobile_verified: true });
      // No reset code goes out for the unproven address, and a reset proof of it opens nothing either.
      const forgot = await post('auth/forgot-password', { email_address: 'sam.smith@trevolo.test' });
      expect(forgot.data).toMatchObject({ success: false, status_code: 400, message: expect.stringMatching(/never verified/) });
      expect((await http.get(`${dev().url}${OUTBOX_PATH}`, { params: { to: 'sam.smith@trevolo.test' } })).data.data).toEqual([]);
      // Makes a reset token directly in the code service, since the refusal above means no route
      // would hand one out. That way the check in reset-password is tested by itself, not just the
      // one in forgot-password.
      const reset_token = dev().server.app.auth.codes.grant('sam.smith@trevolo.test', 'reset_password');
      const reset = await post('auth/reset-password', { email_address: 'sam.smith@trevolo.test', password: 'Taken#2026', reset_token });
      expect(reset.data.success).toBe(false);

      // The address goes to the one who proves it; the account signs in with its number.
      await signUp({ email_verification_token: await verifyEmailOf('sam.smith@trevolo.test'), email_address: 'sam.smith@trevolo.test', username: 'realsam' });
      // After the address has moved to the account that proved it, this account has none. The
      // proven number and the unchanged password still open it, also when written with a trunk
      // zero, as the next sign-in does.
      const byNumber = await post('auth/sign-in', { ...phone, password: 'Newbie#2026', is_social_login: false });
      expect(byNumber.data.data).toMatchObject({ id: sam.data.data.id, email_address: null, mobile_number: '7400123456' });
      expect((await post('auth/sign-in', { mobile_number: '07400123456', country_code: '44', password: 'Newbie#2026' })).data.success).toBe(true);
    });

    test('a number only claimed signs nobody in', async () => {
      const claimed = { mobile_number: '7400123457', country_code: '44', country_code_string: 'GB' };
      // The address is proven, the number merely stated. It is stored with the account but is no
      // way in, and the message is the general one for a wrong number or password, so it does not
      // tell that somebody claimed the number.
      const res = await signUp({ ...claimed, email_verification_token: await verifyEmailOf() });
      expect(res.data.data).toMatchObject({ is_mobile_verified: false, mobile_number: '7400123457' });
      const byNumber = await post('auth/sign-in', { ...claimed, password: 'Newbie#2026' });
      expect(byNumber.data).toMatchObject({ success: false, message: 'Invalid mobile number or password' });
    });

    test("one number, one form: every spelling of the fan's number is the fan's, and shares one ration of codes", async () => {
      // All five come down to 7911123101 in country 44: with trunk zero, with the calling code,
      // with spaces, with hyphens, and as a JSON number instead of text.
      const spellings: Array<string | number> = ['07911123101', '447911123101', '+44 7911 123101', '7911-123-101', 7911123101];
      for (const mobile_number of spellings) {
        const res = await get('auth/check-mobile-number', { mobile_number, country_code: '44', country_code_string: 'GB' });
        // The spelling is put into both arrays so that a failure shows which one of the loop went
        // wrong.
        expect([mobile_number, res.data.message]).toEqual([mobile_number, 'Mobile number already in use']);
      }
      expect((await post('auth/send-mobile-otp', { mobile_number: '07911123101', country_code: '44', ln: 'en' })).data.success).toBe(true);
      for (const mobile_number of spellings) {
        // One code has been sent, so the resend wait applies. If the limits were kept per
        // spelling, the other forms would each get a code of their own; the outbox count after the
        // loop confirms that a single one went out.
        expect((await post('auth/send-mobile-otp', { mobile_number, country_code: '44', ln: 'en' })).status).toBe(429);
      }
      expect((await http.get(`${dev().url}${OUTBOX_PATH}`, { params: { to: '+447911123101' } })).data.data).toHaveLength(1);
    });

    test("a sign-up with the fan's number written with a trunk zero is refused, its code proven or not", async () => {
      const phone = { mobile_number: '07911123101', country_code: '44', country_code_string: 'GB' };
      const mobile_verification_token = await verifyMobileOf(phone, '+447911123101');
      // The code was really sent to the fan's number and redeemed, so the mobile proof holds. The
      // sign-up is still refused because an account already has the number, and the lookup after
      // it shows the number has not moved.
      expect((await signUp({ ...phone, mobile_verification_token })).data).toMatchObject({
        success: false,
        status_code: 409,
        message: 'Mobile number already in use',
      });
      expect(dev().server.app.auth.accounts.findByMobile('+447911123101')!.id).toBe(101);
    });

    test('half a surrogate pair is no password: it does not sign in as U+FFFD', async () => {
      const res = await signUp({ email_verification_token: await verifyEmailOf(), password: 'Newbie#2026\ufffd' });
      expect(res.data.success).toBe(true);
      for (const password of ['Newbie#2026\ud800', 'Newbie#2026\udfff']) {
        const refused = await post('auth/sign-in', { email_address: 'nia@trevolo.test', password, is_social_login: false });
        expect(refused.data).toMatchObject({ success: false, status_code: 400 });
      }
      await signIn('nia@trevolo.test', 'Newbie#2026\ufffd');
    });

    test('the server decides what is verified: a never-verified address or number is refused, a body user_id is ignored', async () => {
      const phone = { mobile_number: '07400123777', country_code: '44', country_code_string: 'GB' };
      // The flags and the user_id are claims by the client and there is no verification token with
      // them. The server must refuse, whatever the body says about being verified.
      const refused = await signUp({
        ...phone,
        is_email_verified: true,
        is_mobile_verified: true,
        user_id: 101,
      });
      expect(refused.data).toMatchObject({ success: false, status_code: 400 });
      // Another address's proof does not count for this one.
      const other = await verifyEmailOf('other@trevolo.test');
      expect((await signUp({ ...phone, email_verification_token: other })).data.success).toBe(false);

      await post('auth/send-mobile-otp', { ...phone, ln: 'en' });
      const otp = await outboxCode('+447400123777');
      // Sent without a session, but with the fan's id in the body. The code is right, so the
      // caller gets a proof, yet account 101 must keep its own number.
      const verified = await post('auth/verify-mobile-otp', { ...phone, otp, user_id: 101, ln: 'en' });
      expect(verified.data.success).toBe(true);
      expect(dev().server.app.auth.accounts.get(101)!.mobile_number).toBe('7911123101');
      const mobile_verification_token = verified.data.data.verification_token;
      const created = await signUp({ ...phone, mobile_verification_token });
      // Kept in one form: the national significant number, without the trunk zero.
      expect(created.data.data).toMatchObject({
        mobile_number: '7400123777',
        country_code: '44',
        is_mobile_verified: true,
        is_email_verified: false,
      });
      // The proof is spent: a second sign-up for the same number (with another address) is refused.
      const again = await signUp({
        ...phone,
        mobile_verification_token,
        email_address: 'nia2@trevolo.test',
        username: 'nia2',
      });
      expect(again.data.success).toBe(false);
    });

    test('a guest gets a session; the same device gets the same guest again', async () => {
      const first = await post('guest-auth/create', {
        device_id: 'device-1',
        device_type: 'android',
        fcm_token: '',
      });
      expect(first.data.data).toMatchObject({ guest_user: { user_type: 'guest', device_id: 'device-1' } });
      const me = await get('auth/me', {}, first.data.data.token);
      expect(me.data.data).toMatchObject({ id: first.data.data.guest_user.id, user_type: 'guest' });
      // The device id finds the earlier guest, so the account id stays the same, while the session
      // is new and has a token of its own.
      const again = await post('guest-auth/create', { device_id: 'device-1', device_type: 'android' });
      expect(again.data.data.guest_user.id).toBe(first.data.data.guest_user.id);
      expect(again.data.data.token).not.toBe(first.data.data.token);
    });
  });

  describe('availability checks', () => {
    test.each<[string, string, Record<string, unknown>, boolean]>([
      ['a free address', 'auth/check-email-address', { email_address: 'free@trevolo.test' }, true],
      [
        'a registered address in capitals',
        'auth/check-email-address',
        { email_address: 'FAN@trevolo.test' },
        false,
      ],
      ['a free username', 'auth/check-username', { username: 'newname', ln: 'en' }, true],
      ['a taken username', 'auth/check-username', { username: 'rileyrival', ln: 'en' }, false],
      ['a two-letter username', 'auth/check-username', { username: 'ab', ln: 'en' }, false],
      [
        'a free number',
        'auth/check-mobile-number',
        { mobile_number: 7400123999, country_code: '44', country_code_string: 'GB' },
        true,
      ],
      [
        'a taken number',
        'auth/check-mobile-number',
        { mobile_number: 7911123102, country_code: '44', country_code_string: 'GB' },
        false,
      ],
    ])('%s', async (_name, path, query, free) => {
      // In the table, the last column says whether the value is free, which is what success stands
      // for here. A taken value is a refusal, but it must not be a 401, which a client would read
      // as the end of its session.
      const res = await get(path, query);
      expect(res.data.success).toBe(free);
      expect(res.data.status_code).not.toBe(401);
    });

    test("the caller's own username and number count as free for the caller", async () => {
      const { token } = await signIn();
      // The same check answers that a taken username is not free when someone else asks. With the
      // token the server can leave the caller's own account out, so saving an unchanged profile
      // meets no conflict.
      expect((await get('auth/check-username', { username: 'alexfan' }, token)).data.success).toBe(true);
      expect(
        (await get('auth/check-mobile-number', { mobile_number: 7911123101, country_code: '44' }, token)).data
          .success,
      ).toBe(true);
    });
  });

  describe('codes and passwords', () => {
    test('an e-mail code verifies the address once', async () => {
      const email = 'rookie@trevolo.test';
      await post('auth/send-verification-email', { email_address: email });
      const code = await outboxCode(email);
      // One more than the real code, with 999999 wrapping round to 0, is a number that is certain
      // to be wrong.
      const wrong = String((Number(code) + 1) % 1_000_000);
      expect(
        (await post('auth/verify-email', { email_address: email, otp: Number(wrong) })).data.success,
      ).toBe(false);
      // Sent as a number, a code such as 012345 arrives as 12345. It has to be accepted all the
      // same, and the wrong try before it must not have used the code up. The third try repeats
      // the right code and fails, since a code counts once.
      expect(
        (await post('auth/verify-email', { email_address: email, otp: Number(code) })).data.success,
      ).toBe(true);
      expect(
        (await post('auth/verify-email', { email_address: email, otp: Number(code) })).data.success,
      ).toBe(false);
    });

    test('five wrong tries use up the code, not the address: a fresh code works at once', async () => {
      const email = 'fan@trevolo.test';
      await post('auth/send-verification-email', { email_address: email });
      const code = await outboxCode(email);
      // Here the wrong code is sent as text, so it is padded back to six digits: after 999999
      // comes 000000.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const messages: string[] = [];
      for (let i = 0; i < 5; i++) {
        messages.push((await post('auth/verify-email', { email_address: email, otp: wrong })).data.message);
      }
      // The first four wrong tries get the plain message, the fifth says that the code is used up.
      // From then on even the right code is refused, which the next check shows.
      expect(messages).toEqual([...Array(4).fill('Invalid verification code'), expect.stringMatching(/^Too many wrong tries: this code no longer works/)]);
      expect((await post('auth/verify-email', { email_address: email, otp: code })).data).toMatchObject({ success: false, status_code: 400 });
      // Past the resend wait, the code the owner asks for next works.
      await http.post(`${dev().url}${OUTBOX_PATH}/expire`, { to: email });
      expect((await post('auth/send-verification-email', { email_address: email })).data.success).toBe(true);
      expect((await post('auth/verify-email', { email_address: email, otp: await outboxCode(email) })).data.success).toBe(true);
    });

    test("a stranger's wrong tries and sends leave the owner's reset open", async () => {
      const email = 'fan@trevolo.test';
      // The owner's client signed in to the account before.
      await signIn();
      const fromStranger = (route: string, body: unknown) => postFrom(STRANGER, url(route), body);
      expect((await fromStranger('auth/forgot-password', { email_address: email })).data.success).toBe(true);
      const wrong = String((Number(await outboxCode(email)) + 1) % 1_000_000).padStart(6, '0');
      // Five wrong tries use up the code sent to the stranger's client. What the owner asks for
      // later must be unaffected by it.
      for (let i = 0; i < 5; i++) await fromStranger('auth/verify-otp', { email_address: email, otp: wrong });
      // The stranger uses up the stranger's own hour of codes.
      for (let i = 1; i < 5; i++) {
        // Ends the resend wait before each further request. One code was sent above and four
        // follow in this loop, so the next request is the sixth and meets the cap per hour, not
        // the short wait between two codes.
        await http.post(`${dev().url}${OUTBOX_PATH}/expire`, { to: email });
        expect((await fromStranger('auth/forgot-password', { email_address: email })).data.success).toBe(true);
      }
      await http.post(`${dev().url}${OUTBOX_PATH}/expire`, { to: email });
      const capped = await fromStranger('auth/forgot-password', { email_address: email });
      expect(capped.status).toBe(429);
      expect(capped.data.message).toMatch(/^Too many codes were sent. Please try again in \d+ minutes?$/);
      // More than 1800 seconds, so the wait belongs to the hourly cap. The resend wait is given in
      // seconds in its message, not in minutes.
      expect(Number(capped.headers['retry-after'])).toBeGreaterThan(30 * 60);
      // The owner's own request and code.
      expect((await post('auth/forgot-password', { email_address: email })).data.success).toBe(true);
      // The owner sends from the usual address, which the account knows from the sign-in at the
      // start. Neither the stranger's sends nor the wrong tries are charged to it.
      const verified = await post('auth/verify-otp', { email_address: email, otp: await outboxCode(email) });
      expect(verified.data).toMatchObject({ success: true, data: { reset_token: expect.any(String) } });
    });

    test('a second code within the cooldown is refused with the wait, and the refusal ends no session', async () => {
      const { token } = await signIn();
      const email = 'fan@trevolo.test';
      expect((await post('auth/send-verification-email', { email_address: email }, token)).data.success).toBe(true);
      const again = await post('auth/send-verification-email', { email_address: email }, token);
      expect(again.status).toBe(429);
      expect(again.data).toMatchObject({ success: false, status_code: 429, message: expect.stringMatching(/^Please wait \d+ seconds/) });
      // The wait is taken out of the message and compared with the header, so the text a person
      // reads and the value a client acts on cannot drift apart.
      const seconds = Number(/(\d+) seconds/.exec(again.data.message)![1]);
      expect(Number(again.headers['retry-after'])).toBe(seconds);
      expect((await get('auth/me', {}, token)).data.success).toBe(true);
      // The code sent first still works.
      expect((await post('auth/verify-email', { email_address: email, otp: await outboxCode(email) })).data.success).toBe(true);
    });

    test('an expired code is refused as expired; a code keeps its leading zeros as text', async () => {
      const email = 'rookie@trevolo.test';
      await post('auth/send-verification-email', { email_address: email });
      const code = await outboxCode(email);
      // The outbox route reports how many codes it expired. Exactly 1 confirms that there was a
      // pending code, so the refusal that follows is about its age and not about a missing code.
      expect((await http.post(`${dev().url}${OUTBOX_PATH}/expire`, { to: email })).data.data).toEqual({
        expired: 1,
      });
      const res = await post('auth/verify-email', { email_address: email, otp: code });
      expect(res.data).toMatchObject({ success: false, message: expect.stringMatching(/expired/) });
      expect(code).toMatch(/^\d{6}$/);
    });

    test('a password reset needs the token of the client that proved the code, once, and ends the old sessions', async () => {
      const email = 'fan@trevolo.test';
      const before = await signIn();
      // Address and new password are filled in and the token is left out, so reset({}) is the
      // attempt of someone who merely knows the address.
      const reset = (body: Record<string, unknown>) =>
        post('auth/reset-password', { email_address: email, password: 'Fresh#2026', ...body });
      expect((await reset({})).data.success).toBe(false);

      await post('auth/forgot-password', { email_address: email });
      const otp = Number(await outboxCode(email));
      const verified = await post('auth/verify-otp', { email_address: email, otp });
      expect(verified.data.success).toBe(true);
      const { reset_token } = verified.data.data as { reset_token: string };
      // A stranger who knows only the address, or guesses a token, gets nothing.
      for (const body of [{}, { reset_token: 'guessed' }, { reset_token: `${reset_token}x` }]) {
        expect((await reset(body)).data).toMatchObject({ success: false, status_code: 400 });
      }
      // A weak password is refused without spending the token.
      expect((await reset({ reset_token, password: 'aaaaaa' })).data.success).toBe(false);
      expect((await reset({ reset_token })).data.success).toBe(true);
      expect((await reset({ reset_token, password: 'Other#2026' })).data.success).toBe(false);

      // This session was opened before the reset. Whoever held the account with the old password
      // loses access along with it, not just at the next sign-in.
      expect((await get('auth/me', {}, before.token)).data.status_code).toBe(401);
      await signIn(email, 'Fresh#2026');
      const old = await post('auth/sign-in', {
        email_address: email,
        password: 'Trevolo#2026',
        is_social_login: false,
      });
      expect(old.data.success).toBe(false);
    });

    test("a reset token is bound to its address: another account's reset is refused", async () => {
      await post('auth/forgot-password', { email_address: 'rival@trevolo.test' });
      const otp = Number(await outboxCode('rival@trevolo.test'));
      const { reset_token } = (await post('auth/verify-otp', { email_address: 'rival@trevolo.test', otp })).data.data;
      // The token is real and unspent, but was issued for the rival's address. The closing signIn
      // with the fan's old password shows that nothing was changed.
      const res = await post('auth/reset-password', { email_address: 'fan@trevolo.test', password: 'Fresh#2026', reset_token });
      expect(res.data.success).toBe(false);
      await signIn();
    });

    test('a mobile code records the number on the caller, whatever user_id the body names', async () => {
      const { token, id } = await signIn('rookie@trevolo.test', 'Rookie#2026');
      const phone = { mobile_number: 7400123555, country_code: '44', country_code_string: 'GB', ln: 'en' };
      // Called with the rookie's session, while the body of the verify call names account 101. The
      // number must go to the account behind the token, and the fan's must stay as it was.
      await post('auth/send-mobile-otp', phone, token);
      const otp = Number(await outboxCode('+447400123555'));
      const res = await post('auth/verify-mobile-otp', { ...phone, otp, user_id: 101 }, token);
      expect(res.data.success).toBe(true);
      const accounts = dev().server.app.auth.accounts;
      expect(accounts.get(id)).toMatchObject({ mobile_number: '7400123555', is_mobile_verified: true });
      expect(accounts.get(101)!.mobile_number).toBe('7911123101');
    });

    test('a password change needs the old password and a strong new one, and ends every other session', async () => {
      const session = await signIn();
      const other = await signIn();
      // Sends from the first of the two sessions. The caller's session has to outlive the change,
      // the second one must not.
      const change = (old_password: string, new_password = 'Changed#2026') =>
        http.patch(url('auth/change-password'), { old_password, new_password, ln: 'en' }, bearer(session.token));
      expect((await change('wrong')).data).toMatchObject({ success: false, status_code: 400 });
      expect((await change('Trevolo#2026', 'aaaaaa')).data).toMatchObject({ success: false, status_code: 400 });
      // Both refused attempts leave the other session open: sessions end upon a successful change,
      // not upon trying.
      expect((await get('auth/me', {}, other.token)).data.success).toBe(true);

      expect((await change('Trevolo#2026')).data.success).toBe(true);
      expect((await get('auth/me', {}, other.token)).data.status_code).toBe(401);
      expect((await post('auth/refresh-token', { refresh_token: other.refresh_token })).data.status_code).toBe(401);
      expect((await get('auth/me', {}, session.token)).data.success).toBe(true);
      // The access and the refresh token are checked for both sessions. If the other session kept
      // its refresh token, it could simply renew itself after the password change.
      expect((await post('auth/refresh-token', { refresh_token: session.refresh_token })).data.success).toBe(true);
      await signIn('fan@trevolo.test', 'Changed#2026');
    });
  });

  describe('limits over many clients', () => {
    // Clients on other loopback addresses (127.0.0.0/8 is all loopback).
    const address = (i: number) => `127.0.${1 + Math.floor(i / 200)}.${10 + (i % 200)}`;
    const from = (client: string, route: string, body: Record<string, unknown>) => postFrom(client, url(route), body);
    const signInFrom = (client: string, email: string, password: string, extra: Record<string, unknown> = {}) =>
      from(client, 'auth/sign-in', { email_address: email, password, is_social_login: false, ...extra });
    const expectWaits = (replies: Reply[]) => {
      // Looks at the held replies and asks that each tells a wait above zero; a refusal without
      // one would leave a client to guess when to retry.
      for (const reply of replies.filter(r => r.status === 429)) expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
    };
    const OWNER = '127.0.9.9';
    // A device token the owner's app sends along at sign-in. Once the account has signed in with
    // it, it marks the owner's device even when the network address is shared with others.
    const PHONE = { device_token: 'web-0123456789abcdef0123456789abcdef', device_type: 'android' };

    test('sixty addresses guessing at one account get a few checked guesses; the owner signs in from its own client', async () => {
      expect((await signInFrom(OWNER, 'rival@trevolo.test', 'Rival#2026')).status).toBe(200);
      const clients = Array.from({ length: 60 }, (_, i) => address(i));
      const replies = (
        await Promise.all(clients.map(async c => {
          const mine: Reply[] = [];
          for (let i = 0; i < 6; i++) mine.push(await signInFrom(c, 'rival@trevolo.test', `Wrong#${i}x`));
          return mine;
        }))
      ).flat();
      // Of the 360 guesses, the limit per client alone would let 60 times 5, or 300, be checked.
      // The limit on the account cuts that to ACCOUNT_WRONG.free in total, and the rest must be
      // 429, with no other status among them.
      expect(replies.filter(r => r.status === 400)).toHaveLength(ACCOUNT_WRONG.free);
      expect(replies.filter(r => r.status === 429)).toHaveLength(replies.length - ACCOUNT_WRONG.free);
      expectWaits(replies);
      // A right password from an address the account never signed in from is held too: guessing learns nothing.
      expect((await signInFrom(address(500), 'rival@trevolo.test', 'Rival#2026')).status).toBe(429);
      // The owner signed in from this address before the guessing began, so it is known to the
      // account and is not held by the limit the strangers used up.
      expect((await signInFrom(OWNER, 'rival@trevolo.test', 'Rival#2026')).status).toBe(200);
      // The owner on a new address gets in through a reset: proving the address makes it the owner's.
      const traveller = address(600);
      expect((await from(traveller, 'auth/forgot-password', { email_address: 'rival@trevolo.test' })).status).toBe(200);
      const verified = await from(traveller, 'auth/verify-otp', { email_address: 'rival@trevolo.test', otp: await outboxCode('rival@trevolo.test') });
      const reset = await from(traveller, 'auth/reset-password', { email_address: 'rival@trevolo.test', password: 'Fresh#2026', reset_token: verified.data.data.reset_token });
      expect(reset.status).toBe(200);
      // The reset proved the address of the account, and that makes this client a known one.
      // Without that step it would be held just like address(500).
      expect((await signInFrom(traveller, 'rival@trevolo.test', 'Fresh#2026')).status).toBe(200);
    });

    test("a stranger behind the owner's address cannot make the owner's right password fail", async () => {
      // This sign-in records both the address and the device token as known to the account. The
      // later checks separate the two.
      expect((await signInFrom(OWNER, 'fan@trevolo.test', 'Trevolo#2026', PHONE)).status).toBe(200);
      // Failures at other accounts from the shared address.
      for (let i = 0; i < 25; i++) await signInFrom(OWNER, `nobody${i}@trevolo.test`, 'Wrong#2026');
      // 25 failures are more than the 20 that hold back an unknown client. The fan's account
      // already knows this address, so failures at other accounts do not count against it.
      expect((await signInFrom(OWNER, 'fan@trevolo.test', 'Trevolo#2026')).status).toBe(200);
      // Guesses at the owner's own account from that address hold that address back, but not the owner's phone.
      const guesses: Reply[] = [];
      // Now the guesses go to the fan's own account, without a device token. After five the
      // address is held for this account, known or not.
      for (let i = 0; i < 12; i++) guesses.push(await signInFrom(OWNER, 'fan@trevolo.test', `Wrong#${i}x`));
      expect(guesses.map(r => r.status)).toEqual([...Array(5).fill(400), ...Array(7).fill(429)]);
      expectWaits(guesses);
      expect((await signInFrom(OWNER, 'fan@trevolo.test', 'Trevolo#2026', PHONE)).status).toBe(200);
      // A device token the account never signed in with is no way around the limits.
      expect((await signInFrom(OWNER, 'fan@trevolo.test', 'Trevolo#2026', { device_token: 'web-made-up' })).status).toBe(429);
    });

    test("a hundred addresses send the owner a few codes, and guess at them a few times; the owner's own code works", async () => {
      const email = 'fan@trevolo.test';
      expect((await signInFrom(OWNER, email, 'Trevolo#2026')).status).toBe(200);
      const clients = Array.from({ length: 100 }, (_, i) => address(i));
      // Each client asks once, so no client reaches a limit of its own. What stops them is the
      // number of codes one recipient gets from clients the account does not know.
      const sends = await Promise.all(clients.map(c => from(c, 'auth/forgot-password', { email_address: email })));
      expect(sends.filter(r => r.status === 200)).toHaveLength(RECIPIENT_SENDS.free);
      expect(sends.filter(r => r.status === 429)).toHaveLength(clients.length - RECIPIENT_SENDS.free);
      expectWaits(sends);
      // Those that got a code guess at it, five times each, all at once.
      const senders = clients.filter((_, i) => sends[i].status === 200);
      const guesses = await Promise.all(
        senders.flatMap(c => [0, 1, 2, 3, 4].map(i => from(c, 'auth/verify-otp', { email_address: email, otp: `00000${i}` }))),
      );
      // Each sender stays at five tries for its own code. The total over all of them is capped
      // too, since otherwise more clients would simply mean more guesses.
      expect(guesses.filter(r => r.status === 400)).toHaveLength(RECIPIENT_WRONG.free);
      expect(guesses.filter(r => r.status === 429)).toHaveLength(guesses.length - RECIPIENT_WRONG.free);
      expectWaits(guesses);
      // The owner's client still gets a code, and it works.
      expect((await from(OWNER, 'auth/forgot-password', { email_address: email })).status).toBe(200);
      const code = await outboxCode(email);
      expect((await from(OWNER, 'auth/verify-otp', { email_address: email, otp: code })).data).toMatchObject({ success: true });
    });

    test("a code asked for behind the owner's address leaves the owner's pending code working", async () => {
      const service = dev().server.app.auth;
      const realCodes = service.codes;
      // The clock is moved by hand because the outbox's expire route, used elsewhere to get past
      // the wait, would also end the owner's code, and that code must stay pending here. A new
      // code service with an adjustable clock replaces the real one for this test.
      let now = Date.now();
      service.codes = new VerificationCodes(() => now);
      try {
        const email = 'rookie@trevolo.test';
        expect((await from(OWNER, 'auth/send-verification-email', { email_address: email })).status).toBe(200);
        const owners = await outboxCode(email);
        // Past the resend wait, someone else behind the same address asks for one.
        now += RESEND_COOLDOWN_MS;
        expect((await from(OWNER, 'auth/send-verification-email', { email_address: email })).status).toBe(200);
        // The newest code differs, so a second one was really issued. The older one is then
        // redeemed, which shows that a new request adds a code and does not replace the pending
        // one.
        expect(await outboxCode(email)).not.toBe(owners);
        expect((await from(OWNER, 'auth/verify-email', { email_address: email, otp: owners })).data).toMatchObject({ success: true });
      } finally {
        // Put back in finally, so a failed assertion cannot leave a service with a stopped clock
        // to the tests after it.
        service.codes = realCodes;
      }
    });
  });

  describe('chat credentials without the homeserver', () => {
    test('a signed-in user gets fixed test values for their own account, and none for another id', async () => {
      const { token, id } = await signIn();
      // One more than the caller's own id is certain to be another account. Asking for its
      // credentials gets 403, not 401: the session is valid, it just has no right to them.
      const other = await post('users/access-token', { userUUID: String(Number(id) + 1), displayName: 'X' }, token);
      expect(other.data).toMatchObject({ success: false, status_code: 403 });
      const res = await post('users/access-token', { userUUID: String(id), displayName: 'Alex Morgan' }, token);
      expect(res.data.data).toEqual({
        homeserver: dev().server.ctx.url(),
        user_id: `@trevolo_${id}:localhost`,
        device_id: `TESTDEVICE${id}`,
        access_token: `devserver-chat-token-${id}`,
      });
    });

    test('a guest has no chat account; no token gets 401', async () => {
      const guest = await post('guest-auth/create', { device_id: 'device-2' });
      // The guest's session is valid, so the refusal is a 400 about the kind of account. Without a
      // token the same call is a 401.
      expect((await post('users/access-token', {}, guest.data.data.token)).data).toMatchObject({
        status_code: 400,
      });
      expect((await post('users/access-token', {})).data).toMatchObject({ status_code: 401 });
    });
  });

  describe('version check', () => {
    test.each<[string, string, boolean, boolean]>([
      ['the latest version', '1.1', false, false],
      ['an older supported version', '1.0', true, false],
      ['an unsupported version', '0.9', true, true],
      ['a newer build', '1.2', false, false],
    ])('%s', async (_name, version, need, force) => {
      // The rows fit a latest version of 1.1 and a minimum of 1.0. For 1.0 the first parts are
      // equal and 0 - 1 is negative against 1.1, so an update is due; against 1.0 the difference
      // is 0, so it is not forced. 0.9 is below both, and 1.2 is above both.
      const res = await get('app-version/app-version-check', {
        app_version: version,
        app_platform: 'android',
      });
      expect(res.data.data).toEqual({
        is_need_update: need,
        is_force_update: force,
        store_url: `${dev().server.ctx.url()}/apps/android`,
      });
    });

    // Names every object has are no platform either.
    test.each(['symbian', 'constructor', '__proto__', 'toString'])('an unknown platform (%s) is refused', async platform => {
      // The version is a valid one, so the platform is the sole reason for the refusal.
      const res = await get('app-version/app-version-check', { app_version: '1.1', app_platform: platform });
      expect(res.status).toBe(400);
      expect(res.data).toMatchObject({ success: false, status_code: 400, message: 'Unknown platform' });
    });
  });
});

// Starts a server without a plugin list, so the homeserver is running as well. Here the
// credentials can be tried out against it, where the suite above compares them with fixed values.
describe('chat credentials with the homeserver', () => {
  const dev = useDevServer();

  test('users/access-token provisions a chat account the homeserver accepts', async () => {
    const signIn = await http.post(`${dev().url}${API_PREFIX}/auth/sign-in`, {
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
    });
    const { token } = signIn.data.data;
    const res = await http.post(
      `${dev().url}${API_PREFIX}/users/access-token`,
      { userUUID: '101', displayName: 'Alex Morgan' },
      { headers: { Authorization: `Bearer ${token}` } },
    );
    const credentials = res.data.data;
    // The homeserver address is taken from the reply, as a client would do it. whoami is the
    // Matrix call that names the owner of an access token, so a match proves that the token was
    // really issued for this user and device.
    const whoami = await http.get(`${credentials.homeserver}/_matrix/client/v3/account/whoami`, {
      headers: { Authorization: `Bearer ${credentials.access_token}` },
    });
    expect(whoami.data).toMatchObject({ user_id: credentials.user_id, device_id: credentials.device_id });
  });
});

describe('limit state of a server', () => {
  test('is swept on a timer that holds no process open and ends with the server', async () => {
    // The spies have to be in place before the server starts, because the timer is set during
    // startup. They still call the real functions, so the timer is a real one.
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    const server = await startDevServer({ host: '127.0.0.1', port: 0, plugins: [auth] });
    let closed = false;
    try {
      // Other code may set intervals too, so the sweep is found by its period. calls and results
      // run in parallel: the same index gives the callback and the timer it returned.
      const at = setInterval.mock.calls.findIndex(call => call[1] === SWEEP_INTERVAL_MS);
      const sweep = setInterval.mock.calls[at][0] as () => void;
      const timer = setInterval.mock.results[at].value as NodeJS.Timeout;
      // A timer without a reference does not keep the Node process alive, so a server left open
      // would not hang on this account.
      expect(timer.hasRef()).toBe(false);
      const service = server.app.auth;
      // Twenty clients each fail one sign-in and ask for one code, so both limit stores have
      // entries to sweep. The size checks after the loop matter: without them, a store that was
      // empty all along would pass.
      for (let i = 0; i < 20; i++) {
        await postFrom(`127.0.4.${i + 1}`, `${server.url}${API_PREFIX}/auth/sign-in`, { email_address: `n${i}@trevolo.test`, password: 'Wrong#2026', is_social_login: false });
        await postFrom(`127.0.4.${i + 1}`, `${server.url}${API_PREFIX}/auth/send-verification-email`, { email_address: `n${i}@trevolo.test` });
      }
      expect(service.signIns.size).toBeGreaterThan(0);
      expect(service.codes.size).toBeGreaterThan(0);
      // Past the time a client stays known plus the time a rate window lasts, so nothing recorded
      // above is still needed by either store.
      const later = Date.now() + KNOWN_CLIENT_MS + RATE_WINDOW_MS;
      jest.spyOn(Date, 'now').mockReturnValue(later);
      // The callback is called by hand with the clock moved ahead, so the test need not wait for
      // the interval to come round.
      sweep();
      expect(service.signIns.size).toBe(0);
      expect(service.codes.size).toBe(0);
      await server.close();
      closed = true;
      expect(clearInterval).toHaveBeenCalledWith(timer);
    } finally {
      // The real clock is restored before a server left open by a failure is closed. The flag
      // keeps a server the test has already closed from being closed twice.
      jest.restoreAllMocks();
      if (!closed) await server.close();
    }
  });
});
