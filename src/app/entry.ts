// Process entry: runs once when the script loads, before any screen exists.
// Order matters: the shims come before anything that may use them.
import { installSecureRandom } from '../platform/secureRandom';
import 'react-native-gesture-handler';
import { configureReanimatedLogger, ReanimatedLogLevel } from 'react-native-reanimated';
import { enableScreens } from 'react-native-screens';
import { ensureChatNotificationCategories } from '../calls/chatNotifications';
import { initChat } from '../chat/engine/bootstrap';
import { onSessionExit } from '../session/sessionExit';
import { localNotifications } from '../platform/localNotifications';
import { pushMessaging } from '../platform/pushMessaging';
import { handleBackgroundPush, handleChatNotificationOpen } from './launch/backgroundHandlers';
import { Logger } from '../core/logger';
import { settings } from '../core/settings';

export const CHAT_CALL_SETTINGS = Object.freeze({
  appName: 'Trevolo',
  deepLinkUrl: 'com.trevolo://call',
  android: Object.freeze({ enabled: true }),
});

/** The error type the call layer expects, for engines that have none. */
export function installDomException(target: Record<string, unknown> = globalThis as never): void {
  if (typeof target.DOMException === 'function') return;
  class DOMException extends Error {
    constructor(message?: string, name?: string) {
      super(message);
      this.name = name ?? 'Error';
    }
  }
  target.DOMException = DOMException;
}

export function runEntry(): void {
  installSecureRandom();
  configureReanimatedLogger({ level: ReanimatedLogLevel.warn, strict: false });
  installDomException();
  enableScreens(true);
  // Every session end, also one the server ended, signs the chat device out and removes its keys and store.
  // The step loads the Matrix layer only when a session ends, not with every start of the entry.
  onSessionExit(async exit => {
    const { leaveChatAccount } = await import('../chat/engine/sessionExit');
    await leaveChatAccount(exit, { defaultHomeserver: () => settings.defaultHomeserver });
  });

  // The chat bootstrap registers a background handler too; it is given the same one, so whichever is set last, both kinds of push are handled.
  initChat({ native: { configureFirebase: false }, calls: CHAT_CALL_SETTINGS, notifications: { onBackgroundMessage: handleBackgroundPush } }).catch(error =>
    Logger.error('Chat SDK bootstrap failed', error),
  );
  ensureChatNotificationCategories().catch(() => {});
  try {
    localNotifications.setBackgroundEventHandler(handleChatNotificationOpen);
  } catch {
    // No notification facility on this build.
  }
  // Push messaging wants its background handler set here, before the root component is registered.
  pushMessaging.setBackgroundMessageHandler(handleBackgroundPush);
}

runEntry();
