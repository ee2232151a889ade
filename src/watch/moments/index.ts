// The moments player and what it shares with the highlight screens.
export { MomentsScreen } from './MomentsScreen';
export type { MomentsRouteParams } from './MomentsScreen';
export { MomentItem } from './MomentItem';
export type { MomentPatch } from './MomentItem';
export { OverlayWrapper } from './OverlayWrapper';
export { formatCount } from './counts';
