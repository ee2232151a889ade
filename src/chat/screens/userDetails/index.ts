export { ChatUserDetailsScreen, type ChatUserDetailsScreenProps } from './ChatUserDetailsScreen';
export type { ChatUserDetailsParams } from '../../../app/navigation/types';
