// Channel, community, community-chat and chat-list screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

// Channels, posts and live streaming
export const HostScreen = placeholderScreen('HostScreen', [
  'channelId',
  'mux_playback_id',
  'live_stream_id',
  'enableComments',
]);
/**
 * Takes live_stream_data where HostScreen takes live_stream_id, so the params of one cannot simply
 * be passed to the other.
 */
export const JoinStreaming = placeholderScreen('JoinStreaming', [
  'channelId',
  'avatar',
  'mux_playback_id',
  'live_stream_data',
  'fetchChannelDetails',
]);
export const LiveSetupScreen = placeholderScreen('LiveSetupScreen', ['channelId', 'mux_playback_id']);
export const StudioScreen = placeholderScreen('StudioScreen');

// Share hub and communities
export const GroupListScreen = placeholderScreen('GroupListScreen');
/**
 * Uses the generic keys name, description, avatar and type, unlike the prefixed ones of the
 * community details and group chat screens below.
 */
export const NewGroupScreen = placeholderScreen('NewGroupScreen', [
  'selectedUsers',
  'isEditFlow',
  'groupId',
  'name',
  'description',
  'avatar',
  'type',
]);
export const GroupDetailsScreen = placeholderScreen('GroupDetailsScreen', ['groupId']);
export const MyChannelsScreen = placeholderScreen('MyChannelsScreen');
/**
 * Identifies its group by groupId, the same key as GroupDetailsScreen.
 */
export const AddMembersScreen = placeholderScreen('AddMembersScreen', ['groupId', 'isAddFlow']);
export const ReportCommunityScreen = placeholderScreen('ReportCommunityScreen', [
  'communityId',
  'reportType',
  'reportedId',
  'onSubmitReport',
]);
/**
 * Keyed by communityId, not groupId, so a caller coming from the member screens has to rename the
 * id when it navigates here.
 */
export const CommunityDetailsScreen = placeholderScreen('CommunityDetailsScreen', [
  'communityId',
  'communityName',
  'groupAvatar',
  'onSearchPress',
  'isFromChatRoom',
]);
/**
 * The navigation tests open this route with activeCategory 'user' and expect the Users tab to be
 * selected.
 */
export const GlobalSearchScreen = placeholderScreen('GlobalSearchScreen', ['activeCategory']);
export const GlobalSearchResultListScreen = placeholderScreen('GlobalSearchResultListScreen', [
  'type',
  'query',
]);
/**
 * The channel's display values are listed next to its id, so a caller can pass them along with the
 * navigation.
 */
export const SendFlareScreen = placeholderScreen('SendFlareScreen', [
  'channelId',
  'channelName',
  'channelFollowers',
  'channelAvatar',
  'creatorName',
  'creatorAvatar',
]);

// Community group chat
export const GroupChatRoomScreen = placeholderScreen(
  'GroupChatRoomScreen',
  ['groupName', 'roomId', 'groupAvatar', 'isSearching'],
  { isSearching: false },
);

// Chat lists reached by route (the chat rooms themselves sit behind the chat gate)
export const SelectUsersScreen = placeholderScreen('SelectUsersScreen', [
  'hideNewCommunity',
  'tab',
  'shareContactPayload',
]);
export const MessageRequestsScreen = placeholderScreen('MessageRequestsScreen');
/**
 * The default 'Recent' is only recorded here. placeholderScreen does not merge defaults into the
 * route, so opening this without initialTab leaves the param undefined.
 */
export const ContactsScreen = placeholderScreen('ContactsScreen', ['initialTab'], { initialTab: 'Recent' });
export const AddFavoriteScreen = placeholderScreen('AddFavoriteScreen');
