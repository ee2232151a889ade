// What the app shell mounts of the chat component: the runtime provider with
// its recovery coordinator, the provisioning gate and the chat sign-in screen.
export {
  ChatRuntimeProvider,
  pushAppIdOf,
  type ChatRuntimeProviderProps,
  type ChatSession,
} from './ChatRuntimeProvider';
export {
  ChatRecoveryCoordinator,
  useChatRecoveryFlow,
  type ChatRecoveryFlowValue,
} from './ChatRecoveryCoordinator';
export { chatTheme } from './chatTheme';
export { formatLastMessage } from './formatLastMessage';
export { uploadAvatarToMatrix, type AvatarFile } from './uploadAvatar';
export { HalvaneChatProvider } from '../gate/HalvaneChatProvider';
export { ChatAuthScreen } from '../gate/ChatAuthScreen';
export { hasChatCredentials, useChatReady } from '../gate/credentials';
