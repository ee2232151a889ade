// What AppContent starts once, with no backend to answer (nothing here needs one).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

import { expectConsole } from '../../../test/consoleCheck';
import { launchApp, type Phone } from '../../../test/launchHarness';

const NOWHERE = 'http://127.0.0.1:9';
let phone: Phone | null = null;

// The first test quits by itself and sets the variable to null, which makes the optional call here
// do nothing.
afterEach(async () => {
  await phone?.quit();
  phone = null;
});

test('crash collection, push start, Google sign-in and the link sources start once; unmount drops the link subscription', async () => {
  const spies: Record<string, jest.SpyInstance> = {};
  // Stands in for the unsubscribe function. connectLinkSources returns whatever linking.subscribe
  // gave it, so a call to this mock shows that the unmount ran the cleanup.
  const remove = jest.fn();
  let sessions: unknown[] = [];
  phone = await launchApp({
    devserverUrl: NOWHERE,
    // The spies have to be in place before the app mounts, since the calls they count happen once
    // at the start.
    before: parts => {
      const { NotificationService } = parts.load('./calls/notifications/NotificationService');
      // A spy without its own implementation still calls the real method, so push start runs as
      // usual and is merely counted.
      spies.init = jest.spyOn(NotificationService, 'initializePushNotification');
      spies.token = jest.spyOn(NotificationService, 'setupToken');
      const { linking } = parts.load('./platform/linking');
      spies.subscribe = jest.spyOn(linking, 'subscribe').mockReturnValue(remove);
      spies.initial = jest.spyOn(linking, 'getInitialURL');
      const chat = parts.load('./chat/engine/runtime/ChatRuntimeProvider');
      // Keeps the real component from before the spy, so the wrapper can render it without calling
      // itself.
      const Runtime = chat.ChatRuntimeProvider;
      sessions = [];
      jest.spyOn(chat, 'ChatRuntimeProvider').mockImplementation((props: any) => {
        // One entry is added per render, so the last one holds the props in force after the
        // launch.
        sessions.push({ homeServerUrl: props.homeServerUrl, session: props.session });
        return Runtime(props);
      });
    },
  });
  await phone.initialized();
  const settings = phone.load('./core/settings').settings;

  // Collection is on only when the environment key is "prod"; comparing with the setting keeps the
  // test valid in any environment.
  expect(phone.crashlytics.collectionEnabled()).toBe(settings.env_key === 'prod');
  expect(spies.init).toHaveBeenCalledTimes(1);
  expect(spies.token).toHaveBeenCalledTimes(1);
  expect(phone.load('@react-native-google-signin/google-signin').__googleSignIn.configured()).toMatchObject({
    webClientId: settings.webClientId,
  });
  expect(spies.subscribe).toHaveBeenCalledTimes(1);
  expect(spies.initial).toHaveBeenCalledTimes(1);
  // Signed out: three empty texts and the default homeserver.
  expect(sessions[sessions.length - 1]).toEqual({
    homeServerUrl: settings.defaultHomeserver,
    session: { userId: '', deviceId: '', accessToken: '' },
  });

  // Quitting within the test unmounts the app, so the removal can be checked straight afterwards.
  await phone.quit();
  phone = null;
  expect(remove).toHaveBeenCalledTimes(1);
});

test('the chat runtime and crash reports follow the user record’s chat account', async () => {
  // The record's token asks the socket to connect; with no backend there is no address yet.
  expectConsole('warn', '[SocketService] Connect called without a valid URL');
  phone = await launchApp({ devserverUrl: NOWHERE });
  await phone.initialized();
  const p = phone;
  const { setUserInfo } = p.load('./session/store');
  const chat = p.load('./chat/engine/runtime/ChatRuntimeProvider');
  const seen: unknown[] = [];
  // Installed after a signed-out launch, so it records only renders from here on. Returning the
  // children alone keeps the real runtime from starting with this made-up account.
  jest.spyOn(chat, 'ChatRuntimeProvider').mockImplementation((props: any) => {
    seen.push(props.session);
    return props.children;
  });
  // The record carries two identities: id 5 with token "t" for the backend, and user_id, device_id
  // and access_token for chat. The session below must be built from the second set.
  await p.act(async () => {
    p.store.dispatch(
      setUserInfo({
        id: 5,
        user_type: 'user',
        token: 't',
        homeserver: 'https://hs.trevolo.test',
        user_id: '@five:hs.trevolo.test',
        device_id: 'DEV5',
        access_token: 'syt_chat',
      }),
    );
  });
  expect(seen[seen.length - 1]).toEqual({
    userId: '@five:hs.trevolo.test',
    deviceId: 'DEV5',
    accessToken: 'syt_chat',
  });
  // Crash reports are filed under the chat user id, not under the backend's id 5.
  expect(p.crashlytics.userId()).toBe('@five:hs.trevolo.test');
});
