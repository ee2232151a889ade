// Leaving the account against the in-process devserver: what each way out of
// a session (logout, deletion, a session the server ended) ends on the
// homeserver and what it leaves (nothing of the account) in the secure store.
import { plugins } from '../../../devserver/plugins';
import type { DevPlugin } from '../../../devserver/server';
import { eventually } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { pointClientAt, resetClient } from '../../../test/restClient';
import { Api } from '../../api/Api';
import { setHeader } from '../../session/sessionActions';
import { setUserInfo, store, type UserInfo } from '../../session/store';
import { recoveryKeyService } from '../../chat/engine/encryption';
import { loadRecoveryKeys, saveRecoveryKeys } from '../../chat/engine/runtime/recoveryKeys';
import { chatAccountKey, registerChatSessionExit, type ChatSessionExitOptions } from '../../chat/engine/sessionExit';
import { secureStore } from '../../platform/secureStore';
import { deleteAccountEverywhere, logOutEverywhere } from './accountExit';
import { expectConsole } from '../../../test/consoleCheck';

/**
 * A homeserver whose logout request stays open: the handler's promise never settles. It sits under
 * its own `/silent` prefix, so the regular homeserver routes are not affected.
 */
const never: DevPlugin = app => {
  app.post('/silent/_matrix/client/v3/logout', () => new Promise(() => undefined));
};

describe('leaving the account', () => {
  const dev = useDevServer({ plugins: [never, ...plugins] });
  // A second account on the same device, used as a control: leaving one account must not touch the
  // keys of another.
  const OTHER_ACCOUNT = 'http___localhost_4000___someone_else_localhost';
  // Does nothing until a test registers an exit, so `afterEach` can call it even if a test failed
  // before that point.
  let unregister = () => undefined as void;
  // Registers the chat part of the session's end with the options of the current test. The
  // homeserver address is a function because the server's URL is read when needed, not while the
  // suite is being defined.
  const chatExit = (options: Partial<ChatSessionExitOptions> = {}) => {
    unregister = registerChatSessionExit({ defaultHomeserver: () => dev().url, ...options });
  };

  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${dev().url}/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    }).then(r => r.json());
  // Returns only the HTTP status, as a probe for the chat token: 200 while the homeserver accepts
  // it, 401 once the device is signed out or the account is gone.
  const whoami = (user: UserInfo) =>
    fetch(`${dev().url}/_matrix/client/v3/account/whoami`, { headers: { Authorization: `Bearer ${user.access_token}` } }).then(
      r => r.status,
    );

  /** The fan signed in with a chat account, its recovery key kept as the chat engine keeps it. */
  async function signedInFan(): Promise<{ user: UserInfo; key: string }> {
    const session = (await post('auth/sign-in', { email_address: 'fan@trevolo.test', password: 'Trevolo#2026', is_social_login: false }))
      .data;
    // The chat credentials are fetched with the backend token from the sign-in. Merged into one
    // user, they let the exit reach both servers.
    const chat = (await post('users/get-access-token', {}, session.token)).data;
    const user: UserInfo = { ...session, ...chat };
    store.dispatch(setUserInfo(user));
    await store.dispatch(setHeader(session.token, session.refresh_token, 'user', session.id));
    // Derived from the user and the homeserver. The same value names the recovery key's entry and
    // is what `removeStore` receives.
    const key = chatAccountKey(user, dev().url)!;
    await secureStore.set(recoveryKeyService(key), key, 'EsTc recovery key');
    // The recovery key is held in two places, its own secure entry and this shared map, so an exit
    // has to clean both. The other account exists only in the map.
    await saveRecoveryKeys({ [key]: 'EsTc recovery key', [OTHER_ACCOUNT]: 'EsTo other key' });
    return { user, key };
  }

  beforeEach(async () => {
    await dev().server.reset();
    await resetClient();
    pointClientAt(dev);
  });
  afterEach(() => unregister());

  // Checks both places. Comparing the whole map shows at once that this account's entry is gone
  // and the other one is untouched.
  const noKeyOf = async (key: string) => {
    expect(await secureStore.get(recoveryKeyService(key))).toBeNull();
    // Another account's key on this device stays.
    expect(await loadRecoveryKeys()).toEqual({ [OTHER_ACCOUNT]: 'EsTo other key' });
  };

  test('a logout signs the chat device out before its store goes, and leaves no recovery key of the account', async () => {
    const { user, key } = await signedInFan();
    expect(await whoami(user)).toBe(200);
    // Records what the homeserver says about the token at the moment the store is removed.
    // Checking after the logout would not reveal the order of the two steps.
    const tokenAtRemoval: number[] = [];
    chatExit({
      removeStore: jest.fn(async (removed: string) => {
        expect(removed).toBe(key);
        tokenAtRemoval.push(await whoami(user));
      }),
    });

    await store.dispatch(logOutEverywhere());

    expect(store.getState().auth.userInfo).toBeNull();
    // A single 401 proves two things: the device was already signed out when the removal began,
    // and the store was removed exactly once.
    expect(tokenAtRemoval).toEqual([401]);
    await noKeyOf(key);
  });

  test('a session the server ends (its refresh refused) takes the chat device, key and store with it', async () => {
    const { user, key } = await signedInFan();
    const removeStore = jest.fn(async () => undefined);
    chatExit({ removeStore });
    // The backend ends the session: its access and refresh tokens stop working.
    await post('auth/logout', {}, String(store.getState().auth.apiHeader));

    // An ordinary request is enough to discover it: the access token is refused, the refresh is
    // refused as well, and the client ends the session by itself.
    await Api.GET('auth/me');

    // The cleanup is not part of what the request above waits for, so the test polls for it. The
    // checks after this line rely on it having got this far.
    await eventually(() => expect(removeStore).toHaveBeenCalledWith(key));
    expect(store.getState().auth.userInfo).toBeNull();
    expect(await whoami(user)).toBe(401);
    await noKeyOf(key);
  });

  test('a homeserver that never answers holds the logout up only for the time limit', async () => {
    expectConsole('warn', 'Chat device logout got no answer');
    await signedInFan();
    // Points the signed-in user at the silent homeserver, so the chat logout will not be answered.
    store.dispatch(setUserInfo({ homeserver: `${dev().url}/silent` }));
    const removeStore = jest.fn(async () => undefined);
    // 300 ms is the limit under test. The bound of 5 seconds below is deliberately loose: it tells
    // a limited wait from an endless one without depending on the machine's speed.
    chatExit({ removeStore, chatLogoutTimeoutMs: 300 });
    const started = Date.now();
    await store.dispatch(logOutEverywhere());
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(store.getState().auth.userInfo).toBeNull();
    // Giving up on the homeserver must not skip the local cleanup, the store is removed all the
    // same.
    expect(removeStore).toHaveBeenCalledTimes(1);
  });

  test('a deleted account leaves a deactivated chat account and no recovery key', async () => {
    const { user, key } = await signedInFan();
    chatExit({ removeStore: async () => undefined });
    // Deletion reports its outcome as a result, so success is checked before looking at what is
    // left behind.
    const result = await store.dispatch(deleteAccountEverywhere());
    expect(result.success).toBe(true);
    // The chat token obtained at sign-in no longer works, although the test itself made no
    // separate call to the homeserver to end it.
    expect(await whoami(user)).toBe(401);
    await noKeyOf(key);
  });
});
