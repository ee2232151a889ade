// The index publishes exactly the component's surface, each name the thing
// its own module defines.
import * as index from './index';
import { ChatConnectProvider } from '../engine/ChatConnectProvider';
import { resolveMediaUri } from './media';
import * as push from '../../calls/push';

/**
 * Runtime names only: types are erased on compilation, so the index's type exports never show up
 * among its keys. Adding or removing a value export means changing this list and the count below.
 */
const SURFACE = [
  ...['ActiveChatHeader', 'AddMembersModal', 'CallHistoryItem', 'ChatComposer', 'ChatDetailView', 'ChatHeader'],
  ...['ChatList', 'ChatListItem', 'ChatListView', 'ChatSearchBar', 'ChatSectionHeader', 'ChatUserHeader'],
  ...['CreateGroupModal', 'EmptyChatThread', 'GalleryBubble', 'GroupMemberPicker', 'MediaPreviewModal'],
  ...['MessageBubble', 'NewChatButton', 'NewChatFlowSheet', 'PollCreatorModal', 'PollMessageItem', 'TypingBubble'],
  ...['UserSearchPanel', 'VoiceMessageItem'],
  ...['usePollComposer', 'useGroupComposer', 'Colors', 'Fonts', 'Radii', 'Shadows', 'Spacing', 'Typography'],
  ...['ChatThemeProvider', 'useChatTheme', 'ChatConnectProvider', 'useChatConnect', 'useChatConnectApi'],
  ...['buildReplyPreview', 'buildRoomPreviewText', 'captureChatPhoto', 'getRoomMessagesForRender'],
  ...['getRoomCallState', 'pickChatFile', 'pickChatMedia', 'pickChatMediaBatch', 'resolveChatMediaUri'],
  ...['consumePendingCallAction', 'createChatPushHandler', 'ensureChatNotificationCategories'],
  ...['ensurePushDisplayPermissions', 'extractChatPushEnvelope', 'handleChatNotificationAction'],
  ...['handleChatPushNotification', 'initNativeIncomingCalls', 'isChatPushNotification'],
  ...['processChatPushNotification', 'resolveChatPushNotification', 'initChat', 'initChatNative'],
  ...['initChatPolyfills', 'initChatEnvironmentShims', 'initChatLiveKit', 'initChatNotifications'],
  ...['setChatSpeakerphoneEnabled', 'resetChatAudioRouting', 'checkChatUsernameAvailability'],
  ...['createChatAccount', 'signInToChat', 'validateChatPassword', 'emitInAppNotification'],
  ...['subscribeInAppNotification'],
];

test('the index publishes the surface and nothing else', () => {
  // The set drops repeats, so a name listed twice in place of another brings the size below 72.
  expect(new Set(SURFACE).size).toBe(72);
  // Sorting a copy leaves SURFACE as written, since sort works in place; with both sides sorted,
  // the order of exports in the index doesn't matter.
  const expected = [...SURFACE].sort();
  expect(Object.keys(index).sort()).toEqual(expected);
  // A key can exist while its value is undefined, which comparing names alone would let through.
  for (const name of expected) expect((index as Record<string, unknown>)[name]).toBeDefined();
});

test('re-exports are the things themselves', () => {
  // toBe compares identity, so a wrapper or a copy under the right name would fail.
  expect(index.ChatConnectProvider).toBe(ChatConnectProvider);
  // This one is published under another name than its module gives it, so the list of names can't
  // show that it is bound to the right function.
  expect(index.resolveChatMediaUri).toBe(resolveMediaUri);
  expect(index.handleChatPushNotification).toBe(push.handleChatPushNotification);
  expect(index.consumePendingCallAction).toBe(push.consumePendingCallAction);
});
