// The built-in call room view inside a fake media room: who is labelled how,
// where the call stands and its clock, the two-party stage with its swapping
// inset, the group spotlight and rail, the audio layout, and the controls
// carried to the local media (the camera switch counted only while it
// still applies).
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { liveKitFake } from '../../../test/fakes';
import * as callStack from '../../platform/callStack';
import { CallMediaRoom, type CallParticipant } from '../../platform/callStack';
import { callRoomStanding, connectionDotColor, NativeCallRoomView } from './NativeCallRoomView';
import { initialsOf, participantAvatarUrl, participantLabel } from './callRoomLabels';
import { callRoomTexts as T } from './texts';
import { fakeChatEngine } from '../../chat/kit/testEngine';

/**
 * Given to render as the wrapper in mount, so the view finds a chat engine around it. The picture
 * checks below expect the chat token in the request headers.
 */
const { Provider: wrapper } = fakeChatEngine();

/**
 * Encodes an object as base64url JSON, the form a JSON Web Token uses for its middle part.
 */
const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The own identity, with a device part after the user id. The tests find the user's own tile and
 * roster row by this full string.
 */
const ME = '@ann:hs:DEV';
/**
 * Three parts joined by dots, as in a JSON Web Token. The sub claim carries ME, which ties the
 * local participant to the tile ids checked below.
 */
const TOKEN = `h.${b64({ sub: ME })}.s`;
/**
 * A media address for Ben. The tests expect it to be requested with an Authorization header and
 * not as a bare uri.
 */
const HS_PICTURE = 'https://chat.example.test/_matrix/client/v1/media/thumbnail/hs/ben?width=96';
const COLORS = { text: '#111', icon: '#222', border: '#333', background: '#000', surface: '#444', surfaceAlt: '#555', tint: '#0af' };

/**
 * Builds a participant without any name, so that each case adds only the source it wants to test.
 * The overrides are spread last and replace the defaults.
 */
const person = (extra: Partial<CallParticipant>): CallParticipant => ({
  identity: '@x:hs:D',
  name: '',
  metadata: '',
  attributes: {},
  isCameraEnabled: false,
  isMicrophoneEnabled: true,
  isLocal: false,
  ...extra,
});

describe('labels and pictures', () => {
  // The cases walk through the sources of a label: the label map, by local part or by the user id
  // in the attributes, then a metadata name, the participant's name, and the user id's local part.
  // Unreadable metadata, or a name that is itself a chat id, is passed over. "Participant" is left
  // when even the identity is empty.
  it.each([
    ['the identity\'s local part in the map', '@ben:hs:DEV', undefined, { ben: 'Ben Ray' }, 'Ben Ray'],
    ['the user id from the attributes', 'dev-7', person({ identity: 'dev-7', attributes: { matrixUserId: '@cat:hs' } }), { '@cat:hs': 'Cat' }, 'Cat'],
    ['the metadata name', '@dee:hs:D', person({ metadata: '{"display_name":"Dee"}', name: 'dee-phone' }), {}, 'Dee'],
    ['a metadata name that is a chat id is skipped', '@eve:hs:D', person({ metadata: '{"displayName":"@eve:hs"}', name: 'Evie' }), {}, 'Evie'],
    ['then the user id\'s local part', '@eve:hs:D', person({ identity: '@eve:hs:D', metadata: '{"displayName":"@eve:hs"}' }), {}, 'eve'],
    ['metadata that is not JSON', '@fay:hs:D', person({ metadata: 'oops', name: 'Fay' }), {}, 'Fay'],
    ['metadata that is not an object', '@gus:hs:D', person({ metadata: '["Gus G"]', name: 'Gus' }), {}, 'Gus'],
    ['an attribute name', '@hal:hs:D', person({ attributes: { name: ' Hal ' } }), {}, 'Hal'],
    ['nobody the room lists', '@ivy:hs:D', undefined, {}, 'ivy'],
    ['no name anywhere and no identity', '', undefined, {}, 'Participant'],
  ])('%s', (_, identity, participant, labels, label) => {
    expect(participantLabel(identity, participant, labels)).toBe(label);
  });

  // The second check offers a picture in both the metadata and the attributes and still expects
  // undefined, so pictures that participants announce about themselves must stay ignored.
  it('pictures come from the map only', () => {
    expect(participantAvatarUrl('@ben:hs:DEV', undefined, { ben: 'b.png' })).toBe('b.png');
    expect(participantAvatarUrl('@ben:hs:DEV', person({ metadata: '{"avatar":"m.png"}', attributes: { avatar: 'a.png' } }), {})).toBeUndefined();
  });

  // At most two letters, from the first two words and in capitals: three words give "AM", and
  // padding around "ben" does not count. A blank label falls back to "U".
  it.each([
    ['Ann Marie Smith', 'AM'],
    ['  ben  ', 'B'],
    ['   ', 'U'],
  ])('initials of %p are %p', (label, initials) => {
    expect(initialsOf(label)).toBe(initials);
  });

  // Not being connected wins over everything, even with two others listed. The clock has no hours:
  // 61 seconds read "01:01" and 3600 read "60:00". In a group the caption counts the others, with
  // a singular for one.
  it.each([
    [false, 2, false, 0, T.connecting, T.joiningCall, 'connecting'],
    [true, 0, false, 0, T.ringing, T.waitingForAnswer, 'ringing'],
    [true, 1, false, 59, '00:59', T.inProgress, 'ongoing'],
    [true, 1, true, 61, '01:01', '1 participant live', 'ongoing'],
    [true, 3, true, 3600, '60:00', '3 participants live', 'ongoing'],
  ])('connected %s with %s others (group %s, %ss): %s, %s', (connected, others, group, seconds, label, caption, phase) => {
    expect(callRoomStanding(connected, others, group, seconds)).toEqual({ statusLabel: label, statusCaption: caption, phase });
  });

  // Connecting and reconnecting share one colour, so the dot alone does not tell a first join from
  // a lost connection.
  it.each([
    ['connected', '#22C55E'],
    ['connecting', '#F59E0B'],
    ['reconnecting', '#F59E0B'],
    ['disconnected', '#EF4444'],
  ] as const)('a %s room has a %s dot', (state, color) => {
    expect(connectionDotColor(state)).toBe(color);
  });
});

