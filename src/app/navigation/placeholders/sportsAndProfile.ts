// Competition, team, player and profile screens, until their subsystems land.
import { placeholderScreen } from './PlaceholderScreen';

// Profile, settings and support
export const ProfileScreen = placeholderScreen('ProfileScreen');
export const EngageScreen = placeholderScreen('EngageScreen');
export const EditProfileScreen = placeholderScreen('EditProfileScreen');
export const NotificationPreferenceScreen = placeholderScreen('NotificationPreferenceScreen');
export const ChangePasswordScreen = placeholderScreen('ChangePasswordScreen');
export const NotificationScreen = placeholderScreen('NotificationScreen');
export const AccountSecurityScreen = placeholderScreen('AccountSecurityScreen');
export const BlockedUsersScreen = placeholderScreen('BlockedUsersScreen');
