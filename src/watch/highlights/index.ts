// The highlight details screen and the full-screen highlights player.
export { HighlightDetailsScreen } from './HighlightDetailsScreen';
export type { HighlightDetailsParams } from './HighlightDetailsScreen';
export { HighlightsScreen, HighlightItem } from './HighlightsScreen';
