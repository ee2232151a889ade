// The community, people, account, notification, support, Flare, storage, play,
// content and search wrappers, each called through the real Api against the
// in-process devserver. Alex (101) runs community 22 and belongs to 21; Riley
// (102) runs 21 and 24; Robin (103) runs 23.
import { netInfoFake } from '../../../test/fakes';
import { useApiSession } from '../../../test/apiSession';
import { Api } from '../Api';
import { ApiConfig } from '../ApiConfig';
import { apiMessages } from '../messages';
import * as account from './account';
import * as channels from './channels';
import * as communities from './communities';
import * as content from './content';
import * as flare from './flare';
import * as notifications from './notifications';
import * as people from './people';
import * as play from './play';
import * as posts from './posts';
import * as search from './search';
import * as storage from './storage';
import * as support from './support';

const ALEX = 101;
const RILEY = 102;
const ROBIN = 103;
/**
 * An object that exists in the seeded storage. The download and delete rows both use it, and a key
 * that is not stored gives 'File not found' instead.
 */
const SEEDED_KEY = 'Trevolo_dev/chat_media/1735689600000_terrace_flags.png';

/**
 * What the devserver should have received. Method and path are required; body, query and hasBody
 * are compared only when a row gives them. Query values are text, because they are read back from
 * a URL.
 */
type Sent = { method: string; path: string; hasBody?: boolean; body?: unknown; query?: Record<string, unknown> };

/**
 * One wrapper call and its outcome. `call` is a function because the request must not go out until
 * the test has signed in. `as` names the signed-in user and falls back to Alex.
 */
interface Case {
  name: string;
  as?: number;
  call: () => Promise<unknown>;
  result: Record<string, unknown>;
  sent?: Sent;
}

/**
 * The expected result of a success. With no data given the key is left out, and toEqual then
 * accepts only a result whose data is missing or undefined. A row such as ok('Community muted')
 * therefore also claims that no data came back.
 */
const ok = (message: string, data?: unknown) => ({ success: true, message, ...(data === undefined ? {} : { data }) });
/**
 * The expected result of a refusal. The comparison covers the whole object, so a leftover
 * status_code or data from the envelope would fail the row.
 */
const refused = (message: string) => ({ success: false, message });
/**
 * Matches a list by its ids and ignores the other fields. Length and order still count: ids(23)
 * accepts exactly one record, the one with id 23.
 */
const ids = (...values: number[]) => values.map(id => expect.objectContaining({ id }));
/**
 * Every notification switch on. Rows spread it and override what differs, so { ...allOn,
 * live_broadcast: false } is the full set with one switch off.
 */
const allOn = {
  personal_messages: true,
  mentions_replies: true,
  match_starting: true,
  live_broadcast: true,
  channel_live_stream: true,
  channel_updates: true,
  account_alerts: true,
};

/**
 * Each row starts from the seeded data and must not lean on an earlier one. The table itself
 * relies on this: leaveGroup takes Alex out of community 21, yet the muteGroup row after it needs
 * Alex to be a member there, since muting a community one is not in is refused. In the same way
 * user 104 is unblocked in one row and still listed as blocked in a later one.
 */
