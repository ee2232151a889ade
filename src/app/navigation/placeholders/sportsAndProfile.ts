// Competition, team, player and profile screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

// Profile, settings and support
export const HelpSupportScreen = placeholderScreen('HelpSupportScreen');
export const CreateTicketScreen = placeholderScreen('CreateTicketScreen');
export const SupportRoomScreen = placeholderScreen('SupportRoomScreen', [
  'ticketId',
  'ticketTitle',
  'status',
]);
