/*
 * Checks how a push token is obtained: the notification permission is settled first, then a token
 * source is asked, and a failure ends in null instead of a rejection. The permission module is
 * replaced by a fake whose answer a test can pick, and the token comes from a function the test
 * passes in or from the messaging fake. The retry tests run on fake timers and step up to the
 * two-second wait.
 */
import { messagingFake } from '../../test/platformFakes';
import { Logger } from '../core/logger';
import { notificationPermission } from '../platform/notificationPermission';
import { FIS_RETRY_DELAY_MS, getFCMToken, initFCM } from './pushToken';

// Jest hoists this call above the imports, so pushToken loads with these two functions in place of
// the platform's.
jest.mock('../platform/notificationPermission', () => ({
  notificationPermission: { needsRuntimeRequest: jest.fn(), request: jest.fn() },
}));

const permission = notificationPermission as jest.Mocked<typeof notificationPermission>;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// Sets the defaults again, asking needed and granted, so an answer picked by one test does not
// reach the next.
beforeEach(() => {
  jest.clearAllMocks();
  permission.needsRuntimeRequest.mockReturnValue(true);
  permission.request.mockResolvedValue('granted');
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => {});
  error = jest.spyOn(Logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('initFCM permission', () => {
  test.each([
    // needs asking, answer → token, system asked
    [false, undefined, 'tok', false],
    [true, 'granted', 'tok', true],
    [true, 'denied', null, true],
    [true, 'never_ask_again', null, true],
  ] as const)('asking %s, answer %j → %j', async (needsAsking, answer, token, asked) => {
    permission.needsRuntimeRequest.mockReturnValue(needsAsking);
    // The first row has no answer: the default stays, and the request must not be made at all.
    if (answer) permission.request.mockResolvedValue(answer);
    const source = jest.fn(async () => 'tok');
    await expect(initFCM(source)).resolves.toBe(token);
    expect(permission.request).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(source).toHaveBeenCalledTimes(token ? 1 : 0);
    if (!token) expect(warn).toHaveBeenCalledWith('Notification permissions not granted');
  });

  test('a permission request that throws counts as not granted', async () => {
    permission.request.mockRejectedValue(new Error('no activity'));
    await expect(initFCM(async () => 'tok')).resolves.toBeNull();
  });
});

describe('getFCMToken', () => {
  test('an empty token counts as none', async () => {
    await expect(getFCMToken(async () => '')).resolves.toBeNull();
  });

  test('any failure but FIS_AUTH_ERROR gives null at once, without a retry', async () => {
    const source = jest.fn().mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(getFCMToken(source)).resolves.toBeNull();
    expect(source).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('FCM token error:', expect.any(Error));
  });

  test('FIS_AUTH_ERROR is retried once, 2 s later', async () => {
    jest.useFakeTimers();
    const source = jest
      .fn()
      .mockRejectedValueOnce(new Error('java.io.IOException: FIS_AUTH_ERROR'))
      .mockResolvedValueOnce('late-token');
    // Undefined means not settled yet, which tells a pending call from one that ended in null.
    let token: string | null | undefined;
    // Not awaited: the promise waits on a fake timer that the lines below have to advance.
    getFCMToken(source).then(value => (token = value));
    await jest.advanceTimersByTimeAsync(FIS_RETRY_DELAY_MS - 1);
    expect(source).toHaveBeenCalledTimes(1);
    expect(token).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(token).toBe('late-token');
    expect(warn).toHaveBeenCalledWith('Retrying FCM token fetch after 2 seconds due to FIS_AUTH_ERROR');
  });

  test('the device facility lets the cause through, so its FIS_AUTH_ERROR is retried', async () => {
    jest.useFakeTimers();
    // No source is passed to initFCM, so its default, pushMessaging.requestToken, is what fails
    // here and succeeds on the retry.
    messagingFake.setToken(new Error('FIS_AUTH_ERROR'));
    let token: string | null | undefined;
    initFCM().then(value => (token = value));
    await jest.advanceTimersByTimeAsync(FIS_RETRY_DELAY_MS - 1);
    messagingFake.setToken('device-token');
    await jest.advanceTimersByTimeAsync(1);
    expect(token).toBe('device-token');
    messagingFake.reset();
  });

  test('a second failure gives null: never more than one retry', async () => {
    jest.useFakeTimers();
    const source = jest.fn().mockRejectedValue(new Error('FIS_AUTH_ERROR'));
    const result = getFCMToken(source);
    await jest.advanceTimersByTimeAsync(FIS_RETRY_DELAY_MS);
    await expect(result).resolves.toBeNull();
    expect(source).toHaveBeenCalledTimes(2);
    // The first failure logs "FCM token error:", so the retry's line has to be the last one.
    expect(error).toHaveBeenLastCalledWith('FCM token retry failed:', expect.any(Error));
  });

  test('no log line carries the token', async () => {
    jest.spyOn(Logger, 'debug');
    await initFCM(async () => 'secret-push-token');
    const lines = [warn, error, Logger.debug as jest.Mock].flatMap(spy => spy.mock.calls.flat().map(String));
    expect(lines.join('\n')).not.toContain('secret-push-token');
  });
});
