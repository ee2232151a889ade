// The chat engine: its provider and value, the records it hands out, and the
// helpers and bootstrap the rest of the app uses.
export * from './bootstrap';
export {
  ChatConnectProvider,
  useChatConnect,
  useChatConnectApi,
  useOptionalChatConnect,
  type ChatConnectProviderProps,
} from './ChatConnectProvider';
export {
  ChatEngine,
  DEFAULT_TIMINGS,
  type ChatEngineHooks,
  type ChatEngineInputs,
  type ChatEngineOptions,
  type ChatEngineState,
} from './engine';
export { cleanFileName, shownFileName } from './fileNames';
export { buildRoomFacade, getDisplayNameForRoom, setAvatarUrl, toRoomMember } from './facades';
export { inferIncomingCallType, isIncomingRingMessage } from './callState';
export { callIntentOf, eventToChatMessage, readRawEventCallIntent, sendErrorMessageOf } from './mapping';
export { isHomeserverMediaUrl, mediaRequestHeaders, mxcToHttp } from './media';
export { ensureStorePassphrase, passphraseService, STORE_PASSPHRASE_BYTES } from './passphrase';
export { engineTexts, messageTexts, sendErrorTexts } from './texts';
export * from './types';
export type * from './value';
export {
  accountKeyFromHomeserverAndUser,
  callWebAppBase,
  errorKind,
  getErrorMessage,
  isLikelyOfflineError,
  noop,
  normalizeBaseUrl,
  sdkDebugLog,
  shortenUserId,
  withTimeout,
} from './utils';
