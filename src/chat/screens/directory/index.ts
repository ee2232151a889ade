export { SelectUsersScreen } from './SelectUsersScreen';
