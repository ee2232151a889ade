/*
 * Tests session persistence end to end: a store is started, signed in and flushed, and a second
 * store over the same storage plays the app after a restart. The key-value store and the fake
 * keychain live outside the stores, so their contents carry over between starts and are emptied
 * before each test. The cases look at what is restored, at the raw text in the plain store, and at
 * a secure store that is locked, refuses a write or answers slowly.
 */
import type { Persistor } from 'redux-persist';
import { keyValue } from '../../platform/keyValue';
import { secureStore, type SecureStore } from '../../platform/secureStore';
import { keychainFake } from '../../../test/fakes';
import { createAppStore } from './createAppStore';
import {
  initialAuthState,
  resetUser,
  setApiHeader,
  setHasFinishedOnboarding,
  setUserInfo,
} from './authSlice';
import { initialUiState, rootLoader, setAppReady } from './uiSlice';
import { initialMatchesState, updateMatchLiveScore } from './matchesSlice';
import { PERSIST_ROOT_KEY, SESSION_SECRETS_SERVICE, createSecureAuthStorage } from './secureAuthStorage';
import { expectConsole, readConsole } from '../../../test/consoleCheck';

const TOKENS = {
  token: 'access-3f9c1a77e2',
  refresh_token: 'refresh-81bd0c44aa',
  access_token: 'syt_chat_5e2f90d1',
  encrypted_key: 'EsTr 4kQ9 recovery',
};
/**
 * Differs from `TOKENS.token`, so a header restored from the wrong field, or leaked by itself, is
 * noticed.
 */
const API_HEADER = 'header-access-77aa01';

function rehydrated(persistor: Persistor): Promise<void> {
  return new Promise(resolve => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      resolve();
      return true;
    };
    // Checks before subscribing, since a persistor that has already finished may not notify again
    // and the promise would then never settle.
    if (check()) return;
    const unsubscribe = persistor.subscribe(() => check() && unsubscribe());
  });
}

/**
 * Waits for rehydration before handing the app over; a stored `auth` slice would otherwise replace
 * whatever a test had dispatched earlier.
 */
async function start(options?: Parameters<typeof createAppStore>[0]) {
  const app = createAppStore(options);
  await rehydrated(app.persistor);
  return app;
}

/**
 * The header is set without a refresh token, so the record keeps the tokens from `TOKENS`. The
 * flush makes sure the write has ended before a test starts a second store or reads the raw entry.
 */
async function signIn(app: Awaited<ReturnType<typeof start>>) {
  app.store.dispatch(
    setUserInfo({ id: 7, username: 'sam', email_address: 'sam@example.com', user_type: 'user', ...TOKENS }),
  );
  app.store.dispatch(setApiHeader({ accessToken: API_HEADER }));
  app.store.dispatch(setHasFinishedOnboarding(true));
  await app.persistor.flush();
}

/**
 * Reads past the secure storage wrapper, so it shows what the plain store really contains rather
 * than the merged result.
 */
const rawStored = () => keyValue.getItem(PERSIST_ROOT_KEY);

function expectNoSecretIn(text: string | null) {
  // A missing entry must fail here instead of passing as one without secrets.
  expect(text).not.toBeNull();
  for (const secret of [...Object.values(TOKENS), API_HEADER]) expect(text).not.toContain(secret);
}

beforeEach(async () => {
  await keyValue.clear();
  keychainFake.reset();
});