const cases: Case[] = [
  // Communities
  {
    name: 'createGroup',
    // Two user ids give members_count 3, because the creator is counted as well. The empty avatar
    // must reach the server as an empty string and not be dropped from the body.
    call: () => communities.createGroup({ name: 'Away Crew', description: 'Lifts', avatar: '', type: 'private', user_ids: [RILEY, ROBIN] }),
    result: ok('Community created successfully', expect.objectContaining({ name: 'Away Crew', members_count: 3, is_admin: true, created_by: ALEX })),
    sent: { method: 'POST', path: '/api/v1/group-chat', body: { name: 'Away Crew', description: 'Lifts', avatar: '', type: 'private', user_ids: [RILEY, ROBIN] } },
  },
  {
    name: 'updateGroupChat hands over the envelope',
    // The status_code in the expected result is what sets this wrapper apart: it passes on the
    // client's envelope, while the other community calls give back success, message and data.
    call: () => communities.updateGroupChat(22, { name: 'Tacticians', description: 'Stats', avatar: '', type: 'public' }),
    result: { success: true, message: 'Community updated successfully', status_code: 200, data: expect.objectContaining({ name: 'Tacticians', type: 'public' }) },
    sent: { method: 'PUT', path: '/api/v1/group-chat/22', body: { name: 'Tacticians', description: 'Stats', avatar: '', type: 'public' } },
  },
  {
    name: 'updateGroupChat by a non-admin hands over the failure envelope',
    // Alex is an ordinary member of 21, so the server refuses. The refusal arrives as a resolved
    // envelope with status_code 400, not as a rejected promise.
    call: () => communities.updateGroupChat(21, { name: 'Mine', type: 'public' }),
    result: { success: false, message: 'Only community admins can do this', status_code: 400 },
  },
  {
    name: 'getChatDetails',
    // Without a code the query must be empty, so no blank group_code is sent along. Alex created
    // this community, and the reply includes its invite code.
    call: () => communities.getChatDetails({ id: 22 }),
    result: ok('Success', expect.objectContaining({ id: 22, type: 'private', members_count: 2, created_by: ALEX, is_admin: true, is_joined: true, is_muted: false, group_code: 'TT-4821', matrix_id: null })),
    sent: { method: 'GET', path: '/api/v1/group-chat/22', query: {}, hasBody: false },
  },
  { name: "getChatDetails of someone else's private community", call: () => communities.getChatDetails({ id: 24 }), result: refused('Community not found') },
  {
    name: "getChatDetails of someone else's private community with a link's code",
    // The row before this one asks for the same community without a code and is told that it was
    // not found. The code makes it visible, but is_joined stays false: looking at a community
    // through a link does not join it.
    call: () => communities.getChatDetails({ id: 24, group_code: 'SST-7711' }),
    result: ok('Success', expect.objectContaining({ id: 24, name: 'Saltmere Season Tickets', is_joined: false })),
    sent: { method: 'GET', path: '/api/v1/group-chat/24', query: { group_code: 'SST-7711' }, hasBody: false },
  },
  {
    name: 'discoverCommunities from the share hub',
    // Only 23 is left of the four: Alex already belongs to 21 and 22, and 24 is private, so it is
    // not offered for discovery.
    call: () => communities.discoverCommunities({ page: 1, limit: 20, search: '', notJoined: true }),
    result: ok('Success', expect.objectContaining({ data: ids(23), total: 1, limit: 20 })),
  },
  { name: 'discoverCommunities from search', call: () => communities.discoverCommunities({ page: 1, limit: 10, search: 'five' }), result: ok('Success', expect.objectContaining({ data: ids(23), total: 1 })) },
  { name: 'joinGroup of a public community', call: () => communities.joinGroup({ group_id: 23 }), result: ok('Joined community successfully', expect.objectContaining({ id: 23, is_joined: true, matrix_id: null })) },
  { name: 'joinGroup of a private community with its code', call: () => communities.joinGroup({ group_id: 24, group_code: 'SST-7711' }), result: ok('Joined community successfully', expect.objectContaining({ id: 24 })) },
  { name: 'joinGroup of a private community without its code', call: () => communities.joinGroup({ group_id: 24, group_code: 'guess' }), result: refused('This community needs an invite') },
  { name: 'leaveGroup', call: () => communities.leaveGroup({ group_id: 21 }), result: ok('Left community successfully'), sent: { method: 'POST', path: '/api/v1/group-chat/leave', body: { group_id: 21 } } },
  { name: 'muteGroup', call: () => communities.muteGroup({ group_id: 21 }), result: ok('Community muted') },
  { name: 'unmuteGroup', as: ROBIN, call: () => communities.unmuteGroup({ group_id: 21 }), result: ok('Community unmuted') },
  { name: 'muteGroup of a community one is not in', call: () => communities.muteGroup({ group_id: 23 }), result: refused('You are not a member of this community') },
  {
    name: 'getGroupMembers',
    // arrayContaining accepts the members in any order and allows more than the two named, while
    // total 3 fixes how many there are. Riley's entry is written out in full, so an added field
    // there would fail the row. The numbers 1 and 20 come back as '1' and '20', and the empty
    // search is still sent.
    call: () => communities.getGroupMembers({ id: 21, page: 1, limit: 20, search: '' }),
    result: ok('Success', expect.objectContaining({ data: expect.arrayContaining([{ id: RILEY, first_name: 'Riley', last_name: 'Stone', profile_picture: '', role: 'admin', matrix_user_id: '@user-102:localhost' }, expect.objectContaining({ id: ALEX, role: 'member' })]), total: 3 })),
    sent: { method: 'GET', path: '/api/v1/group-chat/21/members', query: { page: '1', limit: '20', search: '' } },
  },
  { name: 'addMembers', call: () => communities.addMembers({ group_id: 22, user_ids: [ROBIN] }), result: ok('Members added successfully'), sent: { method: 'POST', path: '/api/v1/group-chat/22/members', body: { user_ids: [ROBIN] } } },
  {
    name: 'removeMember sends its body on the DELETE',
    // Two checks together show where the ids travel: the body holds them and the query is empty.
    // Other DELETE rows, such as unblockUser, expect no body at all, so the body here depends on
    // the extra argument that removeMember passes to the client.
    call: () => communities.removeMember({ group_id: 22, user_ids: [RILEY] }),
    result: ok('Members removed successfully'),
    sent: { method: 'DELETE', path: '/api/v1/group-chat/22/members', hasBody: true, body: { user_ids: [RILEY] }, query: {} },
  },
  { name: 'removeMember by a non-admin', call: () => communities.removeMember({ group_id: 21, user_ids: [ROBIN] }), result: refused('Only community admins can do this') },
  { name: 'promoteAdmin with an empty message gets the default text', call: () => communities.promoteAdmin({ group_id: 22, user_id: RILEY }), result: ok('Successfully promoted member to Admin') },
  { name: 'promoteAdmin keeps the server’s failure text', call: () => communities.promoteAdmin({ group_id: 21, user_id: ROBIN }), result: refused('Only the community owner can change admins') },
  { name: 'demoteAdmin with an empty message gets the default text', as: RILEY, call: () => communities.demoteAdmin({ group_id: 21, user_id: ROBIN }), result: ok('Successfully demoted Admin') },
  { name: 'demoteAdmin of the owner', call: () => communities.demoteAdmin({ group_id: 22, user_id: ALEX }), result: refused('The owner stays an admin') },
  {
    name: 'getChatUser when adding to a community',
    // Alex and Riley are both in 22, which leaves Robin. The entry is compared in full, including
    // both the `name` and `full_name` spellings and the two separate block flags.
    call: () => communities.getChatUser({ page: 1, limit: 20, search: '', group_id: 22 }),
    result: ok('Success', expect.objectContaining({ data: [{ id: ROBIN, name: 'Robin Rookie', full_name: 'Robin Rookie', username: '', profile_picture: '', avatar: '', matrix_user_id: '@user-103:localhost', is_blocked: false, is_blocked_by_me: false }], total: 1 })),
  },
  { name: 'reportGroup', call: () => communities.reportGroup({ group_id: 21, reason: 'Other', description: 'Spam links' }), result: ok('Community reported successfully') },

  // Users, blocking, reports and favourites
  { name: 'getUserProfile', call: () => people.getUserProfile({ user_id: RILEY }), result: ok('Success', expect.objectContaining({ first_name: 'Riley', last_name: 'Stone', profile_picture: '', username: 'rileyrival' })), sent: { method: 'GET', path: '/api/v1/users/profile', query: { user_id: '102' } } },
  { name: 'getUserProfile of an unknown user', call: () => people.getUserProfile({ user_id: 999 }), result: refused('User not found') },
  {
    name: 'discoverUsers',
    // This reply has its own shape, with `users` and `totalPages` where the other lists have
    // `data` and `total`. Riley is marked as a favourite here, in agreement with the seeded entry
    // that getFavoriteContacts returns.
    call: () => people.discoverUsers({ page: 1, limit: 10, q: 'r' }),
    result: ok('Success', expect.objectContaining({ users: [expect.objectContaining({ id: RILEY, name: 'Riley Stone', is_favourite: true, is_blocked: false }), expect.objectContaining({ id: ROBIN, is_favourite: false })], totalPages: 1 })),
  },
  { name: 'blockUser', call: () => people.blockUser({ user_id: ROBIN }), result: ok('User blocked successfully'), sent: { method: 'POST', path: '/api/v1/block-users', body: { user_id: ROBIN } } },
  { name: 'blockUser of oneself', call: () => people.blockUser({ user_id: ALEX }), result: refused('You cannot block yourself') },
  { name: 'blockUser with the id as text', call: () => people.blockUser({ user_id: String(ROBIN) }), result: ok('User blocked successfully'), sent: { method: 'POST', path: '/api/v1/block-users', body: { user_id: '103' } } },
  { name: 'blockUser by chat user id', call: () => people.blockUser({ user_id: '@user-102:localhost' }), result: ok('User blocked successfully') },
  { name: 'blockUser of oneself by chat user id', call: () => people.blockUser({ user_id: '@user-101:localhost' }), result: refused('You cannot block yourself') },
  { name: 'blockUser of an unknown chat user', call: () => people.blockUser({ user_id: '@user-999:localhost' }), result: refused('User not found') },
  { name: 'unblockUser', call: () => people.unblockUser(104), result: ok('User unblocked successfully'), sent: { method: 'DELETE', path: '/api/v1/block-users/104', hasBody: false } },
  { name: 'unblockUser of a user not blocked', call: () => people.unblockUser(ROBIN), result: refused('User is not blocked') },
  {
    name: 'getBlockedUsers',
    // The entry has an id of its own, 1901, beside the id of the blocked person, 104. Lifting the
    // block takes the person's id, as the unblockUser row does, so the two must not be mixed up in
    // a list.
    call: () => people.getBlockedUsers({ page: 1, limit: 20 }),
    result: ok('Success', expect.objectContaining({ data: [{ id: 1901, user: { id: 104, first_name: 'Sam', last_name: 'Suspended', profile_picture: '' }, matrix_user_id: '@user-104:localhost' }] })),
  },
  { name: 'createReport of a user', call: () => people.createReport({ report_type: 'user', reason: 'Abuse', description: 'Rude', reported_id: RILEY }), result: ok('Report submitted successfully') },
  { name: 'createReport of a channel', call: () => people.createReport({ report_type: 'channel', reason: 'Spam', description: '', channel_id: 11 }), result: ok('Report submitted successfully') },
  { name: 'createReport of a channel post', call: () => people.createReport({ report_type: 'channel_post', reason: 'Spam', description: '', channel_id: 11, channel_post_id: 1101 }), result: ok('Report submitted successfully') },
  { name: 'createReport of a post in another channel', call: () => people.createReport({ report_type: 'channel_post', reason: 'Spam', description: '', channel_id: 12, channel_post_id: 1101 }), result: refused('Post not found') },
  { name: 'createReport of a group message', call: () => people.createReport({ report_type: 'group_message', reason: '', description: '', group_message_id: 77 }), result: ok('Report submitted successfully') },
  { name: 'addFavoriteContact', call: () => people.addFavoriteContact({ matrix_user_id: '@user-103:localhost' }), result: ok('Added to favourites') },
  { name: 'addFavoriteContact of an unknown chat user', call: () => people.addFavoriteContact({ matrix_user_id: '@user-999:localhost' }), result: refused('User not found') },
  {
    name: 'getFavoriteContacts',
    // Here too 1951 is the id of the favourite entry and not of a person. Removal goes by
    // matrix_user_id, as the next row shows.
    call: () => people.getFavoriteContacts({ page: 1, limit: 100 }),
    result: ok('Success', expect.objectContaining({ data: [{ id: 1951, matrix_user_id: '@user-102:localhost', user: { id: RILEY, first_name: 'Riley', last_name: 'Stone', username: 'rileyrival', profile_picture: '' } }] })),
  },
  {
    name: 'removeFavoriteContact encodes the chat user id in the path',
    // The @ and the colon must arrive as %40 and %3A, so that the chat user id stays a single path
    // segment. The expected path is therefore the encoded one, and the lookup of the sent request
    // uses it in that form too.
    call: () => people.removeFavoriteContact('@user-102:localhost'),
    result: ok('Removed from favourites'),
    sent: { method: 'DELETE', path: '/api/v1/favorite-contacts/%40user-102%3Alocalhost', hasBody: false },
  },
  { name: 'removeFavoriteContact of a favourite of someone else', call: () => people.removeFavoriteContact('@user-103:localhost'), result: refused('Not in your favourites') },
  { name: 'removeFavoriteContact with a path in place of an id is refused unsent', call: () => people.removeFavoriteContact('../block-users/104'), result: refused('This is not a chat user id') },
  { name: 'addFavoriteContact of a bare local part', call: () => people.addFavoriteContact({ matrix_user_id: 'user-103' }), result: refused('Invalid chat user id') },

  // Own account and chat credentials
  {
    name: 'editProfile',
    // A picture is a storage key of the caller's: one of the fan's seeded uploads.
    call: () => account.editProfile({ first_name: 'Alexander', date_of_birth: '1994-05-22', profile_picture: 'Trevolo_dev/profile_images/1735689600000_terrace_logo.png' }),
    result: ok('Profile updated successfully', expect.objectContaining({ id: ALEX, first_name: 'Alexander', date_of_birth: '1994-05-22', profile_picture: 'Trevolo_dev/profile_images/1735689600000_terrace_logo.png' })),
    sent: { method: 'PATCH', path: '/api/v1/auth/edit-profile' },
  },
  { name: 'editProfile to a taken username', call: () => account.editProfile({ username: 'rileyrival' }), result: refused('Username already taken') },
  { name: 'logoutUserAccount sends an empty JSON object', call: () => account.logoutUserAccount(Api.currentAccessToken() ?? ''), result: ok('Logged out successfully'), sent: { method: 'POST', path: '/api/v1/auth/logout', hasBody: true, body: {} } },
  { name: 'deleteUserAccount sends an empty query and no body', as: ROBIN, call: () => account.deleteUserAccount(), result: ok('Your account has been deleted'), sent: { method: 'DELETE', path: '/api/v1/auth/delete-account', hasBody: false, query: {} } },
  { name: 'getHalvaneToken', call: () => account.getHalvaneToken({ userUUID: '101', displayName: 'Alex Morgan' }), result: ok('Chat access granted', expect.objectContaining({ user_id: '@user-101:localhost', device_id: expect.any(String), access_token: expect.any(String), homeserver: expect.any(String) })) },
  { name: 'getHalvaneAccessToken', call: () => account.getHalvaneAccessToken({}), result: ok('Chat access granted', expect.objectContaining({ user_id: '@user-101:localhost' })) },
  { name: 'storeEncryptedKey', call: () => account.storeEncryptedKey({ userId: '101', encryptedKey: 'EsTc 1234 5678' }), result: ok('Key stored successfully'), sent: { method: 'POST', path: '/api/v1/users/store-encrypted-key', body: { userId: '101', encryptedKey: 'EsTc 1234 5678' } } },
  { name: 'storeEncryptedKey for another user', call: () => account.storeEncryptedKey({ userId: '102', encryptedKey: 'x' }), result: { ...refused('You can only store your own key'), refused: true } },

  // Notifications and counters
  {
    name: 'getNotifications',
    // The array fixes the order 2004, 2002, 2001, 2003, which is not the order of the ids. One of
    // the four, 2003, is already read, which agrees with the unread count of 3 expected further
    // down. Each entry carries a different extra part: a channel, a match, a join request or a
    // prediction.
    call: () => notifications.getNotifications(),
    result: ok('Success', expect.objectContaining({ data: [expect.objectContaining({ id: 2004, channel_data: expect.objectContaining({ id: 11 }) }), expect.objectContaining({ id: 2002, match_data: expect.objectContaining({ id: 'mtc-npl-cur-r09-brackenford' }) }), expect.objectContaining({ id: 2001, channel_join_request_id: 601, channel_join_request_status: 'pending', is_read: false }), expect.objectContaining({ id: 2003, prediction_id: 106, is_read: true })] })),
    sent: { method: 'GET', path: '/api/v1/notifications', query: {} },
  },
  { name: 'markNotificationAsRead', call: () => notifications.markNotificationAsRead(2001), result: ok('Notification marked as read'), sent: { method: 'POST', path: '/api/v1/notifications/2001/read', hasBody: false } },
  { name: 'markNotificationAsRead of another user’s notification', call: () => notifications.markNotificationAsRead(2005), result: refused('Notification not found') },
  { name: 'getUnreadNotificationCount', call: () => notifications.getUnreadNotificationCount(), result: ok('Success', { unread_count: 3 }) },
  { name: 'getTabCounts', call: () => notifications.getTabCounts(), result: ok('Success', { community: 0, channels: 5 }) },
  { name: 'getNotificationPreferrance', as: RILEY, call: () => notifications.getNotificationPreferrance(), result: ok('Success', { ...allOn, match_starting: false, channel_updates: false }) },
  {
    name: 'updateNotificationPreferrance',
    // The full set of switches is sent although one changed, and the reply returns the full set as
    // stored. The route lies under auth, not under notifications.
    call: () => notifications.updateNotificationPreferrance({ ...allOn, live_broadcast: false }),
    result: ok('Notification preferences updated', { ...allOn, live_broadcast: false }),
    sent: { method: 'PATCH', path: '/api/v1/auth/notification-preferences', body: { ...allOn, live_broadcast: false } },
  },

  // Support and Flare
  { name: 'createTicket', call: () => support.createTicket({ title: 'Missing points', description: 'Saturday' }), result: ok('Ticket created successfully', { id: expect.any(Number) }) },
  { name: 'getUnreadTicketCounts', call: () => support.getUnreadTicketCounts(), result: ok('Success', { total: 2 }) },
  {
    name: 'getFlareHistory carries the total',
    // The total stands beside `data`, not inside it, so it is added to the expected object outside
    // the ok helper. The two anything() entries pin the length of the list at four without
    // describing the older movements.
    call: () => flare.getFlareHistory({ page: 1, limit: 15 }),
    result: { ...ok('Success', expect.objectContaining({ list: [expect.objectContaining({ id: 2203, amount: 100 }), expect.objectContaining({ id: 2202, amount: -20, channel_name: 'Brackenford Rovers Official' }), expect.anything(), expect.anything()] })), total_number_of_data: 4 },
    sent: { method: 'GET', path: '/api/v1/flare/history', query: { page: '1', limit: '15' } },
  },
  { name: 'sendFlareTip', call: () => flare.sendFlareTip({ channelId: 11, amount: 20 }), result: ok('Flare sent successfully', { flare_balance: 230 }), sent: { method: 'POST', path: '/api/v1/flare/tip', body: { channelId: 11, amount: 20 } } },
  { name: 'sendFlareTip without a channel', call: () => flare.sendFlareTip({ channelId: 0, amount: 5 }), result: refused('Channel id is required') },
  { name: 'sendFlareTip of part of a point', call: () => flare.sendFlareTip({ channelId: 11, amount: 2.5 }), result: refused('Amount must be a whole number above zero') },
  { name: 'sendFlareTip above the balance', as: RILEY, call: () => flare.sendFlareTip({ channelId: 13, amount: 41 }), result: refused('Insufficient Flare balance') },

  // Object-storage addresses
  {
    name: 'generateImageUrl',
    // The server does not use the requested key as it stands: it puts twelve hex digits between
    // the number and the file name, so 1_me.jpg is stored under a longer name. Callers must keep
    // the filePath of the reply, since the key they asked for does not name the uploaded object.
    // The upload address also carries an expiry and a signature of 64 hex digits.
    call: () => storage.generateImageUrl({ file_path: 'Trevolo_dev/profile_images/1_me.jpg', file_type: 'image/jpeg' }),
    result: ok('Upload URL generated', { uploadUrl: expect.stringMatching(/\/storage\/Trevolo_dev\/profile_images\/\d+_[0-9a-f]{12}_me\.jpg\?X-Expires=\d+&X-Signature=[0-9a-f]{64}$/), filePath: expect.stringMatching(/^Trevolo_dev\/profile_images\/\d+_[0-9a-f]{12}_me\.jpg$/) }),
  },
  { name: 'generateImageUrl of a key that leaves its folder', call: () => storage.generateImageUrl({ file_path: 'Trevolo_dev/../../etc/x', file_type: 'image/jpeg' }), result: refused('Invalid file path') },
  { name: 'downloadGenerateUrl', call: () => storage.downloadGenerateUrl({ file_path: SEEDED_KEY }), result: ok('Download URL generated', { downloadUrl: expect.stringContaining(`/storage/${SEEDED_KEY}?`) }) },
  { name: 'deleteGenerateUrl', call: () => storage.deleteGenerateUrl({ file_path: SEEDED_KEY }), result: ok('File deleted successfully'), sent: { method: 'DELETE', path: '/api/v1/s3-bucket/delete-file', hasBody: false, query: { file_path: SEEDED_KEY } } },
  { name: 'deleteGenerateUrl of a missing object', call: () => storage.deleteGenerateUrl({ file_path: 'Trevolo_dev/chat_media/0_none.png' }), result: refused('File not found') },

  // Play, web content and search
  { name: 'genrateScoutToken', call: () => play.genrateScoutToken(), result: ok('Success', { token: expect.stringMatching(/^scout-/), expires_at: expect.any(String) }) },
  { name: 'getPlaySettings', call: () => play.getPlaySettings(), result: ok('Success', { domain: expect.stringMatching(/^http:\/\/[^/]+\/play-widget$/), env: 'dev', path: '/fantasy', banner: '' }) },
  { name: 'getWebUri', call: () => content.getWebUri({ content_type: 'privacy_policy' }), result: ok('Success', { content: expect.stringContaining('<h1>Privacy policy</h1>') }), sent: { method: 'GET', path: '/api/v1/app-content/get', query: { content_type: 'privacy_policy' } } },
  { name: 'getWebUri of an unknown page', call: () => content.getWebUri({ content_type: 'toString' }), result: refused('Content not found') },
  {
    name: 'searchPreview for the share hub',
    // An empty text is a valid request and must be sent as q with an empty value. The answer then
    // holds the recent searches, and their order is part of the expectation: channel 12, community
    // 23, then Robin.
    call: () => search.searchPreview(''),
    result: ok('Success', expect.objectContaining({ recentSearches: [expect.objectContaining({ type: 'channel', id: 12 }), expect.objectContaining({ type: 'group', id: 23 }), expect.objectContaining({ type: 'user', id: ROBIN })] })),
    sent: { method: 'GET', path: '/api/v1/search/preview', query: { q: '' } },
  },
  { name: 'searchPreview with a text', call: () => search.searchPreview('terrace'), result: ok('Success', expect.objectContaining({ channels: ids(13), communities: ids(22), users: [] })) },
  { name: 'addRecentSearch', call: () => search.addRecentSearch({ search_type: 'group', group_id: 21 }), result: ok('Recent search saved'), sent: { method: 'POST', path: '/api/v1/search/recent', body: { search_type: 'group', group_id: 21 } } },
  { name: 'addRecentSearch of an unknown user', call: () => search.addRecentSearch({ search_type: 'user', user_id: 999 }), result: refused('User not found') },
];

