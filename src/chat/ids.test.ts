import { backendIdOfChatUser } from './ids';

test.each([
  ['@user-42:chat.example.test', '42'],
  ['@user-x-user-7:hs', '7'],
  ['@user-:hs', '@user-:hs'],
  ['@102:localhost', '@102:localhost'],
  ['@rival:hs', '@rival:hs'],
])('the backend id of %s is %s', (chatId, backendId) => {
  expect(backendIdOfChatUser(chatId)).toBe(backendId);
});
