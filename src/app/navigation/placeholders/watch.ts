// Watch, Play and match-centre screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

export const WatchScreen = placeholderScreen('WatchScreen', [
  'showCommunityPreview',
  'communityId',
  'communityCode',
  'isChannel',
]);
export const MomentsScreen = placeholderScreen('MomentsScreen', [
  'momentId',
  'moments',
  'initialIndex',
  'page',
  'hasMore',
  'isFromChannelMoments',
  'channelId',
  'defChannelMomentsPrms',
  'onUpdateMoment',
  'onRemoveMoment',
]);
export const HighlightsScreen = placeholderScreen('HighlightsScreen', [
  'highlights',
  'initialIndex',
  'onUpdateHighlight',
]);
export const NewsDetailsScreen = placeholderScreen('NewsDetailsScreen', ['item']);
export const ArticlesDetailsScreen = placeholderScreen('ArticlesDetailsScreen', ['item']);
export const HighlightDetailsScreen = placeholderScreen('HighlightDetailsScreen', [
  'item',
  'channelOwnerName',
]);

export const MatchListScreen = placeholderScreen('MatchListScreen', [
  'tmclId',
  'competitionName',
  'countryName',
]);
export const MatchDetailsScreen = placeholderScreen('MatchDetailsScreen', ['matchId', 'tmclId']);
export const GlobalChatScreen = placeholderScreen('GlobalChatScreen', ['matchId']);
