import { settings } from '../core/settings';
import { backendIdInChatUserId, backendIdOfChatUser } from './ids';

test.each<[string, string, string | null]>([
  ['@user-42:chat.example.test', 'chat.example.test', '42'],
  ['@user-102:localhost', 'localhost', '102'],
  ['@user-7:localhost:4000', 'localhost:4000', '7'],
  ['@user-7:[::1]:8448', '[::1]:8448', '7'],
  // Another server's account of the same form is nobody of ours, nor is ours under another port or case.
  ['@user-1:evil', 'localhost', null],
  ['@user-1:evil.example', 'evil', null],
  ['@user-7:localhost:4000', 'localhost', null],
  ['@user-7:LOCALHOST', 'localhost', null],
  ['@user-7:localhost', '', null],
  // Only the canonical digits: no leading zero, sign or other digit forms.
  ['@user-01:localhost', 'localhost', null],
  ['@user-0:localhost', 'localhost', null],
  ['@user-+7:localhost', 'localhost', null],
  ['@user-٧:localhost', 'localhost', null],
  ['@user-99999999999999999999:localhost', 'localhost', null],
  // Only the whole id counts.
  ['@superuser-9:localhost', 'localhost', null],
  ['@user-x-user-7:localhost', 'localhost', null],
  ['@user-7x:localhost', 'localhost', null],
  ['user-7:localhost', 'localhost', null],
  [' @user-7:localhost', 'localhost', null],
  ['@user-7:localhost ', 'localhost', null],
  ['@user-7:', 'localhost', null],
  ['@user-:localhost', 'localhost', null],
  ['@rival:localhost', 'localhost', null],
  ['102', 'localhost', null],
])('the backend id in %p on %p is %p', (chatId, server, backendId) => {
  expect(backendIdInChatUserId(chatId, server)).toBe(backendId);
  // A backend request gets the digits, else the whole id.
  expect(backendIdOfChatUser(chatId, server)).toBe(backendId ?? chatId);
});

test("without a server name the build's chat server is the app's own", () => {
  expect(backendIdInChatUserId(`@user-5:${settings.chatServerName}`)).toBe('5');
  expect(backendIdOfChatUser('@user-5:evil')).toBe('@user-5:evil');
});
