import { backendIdInChatUserId, backendIdOfChatUser } from './ids';

test.each<[string, string | null]>([
  ['@user-42:chat.example.test', '42'],
  ['@user-102:localhost', '102'],
  ['@user-7:localhost:4000', '7'],
  ['@user-7:[::1]:8448', '7'],
  // Only the whole id counts: a "user-" inside another localpart, around it, or a server part that is no host name.
  ['@superuser-9:evil.example', null],
  ['@user-x-user-7:hs', null],
  ['@user-7x:hs', null],
  ['user-7:hs', null],
  [' @user-7:hs', null],
  ['@user-7:hs ', null],
  ['@user-7:', null],
  ['@user-7:hs/path', null],
  ['@user-7:hs:port', null],
  ['@user-:hs', null],
  ['@rival:hs', null],
  ['102', null],
])('the backend id in %p is %p', (chatId, backendId) => {
  expect(backendIdInChatUserId(chatId)).toBe(backendId);
  // A backend request gets the digits, else the whole id.
  expect(backendIdOfChatUser(chatId)).toBe(backendId ?? chatId);
});
