// The signed-in shell at launch: the app lock, links held by the lock screen,
// by sign-in and by the account-created dialog, and the tabs.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

import { useDevServer as withDevServer } from '../../../test/devserver';
import { launchApp, type Device, type LaunchOptions, type Phone } from '../../../test/launchHarness';

// Each launch loads the whole app afresh; the first one also transforms it, which
// on a cold cache and a busy machine takes well over 30 s.
jest.setTimeout(240000);

/**
 * withDevServer hands back a function, not the server, so dev() is called inside launch and
 * afterEach, when a test is already running. Keep the call at module level, and read dev().url
 * only from code that runs in a test.
 */
const dev = withDevServer();
const FAN = { email_address: 'fan@trevolo.test', password: 'Trevolo#2026' };

/**
 * The launch now running, or null between launches. afterEach quits only when this is set, so each
 * path that ends a launch has to go through quit().
 */
let phone: Phone | null = null;
/**
 * Collects the listeners the running app hands to Linking.addEventListener; openLink plays a link
 * from outside by calling them.
 */
let linkListeners: ((event: { url: string }) => void)[] = [];

async function launch(options: Partial<LaunchOptions> = {}): Promise<Phone> {
  // Emptied before the new launch registers its own listeners. Without this, openLink would also
  // call the handlers of a launch that has already quit.
  linkListeners = [];
  phone = await launchApp({
    devserverUrl: dev().url,
    ...options,
    // Stands after the spread on purpose: a caller's own before would otherwise replace this one
    // and the link listeners would not be captured. The caller's hook is still run, as the last
    // step here.
    before: async parts => {
      const { Linking } = parts.load('react-native');
      // Takes react-native through parts.load, because a launch has its own copies of the modules
      // and a mock set on another copy would not reach the app. The event type is ignored, so a
      // listener for any type lands in the list.
      (Linking.addEventListener as jest.Mock).mockImplementation((_type, listener) => {
        linkListeners.push(listener);
        // remove does nothing to linkListeners, so a listener the app has unsubscribed still gets
        // the links openLink sends during the same launch.
        return { remove: jest.fn() };
      });
      await options.before?.(parts);
    },
  });
  await phone.initialized();
  return phone;
}

/**
 * Needs a running launch. The device it returns carries the stored state, and passing it to
 * launch() starts the app again on the same phone. phone becomes null only after the quit has
 * finished, which keeps afterEach from quitting a second time.
 */
async function quit(): Promise<Device> {
  const device = await phone!.quit();
  phone = null;
  return device;
}

/**
 * With no listener registered this does nothing and raises no error, so call it once the app has
 * started and subscribed.
 */
async function openLink(p: Phone, url: string) {
  await p.act(async () => linkListeners.forEach(listener => listener({ url })));
}

/**
 * Dispatches the real login action, loaded through the phone so that it belongs to the same module
 * copies as p.store. It returns only when the Watch screen shows, so callers can go straight on to
 * what sign-in leads to.
 */
async function signIn(p: Phone) {
  const { loginUser } = p.load('./session/sessionActions');
  await p.act(async () => {
    await p.store.dispatch(
      loginUser({ ...FAN, is_social_login: false, device_token: 'emulator', device_type: 'android' }),
    );
  });
  await p.screen.findByTestId('watch.screen');
}

/**
 * Runs a whole launch, sign-in and quit to get a device with a stored session. extra runs after
 * sign-in and before the quit, which is the place to change state that the next launch should
 * find.
 */
async function signedInDevice(extra: (p: Phone) => Promise<void> | void = () => {}): Promise<Device> {
  const p = await launch();
  await signIn(p);
  await p.act(async () => extra(p));
  return quit();
}

// A link to a channel or community the fan belongs to opens its room from the Watch tab.
// The route on screen when it is that placeholder, else null.
function placeholderRoute(p: Phone, name: string, shownBy = `${name}.placeholder`): Record<string, unknown> | null {
  // Both checks must hold: the element is rendered and the navigator's current route has the name.
  // The test id alone could come from a screen that lies under the current one. A route without
  // params gives {}, so null keeps the one meaning "not on screen".
  if (!p.screen.queryByTestId(shownBy)) return null;
  const route = p.load('./app/deepLinks/NavigationService').NavigationService.navigationRef.getCurrentRoute();
  return route?.name === name ? ((route.params ?? {}) as Record<string, unknown>) : null;
}
const channelRoomOf = (p: Phone) => placeholderRoute(p, 'ChannelRoomScreen', 'channelRoom');
const communityRoomOf = (p: Phone) => placeholderRoute(p, 'GroupChatRoom', 'groupRoom');

