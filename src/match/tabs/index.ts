// The match centre's four tabs and the pitch.
export { SummaryTab } from './SummaryTab';
export { StatsTab } from './StatsTab';
export { LineupsTab } from './LineupsTab';
export { CommentaryTab } from './CommentaryTab';
export { PitchView, TeamPitch, PitchPlayer } from './PitchView';
export { FORMATION_LAYOUTS, PITCH_CONFIG } from './pitch';
