// The phone: an ongoing notification shown as a foreground service
// (@notifee/react-native), of the microphone and camera types the held work
// needs, so that a call or a broadcast keeps running (and keeps its devices)
// while another app is in front or the screen is locked. Android lets a
// service of these types start only while the app is in front: the work holds
// it from its start, not from the moment the app goes to the background.
import notifee, { AndroidCategory, AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';
import type { OngoingService, OngoingWork } from './ongoingServiceTypes';

export type { OngoingService, OngoingWork } from './ongoingServiceTypes';

export const ONGOING_CHANNEL = 'ongoing';
export const ONGOING_NOTIFICATION_ID = 'ongoing-work';

/** The work that holds the service, the latest last (its notification is the one shown). */
const held = new Map<string, OngoingWork>();
let registered = false;
let channelMade: Promise<unknown> | null = null;
/** Ends the service's task: the service runs until it resolves or is stopped. */
let endTask: (() => void) | null = null;
let running = false;

function register(): void {
  if (registered) return;
  registered = true;
  notifee.registerForegroundService(
    () =>
      new Promise<void>(resolve => {
        endTask = resolve;
      }),
  );
}

export function serviceTypesOf(works: Iterable<OngoingWork>): AndroidForegroundServiceType[] {
  const list = [...works];
  const types: AndroidForegroundServiceType[] = [];
  if (list.some(w => w.microphone)) types.push(AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE);
  if (list.some(w => w.camera)) types.push(AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA);
  return types;
}

async function show(works: OngoingWork[]): Promise<void> {
  const shown = works[works.length - 1]!;
  channelMade ??= notifee
    .createChannel({ id: ONGOING_CHANNEL, name: 'Ongoing calls and broadcasts', importance: AndroidImportance.LOW, vibration: false })
    .catch(error => {
      channelMade = null;
      throw error;
    });
  await channelMade;
  const types = serviceTypesOf(works);
  await notifee.displayNotification({
    id: ONGOING_NOTIFICATION_ID,
    title: shown.title,
    body: shown.body,
    android: {
      channelId: ONGOING_CHANNEL,
      smallIcon: 'ic_notification',
      asForegroundService: true,
      ...(types.length ? { foregroundServiceTypes: types } : {}),
      ongoing: true,
      autoCancel: false,
      onlyAlertOnce: true,
      category: AndroidCategory.CALL,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  });
  running = true;
}

async function stop(): Promise<void> {
  endTask?.();
  endTask = null;
  running = false;
  await notifee.stopForegroundService();
  await notifee.cancelNotification(ONGOING_NOTIFICATION_ID);
}

/**
 * One change at a time, each bringing the service to what is held when it
 * runs: a hold right after a release cannot be undone by that release's stop.
 */
let chain: Promise<unknown> = Promise.resolve();
function settle(): Promise<void> {
  const next = chain.then(() => {
    const works = [...held.values()];
    if (works.length) return show(works);
    return running ? stop() : undefined;
  });
  chain = next.catch(() => undefined);
  return next;
}

export const ongoingService: OngoingService = {
  async hold(work) {
    register();
    held.delete(work.key);
    held.set(work.key, work);
    try {
      await settle();
    } catch (error) {
      // Not running for this work: it is not held (the next hold tries again).
      if (held.get(work.key) === work) held.delete(work.key);
      throw error;
    }
  },
  async release(key) {
    if (!held.delete(key)) return;
    // The service is gone with the process at the latest.
    await settle().catch(() => undefined);
  },
  isHeld: key => held.has(key),
};

/** Tests start from no service. */
export function resetOngoingServiceForTests(): void {
  held.clear();
  registered = false;
  channelMade = null;
  endTask = null;
  running = false;
  chain = Promise.resolve();
}