/**
 * An empty async act lets promises and the state updates that follow them settle before the next
 * check.
 */
const flush = () => act(async () => undefined);
/**
 * The first argument of each recorded call with that name, in order. Comparing the whole list also
 * catches a call that was made once too often.
 */
const calls = (name: string) => liveKitFake.localCalls.filter(c => c.name === name).map(c => c.args[0]);
/**
 * The same idea for the chosen audio outputs, which the fake records in a separate list.
 */
const selected = () => liveKitFake.audioCalls.filter(c => c.name === 'selectAudioOutput').map(c => c.args[0]);

/**
 * Renders the view inside the media room as a call would, with the camera requested only for
 * video. The extra props come last and can replace any default; the returned onEndCall is new for
 * each mount, so its count starts at zero.
 */
async function mount(callType: 'audio' | 'video', extra: Partial<React.ComponentProps<typeof NativeCallRoomView>> = {}) {
  const onEndCall = jest.fn();
  await render(
    <CallMediaRoom serverUrl="wss://sfu.test" token={TOKEN} connect audio video={callType === 'video'}>
      <NativeCallRoomView
        callType={callType}
        roomLabel="Derby crew"
        participantLabels={{ ann: 'Ann', ben: 'Ben', cat: 'Cat', dan: 'Dan' }}
        participantAvatarUrls={{ ben: HS_PICTURE }}
        directParticipantLabel="Ben Ray"
        colors={COLORS}
        onEndCall={onEndCall}
        {...extra}
      />
    </CallMediaRoom>,
    { wrapper },
  );
  // The microphone, camera and audio output are set asynchronously after mounting; without this
  // wait the first checks could run before those calls are recorded.
  await flush();
  return { onEndCall };
}

/**
 * Takes the first tile in render order, so it relies on the stage being rendered before the inset
 * and the rail.
 */
const stageTile = () => screen.getAllByTestId(/^callRoom\.tile\./)[0];
/**
 * Searches inside the inset only, so the stage's tile cannot be picked up by mistake.
 */
const insetTile = () => within(screen.getByTestId('callRoom.inset')).getAllByTestId(/^callRoom\.tile\./)[0];

// The fake is one object shared by all tests here, and the checks on exact call lists need it to
// start empty.
beforeEach(() => liveKitFake.reset());
// Done after each test and not at the end of the clock test, so a failed check there cannot leave
// fake timers behind.
afterEach(() => jest.useRealTimers());

