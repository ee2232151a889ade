/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The chat account calls against the devserver's homeserver, and the reply
// rules against replies a homeserver may give.
import { checkMatrixTraffic, describeFailures } from '../../../test/matrixSpec';
import { useDevServer } from '../../../test/devserver';
import { homeserver } from '../../../devserver/homeserver';
import {
  checkChatUsernameAvailability,
  createChatAccount,
  signInToChat,
  validateChatPassword,
} from './account';

// The whole error list is compared, order included, because the account calls throw only its first
// entry.
describe('password rules', () => {
  // Rules apply to the trimmed text: the padded "abcdefg1" passes with exactly 8 characters, and
  // spaces alone count as missing. A missing password gives one error, without the length, letter
  // and number errors on top.
  test.each([
    ['', ['Password is required.']],
    [
      'abcdefg',
      ['Password must be at least 8 characters long.', 'Password must include at least one number.'],
    ],
    ['12345678', ['Password must include at least one letter.']],
    ['  abcdefg1  ', []],
    ['   ', ['Password is required.']],
  ])('%j', (password, errors) =>
    expect(validateChatPassword(password)).toEqual({ valid: errors.length === 0, errors }),
  );
});

describe('against the homeserver', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  // Functions, so that the running server is looked up when a test needs it and not while the
  // describe block is being set up. The base address ends in a slash on purpose, which the account
  // calls must strip.
  const hs = () => dev().server.app.homeserver!;
  const base = () => `${dev().url}/`;
  let sent: string[] = [];
  const realFetch = global.fetch;
  beforeEach(() => {
    sent = [];
    // Requests still reach the homeserver; the wrapper only notes method and path. The query is
    // left out, so the username in the availability check does not appear in the expected lists.
    global.fetch = jest.fn((input: RequestInfo | URL, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`);
      return realFetch(input, init);
    }) as typeof fetch;
  });
  afterAll(() => {
    global.fetch = realFetch;
  });

  test('register through interactive authentication, then sign in by localpart or full id with the password as typed', async () => {
    // Traffic is recorded up to the stop at the end, so the specification check there covers
    // registration, both sign-ins and the refused one.
    hs().traffic.start();
    // The outer spaces are part of the password: the rules look at it trimmed, but it must be sent
    // as typed.
    const password = '  goal2026 ';
    const created = await createChatAccount({ homeServerUrl: base(), username: 'striker', password });
    expect(created.userId).toBe(`@striker:${hs().serverName}`);
    // The first POST is answered with the offered flows and a session, and the second repeats the
    // registration with the completed stage.
    expect(sent).toEqual([
      'GET /_matrix/client/v3/register/available',
      'POST /_matrix/client/v3/register',
      'POST /_matrix/client/v3/register',
    ]);

    // Both forms come down to the localpart "striker". No device id is passed, so each sign-in
    // must get a device other than the one made at registration.
    for (const username of ['striker', `@striker:${hs().serverName}`]) {
      const session = await signInToChat({
        homeServerUrl: base(),
        username,
        password,
        initialDeviceName: 'Phone',
      });
      expect(session.userId).toBe(created.userId);
      expect(session.deviceId).not.toBe(created.deviceId);
    }
    // The trimmed password still has 8 characters, letters and digits, so it passes the local
    // rules and the refusal comes from the homeserver. That shows the spaces were really part of
    // what was registered.
    await expect(
      signInToChat({ homeServerUrl: base(), username: 'striker', password: password.trim() }),
    ).rejects.toThrow('Invalid username or password');
    expect(describeFailures((await checkMatrixTraffic(hs().traffic.stop())).failures)).toBe('');
  });

  test('a taken name is reported before any registration is posted; availability reads both answers', async () => {
    await createChatAccount({ homeServerUrl: base(), username: 'keeper', password: 'gloves123' });
    expect(await checkChatUsernameAvailability(base(), '@keeper:elsewhere')).toBe(false);
    expect(await checkChatUsernameAvailability(base(), 'winger')).toBe(true);
    // Forgets the requests made by the setup above, leaving only those of the refused attempt.
    sent = [];
    await expect(
      createChatAccount({ homeServerUrl: base(), username: 'keeper', password: 'gloves123' }),
    ).rejects.toThrow('This username is already taken.');
    expect(sent).toEqual(['GET /_matrix/client/v3/register/available']);
  });

  test.each([
    [{ username: '   ', password: 'gloves123' }, 'Username is required.'],
    [{ username: 'coach', password: 'abcdefg' }, 'Password must be at least 8 characters long.'],
  ])('%j fails before anything is sent', async (input, message) => {
    // The password "abcdefg" breaks two rules, yet only the length message is thrown, as the first
    // in the list. Sign-in must apply the same checks as registration.
    await expect(createChatAccount({ homeServerUrl: base(), ...input })).rejects.toThrow(message);
    await expect(signInToChat({ homeServerUrl: base(), ...input })).rejects.toThrow(message);
    expect(sent).toEqual([]);
  });

  test('an invalid name is refused by the homeserver', async () => {
    // This name passes the local check, which refuses only blank names, so the message comes from
    // the homeserver's reply.
    await expect(checkChatUsernameAvailability(base(), 'Not Valid!')).rejects.toThrow('Invalid username');
  });
});

describe('reading replies', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });
  // Answers are handed out in call order, one for each request. A string is sent unencoded, to
  // stand for a body that is not JSON, and a request beyond the queue rejects, so an unexpected
  // extra call shows up.
  const replies = (...answers: [number, unknown][]) => {
    const queue = [...answers];
    global.fetch = jest.fn(async () => {
      const [status, body] = queue.shift()!;
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    }) as typeof fetch;
  };
  const signIn = () =>
    signInToChat({ homeServerUrl: 'https://hs.test', username: 'ana', password: 'secret123' });

  // The two M_FORBIDDEN rows show that the server's own message wins over the built-in one. The
  // 502 row has an unreadable body and gets the general text, and the 200 row fails because
  // device_id is missing.
  test.each([
    [403, { errcode: 'M_FORBIDDEN' }, 'The provided credentials are not valid.'],
    [403, { errcode: 'M_FORBIDDEN', error: 'Account locked' }, 'Account locked'],
    [400, { errcode: 'M_INVALID_USERNAME' }, 'This username is not allowed.'],
    [401, { errcode: 'M_UNKNOWN_TOKEN' }, 'The session token is invalid.'],
    [502, 'bad gateway', 'Chat authentication request failed.'],
    [
      200,
      { user_id: '@ana:hs', access_token: 't' },
      'Chat authentication response is missing session fields.',
    ],
  ])('status %s %j', async (status, body, message) => {
    replies([status, body]);
    await expect(signIn()).rejects.toThrow(message);
  });

  test('the login body names the default device and carries no device id unless given', async () => {
    replies([200, { user_id: '@ana:hs', access_token: 't', device_id: 'D' }]);
    await expect(signIn()).resolves.toEqual({ userId: '@ana:hs', deviceId: 'D', accessToken: 't' });
    // Reads the init argument of the first fetch call. Comparing the parsed JSON as a whole is
    // what proves that no device_id key was sent.
    const body = JSON.parse(String((global.fetch as jest.Mock).mock.calls[0][1].body));
    expect(body).toEqual({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: 'ana' },
      password: 'secret123',
      initial_device_display_name: 'Halvane Chat',
    });
  });

  test('a registration whose flows need a stage the app cannot do fails plainly', async () => {
    // Only the availability answer and the first registration answer are queued, so the call must
    // stop on reading the flows; posting a stage would fail with another error.
    replies([200, { available: true }], [401, { session: 's', flows: [{ stages: ['m.login.recaptcha'] }] }]);
    await expect(
      createChatAccount({ homeServerUrl: 'https://hs.test', username: 'ana', password: 'secret123' }),
    ).rejects.toThrow('This chat server asks for a registration step the app cannot complete.');
  });
});
