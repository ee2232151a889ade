// The Watch tab and the pages it opens that live here.
export { WatchScreen } from './WatchScreen';
export { NewsDetailsScreen } from './editorial/NewsDetailsScreen';
export type { NewsDetailsParams } from './editorial/NewsDetailsScreen';
export { ArticlesDetailsScreen } from './editorial/ArticlesDetailsScreen';
export type { ArticlesDetailsParams } from './editorial/ArticlesDetailsScreen';
export { NewsCard } from './editorial/NewsCard';
export type { NewsCardProps } from './editorial/NewsCard';
export { ArticleCard } from './editorial/ArticleCard';
export type { ArticleCardProps } from './editorial/ArticleCard';
export { MatchCard } from './cards/MatchCard';
export type { MatchCardProps } from './cards/MatchCard';
export { PredictionCard } from './predictions/PredictionCard';
export { SinglePredictionCard } from './predictions/SinglePredictionCard';
export { APP_EVENTS, appEvents } from './appEvents';
