// The ongoing-work service on the phone: one foreground service for whatever
// holds it (its types those of every holder, its notification the latest
// one's), stopped when the last holder lets go, and a hold right after a
// release not undone by that release.
import notifee, { AndroidForegroundServiceType as Type } from '@notifee/react-native';
import { ongoingService, resetOngoingServiceForTests } from './ongoingService';

const mocked = notifee as jest.Mocked<typeof notifee>;
const call = { key: 'call', title: 'Ben', body: 'Ongoing voice call', microphone: true, camera: false };
const broadcast = { key: 'broadcast', title: 'Derby live', body: 'Broadcasting', microphone: true, camera: true };
const shown = () => mocked.displayNotification.mock.calls.map(([n]) => [n.title, n.android?.foregroundServiceTypes]);

beforeEach(() => {
  resetOngoingServiceForTests();
  jest.clearAllMocks();
});

it('runs one service for every holder and stops it with the last', async () => {
  await ongoingService.hold(call);
  await ongoingService.hold(broadcast);
  await ongoingService.release('broadcast');
  expect(mocked.stopForegroundService).not.toHaveBeenCalled();
  await ongoingService.release('call');
  // Released twice: nothing more.
  await ongoingService.release('call');
  expect(shown()).toEqual([
    ['Ben', [Type.FOREGROUND_SERVICE_TYPE_MICROPHONE]],
    ['Derby live', [Type.FOREGROUND_SERVICE_TYPE_MICROPHONE, Type.FOREGROUND_SERVICE_TYPE_CAMERA]],
    ['Ben', [Type.FOREGROUND_SERVICE_TYPE_MICROPHONE]],
  ]);
  expect(mocked.registerForegroundService).toHaveBeenCalledTimes(1);
  expect(mocked.stopForegroundService).toHaveBeenCalledTimes(1);
  expect(ongoingService.isHeld('call')).toBe(false);
});

it('a hold right after a release keeps the service running', async () => {
  await ongoingService.hold(call);
  const released = ongoingService.release('call');
  const held = ongoingService.hold({ ...call, title: 'Cat' });
  await Promise.all([released, held]);
  // The release found it held again and did not stop it.
  expect(mocked.stopForegroundService).not.toHaveBeenCalled();
  expect(mocked.cancelNotification).not.toHaveBeenCalled();
  expect(shown().at(-1)?.[0]).toBe('Cat');
  expect(ongoingService.isHeld('call')).toBe(true);
});

it('a service that cannot start leaves nothing held, and says so', async () => {
  mocked.displayNotification.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
  await expect(ongoingService.hold(call)).rejects.toThrow('ForegroundServiceStartNotAllowedException');
  expect(ongoingService.isHeld('call')).toBe(false);
  await ongoingService.hold(call);
  expect(ongoingService.isHeld('call')).toBe(true);
});
