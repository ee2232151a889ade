// The call overlays over the app: the incoming card names the caller, its
// accept is disabled while the call is being checked, decline clears it; the
// ended call shows why it ended until it is closed.
import React from 'react';
import { BackHandler } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { liveKitFake } from '../../../test/fakes';
import type { ActiveCallSession } from '../../chat/engine/callState';
import { ChatEngine } from '../../chat/engine/engine';
import { chatMessage } from '../../chat/engine/testMessages';
import type { IncomingCallPrompt } from '../../chat/engine/types';
import { fakeChatEngine } from '../../chat/kit/testEngine';
import { CallOverlays, formatDuration, type CallScreenProps } from './CallOverlays';
import { callTexts, overlayTexts as T } from './texts';

// The overlays are drawn inside the chat provider, whose media token the room view reads.
const { Provider: wrapper } = fakeChatEngine();

/**
 * The event id matches the ring message the tests put in room `!r`. Tests that need other names, a
 * picture or an audio call spread this object and override those fields.
 */
const prompt: IncomingCallPrompt = { roomId: '!r', eventId: '$ring', callType: 'video', roomName: 'Derby', displayName: 'Ann', secondaryLabel: 'Ann' };

// A standing prompt keeps a timer until the ring expires: each engine is torn down after its test.
const engines: ChatEngine[] = [];
/**
 * The engine is listed before the test touches it, so it is disposed even when an assertion fails
 * halfway.
 */
const made = (engine: ChatEngine) => {
  engines.push(engine);
  return engine;
};
// `splice(0)` empties the list as it hands the engines over, so the next test does not dispose
// them again. Returning the promise makes Jest wait until every engine has been torn down.
afterEach(() => Promise.all(engines.splice(0).map(engine => engine.dispose())));

/** An engine with the ring of `prompt` in its room, so the prompt stands. */
function ringing(): ChatEngine {
  const engine = made(new ChatEngine());
  // Stamped with the current time, because a ring expires and the prompt stands only while its
  // ring does.
  const ring = chatMessage('$ring', Date.now(), { senderId: '@ann:hs', info: { call_event: 'rtc_notification', rtc_notification_type: 'ring' } });
  engine.update({ messagesByRoom: { '!r': [ring] } });
  return engine;
}

/**
 * State is read once, at this render. The overlays take it as a prop, so a later `engine.update`
 * shows up only after a rerender with a fresh `getState()`.
 */
function show(engine: ChatEngine) {
  return render(<CallOverlays engine={engine} state={engine.getState()} />, { wrapper });
}

/**
 * Encodes an object the way a JWT carries its payload: JSON in base64url. The token below is three
 * parts joined by dots, and its middle part names the local participant in `sub`.
 */
const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * The person (`Ben`) and the room (`Derby`) have different labels, so an assertion on a title
 * shows which of the two was chosen.
 */
const active: ActiveCallSession = {
  roomId: '!r',
  roomName: 'Derby',
  callType: 'video',
  startedAt: Date.now(),
  livekitUrl: 'wss://sfu.test',
  livekitToken: `h.${b64({ sub: '@ann:hs:DEV' })}.s`,
  focusServiceUrl: 'https://focus.test',
  participantLabels: {},
  participantAvatarUrls: {},
  directParticipantLabel: 'Ben',
};
/**
 * The media room is opened with the snapshot's address and token, not with those of `activeCall`.
 * Copying them from `active` lets the tests compare the room's token with `active.livekitToken`.
 */
const snapshot = {
  livekitUrl: active.livekitUrl,
  livekitToken: active.livekitToken,
  callType: active.callType,
  roomName: active.roomName,
  directParticipantLabel: 'Ben',
  participantLabels: {},
  participantAvatarUrls: {},
};