describe('after a restart', () => {
  test('auth holds what it held, ui and matches start over, no secret is stored in the clear', async () => {
    const first = await start();
    await signIn(first);
    first.store.dispatch(rootLoader(true, 'Loading'));
    first.store.dispatch(setAppReady(true));
    first.store.dispatch(
      updateMatchLiveScore({ matchId: 'm1', homeScore: 1, awayScore: 0, matchStatus: 'Playing' }),
    );
    await first.persistor.flush();

    const second = await start();
    const { auth, ui, matches } = second.store.getState();
    expect(auth).toEqual(first.store.getState().auth);
    expect(auth.userInfo).toMatchObject(TOKENS);
    expect(auth.apiHeader).toBe(API_HEADER);
    expect(ui).toEqual(initialUiState);
    expect(matches).toEqual(initialMatchesState);

    const raw = await rawStored();
    expectNoSecretIn(raw);
    // The entry keeps its key and layout; only the credentials are left out.
    const stored = JSON.parse(raw!);
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'auth']);
    // The slice is a JSON text inside the JSON entry, hence the second parse. toMatchObject
    // ignores extra fields, so the absence of tokens rests on the secret check above.
    expect(JSON.parse(stored.auth)).toMatchObject({
      apiHeader: null,
      hasFinishedOnboarding: true,
      userInfo: { id: 7, username: 'sam', email_address: 'sam@example.com' },
    });
    // Looks through every key, so a credential written under some other name is found as well.
    for (const key of await keyValue.getAllKeys()) expectNoSecretIn(await keyValue.getItem(key));
  });

  test('a token refresh is what comes back', async () => {
    const first = await start();
    await signIn(first);
    first.store.dispatch(
      setApiHeader({ accessToken: 'access-renewed-0001', refreshToken: 'refresh-renewed-0002' }),
    );
    await first.persistor.flush();

    const { auth } = (await start()).store.getState();
    expect(auth.apiHeader).toBe('access-renewed-0001');
    expect(auth.userInfo).toMatchObject({
      token: 'access-renewed-0001',
      refresh_token: 'refresh-renewed-0002',
    });
    // The renewed values are not in `TOKENS`, so expectNoSecretIn would not look for them.
    const raw = await rawStored();
    expect(raw).not.toContain('access-renewed-0001');
    expect(raw).not.toContain('refresh-renewed-0002');
  });

  test('after a logout the credentials are gone from the secure store too', async () => {
    const first = await start();
    await signIn(first);
    expect(keychainFake.services()).toContain(SESSION_SECRETS_SERVICE);

    first.store.dispatch(resetUser());
    await first.persistor.flush();
    // With no secret left in the slice, the storage removes the secure item instead of writing one
    // full of nulls.
    expect(keychainFake.services()).not.toContain(SESSION_SECRETS_SERVICE);

    const { auth } = (await start()).store.getState();
    expect(auth).toEqual({ ...initialAuthState, hasFinishedOnboarding: true });
  });

  test('stored credentials that cannot be read (locked device) are not wiped by the next write', async () => {
    await signIn(await start());

    // Locked only after sign-in has been flushed, so the item exists but cannot be read.
    keychainFake.setLocked(true);
    expectConsole('warn', 'secureStore: get failed for co.trevolo.session.credentials (E_AUTH_INTERACTION_NOT_ALLOWED)');
    expectConsole('warn', '[WARN] Session credentials are stored but could not be read');
    const locked = await start();
    expect(locked.store.getState().auth.apiHeader).toBeNull();
    expect(locked.store.getState().auth.userInfo).toMatchObject({ username: 'sam' });
    // Changing any field writes the whole slice, here with the empty credentials this start was
    // left with. The storage must not take them for a logout and delete the item.
    locked.store.dispatch(setUserInfo({ flare_balance: 5 }));
    await locked.persistor.flush();
    expectNoSecretIn(await rawStored());

    keychainFake.setLocked(false);
    const { auth } = (await start()).store.getState();
    expect(auth.apiHeader).toBe(API_HEADER);
    // Both halves survive: the credentials from before the lock and the balance written during it.
    expect(auth.userInfo).toMatchObject({ ...TOKENS, flare_balance: 5 });
  });

  test('when the secure store refuses a write, the credentials are not written in the clear', async () => {
    const warnings = readConsole('warn');
    const first = await start();
    // Armed after the start so that the failure hits the credential write caused by signIn.
    keychainFake.failNext('set');
    await signIn(first);

    expectNoSecretIn(await rawStored());
    // The refused write costs only persistence; the running store keeps its header.
    expect(first.store.getState().auth.apiHeader).toBe(API_HEADER);
    const logged = warnings().join('\n');
    expect(logged).toContain('could not be stored securely');
    expectNoSecretIn(logged);
  });
});

