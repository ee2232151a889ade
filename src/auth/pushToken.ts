// The device's push token for the sign-in and account screens. Failures only
// log: the caller gets null and the request goes without a token.
import { Logger } from '../core/logger';
import { notificationPermission } from '../platform/notificationPermission';
import { pushMessaging } from '../platform/pushMessaging';

/** Asks Firebase Cloud Messaging for the registration token; may reject. */
export type PushTokenSource = () => Promise<string | null>;

export const FIS_RETRY_DELAY_MS = 2000;

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

function isFisAuthError(error: unknown): boolean {
  return error instanceof Error && error.message.includes('FIS_AUTH_ERROR');
}

/** True when notifications may be posted. */
export async function requestUserPermission(): Promise<boolean> {
  if (!notificationPermission.needsRuntimeRequest()) {
    Logger.debug('Android <33: permission auto-granted');
    return true;
  }
  try {
    const answer = await notificationPermission.request();
    Logger.debug('Android Notification Permission:', answer);
    return answer === 'granted';
  } catch (error) {
    Logger.error('Notification permission request failed:', error);
    return false;
  }
}

/** The token, or null. A FIS_AUTH_ERROR (the installation's auth not ready yet) is retried once. */
export async function getFCMToken(source: PushTokenSource = pushMessaging.requestToken): Promise<string | null> {
  try {
    return (await source()) || null;
  } catch (error) {
    Logger.error('FCM token error:', error);
    if (!isFisAuthError(error)) return null;
  }
  Logger.warn('Retrying FCM token fetch after 2 seconds due to FIS_AUTH_ERROR');
  await wait(FIS_RETRY_DELAY_MS);
  try {
    return (await source()) || null;
  } catch (error) {
    Logger.error('FCM token retry failed:', error);
    return null;
  }
}

/** The push token once notifications are allowed, else null. */
export async function initFCM(source?: PushTokenSource): Promise<string | null> {
  if (!(await requestUserPermission())) {
    Logger.warn('Notification permissions not granted');
    return null;
  }
  return getFCMToken(source);
}
