// A renewed push token reaches the backend: the service sends it for the
// signed-in user, the devserver keeps it on the account and refuses a token
// that is empty or not printable, and nothing is sent while signed out.
import { useApiSession } from '../../../test/apiSession';
import type { AuthService } from '../../../devserver/routes/auth';
import { updateDeviceToken } from '../../api/endpoints/users';
import { NotificationService, resetNotificationServiceForTests } from './NotificationService';
import type { NotificationPlatform } from './notificationPlatform';
import { WAIT_LIMIT_MS } from '../../../test/waitLimit';

const ALEX = 101;

function renewingPlatform() {
  let renew: (token: string) => void = () => undefined;
  const platform = {
    getToken: async () => 'token-1',
    onTokenRefresh: (listener: (token: string) => void) => {
      renew = listener;
      return () => undefined;
    },
  } as unknown as NotificationPlatform;
  return { platform, renew: (token: string) => renew(token) };
}

// A round trip to the in-process devserver can take seconds on a busy machine.
const until = async (check: () => boolean) => {
  const end = Date.now() + WAIT_LIMIT_MS;
  while (!check() && Date.now() < end) await new Promise(resolve => setTimeout(resolve, 10));
};

describe('push token renewal', () => {
  const api = useApiSession();
  const accountOf = (id: number) =>
    (api.dev().server.app as unknown as { auth: AuthService }).auth.accounts.get(id);

  it('a renewed token replaces the one the account had', async () => {
    api.signInAs(ALEX);
    const device = renewingPlatform();
    resetNotificationServiceForTests(device.platform);
    expect(await NotificationService.setupToken()).toBe('token-1');
    device.renew('token-2');
    await until(() => accountOf(ALEX)?.device_token === 'token-2');
    expect(accountOf(ALEX)?.device_token).toBe('token-2');
  });

  it('signed out, nothing is sent', async () => {
    api.signOut();
    const device = renewingPlatform();
    resetNotificationServiceForTests(device.platform);
    await NotificationService.setupToken();
    device.renew('token-3');
    await new Promise(resolve => setTimeout(resolve, 50));
    expect(api.lastTo('/users/device-token')).toBeUndefined();
  });

  it.each([
    ['empty', ''],
    ['with spaces inside', 'a b'],
    ['too long', 'x'.repeat(5000)],
  ])('the devserver refuses a token that is %s', async (_, token) => {
    api.signInAs(ALEX);
    const reply = await updateDeviceToken(token);
    expect(reply.success).toBe(false);
  });
});
