// The preview's pushes end to end: the browser keeps one random device token,
// the fan signs in with it, the devserver sends a push to that account, the
// page collects it and shows it inside the page, and a tap on it opens what
// it points to.
import axios from 'axios';
import { useDevServer } from '../../../test/devserver';
import { API_PREFIX } from '../../../devserver/http';
import { plugins } from '../../../devserver/plugins';
import { APP_PUSH_PATH } from '../../../devserver/routes/appPush';
import { sportsState } from '../../../devserver/routes/sports';
import { inPageNotifications } from '../../platform/inPageNotifications';
import { localNotifications } from '../../platform/localNotifications.web';
import { pushMessaging } from '../../platform/pushMessaging.web';
import { NotificationService, resetNotificationServiceForTests } from './NotificationService';
import { defaultNotificationPlatform, type NotificationPlatform } from './notificationPlatform';

jest.mock('../../platform/buildConfig', () => ({ buildConfig: {} }));
/**
 * This is the very object the mocked module exports, so setting a key here changes what the
 * platform code reads. The push address can only be filled in that way, since the devserver's URL
 * is known once it runs.
 */
const mockConfig = (jest.requireMock('../../platform/buildConfig') as { buildConfig: Record<string, string> }).buildConfig;
// Keeps the real clearing functions and stubs only the count refresh, so no unread-count request
// mixes with the push traffic.
jest.mock('./clear', () => ({ ...jest.requireActual('./clear'), refreshUnreadCount: jest.fn(async () => undefined) }));

/**
 * Stands in for the browser's localStorage, including its null for an unknown key.
 */
class MemoryStorage {
  private readonly data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => {
    this.data.set(key, value);
  };
  removeItem = (key: string) => {
    this.data.delete(key);
  };
}

/**
 * Checks every 20 ms for up to 10 seconds, and the error names what never came. A condition that
 * already holds returns without waiting.
 */
const until = async (check: () => boolean, what: string) => {
  const deadline = Date.now() + 10000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 20));
  }
};

describe('pushes in the preview', () => {
  const dev = useDevServer({ plugins });
  const offs: (() => void)[] = [];
  const navigate = jest.fn();

  beforeAll(() => {
    // One storage serves the whole block, so what one test stores is still there for the next.
    (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  beforeEach(async () => {
    await dev().server.reset();
    // Set anew before each test because the token test overwrites it.
    mockConfig.PREVIEW_PUSH_URL = `${dev().url}${APP_PUSH_PATH}`;
    navigate.mockReset();
    // The default platform imports the modules without the .web ending, so the members these tests
    // depend on are pointed at the web versions or at fixed replies. The rest stay as the default
    // has them.
    const browser: NotificationPlatform = {
      ...defaultNotificationPlatform,
      createChannel: async spec => spec.id,
      display: request => localNotifications.display(request),
      getToken: () => pushMessaging.getToken(),
      onMessage: listener => {
        // Each subscription's end function is also kept in offs, so the cleanup can stop listeners
        // that the service started itself.
        const off = pushMessaging.onMessage(message => listener(message));
        offs.push(off);
        return off;
      },
      onForegroundEvent: listener => {
        const off = localNotifications.onForegroundEvent(listener);
        offs.push(off);
        return off;
      },
      onNotificationOpenedApp: () => () => undefined,
      getInitialPushNotification: async () => null,
      getInitialLocalNotification: async () => null,
    };
    resetNotificationServiceForTests(browser);
    NotificationService.configure({ navigate });
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so each function runs once and
    // the next test starts with none.
    for (const off of offs.splice(0)) off();
    // The in-page list is shared by all tests here, and a leftover entry would upset the waits for
    // exactly one notification.
    inPageNotifications.remove(inPageNotifications.list().map(n => n.id));
  });

  // Ties this browser's token to the fan's account. It has to run before a push is sent, because
  // pushes are addressed by the account's email.
  async function signInWithThisBrowser(): Promise<string> {
    const token = await pushMessaging.getToken();
    const reply = await axios.post(`${dev().url}${API_PREFIX}/auth/sign-in`, {
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
      device_token: token,
      device_type: 'android',
    });
    expect(reply.data.success).toBe(true);
    return token!;
  }

  const send = (body: object) => axios.post(`${dev().url}${APP_PUSH_PATH}`, { email: 'fan@trevolo.test', ...body });

  it('keeps one random token per browser, and none without the push service', async () => {
    const token = await pushMessaging.getToken();
    // The prefix is followed by 48 hex digits, which is 24 bytes.
    expect(token).toMatch(/^web-[0-9a-f]{48}$/);
    expect(await pushMessaging.requestToken()).toBe(token);
    mockConfig.PREVIEW_PUSH_URL = '';
    expect(await pushMessaging.getToken()).toBeNull();
    expect(await pushMessaging.requestPermission()).toBe(false);
  });

  it('a match-start push shows in the page, and a tap on it opens the match', async () => {
    await signInWithThisBrowser();
    NotificationService.initializePushNotification();
    // Taken from the running server's own state, so the match exists there and its calendarId can
    // be compared below.
    const match = sportsState(dev().server.ctx).world.matches[0];
    await send({ noti_for: 'match_start', matchId: match.id, title: 'Kick-off', body: 'The derby has started' });
    await until(() => inPageNotifications.list().length === 1, 'the notification');
    const [shown] = inPageNotifications.list();
    expect(shown).toMatchObject({ title: 'Kick-off', body: 'The derby has started', data: { noti_for: 'match_start' } });

    inPageNotifications.press(shown.id);
    await until(() => navigate.mock.calls.length > 0, 'the match to open');
    // The push was sent with a matchId only, yet the screen must also receive the match's
    // calendarId as tmclId.
    expect(navigate).toHaveBeenCalledWith('MatchDetailsScreen', { matchId: match.id, tmclId: match.calendarId });
    expect(inPageNotifications.list()).toEqual([]);
  });

  it('a data-only push shows with the default title; dismissing it opens nothing', async () => {
    await signInWithThisBrowser();
    NotificationService.initializePushNotification();
    await send({ noti_for: 'flare', dataOnly: true });
    await until(() => inPageNotifications.list().length === 1, 'the notification');
    const [shown] = inPageNotifications.list();
    expect(shown).toMatchObject({ title: 'New Notification', body: '' });
    inPageNotifications.dismiss(shown.id);
    // That nothing opens cannot be polled for, so a fixed pause gives a wrong navigation time to
    // show up.
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(navigate).not.toHaveBeenCalled();
    expect(inPageNotifications.list()).toEqual([]);
  });
});
