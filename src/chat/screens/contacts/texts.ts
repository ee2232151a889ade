// Texts of the recent calls, favourites and contacts screen and of adding favourites.
export const contactsTexts = Object.freeze({
  titles: { Recent: 'Recent Calls', Favorites: 'Favorites', Contacts: 'Contacts' } as const,
  searchPlaceholder: 'Search for contacts...',
  addFavorite: 'Add new favorite contact',
  noFavorites: 'No favorites found',
  noData: 'No data found',
  recentContacts: 'Recent Contacts',
  invite: 'Invite',
  unknown: 'Unknown',
  user: 'User',
  noName: 'No Name',
  removeFailed: 'Failed to remove favorite',
  inviteText: 'Hey! I’m using Trevolo to watch live football, chat with fans, and enjoy matches together. Join me on the app here: ',
  close: 'Close',
  // Names a screen reader gives the controls of a row.
  callBack: (type: 'audio' | 'video', name: string) => `${type === 'audio' ? 'Audio' : 'Video'} call ${name} back`,
  // call('audio', 'Ann') gives "Audio call Ann"; callBack adds "back" to the same words.
  call: (type: 'audio' | 'video', name: string) => `${type === 'audio' ? 'Audio' : 'Video'} call ${name}`,
  // The name is part of the label because the same control repeats on each row and would otherwise
  // sound alike.
  removeFavorite: (name: string) => `Remove ${name} from favorites`,
  openChat: (name: string) => `Open the chat with ${name}`,
  inviteContact: (name: string) => `Invite ${name} to Trevolo by text message`,
  outgoing: 'Outgoing',
  incoming: 'Incoming',
});

/**
 * Kept apart from contactsTexts, though some entries read the same. useAddFavorite takes three:
 * `user` for a nameless person, `cannotAdd` when there is no Matrix id, and `addFailed` when a
 * refusal brings no message of its own.
 */
export const addFavoriteTexts = Object.freeze({
  title: 'Add Favorite',
  searchPlaceholder: 'Search for contacts...',
  noUsers: 'No users found',
  user: 'User',
  cannotAdd: 'This user cannot be added to favorites',
  addFailed: 'Failed to add favorite',
  // favorite('Ann') gives "Favorite Ann".
  favorite: (name: string) => `Favorite ${name}`,
});
