// The launch sequence of the whole app against the in-process devserver, one
// phone process per launch over storage that carries over between launches.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

import type { DevPlugin } from '../../../devserver/server';
import { plugins } from '../../../devserver/plugins';
import type { AuthService } from '../../../devserver/routes/auth';
import { useDevServer as withDevServer } from '../../../test/devserver';
import {
  EMPTY_DEVICE,
  launchApp,
  type Device,
  type LaunchOptions,
  type Phone,
} from '../../../test/launchHarness';

// Each launch loads the whole app afresh; the first one also transforms it, which
// on a cold cache and a busy machine takes well over 30 s.
jest.setTimeout(240000);

// Every request the app makes, and an override of the version check's reply.
const requests: string[] = [];
/**
 * While this is null the devserver's own route answers the version check. It must be set before a
 * launch, because the check runs inside the launch sequence.
 */
let versionReply: object | null = null;
const observer: DevPlugin = app => {
  app.addHook('onRequest', async (request, reply) => {
    // The query string is cut off, so assertions can compare the method and path alone, such as
    // "GET /api/v1/auth/me".
    requests.push(`${request.method} ${request.url.split('?')[0]}`);
    if (versionReply && request.url.includes('app-version/app-version-check')) {
      // Replying from the onRequest hook ends the request here, so the real version route does not
      // run.
      await reply.send(versionReply);
    }
  });
};

const dev = withDevServer({ plugins: [observer, ...plugins] });
const auth = () => (dev().server.app as unknown as { auth: AuthService }).auth;
const FAN = { email_address: 'fan@trevolo.test', password: 'Trevolo#2026' };
/**
 * The order counts: the offline test takes the first two entries, which hold the access token and
 * the refresh token.
 */
const SESSION_ITEMS = [
  'co.trevolo.keychain',
  'co.trevolo.keychain.refresh',
  'co.trevolo.keychain.type',
  'co.trevolo.keychain.userid',
];

/**
 * Kept outside the tests so that afterEach can close a phone that a failed test left running. Null
 * means none is running.
 */
let phone: Phone | null = null;

/**
 * The phone is stored before the wait, so one that never becomes initialised is still closed by
 * afterEach. Options are spread last, which lets a test replace the devserver address.
 */
async function launch(options: Partial<LaunchOptions> = {}): Promise<Phone> {
  phone = await launchApp({ devserverUrl: dev().url, ...options });
  await phone.initialized();
  return phone;
}

/**
 * Needs a running phone. It hands back the storage for the next launch and clears the variable, so
 * afterEach does not quit the same phone twice.
 */
async function quit(): Promise<Device> {
  const device = await phone!.quit();
  phone = null;
  return device;
}

/** What the sign-in screen does: the password sign-in, then the onboarding flag. */
async function signIn(p: Phone) {
  // Modules come from the phone because each launch loads the app afresh; a plain import here
  // would give another instance with its own state.
  const { loginUser } = p.load('./session/sessionActions');
  const { setHasFinishedOnboarding } = p.load('./session/store');
  await p.act(async () => {
    const result = await p.store.dispatch(
      loginUser({ ...FAN, is_social_login: false, device_token: 'emulator', device_type: 'android' }),
    );
    expect(result.success).toBe(true);
    // The stored flag serves the next launch, where restoreOnboarding accepts only the text
    // "true"; the dispatch below moves the running app on.
    await p.keyValue.setItem('@has_finished_onboarding', 'true');
    p.store.dispatch(setHasFinishedOnboarding(true));
  });
  await p.screen.findByTestId('watch.screen');
}

/** A device that has signed in once and was closed. */
async function signedInDevice(): Promise<Device> {
  await signIn(await launch());
  return quit();
}

/**
 * Also false when no socket service exists, since the optional call then gives undefined, which is
 * not true.
 */
const isSocketConnected = (p: Phone) =>
  p.load('./api/socket/instance').getSocketService()?.isConnected() === true;

