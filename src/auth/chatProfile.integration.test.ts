/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The chat side of a completed profile against the devserver's homeserver: a
// chat client of the Matrix layer, the avatar uploaded to the media repository
// and the display name, each on its own.
import 'fake-indexeddb/auto';
import { homeserver } from '../../devserver/homeserver';
import { provisionMatrixUser } from '../../devserver/homeserver/testing';
import { useDevServer } from '../../test/devserver';
import type { FileSystem } from '../platform/fileSystem';
import { signIn, signOutAll } from '../platform/matrix/testkit';
import { updateChatProfile, uploadAvatarToMatrix } from './chatProfile';
import { expectConsole } from '../../test/consoleCheck';

// Jest's transform hoists this call above the imports, so the modules they load already get the
// stub in place of the WebAssembly package. The stub is required inside the factory because the
// file's own imports may not be ready when it runs.
jest.mock('@matrix-org/matrix-sdk-crypto-wasm', () =>
  jest.requireActual('../platform/matrix/cryptoWasmStub'),
);

// A 1×1 PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Holds only `readBase64`, the one method the upload calls, and gives the same picture for every
 * uri, so the path in `avatar` need not exist.
 */
const files = { readBase64: async () => PNG_BASE64 } as unknown as FileSystem;
/**
 * Matches the real function's signature, so it can be passed as the third argument of
 * `updateChatProfile`; the fake file system goes in sixth and the timeout keeps its default.
 */
const upload: typeof uploadAvatarToMatrix = (h, t, u, type, name) =>
  uploadAvatarToMatrix(h, t, u, type, name, files);
const avatar = { uri: 'file:///cache/picked.png', name: 'picked.png', type: 'image/png' };

describe('the chat profile', () => {
  afterAll(signOutAll);
  const dev = useDevServer({ plugins: [homeserver] });

  it('uploads a picked picture, sets it as the avatar and sets the display name', async () => {
    const creds = await provisionMatrixUser(dev().server, 'nia', 'nia');
    const nia = await signIn(creds);
    await updateChatProfile(
      { avatar, firstName: 'Nia', lastName: 'Newton' },
      { client: nia.client, accessToken: creds.access_token },
      upload,
    );
    const profile = await nia.client.getProfile(creds.user_id);
    expect(profile.displayName).toBe('Nia Newton');
    expect(profile.avatarUrl).toMatch(/^mxc:\/\//);
    // Comparing the downloaded bytes shows that the base64 text was decoded before it was sent.
    const bytes = await nia.client.getMediaContent({ url: profile.avatarUrl! } as never);
    expect(Buffer.from(bytes).toString('base64')).toBe(PNG_BASE64);
  });

  it('a refused upload says why, and the display name is still set', async () => {
    const creds = await provisionMatrixUser(dev().server, 'omar', 'omar');
    const omar = await signIn(creds);
    // Called directly because `updateChatProfile` swallows the error; the pattern `/./` asks for a
    // message of at least one character.
    await expect(
      upload(creds.homeserver, 'not-a-token', avatar.uri, avatar.type, avatar.name),
    ).rejects.toThrow(/./);
    expectConsole('error', '[ERROR] [CompleteProfile] chat avatar failed');
    // The bad token reaches only the upload; the name is set through omar's signed-in client,
    // which does not use it.
    await updateChatProfile(
      { avatar, firstName: 'Omar', lastName: 'Oak' },
      { client: omar.client, accessToken: 'not-a-token' },
      upload,
    );
    const profile = await omar.client.getProfile(creds.user_id);
    expect(profile).toMatchObject({ displayName: 'Omar Oak', avatarUrl: undefined });
  });

  it('without a chat session nothing is sent', async () => {
    const spy = jest.fn(upload);
    // The session is an explicit null: undefined would bring in the default,
    // `currentChatProfile()`.
    await updateChatProfile({ avatar, firstName: 'No', lastName: 'Session' }, null, spy);
    expect(spy).not.toHaveBeenCalled();
  });
});
