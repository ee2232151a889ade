// The chat push runtime and native incoming calls.
export { ensureChatNotificationCategories } from '../chatNotifications';
export {
  formatIncomingCallBody,
  normalizeIncomingCallType,
  readIncomingCallIntent,
  readRawEventCallIntent,
  type IncomingCallType,
} from './callIntent';
export { extractChatPushEnvelope, isChatPushNotification, type ChatPushEnvelope, type ChatPushMessage } from './envelope';
export { CHAT_SESSION_ITEM, type StoredChatSession } from './homeserver';
export {
  activateStoredNativeCall,
  consumePendingCallAction,
  endStoredNativeCall,
  initNativeIncomingCalls,
  subscribePendingCallActions,
  type NativeCallTarget,
  type NativeIncomingCallOptions,
  type PendingCallAction,
} from './nativeCalls';
export {
  createChatPushHandler,
  ensurePushDisplayPermissions,
  handleChatNotificationAction,
  handleChatPushNotification,
  processChatPushNotification,
  resetChatPushRuntime,
  resolveChatPushNotification,
  type ChatPushOptions,
  type ChatPushOutcome,
  type ResolvedChatNotification,
} from './runtime';
