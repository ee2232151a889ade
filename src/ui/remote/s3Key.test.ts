/*
 * Runs two tables of cases: one sorts paths into kinds, the other cuts the storage key out of an
 * address. The functions are called directly, and each key case passes its own domain, so the
 * results do not depend on the configured setting.
 */
import { extractS3Key, pathKind } from './s3Key';

// A leading slash is enough to make a path local. A storage key has no scheme and no leading
// slash, so it is what remains after the other checks.
test.each([
  ['', 'empty'],
  ['https://cdn.example.org/a.png', 'web'],
  ['http://cdn.example.org/a.png', 'web'],
  ['file:///data/pic.jpg', 'local'],
  ['content://media/external/1', 'local'],
  ['/storage/emulated/0/pic.jpg', 'local'],
  ['Trevolo_dev/profile_images/1700000000000_me.png', 'storageKey'],
])('%j is a %s path', (path, kind) => {
  expect(pathKind(path)).toBe(kind);
});

describe('storage key of an address', () => {
  // In the percent-decoding row the host starts with "s3.", so the segments "b" and "a%20b.png"
  // lose the first one and "a%20b.png" is left as written.
  test.each([
    ['not an address', 'Trevolo_dev/chat_media/1_a.png', 'amazonaws.com', 'Trevolo_dev/chat_media/1_a.png'],
    [
      'path-style: the bucket segment goes',
      'https://s3.eu-west-2.amazonaws.com/bucket/Trevolo_dev/profile_images/1_me.png?X-Amz-Signature=abc',
      'amazonaws.com',
      'Trevolo_dev/profile_images/1_me.png',
    ],
    [
      'bucket in the host: every segment stays',
      'https://bucket.s3.amazonaws.com/Trevolo_dev/profile_images/1_me.png?sig=1',
      'amazonaws.com',
      'Trevolo_dev/profile_images/1_me.png',
    ],
    [
      'another host: the address without its query',
      'https://cdn.example.org/pics/1_me.png?size=2',
      'amazonaws.com',
      'https://cdn.example.org/pics/1_me.png',
    ],
    ['nothing is percent-decoded', 'https://s3.x.amazonaws.com/b/a%20b.png?q', 'amazonaws.com', 'a%20b.png'],
    [
      'a domain written as an address prefix',
      'http://localhost:4000/storage/Trevolo_dev/profile_images/1_me.png?expires=1&signature=2',
      'http://localhost:4000/storage',
      'Trevolo_dev/profile_images/1_me.png',
    ],
    [
      'an address outside a prefix-style domain',
      'http://localhost:4000/other/1_me.png?x=1',
      'http://localhost:4000/storage',
      'http://localhost:4000/other/1_me.png',
    ],
  ])('%s', (_name, address, domain, key) => {
    expect(extractS3Key(address, domain)).toBe(key);
  });
});
