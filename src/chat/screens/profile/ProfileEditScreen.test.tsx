// The chat profile editor over a stand-in engine: when saving is possible, the
// name limit, the steps of a save and what each failure leaves behind.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { imageCropPickerFake } from '../../../../test/fakes';
import type { ChatConnectValue } from '../../engine/value';
import { fakeChatEngine, kitEngineValue, HOMESERVER, TOKEN } from '../../kit/testEngine';
import { uploadAvatarToMatrix } from '../../engine/runtime/uploadAvatar';
import { ProfileEditScreen } from './ProfileEditScreen';

// The Jest Babel transform hoists this mock above the imports, so the screen and this test both
// receive the same jest.fn() instead of the real upload. It has no result of its own until
// beforeEach gives it one.
jest.mock('../../engine/runtime/uploadAvatar', () => ({ uploadAvatarToMatrix: jest.fn() }));
const upload = uploadAvatarToMatrix as jest.Mock;

function engine(overrides: Partial<ChatConnectValue> = {}) {
  // The client of the base value becomes the prototype of a new object that carries its own two
  // setters. Every other client method, such as the homeserver URL lookup the save needs, is still
  // inherited, and the base client itself is not changed.
  const base = kitEngineValue();
  const client = Object.assign(Object.create(base.client as object), {
    setDisplayName: jest.fn(async () => undefined),
    setAvatarUrl: jest.fn(async () => undefined),
  });
  // Overrides are spread last, so a test can replace even the client or pass currentUser: null to
  // drop the signed-in user.
  return kitEngineValue({
    client,
    currentUser: { userId: '@user-101:hs.test', displayName: 'Alex', avatarUrl: 'mxc://hs.test/alex' },
    ...overrides,
  });
}

async function show(value = engine()) {
  const onBack = jest.fn();
  const chat = fakeChatEngine(value);
  await render(
    <SafeAreaProvider>
      <chat.Provider>
        <ProfileEditScreen onBack={onBack} />
      </chat.Provider>
    </SafeAreaProvider>,
  );
  // The client is handed back from the same value the provider was given, so the mocks a test
  // inspects are the ones the screen calls.
  return { value, onBack, client: value.client as unknown as { setDisplayName: jest.Mock; setAvatarUrl: jest.Mock } };
}

const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('chatProfile.name'), text));
const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Reads the state announced to accessibility services, which the screen fills from the same flag
 * as the button's disabled prop.
 */
const saveEnabled = () => !screen.getByTestId('chatProfile.save').props.accessibilityState.disabled;
/**
 * The error text is looked up first, then the success text; null means that neither is on screen.
 */
const message = () =>
  screen.queryByTestId('chatProfile.error')?.props.children ?? screen.queryByTestId('chatProfile.success')?.props.children ?? null;

beforeEach(() => {
  // Clearing forgets recorded calls but leaves implementations in place, which is why the normal
  // upload result is set again below for each test.
  jest.clearAllMocks();
  imageCropPickerFake.reset();
  upload.mockResolvedValue('mxc://hs.test/new');
});

test.each([
  ['the current name', 'Alex', false],
  ['only spaces', '   ', false],
  ['the current name in spaces', '  Alex ', false],
  ['a new name', 'Alex F', true],
])('with %s "Save changes" is enabled: %s', async (_what, text, enabled) => {
  await show();
  await type(text);
  expect(saveEnabled()).toBe(enabled);
});

test('the field takes at most 80 characters', async () => {
  await show();
  expect(screen.getByTestId('chatProfile.name').props.maxLength).toBe(80);
});

test('the current avatar is the homeserver thumbnail, asked with the chat token', async () => {
  await show();
  const avatar = screen.getByTestId('chatProfile.avatar');
  expect(avatar.props.source.uri.startsWith(`${HOMESERVER}/`)).toBe(true);
  expect(avatar.props.source.headers).toEqual({ Authorization: `Bearer ${TOKEN}` });
});

test('without a current user the username reads "Unknown user", the letter is "?", and a save is refused', async () => {
  await show(engine({ currentUser: null }));
  expect(screen.getByTestId('chatProfile.username').props.children).toBe('Unknown user');
  // Checked before typing: once "Sam" is in the field, the letter would come from the typed name.
  expect(screen.getByTestId('chatProfile.letter')).toHaveTextContent('?');
  // With no user the stored name counts as empty, so "Sam" is a change and enables the button. The
  // press therefore reaches the handler, and the missing user is what stops it.
  await type('Sam');
  await press('chatProfile.save');
  expect(message()).toBe('Profile client is not ready yet.');
});

test('a save sends the trimmed name, then uploads the photo and sets it as the avatar', async () => {
  imageCropPickerFake.queuePick({ size: 64, filename: 'me.png', mime: 'image/png' });
  const { client } = await show();
  await press('chatProfile.pick');
  await type('  Alex F ');
  await press('chatProfile.save');
  expect(client.setDisplayName).toHaveBeenCalledWith('Alex F');
  expect(upload).toHaveBeenCalledWith(HOMESERVER, TOKEN, expect.objectContaining({ type: 'image/png', fileName: 'me.png' }));
  expect(client.setAvatarUrl).toHaveBeenCalledWith('mxc://hs.test/new');
  expect(message()).toBe('Profile updated.');
});

test('an emptied name with a picked photo says the name is required and sends nothing', async () => {
  imageCropPickerFake.queuePick({ size: 64 });
  const { client } = await show();
  await press('chatProfile.pick');
  await type('');
  // The picked photo alone keeps the button enabled, so the empty name is caught inside the save
  // handler and not by the disabled state.
  expect(saveEnabled()).toBe(true);
  await press('chatProfile.save');
  expect(message()).toBe('Display name is required.');
  expect(client.setDisplayName).not.toHaveBeenCalled();
  expect(upload).not.toHaveBeenCalled();
});

test('a failed upload keeps the saved name and the pending photo, so the next save sends only the photo', async () => {
  imageCropPickerFake.queuePick({ size: 64 });
  // Only the first upload rejects; the second falls back to the result set in beforeEach, so
  // pressing save again can succeed.
  upload.mockRejectedValueOnce(new Error('Avatar upload failed (413)'));
  const { client } = await show();
  await press('chatProfile.pick');
  await type('Alex F');
  await press('chatProfile.save');
  expect(message()).toBe('Avatar upload failed (413)');
  expect(client.setAvatarUrl).not.toHaveBeenCalled();
  await press('chatProfile.save');
  // A second upload without another pick shows that the photo was still pending after the failure.
  expect(upload).toHaveBeenCalledTimes(2);
  expect(client.setAvatarUrl).toHaveBeenCalledTimes(1);
});

test('a refused name change sends no photo; a cancelled pick shows nothing', async () => {
  const { client } = await show();
  await press('chatProfile.pick');
  expect(message()).toBeNull();
  // An error with an empty message has nothing to show, so the screen's general save text is
  // expected.
  client.setDisplayName.mockRejectedValueOnce(new Error(''));
  await type('Alex F');
  await press('chatProfile.save');
  expect(message()).toBe('Unable to update profile.');
  expect(upload).not.toHaveBeenCalled();
});