// The phone is closed before the list is emptied, so requests from its shutdown do not leak into
// the next test. The array is emptied in place because the observer writes to this same one.
afterEach(async () => {
  if (phone) await quit();
  requests.length = 0;
  versionReply = null;
  await dev().server.reset();
});

describe('first launch', () => {
  test('clears a leftover keychain session, remembers the launch, shows onboarding and hides the splash', async () => {
    // Empty key-value storage beside a filled keychain is what a reinstall can leave. The missing
    // launch flag is what makes wipeOnFirstLaunch clear the tokens.
    const leftover: Device = {
      keyValue: [],
      keychain: SESSION_ITEMS.map((service, i) => [
        service,
        {
          username: `item${i}`,
          password: `old-${i}`,
          accessible: 'AccessibleWhenUnlockedThisDeviceOnly',
          cloudSync: false,
        } as never,
      ]),
    };
    const p = await launch({ device: leftover });
    expect(await p.screen.findByTestId('onboarding1.screen')).toBeTruthy();
    expect(p.keychain.services().filter(s => SESSION_ITEMS.includes(s))).toEqual([]);
    expect(await p.keyValue.getItem('@has_launched_before')).toBe('true');
    expect(p.orientation.lock()).toBe('PORTRAIT');
    // Comparing the whole list also checks that the splash was hidden exactly once.
    await p.waitFor(() => expect(p.splash.hides()).toEqual([{ fade: true }]));
    expect(p.store.getState().auth.hasFinishedOnboarding).toBe(false);
    // With the tokens wiped and no restored user, refreshUser returns before it asks the server.
    expect(requests).not.toContain('GET /api/v1/auth/me');
  });

  test('a user who finished onboarding starts on the welcome screen', async () => {
    // The launch flag is absent here too, so the keychain wipe still runs; it must leave the
    // onboarding flag alone.
    const p = await launch({ device: { ...EMPTY_DEVICE, keyValue: [['@has_finished_onboarding', 'true']] } });
    expect(await p.screen.findByTestId('welcome.screen')).toBeTruthy();
  });
});