describe('NativeCallRoomView, video', () => {
  it('alone it rings without an inset; a disconnected room reads connecting with a red dot', async () => {
    await mount('video');
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent(T.ringing);
    expect(screen.getByTestId('callRoom.caption')).toHaveTextContent(T.waitingForAnswer);
    expect(screen.getByTestId('callRoom.waiting')).toBeTruthy();
    expect(screen.queryByTestId('callRoom.inset')).toBeNull();
    // Still alone in the room, so only the connection changes: the label has to go from ringing
    // back to connecting.
    await act(async () => liveKitFake.setConnectionState('disconnected'));
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent(T.connecting);
    expect(screen.getByTestId('callRoom.caption')).toHaveTextContent(T.joiningCall);
    expect(screen.getByTestId('callRoom.dot')).toHaveStyle({ backgroundColor: '#EF4444' });
  });

  it('two people: the other large, the own picture mirrored in the inset; each tap on the inset swaps them', async () => {
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:PHONE', { camera: true }));
    // The title comes from directParticipantLabel, "Ben Ray", while the chip on the stage shows
    // "Ben" from the label map. The two different texts prove which source each one uses.
    expect(screen.getByTestId('callRoom.title')).toHaveTextContent('Ben Ray');
    expect(screen.getByTestId('callRoom.caption')).toHaveTextContent(T.inProgress);
    expect(stageTile().props.testID).toBe('callRoom.tile.@ben:hs:PHONE');
    expect(within(stageTile()).getByTestId('call.remoteVideo').props.objectFit).toBe('cover');
    expect(insetTile().props.testID).toBe(`callRoom.tile.${ME}`);
    // The own picture is mirrored as in a looking glass, and in the inset it is fitted whole,
    // while the other person's video is cropped to fill the stage.
    expect(within(insetTile()).getByTestId('call.localVideo').props).toMatchObject({ mirror: true, objectFit: 'contain' });
    expect(within(screen.getByTestId('callRoom.stageChip')).getByText('Ben')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('callRoom.inset'));
    expect(stageTile().props.testID).toBe(`callRoom.tile.${ME}`);
    expect(insetTile().props.testID).toBe('callRoom.tile.@ben:hs:PHONE');
    // A second press has to restore the first layout, which shows that the tap toggles and does
    // not just move the own picture to the stage.
    await fireEvent.press(screen.getByTestId('callRoom.inset'));
    expect(stageTile().props.testID).toBe('callRoom.tile.@ben:hs:PHONE');
  });

  it('a camera turned off shows the picture orb in its place (initials when it fails), and a muted microphone its mark', async () => {
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:PHONE', { camera: true }));
    await act(async () => liveKitFake.updateRemote('@ben:hs:PHONE', { camera: false, microphone: false }));
    expect(within(stageTile()).queryByTestId('call.remoteVideo')).toBeNull();
    expect(within(stageTile()).getByTestId('callRoom.orb.picture').props.source).toEqual({ uri: HS_PICTURE, headers: { Authorization: 'Bearer chat-token' } });
    // Hidden elements are included because the icon may be kept out of the accessibility tree,
    // where a default query would miss it.
    expect(within(screen.getByTestId('callRoom.stageChip')).getByTestId('icon-mic-off', { includeHiddenElements: true })).toBeTruthy();
    // A picture that does not load gives way to the initials.
    await fireEvent(within(stageTile()).getByTestId('callRoom.orb.picture'), 'error');
    expect(within(stageTile()).getByTestId('callRoom.orb.initials')).toHaveTextContent('B');
  });

  it('a group: the spotlight on another person, the rest in the rail; a tap moves it; it follows a leaver', async () => {
    await mount('video');
    // All three join within one act, so the view goes straight to the group layout and does not
    // pass through the two-party one between checks.
    await act(async () => {
      liveKitFake.addRemote('@ben:hs:P', { camera: true });
      liveKitFake.addRemote('@cat:hs:P');
      liveKitFake.addRemote('@dan:hs:P');
    });
    expect(screen.getByTestId('callRoom.title')).toHaveTextContent('Derby crew');
    expect(screen.getByTestId('callRoom.caption')).toHaveTextContent('3 participants live');
    expect(stageTile().props.testID).toBe('callRoom.tile.@ben:hs:P');
    // A function, so that each call reads the rail as it is at that moment.
    const rail = () => within(screen.getByTestId('callRoom.rail')).getAllByTestId(/^callRoom\.tile\./).map(t => t.props.testID);
    // The user comes first, then the others in the order they joined, without the person in the
    // spotlight.
    expect(rail()).toEqual([`callRoom.tile.${ME}`, 'callRoom.tile.@cat:hs:P', 'callRoom.tile.@dan:hs:P']);

    await fireEvent.press(screen.getByRole('button', { name: T.spotlight('Dan') }));
    expect(stageTile().props.testID).toBe('callRoom.tile.@dan:hs:P');
    // The person leaving is the one just picked. The spotlight must not stay on somebody who has
    // gone, so it returns to Ben, the first of the others.
    await act(async () => liveKitFake.removeRemote('@dan:hs:P'));
    expect(stageTile().props.testID).toBe('callRoom.tile.@ben:hs:P');
    // Back to two: the two-party layout, titled after the other person.
    await act(async () => liveKitFake.removeRemote('@cat:hs:P'));
    expect(screen.getByTestId('callRoom.title')).toHaveTextContent('Ben Ray');
    expect(screen.queryByTestId('callRoom.rail')).toBeNull();
  });

  it('the clock runs while somebody else is there and starts again from 00:00 after they left', async () => {
    // Switched on before mounting, so that the timers the view starts are the fake ones and
    // advance with the calls below.
    jest.useFakeTimers();
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:P'));
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent('00:00');
    await act(async () => {
      jest.advanceTimersByTime(61000);
    });
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent('01:01');
    // With nobody else there the view rings again, and the time counted so far must be dropped.
    await act(async () => liveKitFake.removeRemote('@ben:hs:P'));
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent(T.ringing);
    await act(async () => liveKitFake.addRemote('@ben:hs:P'));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // A clock that had carried on from the first stretch would read 01:03 here at the least.
    expect(screen.getByTestId('callRoom.status')).toHaveTextContent('00:02');
  });

  it('the controls reach the local media; the hang-up is handed back once per press', async () => {
    const { onEndCall } = await mount('video');
    // Mounting alone sets each device exactly once; the presses below add the second entries.
    expect(calls('setMicrophoneEnabled')).toEqual([true]);
    expect(calls('setCameraEnabled')).toEqual([true]);
    expect(selected()).toEqual(['speaker']);

    await fireEvent.press(screen.getByRole('switch', { name: T.microphone }));
    await fireEvent.press(screen.getByRole('switch', { name: T.camera }));
    await fireEvent.press(screen.getByRole('switch', { name: T.speaker }));
    await flush();
    expect(calls('setMicrophoneEnabled')).toEqual([true, false]);
    expect(calls('setCameraEnabled')).toEqual([true, false]);
    // The loudspeaker is a toggle between two outputs: a video call starts on the speaker, so one
    // press selects the earpiece.
    expect(selected()).toEqual(['speaker', 'earpiece']);
    expect(screen.getByRole('switch', { name: T.microphone })).not.toBeChecked();
    expect(screen.getByTestId('icon-videocam-off', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: T.hangUp }));
    expect(onEndCall).toHaveBeenCalledTimes(1);
  });

  it('a room object remade on every change in the room sets the microphone and camera only when they change', async () => {
    // Fetched before the spy is installed, so that the replacement calls the real hook and not
    // itself.
    const real = jest.requireActual<typeof callStack>('../../platform/callStack').useCallRoom;
    // Hands out a new object on each call with the same members inside. An effect that depended on
    // the room object itself would run again on each render and record further calls.
    const remade = jest.spyOn(callStack, 'useCallRoom').mockImplementation(() => {
      const room = real();
      return room && { localIdentity: room.localIdentity, setMicrophoneEnabled: room.setMicrophoneEnabled, setCameraEnabled: room.setCameraEnabled, localCameraTrack: room.localCameraTrack };
    });
    try {
      await mount('video');
      await act(async () => liveKitFake.addRemote('@ben:hs:P', { camera: true }));
      // Ben's microphone changes, not the user's: the view renders again although nothing about
      // the local devices is different.
      await act(async () => liveKitFake.updateRemote('@ben:hs:P', { microphone: false }));
      await flush();
      // Still the single entry from mounting, after two changes in the room.
      expect(calls('setMicrophoneEnabled')).toEqual([true]);
      expect(calls('setCameraEnabled')).toEqual([true]);
    } finally {
      // Put back even when a check fails, so that the tests that follow use the real hook.
      remade.mockRestore();
    }
  });

  it('a failing microphone keeps showing what the user chose', async () => {
    await mount('video');
    // Arms the failure only after mounting, so it hits the call caused by the press and not the
    // one that turns the microphone on at the start.
    liveKitFake.failNext('setMicrophoneEnabled');
    await fireEvent.press(screen.getByRole('switch', { name: T.microphone }));
    await flush();
    // The switch shows the user's choice and does not jump back when the device call fails.
    expect(screen.getByRole('switch', { name: T.microphone })).not.toBeChecked();
  });

  it('the camera switch restarts with the other facing, is held while that runs, and a restart outrun by the camera going off no longer counts', async () => {
    await mount('video');
    await act(async () => liveKitFake.addRemote('@ben:hs:P'));
    // Remembers how many restarts were recorded before the first press, so that restarts() lists
    // only those caused by the button.
    const before = calls('restartTrack').length;
    const restarts = () => calls('restartTrack').slice(before);
    // Keeps the next restart pending until release is called, which gives the test time to look at
    // the button in between.
    const release = liveKitFake.holdNext('restartTrack');
    await fireEvent.press(screen.getByRole('button', { name: T.switchCamera }));
    await flush();
    expect(restarts()).toEqual([{ facingMode: 'environment' }]);
    expect(screen.getByRole('button', { name: T.switchCamera })).toBeDisabled();
    // Pressed again while the restart is still pending; the count below has to stay at one.
    await fireEvent.press(screen.getByRole('button', { name: T.switchCamera }));
    expect(restarts()).toHaveLength(1);
    // Finishes the restart inside act, so that the new facing and the enabled button are rendered
    // before the next check.
    await act(async () => release());
    expect(screen.getByRole('button', { name: T.switchCamera })).toBeEnabled();
    // Facing "environment" now: the own picture is no longer mirrored.
    expect(within(insetTile()).getByTestId('call.localVideo').props.mirror).toBe(false);

    // The second switch is held as well, and the camera is turned off before it finishes. Its late
    // result must not bring the switch button back.
    const late = liveKitFake.holdNext('restartTrack');
    await fireEvent.press(screen.getByRole('button', { name: T.switchCamera }));
    await flush();
    await fireEvent.press(screen.getByRole('switch', { name: T.camera }));
    await act(async () => late());
    // The second request asks for "user", which shows that the first finished switch was
    // remembered.
    expect(restarts()).toEqual([{ facingMode: 'environment' }, { facingMode: 'user' }]);
    expect(screen.getByRole('button', { name: T.switchCamera })).toBeDisabled();
  });
});