// Quits the app before resetting the server, so the reset does not happen under a running launch.
afterEach(async () => {
  if (phone) await quit();
  await dev().server.reset();
});

describe('app lock at launch', () => {
  // Returns a copy with the lock setting added and leaves the given device as it was. The key ends
  // in the signed-in user's id, 101, the same id that switchAppLockOn gets below.
  const lockOn = (device: Device): Device => ({
    ...device,
    keyValue: [...device.keyValue, ['is_biometric_enabled_101', 'true']],
  });

  test('a locked launch opens on the lock screen; a link waits for the unlock and opens 1000 ms after it', async () => {
    const device = lockOn(await signedInDevice());
    // Does nothing until the before hook swaps in the function that settles the held prompt. The
    // hook runs during launch, so answer is usable once launch has returned.
    let answer: (result: { success: boolean }) => void = () => {};
    const p = await launch({
      device,
      before: parts => {
        answer = parts.biometrics.holdNextPrompt();
      },
    });
    expect(await p.screen.findByTestId('biometricVerification.screen')).toBeTruthy();
    expect(p.store.getState().auth.isBiometricEnabled).toBe(true);

    await openLink(p, 'trevolo://channel?id=12');
    // While locked, the link has already been turned into a destination inside the tabs, but it is
    // kept as pending and not navigated to.
    expect(p.load('./app/deepLinks/NavigationService').NavigationService.pendingDestination()).toMatchObject({
      name: 'BottomTabs',
    });

    await p.act(async () => answer({ success: true }));
    expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
    // Checked as soon as the tabs appear, while the delay is still running; waitFor then sees the
    // room open. The id arrives as the text "12" in the URL and must reach the route as the number
    // 12, since toMatchObject does not convert.
    expect(channelRoomOf(p)).toBeNull();
    await p.waitFor(() => expect(channelRoomOf(p)).toMatchObject({ channelId: 12 }));
  });

  test.each<[string, object]>([
    [
      'a locked-out sensor',
      { available: false, biometryType: 'Biometrics', error: 'BIOMETRIC_ERROR_LOCKOUT' },
    ],
    ['no enrolled finger', { available: false, error: 'BIOMETRIC_ERROR_NONE_ENROLLED' }],
  ])('with %s the app starts unlocked', async (_name, sensor) => {
    const device = lockOn(await signedInDevice());
    const p = await launch({ device, before: parts => parts.biometrics.setSensor(sensor as never) });
    expect(await p.screen.findByTestId('watch.screen')).toBeTruthy();
    // The device still stores 'true' for the lock, yet the state says false: a sensor that cannot
    // be used turns the lock off for this launch, and no prompt is made.
    expect(p.store.getState().auth.isBiometricEnabled).toBe(false);
    expect(p.biometrics.prompts()).toEqual([]);
  });
});

describe('switching the lock on', () => {
  test('holds nothing back in this process and locks from the next launch', async () => {
    // The inner signedInDevice finishes its own launch and quit before this launch begins, because
    // arguments are awaited first. The two therefore do not compete for phone.
    const p = await launch({ device: await signedInDevice() });
    const { switchAppLockOn } = p.load('./session/lock/appLockSwitch');
    let result: { success: boolean } | undefined;
    await p.act(async () => {
      result = await p.store.dispatch(switchAppLockOn(101));
    });
    expect(result).toEqual({ success: true });
    expect(p.biometrics.prompts()).toEqual([
      { promptMessage: 'Confirm to enable App Lock', cancelButtonText: 'Cancel' },
    ]);
    // Switching on must change three places: the store for this process, the per-user key that the
    // next launch reads, and the user id in the keychain.
    expect(p.store.getState().auth.isBiometricEnabled).toBe(true);
    expect(await p.keyValue.getItem('is_biometric_enabled_101')).toBe('true');
    expect(p.keychain.item('co.trevolo.keychain.userid')?.password).toBe('101');

    await openLink(p, 'trevolo://channel?id=11');
    // Nothing is pending although the lock is now enabled, because this process did not start
    // locked. The link goes straight to its room.
    expect(p.load('./app/deepLinks/NavigationService').NavigationService.pendingDestination()).toBeNull();
    await p.waitFor(() => expect(channelRoomOf(p)).toMatchObject({ channelId: 11 }));

    const device = await quit();
    // The lock screen prompts at once; holding the prompt keeps it in view.
    const next = await launch({
      device,
      before: parts => {
        parts.biometrics.holdNextPrompt();
      },
    });
    expect(await next.screen.findByTestId('biometricVerification.screen')).toBeTruthy();
  });

  test('a cancelled prompt switches nothing', async () => {
    const p = await launch({
      device: await signedInDevice(),
      before: parts => parts.biometrics.setPrompt({ success: false, error: 'User cancellation' }),
    });
    const { switchAppLockOn } = p.load('./session/lock/appLockSwitch');
    await p.act(async () => {
      await p.store.dispatch(switchAppLockOn(101));
    });
    expect(p.store.getState().auth.isBiometricEnabled).toBe(false);
    // A cancelled prompt must not count as an unlock either, so this flag is checked beside the
    // setting itself.
    expect(p.store.getState().ui.isAppUnlocked).toBe(false);
    expect(await p.keyValue.getItem('is_biometric_enabled_101')).toBeNull();
  });
});