describe('a restored signed-in session', () => {
  test('restores the token, merges "auth/me" and opens on the tabs with the socket connected', async () => {
    const device = await signedInDevice();
    // The balance changes after the device saved its record, so 999 can reach the store only
    // through the server's reply, not from storage.
    auth().accounts.update(101, { flare_balance: 999 });
    // Drops the requests of the sign-in, so the check below speaks for the second launch alone.
    requests.length = 0;

    const p = await launch({ device });
    expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
    const stored = p.keychain.item('co.trevolo.keychain')!.password;
    expect(p.store.getState().auth.apiHeader).toBe(stored);
    expect(requests).toContain('GET /api/v1/auth/me');
    expect(p.store.getState().auth.userInfo).toMatchObject({
      id: 101,
      username: 'alexfan',
      flare_balance: 999,
    });
    // The launch sequence does not wait for the socket, so the connection is polled for.
    await p.waitFor(() => expect(isSocketConnected(p)).toBe(true));
    // The fan has unread activity on the Share tab, which its name says once the counts arrive.
    await p.waitFor(() =>
      expect(p.screen.getAllByTestId(/^tabBar\.\w+Stack$/).map(tab => tab.props.accessibilityLabel)).toEqual([
        'Watch',
        'Play',
        'Share, new activity',
        'Score',
        'Engage',
      ]),
    );
  });

  test('a record without keychain tokens puts its tokens back, writes them to the keychain and asks "auth/me"', async () => {
    const device = await signedInDevice();
    // Only the session items are taken out. The user record in key-value storage stays, and
    // restoreHeaderFromRecord needs its token to rebuild them.
    const withoutItems: Device = {
      ...device,
      keychain: device.keychain.filter(([s]) => !SESSION_ITEMS.includes(s)),
    };
    requests.length = 0;

    const p = await launch({ device: withoutItems });
    expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
    const record = p.store.getState().auth.userInfo!;
    expect(p.keychain.item('co.trevolo.keychain')!.password).toBe(record.token);
    expect(p.keychain.item('co.trevolo.keychain.refresh')!.password).toBe(record.refresh_token);
    expect(p.keychain.item('co.trevolo.keychain.type')!.password).toBe('user');
    // The request shows that refreshUser works with the tokens returned by
    // restoreHeaderFromRecord, not with the empty ones read earlier in the sequence.
    expect(requests).toContain('GET /api/v1/auth/me');
  });

  test('offline, the restored record and the keychain stay and the tabs open', async () => {
    const device = await signedInDevice();
    // Initialisation is still reached without a server, because the sequence marks it in a finally
    // block; otherwise the launch helper would wait in vain.
    const p = await launch({
      // Nothing answers: the discovery address and the cached base address lead nowhere.
      devserverUrl: 'http://127.0.0.1:9',
      device: {
        ...device,
        keyValue: device.keyValue.map(([k, v]) => [k, k === '@api_base_uri' ? 'http://127.0.0.1:9/api/' : v]),
      },
      before: parts => parts.netInfo.setConnected(false),
    });
    expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
    // A failed refresh is only logged, and an error that ends the sequence early touches neither
    // the record nor the tokens.
    expect(p.store.getState().auth.userInfo).toMatchObject({ id: 101, username: 'alexfan' });
    expect(p.keychain.services()).toEqual(expect.arrayContaining(SESSION_ITEMS.slice(0, 2)));
    expect(await p.keyValue.getItem('@has_launched_before')).toBe('true');
  });

  test('a session the server has ended logs the user out to the welcome screen', async () => {
    const device = await signedInDevice();
    // The device keeps its tokens, so the app can learn that the session is over only from the
    // server's answer.
    auth().sessions.endAllFor(101);

    const p = await launch({ device });
    expect(await p.screen.findByTestId('welcome.screen')).toBeTruthy();
    expect(p.store.getState().auth.userInfo).toBeNull();
    // The logout empties the keychain, and the key check below shows the launch flag gone as well.
    // The next launch therefore counts as a first one and wipes the keychain again.
    expect(p.keychain.services().filter(s => SESSION_ITEMS.includes(s))).toEqual([]);
    // Only the onboarding flag survives (the persisted state is written again, now signed out).
    expect((await p.keyValue.getAllKeys()).filter(key => key !== 'persist:root')).toEqual([
      '@has_finished_onboarding',
    ]);
  });
});

test('a restored guest gets no "auth/me" and no socket', async () => {
  const first = await launch();
  const { createGuestAuth } = first.load('./session/sessionActions');
  await first.act(async () => {
    const result = await first.store.dispatch(
      createGuestAuth({ device_id: 'jest-guest-device', device_type: 'android', fcm_token: '' }),
    );
    expect(result.success).toBe(true);
  });
  await first.screen.findByTestId('watch.screen');
  const device = await quit();
  requests.length = 0;

  const p = await launch({ device });
  expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
  expect(p.store.getState().auth.userInfo).toMatchObject({ user_type: 'guest' });
  // The stored user type is "guest", at which refreshUser returns although an access token is
  // present.
  expect(requests).not.toContain('GET /api/v1/auth/me');
  // Passes both when there is no socket service and when the service has no socket.
  expect(p.load('./api/socket/instance').getSocketService()?.getSocket() ?? null).toBeNull();
  expect(isSocketConnected(p)).toBe(false);
});

