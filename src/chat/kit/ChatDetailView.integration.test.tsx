/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two fans, each with a real engine on the devserver's homeserver and the
// detail view of their encrypted group: what Alice sends from her view (a
// text, a picture, a voice note, a poll) arrives in Bob's view. Bob runs the
// preview's media files, so his media show through blob: addresses holding
// the decrypted bytes.
import 'fake-indexeddb/auto';
import '../../platform/matrix/testkit';
import { resolveObjectURL } from 'node:buffer';
import React from 'react';
import { View } from 'react-native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { homeserver, type ChatCredentials } from '../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../devserver/homeserver/testing';
import { useDevServer } from '../../../test/devserver';
import { fireAndFinish, pressAndFinish } from '../../../test/events';
import { Image } from 'react-native-compressor';
import { blobUtilFake } from '../../../test/fakes';
import { permissions } from '../../platform/permissions';
import { createPreviewMediaFiles } from '../../platform/mediaFiles.web';
import { ChatConnectProvider } from '../engine/ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from '../engine/engine';
import { pickChatMedia } from '../engine/pickers';
import { ChatDetailView } from './ChatDetailView';

jest.mock('../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
// These mocks return undefined until told otherwise, so the test has to grant the microphone
// before it records.
jest.mock('../../platform/permissions', () => ({
  permissions: { requestAndroidCallPermissions: jest.fn(), requestAndroidMicrophonePermission: jest.fn() },
}));
// Just the gallery picker is replaced, as no system dialog can be answered here. The rest of the
// module keeps its real code.
jest.mock('../engine/pickers', () => ({
  ...jest.requireActual('../engine/pickers'),
  pickChatMedia: jest.fn(),
}));

type SoundFake = typeof import('../../../__mocks__/react-native-nitro-sound').__sound;
/**
 * The __sound handle exists on the mock and not in the library's types, hence the require with a
 * cast.
 */
const sound = (require('react-native-nitro-sound') as { __sound: SoundFake }).__sound;

/**
 * Given to both engines, so neither side waits on slower timings than the other.
 */
const FAST: ChatEngineOptions['timings'] = {
  refreshMs: 300,
  reachabilityMs: 1000,
  libraryTimeoutMs: 20000,
  teardownMs: 5000,
};
/**
 * Generous because a message has to pass through encryption, the homeserver and the other engine's
 * sync before it shows up. The condition is tried again every 100 ms for up to 30 seconds.
 */
const WAIT = { timeout: 30000, interval: 100 };
/**
 * Fixed patterns instead of random bytes, so a failure can be repeated. 13 and 7 share no factor
 * with 251, so a pattern repeats after 251 bytes; the picture starts 5, 18, 31 and the voice note
 * 3, 10, 17, which tells the two files apart from the first byte.
 */
const PICTURE = Uint8Array.from({ length: 700 }, (_, i) => (i * 13 + 5) % 251);
const VOICE = Uint8Array.from({ length: 900 }, (_, i) => (i * 7 + 3) % 251);

/** The bytes behind a blob: address (read inside act: the engines publish meanwhile). */
async function bytesAt(address: string): Promise<Uint8Array> {
  const blob = resolveObjectURL(address);
  // An address that was revoked or not created in this process resolves to nothing; failing here
  // names it instead of ending in a type error.
  if (!blob) throw new Error(`no blob behind ${address}`);
  return act(async () => new Uint8Array(await blob.arrayBuffer()));
}

describe('the detail view between two fans', () => {
  const dev = useDevServer({ plugins: [homeserver] });
  const engines: ChatEngine[] = [];
  afterAll(async () => {
    // Engines are closed one after the other, and also when the test fails midway, because they
    // enter the list right after they are built.
    for (const engine of engines) await engine.dispose();
  });

  it('sends a text, a picture, a voice note and a poll that the other side sees', async () => {
    // Without this grant the tap on the microphone would end in a permission dialog and no
    // recorder would start.
    (permissions.requestAndroidMicrophonePermission as jest.Mock).mockResolvedValue(true);
    const [aliceCreds, bobCreds] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice'),
      provisionMatrixUser(dev().server, 'bob', 'Bob'),
    ]);
    const alice = new ChatEngine({ timings: FAST });
    // Bob alone gets the preview's media files. Alice keeps the engine's default ones, which is
    // why her files are placed in and read from blobUtilFake.
    const bob = new ChatEngine({ timings: FAST, mediaFiles: createPreviewMediaFiles('/preview/bob') });
    engines.push(alice, bob);
    // Both fans share one screen, so each side gets its own test id to search within. With a null
    // room the provider runs without a detail view, which lets the engine connect before there is
    // a room to show.
    const side = (engine: ChatEngine, creds: ChatCredentials, roomId: string | null, testID: string) => (
      <View testID={testID} style={{ flex: 1 }}>
        <ChatConnectProvider
          homeServerUrl={dev().url}
          userChatId={creds.user_id}
          userAccessToken={creds.access_token}
          userDeviceId={creds.device_id}
          engine={engine}
        >
          {roomId ? <ChatDetailView roomId={roomId} /> : null}
        </ChatConnectProvider>
      </View>
    );
    // Used first with null and later with the room id. The outer structure is the same both times,
    // so React keeps the providers mounted and just adds the detail views.
    const tree = (roomId: string | null) => (
      <View style={{ flex: 1 }}>
        {side(alice, aliceCreds, roomId, 'alice')}
        {side(bob, bobCreds, roomId, 'bob')}
      </View>
    );
    // The engines publish as the homeserver answers: while the tree is mounted the test waits in
    // waitFor, and its own calls on them run inside act.
    const view = await render(tree(null));
    await waitFor(() => expect(alice.getState().isReady && bob.getState().isReady).toBe(true), WAIT);
    const room = await act(() => alice.rooms.createGroup('Derby Crew', [bobCreds.user_id]));
    // The invite reaches Bob through his own sync, so accepting before it is listed would race
    // with the homeserver.
    await waitFor(() => expect(bob.getState().invites.map(i => i.id)).toContain(room), WAIT);
    await act(() => bob.rooms.acceptInvite(room));
    // The expression stays undefined while either side lacks the timeline, so the views are
    // mounted once both engines hold the room.
    await waitFor(() => expect(alice.timelineOf(room) && bob.timelineOf(room)).toBeDefined(), WAIT);
    await view.rerender(tree(room));
    // Functions rather than constants, so each use searches the tree as it stands then.
    const atAlice = () => within(screen.getByTestId('alice'));
    const atBob = () => within(screen.getByTestId('bob'));
    /** The blob: address Bob's element `testID` loads, once there is one. */
    const shownAtBob = (testID: string) =>
      waitFor(() => {
        // Throws while the element is missing, and the match below fails while it has another
        // address; waitFor tries again in both cases.
        const uri = atBob().getByTestId(testID).props.source.uri as string;
        expect(uri).toMatch(/^blob:/);
        return uri;
      }, WAIT);

    // A text.
    await fireAndFinish(atAlice().getByTestId('composer.input'), 'changeText', '  Kick-off at eight ');
    await pressAndFinish(atAlice().getByTestId('composer.send'));
    // Typed with spaces around it and found without them: the text is trimmed on its way out.
    await waitFor(() => expect(atBob().getByText('Kick-off at eight')).toBeTruthy(), WAIT);

    // A picture from the gallery, with a caption.
    blobUtilFake.writeFile('/picked/crest.png', Buffer.from(PICTURE));
    // Answers the next pick once. The address has to point at the file just written to the fake
    // file system, because the send reads its bytes.
    (pickChatMedia as jest.Mock).mockResolvedValueOnce({
      uri: 'file:///picked/crest.png',
      type: 'image',
      name: 'crest.png',
      mimeType: 'image/png',
      size: PICTURE.length,
      width: 40,
      height: 30,
    });
    await pressAndFinish(atAlice().getByTestId('composer.attach'));
    await pressAndFinish(atAlice().getByLabelText('Gallery'));
    await waitFor(() => expect(atAlice().getByTestId('mediaSend')).toBeTruthy());
    // While the preview is open the same composer field supplies the caption.
    await fireAndFinish(atAlice().getByTestId('composer.input'), 'changeText', 'Our crest');
    await pressAndFinish(atAlice().getByTestId('mediaSend'));
    // What went out is the picture as the compressor left it (the press leaves the send running).
    const compression = await waitFor(() => {
      const [call] = (Image.compress as jest.Mock).mock.results;
      expect(call).toBeDefined();
      return call!;
    }, WAIT);
    // The recorded result is the promise the compressor returned, so it must be awaited to learn
    // which file was sent.
    const compressed = await compression.value;
    expect(await bytesAt(await shownAtBob('tileImage'))).toEqual(
      new Uint8Array(blobUtilFake.file(String(compressed).slice('file://'.length))!),
    );
    expect(atBob().getByText('Our crest')).toBeTruthy();

    // A voice note through the recorder.
    await pressAndFinish(atAlice().getByTestId('composer.mic'));
    // The recorder starts after the permission has been answered, some time after the press.
    await waitFor(() => expect(sound.calls.some(c => c.method === 'startRecorder')).toBe(true));
    const path = String(sound.calls.find(c => c.method === 'startRecorder')!.args[0]).replace(
      /^file:\/\//,
      '',
    );
    // The recorder fake writes no file, so the bytes are put at the path it was given before the
    // note is sent.
    blobUtilFake.writeFile(path, Buffer.from(VOICE));
    // Reports 2400 ms of recording, which Bob's side shows as 00:02 below.
    await act(async () => sound.emit(2400, -40));
    await pressAndFinish(atAlice().getByTestId('composer.recordSend'));
    // Unlike the picture, the note has to arrive byte for byte as it was recorded.
    expect(await bytesAt(await shownAtBob('voicePlayer'))).toEqual(VOICE);
    expect(atBob().getByTestId('voiceMessageItem')).toHaveTextContent(/00:02/);

    // A poll from the attachment panel.
    await pressAndFinish(atAlice().getByTestId('composer.attach'));
    await pressAndFinish(atAlice().getByLabelText('Poll'));
    await fireAndFinish(atAlice().getByTestId('pollQuestion'), 'changeText', 'Who scores first?');
    await fireAndFinish(atAlice().getByTestId('pollAnswerInput-0'), 'changeText', 'Home');
    await fireAndFinish(atAlice().getByTestId('pollAnswerInput-1'), 'changeText', 'Away');
    await pressAndFinish(atAlice().getByTestId('pollCreate'));
    await waitFor(() => expect(atBob().getByText('Who scores first?')).toBeTruthy(), WAIT);
    // The pattern also fixes the order, Home before Away.
    expect(atBob().getByTestId('pollMessageItem')).toHaveTextContent(/Home.*Away/);

    // Unmounted before afterAll closes the engines, so their last changes no longer reach a
    // mounted tree.
    await view.unmount();
  });
});
