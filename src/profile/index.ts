export { BlockedUsersScreen } from './blocked/BlockedUsersScreen';
export { EngageScreen } from './engage/EngageScreen';
export { ProfileScreen } from './menu/ProfileScreen';
export { NotificationScreen } from './notifications/NotificationScreen';
export { AccountSecurityScreen } from './security/AccountSecurityScreen';
export { ChangePasswordScreen } from './settings/ChangePasswordScreen';
export { NotificationPreferenceScreen } from './settings/NotificationPreferenceScreen';
export { EditProfileScreen } from './edit/EditProfileScreen';
