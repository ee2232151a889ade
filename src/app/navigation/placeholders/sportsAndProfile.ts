// Competition, team, player and profile screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

// Competitions, teams and players. Two routes keep an older screen beside the current one.
export const LegacyCompetitionDetailsScreen = placeholderScreen('CompetitionDetailsScreen', [
  'tmclId',
  'competitionName',
  'countryName',
]);
export const LegacyPlayerProfileScreen = placeholderScreen('PlayerProfileScreen', ['playerId', 'playerName']);
export const StandingsScreen = placeholderScreen('StandingsScreen', [
  'tmclId',
  'competitionName',
  'countryName',
]);
export const TeamDetailsScreen = placeholderScreen('TeamDetailsScreen', [
  'tmclId',
  'contestantId',
  'teamName',
]);
export const SearchScreen = placeholderScreen('SearchScreen');

// Profile, settings and support
export const ProfileScreen = placeholderScreen('ProfileScreen');
export const EngageScreen = placeholderScreen('EngageScreen');
export const EditProfileScreen = placeholderScreen('EditProfileScreen');
export const NotificationPreferenceScreen = placeholderScreen('NotificationPreferenceScreen');
export const ChangePasswordScreen = placeholderScreen('ChangePasswordScreen');
export const NotificationScreen = placeholderScreen('NotificationScreen');
export const HelpSupportScreen = placeholderScreen('HelpSupportScreen');
export const CreateTicketScreen = placeholderScreen('CreateTicketScreen');
export const SupportRoomScreen = placeholderScreen('SupportRoomScreen', [
  'ticketId',
  'ticketTitle',
  'status',
]);
export const AccountSecurityScreen = placeholderScreen('AccountSecurityScreen');
export const BlockedUsersScreen = placeholderScreen('BlockedUsersScreen');
