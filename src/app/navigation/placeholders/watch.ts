// Watch, Play and match-centre screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

export const WatchScreen = placeholderScreen('WatchScreen', [
  'showCommunityPreview',
  'communityId',
  'communityCode',
  'isChannel',
]);
export const NewsDetailsScreen = placeholderScreen('NewsDetailsScreen', ['item']);
export const ArticlesDetailsScreen = placeholderScreen('ArticlesDetailsScreen', ['item']);
export const MatchListScreen = placeholderScreen('MatchListScreen', [
  'tmclId',
  'competitionName',
  'countryName',
]);
export const MatchDetailsScreen = placeholderScreen('MatchDetailsScreen', ['matchId', 'tmclId']);
export const GlobalChatScreen = placeholderScreen('GlobalChatScreen', ['matchId']);