describe('NativeCallRoomView, audio', () => {
  it('the camera stays off, only loudspeaker, microphone and hang-up are offered, and the earpiece is chosen', async () => {
    await mount('audio');
    await act(async () => liveKitFake.addRemote('@ben:hs:P'));
    // An audio call does not leave the camera untouched: it sets it to off, once.
    expect(calls('setCameraEnabled')).toEqual([false]);
    expect(selected()).toEqual(['earpiece']);
    expect(screen.queryByRole('switch', { name: T.camera })).toBeNull();
    expect(screen.queryByRole('button', { name: T.switchCamera })).toBeNull();
    expect(screen.getByTestId('call.surface.statusLabel')).toHaveTextContent('00:00');
    // With only two people the large picture stands in for a list; the group test below expects
    // the reverse.
    expect(screen.queryByTestId('call.surface.roster')).toBeNull();
    expect(screen.getByTestId('call.surface.hero').props.source).toEqual({ uri: HS_PICTURE, headers: { Authorization: 'Bearer chat-token' } });
  });

  it('a group lists everybody: the user as "You", the others live, a muted one marked', async () => {
    await mount('audio');
    await act(async () => {
      liveKitFake.addRemote('@ben:hs:P');
      liveKitFake.addRemote('@cat:hs:P', { microphone: false });
    });
    // The surface prefixes its row ids with "audio-" before the full identity, so each person's
    // row can be searched separately.
    const row = (identity: string) => screen.getByTestId(`call.surface.row.audio-${identity}`);
    expect(within(row(ME)).getByText(T.you)).toBeTruthy();
    expect(within(row('@ben:hs:P')).getByText(T.live)).toBeTruthy();
    expect(within(row('@cat:hs:P')).getByTestId('icon-mic-off', { includeHiddenElements: true })).toBeTruthy();
    // The counter-check: the mark belongs to the muted person's row and must not appear on the
    // others.
    expect(within(row('@ben:hs:P')).queryByTestId('icon-mic-off', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('call.surface.hero')).toBeNull();
  });
});