test('of two links while signed out only the second opens, once, after sign-in', async () => {
  // Onboarding is marked as finished and the keychain is empty, so the app starts signed out on
  // the welcome screen.
  const p = await launch({ device: { keyValue: [['@has_finished_onboarding', 'true']], keychain: [] } });
  await p.screen.findByTestId('welcome.screen');
  await openLink(p, 'trevolo://channel?id=1&referralCode=FRIEND9');
  await openLink(p, 'trevolo://community?id=23&code=N5S-0042');
  // One slot holds the waiting link, so the second URL replaces the first. The referral code is
  // stored apart from it as each link comes in, which is why FRIEND9 from the dropped link is
  // still there.
  expect(p.store.getState().ui.pendingDeepLinkUrl).toBe('trevolo://community?id=23&code=N5S-0042');
  expect(p.store.getState().auth.referredByCode).toBe('FRIEND9');

  await signIn(p);
  // The community's preview; its join carries the link's code.
  expect(await p.screen.findByText('Northland Five-a-side')).toBeTruthy();
  // The slot is cleared once the link has been used; a URL left here could open again later.
  expect(p.store.getState().ui.pendingDeepLinkUrl).toBeNull();
  await p.fireEvent.press(p.screen.getByTestId('joinPreview.join'));
  await p.waitFor(() => expect(communityRoomOf(p)).toMatchObject({ roomId: 23 }));
  expect(channelRoomOf(p)).toBeNull();
});

test('a new user sees the account-created dialog; their link waits until "Start Exploring"', async () => {
  // Sets the first-time flag after sign-in and before the quit, so it is stored with the session
  // and the second launch reads it back.
  const device = await signedInDevice(p => {
    p.store.dispatch(p.load('./session/store').setUserInfo({ is_first_time: true }));
  });
  const p = await launch({ device });
  expect(await p.screen.findByText('ACCOUNT CREATED')).toBeTruthy();
  expect(
    p.screen.getByText('Your account has been created successfully. You can now start exploring Trevolo.'),
  ).toBeTruthy();

  await openLink(p, 'trevolo://community?id=21');
  expect(p.store.getState().ui.pendingDeepLinkUrl).toBe('trevolo://community?id=21');
  expect(communityRoomOf(p)).toBeNull();

  await p.fireEvent.press(p.screen.getByText('Start Exploring'));
  await p.waitFor(() => expect(communityRoomOf(p)).toMatchObject({ roomId: 21 }));
  // Closing the dialog removes the flag, so it does not stay set for a later launch.
  expect(p.store.getState().auth.userInfo?.is_first_time).toBeUndefined();
  await p.waitFor(() => expect(p.screen.queryByText('ACCOUNT CREATED')).toBeNull());
});

test('each tab shows its own screen; there is no profile tab', async () => {
  const p = await launch({ device: await signedInDevice() });
  await p.screen.findByTestId('watch.screen');
  // Watch comes last because it is the tab already open at the start: pressing it first would pass
  // without any switch.
  for (const [label, screen] of [
    ['Play', 'play.preview'],
    ['Share', 'shareScreen'],
    ['Score', 'score.screen'],
    ['Engage', 'engageScreen'],
    ['Watch', 'watch.screen'],
  ]) {
    // A tab's name may carry its activity ("Share, new activity").
    await p.fireEvent.press(p.screen.getByRole('tab', { name: new RegExp(`^${label}`) }));
    expect(await p.screen.findByTestId(screen)).toBeTruthy();
  }
  // The tab bar has no profile tab (the header's avatar opens the profile).
  expect(p.screen.queryByRole('tab', { name: /profile/i })).toBeNull();
});
