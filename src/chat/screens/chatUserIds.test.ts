import { completeChatUserId, homeserverHostOf } from './chatUserIds';

describe('chat user ids', () => {
  // The own id beats the homeserver and keeps its port, localhost:8008, whereas the homeserver's
  // port 8448 is dropped. An empty homeserver counts as absent and leaves the fallback.
  it.each<[string, string, { ownUserId?: string; homeserver?: string }, string]>([
    ['a whole id unchanged', '@rival:other.org', { ownUserId: '@me:hs.test' }, '@rival:other.org'],
    ['an id with its server but no "@"', 'rival:other.org', { ownUserId: '@me:hs.test' }, '@rival:other.org'],
    ['a local part on the signed-in user’s server, port kept', ' rival ', { ownUserId: '@me:localhost:8008', homeserver: 'https://chat.example.org' }, '@rival:localhost:8008'],
    ['a local part on the homeserver’s host, scheme and port dropped', 'rival', { homeserver: 'https://chat.example.org:8448/' }, '@rival:chat.example.org'],
    ['a local part on the fallback server', 'rival', { homeserver: '' }, '@rival:fallback.test'],
  ])('%s', (_name, stored, hints, expected) => {
    expect(completeChatUserId(stored, { ...hints, fallback: 'fallback.test' })).toBe(expected);
  });

  it('gives nothing for an empty id', () => {
    expect(completeChatUserId('  ', { fallback: 'fallback.test' })).toBe('');
    expect(completeChatUserId(undefined, { fallback: 'fallback.test' })).toBe('');
  });

  it('reads the host of a plain address', () => {
    expect(homeserverHostOf('http://10.0.2.2:4000')).toBe('10.0.2.2');
  });
});