test('writes land in the order they were made, even when the secure store is slow', async () => {
  let releaseFirst: () => void = () => {};
  let calls = 0;
  const slow: SecureStore = {
    ...secureStore,
    async set(...args) {
      calls += 1;
      // Holds the first credential write open until the test calls `releaseFirst`, which gets its
      // real function only once that write has begun.
      if (calls === 1) await new Promise<void>(resolve => (releaseFirst = resolve));
      return secureStore.set(...args);
    },
  };
  const app = await start({ storage: createSecureAuthStorage({ secureStore: slow }) });

  app.store.dispatch(setUserInfo({ username: 'first', token: 'access-one-0001' }));
  // Gives the first state time to reach the held write. Without the pause both changes could be
  // saved as one, and there would be no order to test.
  await new Promise(resolve => setTimeout(resolve, 20));
  app.store.dispatch(setUserInfo({ username: 'second', token: 'access-two-0002' }));
  await new Promise(resolve => setTimeout(resolve, 20));
  // By now the second write should be waiting behind the first. Were they not queued, the first
  // would finish last and bring back 'first' with its token.
  releaseFirst();
  await app.persistor.flush();
  await new Promise(resolve => setTimeout(resolve, 20));

  const restarted = await start();
  expect(restarted.store.getState().auth.userInfo).toMatchObject({
    username: 'second',
    token: 'access-two-0002',
  });
});

test('a secure store that answers late at launch still restores the session, and nothing overwrites it', async () => {
  const first = await start();
  await signIn(first);
  const storedBefore = await rawStored();

  // nextTick, setImmediate and queueMicrotask stay real so asynchronous work can proceed without
  // the clock being moved.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const slow: SecureStore = {
    ...secureStore,
    async get(...args) {
      // Eight seconds is longer than redux-persist's default time-out of five, so a store relying
      // on that default would give up before the answer came.
      await new Promise(resolve => setTimeout(resolve, 8000));
      return secureStore.get(...args);
    },
  };
  // The configuration an app outside jest gets.
  const saved = process.env.JEST_WORKER_ID;
  delete process.env.JEST_WORKER_ID;
  let create!: typeof createAppStore;
  try {
    // The copy imported at the top was loaded with the variable set, so a fresh one is loaded
    // while it is gone.
    jest.isolateModules(() => {
      create = require('./createAppStore').createAppStore;
    });
  } finally {
    process.env.JEST_WORKER_ID = saved;
  }
  try {
    const app = create({ storage: createSecureAuthStorage({ secureStore: slow }) });
    // Not awaited yet: the fake clock stands still until it is advanced, so waiting here would
    // hang.
    const ready = rehydrated(app.persistor);
    await jest.advanceTimersByTimeAsync(8000);
    await ready;
    expect(app.store.getState().auth.userInfo).toMatchObject({ id: 7, ...TOKENS });
    expect(app.store.getState().auth.apiHeader).toBe(API_HEADER);
    await app.persistor.flush();
    // Compares the raw text, so a write of the empty state over the session would show even if the
    // secure item survived.
    expect(await rawStored()).toBe(storedBefore);
    expect(keychainFake.item(SESSION_SECRETS_SERVICE)).toBeTruthy();
    // Nothing printed the restored state: an error line would fail the test (test/consoleCheck.ts).
  } finally {
    jest.useRealTimers();
  }
});

test('function actions run with dispatch and getState and hand back their result', async () => {
  const { store } = await start();
  // The dispatch inside is synchronous, so getState already returns the new name on the next line.
  const result = await store.dispatch(async (dispatch, getState) => {
    dispatch(setUserInfo({ username: 'thunk' }));
    return getState().auth.userInfo?.username;
  });
  expect(result).toBe('thunk');
});
