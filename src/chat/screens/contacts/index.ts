export { ContactsScreen } from './ContactsScreen';
export { AddFavoriteScreen } from './AddFavoriteScreen';
