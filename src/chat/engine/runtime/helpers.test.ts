// Mentions shown as names, the avatar upload's address and failures, and the push app id.
import { formatLastMessage } from './formatLastMessage';
import { pushAppIdOf } from './ChatRuntimeProvider';
import { uploadAvatarToMatrix } from './uploadAvatar';

it.each<[string | null | undefined, { name?: string }[] | undefined, string]>([
  [undefined, undefined, ''],
  ['', [], ''],
  ['Hi @[mention_user_2] and @[mention_all]!', [{ name: 'Ivy' }], 'Hi @Member and @All!'],
  ['Hi @[mention_user_2] and @[mention_all]!', [{ name: 'Ivy' }, { name: 'Max' }], 'Hi @Max and @All!'],
  ['@[mention_user_1]@[mention_user_1]', undefined, '@Member@Member'],
  ['@[mention_user_x] stays', [{ name: 'Ivy' }], '@[mention_user_x] stays'],
])('formatLastMessage(%j, %j) is %j', (text, members, shown) => {
  expect(formatLastMessage(text, members)).toBe(shown);
});

it.each([
  [undefined, 'com.trevolo'],
  ['', 'com.trevolo'],
  ['  ', 'com.trevolo'],
  ['com.trevolo.beta', 'com.trevolo.beta'],
])('the push app id for the setting %j is %j', (setting, id) => {
  expect(pushAppIdOf(setting)).toBe(id);
});

describe('uploadAvatarToMatrix', () => {
  const file = { uri: 'file:///cache/a b.jpg', type: 'image/jpeg', fileName: 'avatar_101.jpg' };
  const reply = (status: number, body: unknown) =>
    ({ status, json: async () => body } as unknown as Response);
  const read = async (uri: string) => (uri === file.uri ? btoa('JPG') : Promise.reject(new Error('no file')));

  it('posts the file with the token to the media path, one trailing "/" removed', async () => {
    const fetchImpl = jest.fn(async (_url: RequestInfo | URL, _init?: RequestInit) =>
      reply(200, { content_uri: 'mxc://hs/abc' }),
    );
    await expect(
      uploadAvatarToMatrix('https://hs.test//', 'syt', file, fetchImpl as never, read),
    ).resolves.toBe('mxc://hs/abc');
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe('https://hs.test//_matrix/media/v3/upload?filename=avatar_101.jpg');
    expect(init?.headers).toEqual({ 'Content-Type': 'image/jpeg', Authorization: 'Bearer syt' });
    expect(Array.from(init?.body as Uint8Array)).toEqual([74, 80, 71]);
  });

  it.each([
    [413, { error: 'Too large' }, 'Too large'],
    [500, {}, 'Avatar upload failed (500)'],
    [200, {}, 'Avatar upload failed (200)'],
  ])('a %i reply %j fails with %j', async (status, body, text) => {
    const fetchImpl = jest.fn(async () => reply(status, body));
    await expect(
      uploadAvatarToMatrix('https://hs.test', 'syt', file, fetchImpl as never, read),
    ).rejects.toThrow(text);
  });
});