describe('the version check', () => {
  const openURL = (p: Phone) => p.load('react-native').Linking.openURL as jest.Mock;

  // The columns are the case name, the reply's data, the expected title (null for no dialog),
  // whether a "later" button shows, and the address to open. BUILT_IN marks the address from the
  // app's settings, which can be read only once a phone has loaded them.
  test.each<[string, object, string | null, boolean, string]>([
    [
      'an optional update',
      { is_need_update: true, is_force_update: false, store_url: 'https://store.example/trevolo' },
      'Update Available',
      true,
      'https://store.example/trevolo',
    ],
    [
      'a forced update',
      { is_need_update: false, is_force_update: true },
      'Update Required',
      false,
      'BUILT_IN',
    ],
    ['"need" without "force"', { is_need_update: true }, null, false, ''],
    ['no update', { is_need_update: false, is_force_update: false }, null, false, ''],
  ])('%s', async (_name, data, title, hasLater, storeUrl) => {
    versionReply = { success: true, status_code: 200, message: 'Version checked', data };
    const p = await launch();
    await p.screen.findByTestId('onboarding1.screen');
    if (!title) {
      // The launch helper has waited for initialisation, which follows the version check, so a
      // missing dialog here is not just one that has yet to appear.
      expect(p.screen.queryByTestId('updateModal')).toBeNull();
      return;
    }
    expect(p.screen.getByTestId('updateModal.title')).toHaveTextContent(title, { exact: false });
    expect(p.screen.queryByTestId('updateModal.later') !== null).toBe(hasLater);

    await p.fireEvent.press(p.screen.getByTestId('updateModal.update'));
    const expected = storeUrl === 'BUILT_IN' ? p.load('./core/settings').settings.android_app_url : storeUrl;
    expect(openURL(p)).toHaveBeenLastCalledWith(expected);
    // Opening the store does not close the dialog, whether the update is optional or forced. Only
    // "later" dismisses it, and the forced case has no such button.
    expect(p.screen.getByTestId('updateModal')).toBeTruthy();

    if (hasLater) {
      await p.fireEvent.press(p.screen.getByTestId('updateModal.later'));
      await p.waitFor(() => expect(p.screen.queryByTestId('updateModal')).toBeNull());
    }
  });

  test('a failed check shows nothing and the launch goes on', async () => {
    versionReply = { success: false, status_code: 500, message: 'Server error' };
    const p = await launch();
    expect(await p.screen.findByTestId('onboarding1.screen')).toBeTruthy();
    expect(p.screen.queryByTestId('updateModal')).toBeNull();
    // appReady is set as the last step of the sequence, so true proves that the failed check did
    // not cut it short. isInitialized would not show this, as it is set after a failure too.
    expect(p.store.getState().ui.appReady).toBe(true);
  });
});

test('a failing step is logged, skips the rest and still reaches the initialised app', async () => {
  const errors: unknown[][] = [];
  const p = await launch({
    before: parts => {
      // Taken before the spy replaces it; calling parts.keyValue.getItem inside the mock would
      // call the mock again without end. Only the launch flag's key fails, so other reads behave
      // as usual.
      const original = parts.keyValue.getItem;
      jest
        .spyOn(parts.keyValue, 'getItem')
        .mockImplementation(key =>
          key === '@has_launched_before' ? Promise.reject(new Error('storage unavailable')) : original(key),
        );
      const { Logger } = parts.load('./core/logger');
      jest.spyOn(Logger, 'error').mockImplementation((...args: unknown[]) => {
        errors.push(args);
      });
    },
  });
  // The flag is read in the first waited step, so its rejection skips everything up to the catch,
  // and the finally block still sets this.
  expect(p.store.getState().ui.isInitialized).toBe(true);
  expect(errors).toContainEqual([
    'App initialization error:',
    expect.objectContaining({ message: 'storage unavailable' }),
  ]);
  // restoreOnboarding was skipped, so the store keeps its starting value and onboarding shows.
  expect(await p.screen.findByTestId('onboarding1.screen')).toBeTruthy();
  // The discovery request belongs to a later step, so its absence proves that the rest was
  // skipped.
  expect(requests).not.toContain('GET /api-root');
  await p.waitFor(() => expect(p.splash.hides()).toHaveLength(1));
});