describe('community, people and account wrappers against the devserver', () => {
  const api = useApiSession();

  // The default for `as` is applied here, so a row without it runs as Alex. Signing in has to come
  // before the call, which sends its request with the current session.
  test.each(cases)('$name', async ({ as = ALEX, call, result, sent }) => {
    api.signInAs(as);
    // toEqual ignores keys whose value is undefined but fails on any other extra key. This is how
    // the table shows that most wrappers strip the envelope.
    expect(await call()).toEqual(result);
    if (sent) {
      // Finds the request by its path, so a wrapper that calls another route fails at the next
      // line with nothing found, before method or body are compared.
      const request = api.lastTo(sent.path);
      expect(request).toBeDefined();
      expect(request).toMatchObject({ method: sent.method, path: sent.path });
      // Compared with undefined and not tested for truth, because false is a real expectation: it
      // says that the request must have had no body.
      if (sent.hasBody !== undefined) expect(request?.hasBody).toBe(sent.hasBody);
      // An exact comparison, so a field that the wrapper adds or forgets fails the row. The same
      // holds for the query below, where {} means that no parameter was sent.
      if (sent.body !== undefined) expect(request?.body).toEqual(sent.body);
      if (sent.query !== undefined) expect(request?.query).toEqual(sent.query);
    }
  });

  // The seeded balance is 250 and the seeded history has four movements, so a tip of 50 must leave
  // 200 and make five.
  it('a tip lowers the balance of the user record and shows first in the history', async () => {
    api.signInAs(ALEX);
    // Awaited before anything is read, so that both the user record and the history already
    // include the tip.
    await flare.sendFlareTip({ channelId: 11, amount: 50 });
    // Reads the user record through the client itself, so the balance is checked apart from what
    // the tip call reported.
    expect((await Api.GET('auth/me')).data).toMatchObject({ id: ALEX, flare_balance: 200 });
    const history = await flare.getFlareHistory({ page: 1, limit: 15 });
    expect(history).toMatchObject({ success: true, total_number_of_data: 5 });
    // The total is checked on the result above. The cast only gives the list its type, so that the
    // first entry can be read.
    const list = (history.data as { list: flare.FlareMovement[] }).list;
    // Tips are stored as negative amounts: sending 50 appears as -50. Being first in the list
    // shows that the newest movement leads.
    expect(list[0]).toMatchObject({ amount: -50, type: 'tip', channel_name: 'Brackenford Rovers Official' });
  });

  // Either tip alone fits into the balance of 250, but both need 300. The second must be measured
  // against what the first left, and sending them together checks that the server does not test
  // both against the same starting balance.
  it('two tips at once never overspend: the second is refused and the balance is the server’s', async () => {
    api.signInAs(ALEX);
    const replies = await Promise.all([
      flare.sendFlareTip({ channelId: 11, amount: 150 }),
      flare.sendFlareTip({ channelId: 11, amount: 150 }),
    ]);
    // Which of the two wins is not fixed, so the pairs are sorted before they are compared. The
    // default sort compares them as text, and 'false' comes before 'true', which puts the refusal
    // first.
    expect(replies.map(r => [r.success, r.message]).sort()).toEqual([
      [false, 'Insufficient Flare balance'],
      [true, 'Flare sent successfully'],
    ]);
    // 250 less 150 is 100. The reply that succeeded already reports the balance after its own tip.
    expect(replies.find(r => r.success)?.data).toEqual({ flare_balance: 100 });
    // The stored balance agrees with that reply, so the refused tip took nothing.
    expect((await Api.GET('auth/me')).data).toMatchObject({ flare_balance: 100 });
  });

  // Riley is not among the seeded recent searches, which are channel 12, community 23 and Robin.
  // Finding Riley in first place can only come from the search just saved.
  it('a recent search comes first in the next preview', async () => {
    api.signInAs(ALEX);
    await search.addRecentSearch({ search_type: 'user', user_id: RILEY });
    const preview = await search.searchPreview('');
    // Both the preview data and its list of recent searches may be absent by type. If either is
    // missing the value is undefined and the match fails, which is the wanted outcome.
    expect(preview.data?.recentSearches?.[0]).toMatchObject({ type: 'user', id: RILEY });
  });

  // Covers requests that get no HTTP answer at all, as opposed to the refusals in the table, where
  // the server replied. There the text is the server's; here it has to come from the client.
  describe('when no usable reply arrives', () => {
    // A function, so the address is read when the hook runs. The body of a describe block is
    // executed while tests are being collected, before any hook has run.
    const realBase = () => `${api.dev().url}/api/`;
    beforeEach(() => {
      // A port nobody listens on: the request cannot be sent.
      ApiConfig.setBaseUri('http://127.0.0.1:9/api/');
    });
    // Runs after a failed test as well. The base address and the network fake are shared state, so
    // leaving either changed would make later tests fail for no reason of their own.
    afterEach(() => {
      ApiConfig.setBaseUri(realBase());
      netInfoFake.reset();
    });

    // The wrappers differ in how they treat a reply: some use callEndpoint, others guarded with a
    // list, total or default-text step. All must end in the same plain failure. For promoteAdmin
    // this also shows that the client's text is kept and not replaced by 'Failed to promote
    // member'.
    test.each<[string, () => Promise<unknown>]>([
      ['getTabCounts', () => notifications.getTabCounts()],
      ['discoverCommunities', () => communities.discoverCommunities({ page: 1, limit: 20 })],
      ['searchPreview', () => search.searchPreview('')],
      ['promoteAdmin', () => communities.promoteAdmin({ group_id: 22, user_id: RILEY })],
      ['getFlareHistory', () => flare.getFlareHistory({ page: 1, limit: 15 })],
      ['discoverChannels', () => channels.discoverChannels({ page: 1, limit: 10 })],
    ])('%s fails with the client’s texts, online and offline', async (_name, call) => {
      api.signInAs(ALEX);
      // The whole object is compared, so no status_code from the envelope and no total may be left
      // on the result.
      expect(await call()).toEqual({ success: false, message: apiMessages.requestFailed });
      // The address is just as dead as in the first call. Only the reported connection changes, so
      // the new text must come from that state and not from the kind of error.
      netInfoFake.setConnected(false);
      expect(await call()).toEqual({ success: false, message: 'You are currently offline' });
    });

    // These two pass the envelope on, and status_code 0 marks that no HTTP status was received.
    // The match is partial because the envelope may hold more fields.
    it('getChannelPostLikes and updateGroupChat hand over the failure envelope', async () => {
      api.signInAs(ALEX);
      expect(await posts.getChannelPostLikes(1302)).toMatchObject({ success: false, status_code: 0, message: apiMessages.requestFailed });
      // The status_code also proves which way the failure took. The catch in updateGroupChat
      // returns an object without that key, so the client must have resolved with a failure
      // envelope and not thrown.
      expect(await communities.updateGroupChat(22, { name: 'x', type: 'public' })).toMatchObject({ success: false, status_code: 0 });
    });
  });
});