describe('CallOverlays', () => {
  it('offers the ring with its caller; accept waits while the call is checked; decline clears it', async () => {
    const engine = made(new ChatEngine());
    const ring = chatMessage('$ring', Date.now(), { senderId: '@ann:hs', info: { call_event: 'rtc_notification', rtc_notification_type: 'ring' } });
    // The ring goes into the room before the prompt that refers to it, so the prompt has a ring to
    // stand on.
    engine.update({ messagesByRoom: { '!r': [ring] } });
    engine.update({ incomingCallPrompt: prompt, isAccepting: true });
    await show(engine);
    expect(screen.getByTestId('call.incoming.name')).toHaveTextContent('Ann');
    expect(screen.getByText(T.incomingVideo)).toBeTruthy();
    // The button is found by T.accept although it reads T.checking at this moment: its
    // accessibility label stays the same while the visible text changes.
    expect(screen.getByRole('button', { name: T.accept })).toBeDisabled();
    expect(screen.getByRole('button', { name: T.accept })).toHaveTextContent(T.checking);
    engine.update({ isAccepting: false });
    await screen.rerender(<CallOverlays engine={engine} state={engine.getState()} />);
    expect(screen.getByRole('button', { name: T.accept })).toBeEnabled();
    expect(screen.getByRole('button', { name: T.accept })).toHaveTextContent(T.accept);
    await fireEvent.press(screen.getByRole('button', { name: T.decline }));
    // Declining does two things: it clears the prompt and records the ring's event id as handled.
    // Putting the ring away with the back button does only the first.
    expect(engine.getState()).toMatchObject({ incomingCallPrompt: null, handledRingEventIds: ['$ring'] });
  });

  // The second row shows that title and initial have different sources: the title falls back to
  // the room name, but the initial is taken from the caller's name alone, so `Derby` still gets
  // `C` and not `D`. The first row also checks that `ann` is capitalised to `A`.
  it.each([
    ['a named caller', { displayName: 'ann', secondaryLabel: 'Derby chat', roomName: 'Derby' }, 'ann', 'Derby chat', 'A'],
    ['a room without a caller name', { displayName: '', secondaryLabel: '', roomName: 'Derby' }, 'Derby', 'Derby', 'C'],
    ['no names at all', { displayName: '', secondaryLabel: '', roomName: '' }, 'Chat', 'Incoming call', 'C'],
  ])('the built-in card for %s: title, subtitle and initial', async (_, names, title, subtitle, initial) => {
    const engine = ringing();
    engine.update({ incomingCallPrompt: { ...prompt, callType: 'audio', ...names } });
    await show(engine);
    expect(screen.getByTestId('call.incoming.name')).toHaveTextContent(title);
    expect(screen.getByTestId('call.incoming.subtitle')).toHaveTextContent(subtitle);
    expect(screen.getByTestId('call.incoming.initial')).toHaveTextContent(initial);
    expect(screen.getByText(T.incomingAudio)).toBeTruthy();
  });

  // The access token may go out only with requests to the user's own homeserver. The second row
  // would fail if a picture on another site were requested with the `Authorization` header.
  it.each([
    ['the homeserver', 'https://hs.test/_matrix/client/v1/media/thumbnail/hs.test/a', { Authorization: 'Bearer chat-token' }],
    ['another site', 'https://elsewhere.test/a.png', undefined],
  ])('the caller picture from %s', async (_, url, headers) => {
    const engine = ringing();
    // `session` is a getter, hence the `'get'` spy. Only the two fields the card reads for its
    // picture headers are supplied, which is why the value is cast.
    jest.spyOn(engine, 'session', 'get').mockReturnValue({ homeServerUrl: 'https://hs.test', accessToken: 'chat-token' } as never);
    engine.update({ incomingCallPrompt: { ...prompt, avatarUrl: url } });
    await show(engine);
    expect(screen.getByTestId('call.incoming.picture').props.source).toEqual(headers ? { uri: url, headers } : { uri: url });
  });

  it('the back button puts a ring away without declining it, closes an ended call, and ends a call in progress', async () => {
    // Holds the registered back handlers in order of registration, so the test can press back
    // itself and also see when the overlay has removed its handler.
    const handlers: ((event: never) => boolean | null | undefined)[] = [];
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    // As the platform does: the newest handler first, until one takes the press.
    const pressBack = () =>
      act(async () => {
        [...handlers].reverse().some(handler => handler({} as never));
      });
    const engine = ringing();
    // Ending is replaced by a resolved promise, so the test counts the requests to end a call
    // without running the call layer's own ending.
    const ending = jest.spyOn(engine.calls, 'endCurrentCall').mockResolvedValue(undefined as never);
    const redraw = () => screen.rerender(<CallOverlays engine={engine} state={engine.getState()} />);

    engine.update({ incomingCallPrompt: prompt });
    await show(engine);
    await pressBack();
    // The empty `handledRingEventIds` is what separates putting away from declining: the prompt is
    // gone, but the ring is not marked as handled.
    expect(engine.getState()).toMatchObject({ incomingCallPrompt: null, handledRingEventIds: [] });
    await redraw();
    // With neither a ring nor a call on screen the overlay must leave the back button to the app,
    // so its handler has to be gone after the redraw.
    expect(handlers).toHaveLength(0);

    // A status text marks the call as over, so back takes the closing path. The later check that
    // `ending` was not called proves it did not try to end a finished call.
    engine.update({ callStatusText: callTexts.alreadyEnded, endedCallInfo: { roomId: '!r', roomName: 'Derby', callType: 'audio' } });
    await redraw();
    await pressBack();
    expect(engine.getState()).toMatchObject({ callStatusText: null, endedCallInfo: null });
    expect(ending).not.toHaveBeenCalled();

    // A set-up attempt with no status text counts as a call in progress, so the same button now
    // asks the call layer to end it.
    engine.update({ callSetupAttempt: { attemptId: 4, roomId: '!r', roomName: 'Derby', callType: 'video', joinExisting: false } });
    await redraw();
    await pressBack();
    expect(ending).toHaveBeenCalledTimes(1);
    // The spy sits on the shared `BackHandler` object and would outlive this test, unlike the spy
    // on `engine.calls`, which goes with its engine.
    add.mockRestore();
  });

  it('an ended call shows its reason until closed', async () => {
    const engine = made(new ChatEngine());
    // Both a person and a room are given, and the screen must show `Ben`: the person's label comes
    // before the room name.
    engine.update({ callStatusText: callTexts.callDeclined, endedCallInfo: { roomId: '!r', roomName: 'Derby', callType: 'audio', directParticipantLabel: 'Ben' } });
    await show(engine);
    expect(screen.getAllByText('Ben').length).toBeGreaterThan(0);
    expect(screen.getAllByText(callTexts.callDeclined).length).toBeGreaterThan(0);
    expect(screen.getByTestId('call.surface.statusLabel')).toHaveTextContent(T.ended);
    await fireEvent.press(screen.getByRole('button', { name: T.close }));
    expect(engine.getState()).toMatchObject({ callStatusText: null, endedCallInfo: null });
  });

  // Only the caption depends on `joinExisting`; the status label reads T.connecting in both rows.
  it.each([
    [false, 'Connecting call...'],
    [true, 'Joining call...'],
  ])('a call being set up (joining: %s) reads "%s" and its End cancels it', async (joinExisting, caption) => {
    const engine = made(new ChatEngine());
    engine.update({ callSetupAttempt: { attemptId: 3, roomId: '!r', roomName: 'Derby', callType: 'video', joinExisting } });
    await show(engine);
    expect(screen.getByTestId('call.surface.statusLabel')).toHaveTextContent(T.connecting);
    expect(screen.getAllByText(caption).length).toBeGreaterThan(0);
    expect(screen.getByTestId('call.surface.spinner')).toBeTruthy();
    // `endCurrentCall` is not stubbed here, so the press goes through the real call layer, and the
    // attempt has to disappear from the state.
    await fireEvent.press(screen.getByRole('button', { name: T.end }));
    expect(engine.getState().callSetupAttempt).toBeNull();
  });

  it('in the call the built-in room view is drawn inside the media room; its hang-up ends the call', async () => {
    // The LiveKit fake is shared by the tests in this file, so rooms left by an earlier one must
    // go before `rooms.at(-1)` is read.
    liveKitFake.reset();
    const engine = made(new ChatEngine());
    const ending = jest.spyOn(engine.calls, 'endCurrentCall').mockResolvedValue(undefined as never);
    // The built-in view needs both values: without the snapshot an active call is still drawn as
    // connecting, and without the active call the snapshot is ignored.
    engine.update({ activeCall: active, callRoomSnapshot: snapshot });
    await show(engine);
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    expect(liveKitFake.rooms.at(-1)).toMatchObject({ token: active.livekitToken, connect: true, video: true });
    expect(screen.getByTestId('callRoom.title')).toHaveTextContent('Ben');
    expect(screen.getByTestId('call.remoteVideo')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Hang up' }));
    expect(ending).toHaveBeenCalledTimes(1);
  });

  // Minutes are not carried over into hours, so 3600 seconds read `60:00`; 65 seconds are one
  // minute and five, `01:05`.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3600, '60:00'],
  ])('a call of %s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});

describe('CallOverlays with a host call screen', () => {
  let shown: CallScreenProps | null;
  // Keeps the props of the latest render and draws nothing, so these tests check what a host's
  // screen is told and not how it looks.
  const renderCallScreen = (p: CallScreenProps) => {
    shown = p;
    return null;
  };
  const draw = (engine: ChatEngine) => <CallOverlays engine={engine} state={engine.getState()} renderCallScreen={renderCallScreen} />;

  beforeEach(() => {
    shown = null;
    liveKitFake.reset();
  });

  it('the set-up, its failure and the next call: connecting, then ended with the reason, then the new room', async () => {
    const engine = made(new ChatEngine());
    // The blanks around `Ben` are deliberate input: the host must receive the trimmed name as
    // `roomName`.
    engine.update({ callSetupAttempt: { attemptId: 1, roomId: '!r', roomName: 'Derby', callType: 'video', directParticipantLabel: ' Ben ', joinExisting: false } });
    await render(draw(engine), { wrapper });
    expect(shown).toMatchObject({ phase: 'connecting', callType: 'video', roomName: 'Ben', statusLabel: 'Connecting', statusCaption: 'Connecting call...', localVideoView: null });
    // There is no snapshot, so this failure takes the path without a media room. The ended info
    // carries no person's label, which is why the name changes from `Ben` to `Derby`.
    engine.update({ callSetupAttempt: null, callStatusText: 'Failed to request LiveKit JWT (500)', endedCallInfo: { roomId: '!r', roomName: 'Derby', callType: 'video' } });
    await screen.rerender(draw(engine));
    expect(shown).toMatchObject({ phase: 'ended', roomName: 'Derby', statusLabel: 'Ended', statusCaption: 'Failed to request LiveKit JWT (500)' });
    await act(async () => shown!.onClose());
    expect(engine.getState()).toMatchObject({ callStatusText: null, endedCallInfo: null, callSetupAttempt: null, callRoomSnapshot: null });
    // Cleared by hand so that the null check after the redraw proves the host's screen was not
    // called again; otherwise the ended props would still be there.
    shown = null;
    await screen.rerender(draw(engine));
    expect(shown).toBeNull();
    engine.update({ callSetupAttempt: { attemptId: 2, roomId: '!s', roomName: 'Five-a-side', callType: 'audio', joinExisting: false } });
    await screen.rerender(draw(engine));
    expect(shown).toMatchObject({ phase: 'connecting', roomName: 'Five-a-side', callType: 'audio' });
  });

  it('the media room rings once it connects; an automatic end keeps it in place with the reason until closed', async () => {
    // Holds the room short of connected, so the test can look at the state before and after the
    // connection.
    liveKitFake.autoConnect = false;
    const engine = made(new ChatEngine());
    engine.update({ activeCall: active, callRoomSnapshot: snapshot, pendingOutgoingRing: { roomId: '!r', callType: 'video' } });
    await render(draw(engine), { wrapper });
    expect(liveKitFake.rooms.at(-1)).toMatchObject({ serverUrl: 'wss://sfu.test', token: active.livekitToken, connect: true, video: true });
    expect(shown).toMatchObject({ phase: 'connecting', statusLabel: 'Connecting' });
    // The ring must still be waiting here: ringing the other side before the caller's media is up
    // would invite them into a call that may not connect.
    expect(engine.getState().pendingOutgoingRing).not.toBeNull();
    await act(async () => liveKitFake.connectRooms());
    expect(engine.getState().pendingOutgoingRing).toBeNull();
    await act(async () => liveKitFake.addRemote('@ben:hs:B', { camera: true }));
    await screen.rerender(draw(engine));
    // With a media room the host gets the room name and the person separately, `Derby` and `Ben`.
    // On the path without media, `roomName` already holds the person's name when there is one.
    expect(shown).toMatchObject({ phase: 'active', roomName: 'Derby', directParticipantName: 'Ben' });
    expect(shown!.remoteVideoView).not.toBeNull();

    // The update leaves `callRoomSnapshot` alone, as an automatic end does. That is what keeps the
    // room mounted but disconnected, with the reason on screen, until the host calls `onClose`.
    engine.update({ activeCall: null, endedCallInfo: { roomId: '!r', roomName: 'Derby', callType: 'video' }, callStatusText: callTexts.callDeclined });
    await screen.rerender(draw(engine));
    expect(shown).toMatchObject({ phase: 'ended', statusLabel: 'Ended', statusCaption: callTexts.callDeclined, remoteVideoView: null });
    expect(liveKitFake.rooms.at(-1)).toMatchObject({ connect: false, mounted: true });
    await act(async () => shown!.onClose());
    await screen.rerender(draw(engine));
    expect(screen.queryByTestId('call.screen')).toBeNull();
    expect(liveKitFake.rooms.at(-1)).toMatchObject({ mounted: false });
  });
});
