// Watch, Play and match-centre screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

export const PlayScreen = placeholderScreen('PlayScreen');
export const MakePredictionScreen = placeholderScreen('MakePredictionScreen', ['predictionId', 'matchId']);
export const PredictionResultScreen = placeholderScreen('PredictionResultScreen', [
  'predictionId',
  'matchId',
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
export const HighlightDetailsScreen = placeholderScreen('HighlightDetailsScreen', [
  'item',
  'channelOwnerName',
]);

export const GlobalChatScreen = placeholderScreen('GlobalChatScreen', ['matchId']);
