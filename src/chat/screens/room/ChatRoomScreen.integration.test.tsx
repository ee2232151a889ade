/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The room screen over a real engine on the devserver's homeserver, between
// two fans: Alice reads on the screen, Bob writes from his own engine.
// One rendered tree for the whole run: unmounting a provider ends its engine.
import '@testing-library/react-native/dont-cleanup-after-each';
import 'fake-indexeddb/auto';
import '../../../platform/matrix/testkit';
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import { homeserver, type ChatCredentials } from '../../../../devserver/homeserver';
import { provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { CALLBACK_PARAMS_ADVISORY, expectConsole } from '../../../../test/consoleCheck';
import { useDevServer } from '../../../../test/devserver';
import { PHONE_METRICS, renderScreen } from '../../../../test/renderScreen';
import { createPreviewMediaFiles } from '../../../platform/mediaFiles.web';
import { ChatConnectProvider } from '../../engine/ChatConnectProvider';
import { ChatEngine, type ChatEngineOptions } from '../../engine/engine';
import type { ChatRoomFrame } from './useChatRoom';
import { ChatRoomScreen } from './ChatRoomScreen';

// The app is in front unless a test sends it to the back.
const mockAppState = { state: 'active', listeners: new Set<(s: string) => void>() };
// Jest hoists this factory above the constants, and lets it refer to an outer variable only when
// its name starts with "mock". The state is read inside the functions, at call time, when the
// constant has its value.
jest.mock('../../../platform/appState', () => ({
  appState: {
    current: () => mockAppState.state,
    subscribe: (listener: (s: string) => void) => {
      mockAppState.listeners.add(listener);
      return () => mockAppState.listeners.delete(listener);
    },
  },
}));
/**
 * The state is set before the listeners run, so one that asks current() already gets the new
 * value. They are called from a copy of the set, because a listener may subscribe or unsubscribe
 * while it is being called.
 */
const setAppState = (state: string) => {
  mockAppState.state = state;
  for (const listener of [...mockAppState.listeners]) listener(state);
};
jest.mock('../../../platform/systemAlert', () => ({ systemAlert: { show: jest.fn() } }));
jest.mock('../../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
// The viewer needs the app's socket; here it shows what it was handed.
jest.mock('../../../share/mediaViewer/CustomImageViewer', () => ({
  // Text comes from requireActual inside the component because a hoisted factory cannot use the
  // file's own imports. The props are printed as one JSON string, which the gallery test parses
  // back to check the media and the index.
  CustomImageViewer: (props: { media: unknown; initialIndex: number }) => {
    const { Text: Shown } = jest.requireActual('react-native');
    return <Shown testID="viewer">{JSON.stringify({ media: props.media, index: props.initialIndex })}</Shown>;
  },
}));
// The message menu hands the room's frame out; the writing half is left out here.
const mockFrames: ChatRoomFrame[] = [];
// Each render of the menu appends its frame, so the last element is the newest one, and show()
// reads it from there.
jest.mock('./MessageActionMenu', () => ({
  MessageActionMenu: ({ frame }: { frame: ChatRoomFrame }) => {
    mockFrames.push(frame);
    return null;
  },
}));
jest.mock('./RoomComposer', () => ({ RoomComposer: () => null }));

jest.setTimeout(180000);

const FAST: ChatEngineOptions['timings'] = { refreshMs: 300, reachabilityMs: 1000, libraryTimeoutMs: 20000, teardownMs: 5000 };
/**
 * One wait gives up after 30 s, well inside the 180 s a test may take, so a condition that stays
 * false fails with its own assertion and not with Jest's timeout.
 */
const WAIT = { timeout: 30000, interval: 100 };
/**
 * The bytes run 7, 18, 29 and so on; the remainder by 251 keeps each within a byte. They form no
 * decodable PNG, so the tests can check that the media is handed on, but not how it looks.
 */
const PICTURE = Uint8Array.from({ length: 600 }, (_, i) => (i * 11 + 7) % 251);

/**
 * JSON.stringify drops functions, so a callback in the params does not show in this text. Tests
 * that need the params read them from the navigation ref.
 */
function Details() {
  const route = useRoute();
  return <Text testID="at.details">{JSON.stringify(route.params ?? {})}</Text>;
}
/**
 * The route params become the screen's props, so a change to the params, such as a pending user
 * replaced by a room id, reaches the screen as new props.
 */
function Room() {
  const route = useRoute();
  const navigation = useNavigation();
  return <ChatRoomScreen {...(route.params ?? {})} onBack={() => navigation.goBack()} />;
}
const Home = () => <Text testID="at.home">home</Text>;

describe('the room between two fans', () => {
  // The server is reached as dev() from hooks, tests and helpers, not while the describe body
  // itself is being run to collect the tests.
  const dev = useDevServer({ plugins: [homeserver] });
  // Engines are added here as they are made, including the one that later takes Alice's place, so
  // afterAll can dispose of those no longer held by a variable.
  const engines: ChatEngine[] = [];
  // This engine and its credentials are reassigned in the last test. The helpers below read the
  // variables when called, so from then on they act for Dave.
  let alice: ChatEngine;
  let bob: ChatEngine;
  let aliceCreds: ChatCredentials;
  let bobCreds: ChatCredentials;

  beforeAll(async () => {
    [aliceCreds, bobCreds] = await Promise.all([
      provisionMatrixUser(dev().server, 'alice', 'Alice'),
      provisionMatrixUser(dev().server, 'bob', 'Bob'),
    ]);
    alice = new ChatEngine({ timings: FAST, mediaFiles: createPreviewMediaFiles('/preview/alice') });
    bob = new ChatEngine({ timings: FAST });
    engines.push(alice, bob);
  });
  afterAll(async () => {
    // The tree goes first, so that no mounted screen is left reading an engine while it is being
    // disposed of. The view is still null if no test got as far as mounting.
    await view?.unmount();
    for (const engine of engines) await engine.dispose();
  });

  // The engine is handed in, not left to the provider, so the tests drive and inspect the very
  // instance that the screen reads from.
  const provider = (engine: ChatEngine, creds: ChatCredentials, children: React.ReactNode) => (
    <ChatConnectProvider
      homeServerUrl={dev().url}
      userChatId={creds.user_id}
      userAccessToken={creds.access_token}
      userDeviceId={creds.device_id}
      engine={engine}
    >
      {children}
    </ChatConnectProvider>
  );

  // One tree for the whole run (unmounting a provider ends its engine); each test pushes a room screen.
  const ref = createNavigationContainerRef<ParamListBase>();
  // Null until the first show(), which mounts the tree; later calls reuse it and push another
  // screen.
  let view: Awaited<ReturnType<typeof renderScreen>> | null = null;
  // Raising this changes the key of Alice's fragment, and React then drops her old subtree and
  // builds a new one. The number is a plain variable, so nothing happens until the view is
  // updated. Bob's provider has no such key and stays mounted.
  let generation = 0;
  // Alice's provider is keyed by the generation: a new engine for her mounts her tree afresh.
  const providers = (navigation: React.ReactNode) => (
    <>
      <React.Fragment key={generation}>{provider(alice, aliceCreds, navigation)}</React.Fragment>
      {provider(bob, bobCreds, null)}
    </>
  );
  const mount = async () => {
    // The wrapper is passed as a function and reads the generation, engine and credentials when it
    // is called, which is what lets a later update swap Alice's side.
    view = await renderScreen(
      { home: Home, ChatRoomScreen: Room, ChatUserDetailsScreen: Details },
      { metrics: PHONE_METRICS, wrap: providers, nav: ref },
    );
  };

  async function show(params: Record<string, unknown>) {
    if (!view) await mount();
    // Emptied in place, because the mocked menu keeps pushing to this same array. Without it,
    // frame() could return the frame of a room shown by an earlier test.
    mockFrames.length = 0;
    await act(async () => ref.dispatch(StackActions.push('ChatRoomScreen', params)));
    // The frame is a function because a stored frame would go stale at the next render. Closing
    // pops every screen above home, so a test may end with several screens stacked and still leave
    // the next one a clean start.
    return { ref, frame: () => mockFrames[mockFrames.length - 1]!, close: () => act(async () => ref.dispatch(StackActions.popToTop())) };
  }

  const roomsWithBob = () => alice.getState().rooms.filter(r => !r.isGroup);
  // The async act lets promises started by the press handler settle, along with the renders they
  // cause, before the test goes on.
  const press = (node: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(node));
  // The test's own calls on the engines and the homeserver run inside act: the tree is mounted throughout.
  const bobSays = (roomId: string, body: string) => act(() => bob.messages.sendMessage(roomId, body));
  // Filled in by the first test and used by several later ones, so the order of the tests matters
  // and those cannot run alone.
  let roomId = '';

  test('a pending partner gets one direct room, even when two actions race for it', async () => {
    const { frame, close } = await show({ pendingUserId: bobCreds.user_id, pendingUserName: 'Bob Stone' });
    // Both engines must be ready: Alice's to create the room, and Bob's to receive the invite that
    // is checked further down.
    await waitFor(() => expect(alice.getState().isReady && bob.getState().isReady).toBe(true), WAIT);
    // Before the room exists: the partner's name, no calls, and no way to the details.
    expect(screen.getByTestId('room.title')).toHaveTextContent('Bob Stone');
    expect(screen.queryByTestId('room.call.audio')).toBeNull();
    expect(screen.getByTestId('room.header.details').props.accessibilityState).toMatchObject({ disabled: true });

    // Both calls start before either has finished. Equal ids, together with the single direct room
    // counted below, show that the second call joined the first one's work and did not create a
    // room of its own.
    const [a, b] = await act(async () => Promise.all([frame().ensureRoomId(), frame().ensureRoomId()]));
    // Matrix room ids start with an exclamation mark, so this rules out the partner's user id,
    // which starts with @.
    expect(a).toMatch(/^!/);
    expect(b).toBe(a);
    roomId = a;
    // The screen writes the new room into its own route and clears the pending user, so from here
    // it is driven by the room id.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ roomId, pendingUserId: undefined });
    await waitFor(() => expect(screen.getByTestId('room.call.audio')).toBeTruthy(), WAIT);
    expect(roomsWithBob().map(r => r.id)).toEqual([roomId]);
    // With the room in place, a further call hands back the existing id.
    expect(await act(async () => frame().ensureRoomId())).toBe(roomId);

    await waitFor(() => expect(bob.getState().invites.map(i => i.id)).toContain(roomId), WAIT);
    // Bob has to be joined, with a timeline open, before the later tests can have him write here.
    await act(() => bob.rooms.acceptInvite(roomId));
    await waitFor(() => expect(bob.timelineOf(roomId)).toBeDefined(), WAIT);
    await close();
  });

  test('reading live: texts, the read tick, typing names, and the way to the details for a named room', async () => {
    await act(() => alice.messages.sendMessage(roomId, 'Kick-off at eight?'));
    // The room gets a name and a picture of its own: its partner is still known.
    const state = (type: string, content: object) =>
      act(() =>
        fetch(`${dev().url}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/${type}/`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${aliceCreds.access_token}` },
          body: JSON.stringify(content),
        }),
      );
    // Checking the reply here makes a refused state event fail at once, not as a title that never
    // shows up 30 s later.
    expect((await state('m.room.name', { name: 'Derby talk' })).ok).toBe(true);
    expect((await state('m.room.avatar', { url: 'mxc://elsewhere.test/abc' })).ok).toBe(true);

    const { close } = await show({ roomId });
    await waitFor(() => expect(screen.getByText('Kick-off at eight?')).toBeTruthy(), WAIT);
    await waitFor(() => expect(screen.getByTestId('room.title')).toHaveTextContent('Derby talk'), WAIT);
    // Three parents up from the text is the element that also holds the tick. That depends on how
    // the bubble is nested, so a wrapper added there means a change here. It is a function so that
    // every poll looks the row up afresh.
    const own = () => within(screen.getByText('Kick-off at eight?').parent!.parent!.parent!);
    // On its way it says so; once the server has it, the tick.
    await waitFor(() => expect(own().getByTestId('room.tick.sent')).toBeTruthy(), WAIT);

    // Bob needs an event later than Alice's message to mark as read; a receipt on it covers
    // everything before it, her message included.
    await bobSays(roomId, 'Yes, see you at the gate');
    await waitFor(() => expect(screen.getByText('Yes, see you at the gate')).toBeTruthy(), WAIT);
    // Bob reads up to his own message, after Alice's: her tick turns.
    await act(() => bob.getState().client!.getRoom(roomId)!.markAsRead('read'));
    await waitFor(() => expect(own().getByTestId('room.tick.read')).toBeTruthy(), WAIT);

    await act(() => bob.getState().client!.getRoom(roomId)!.typingNotice(true));
    await waitFor(() => expect(screen.getByTestId('typingBubble')).toHaveTextContent('Bob is typing...'), WAIT);
    // Bob withdraws the notice himself, so the bubble has to go on his word, without waiting for
    // the notice to time out.
    await act(() => bob.getState().client!.getRoom(roomId)!.typingNotice(false));
    await waitFor(() => expect(screen.queryByTestId('typingBubble')).toBeNull(), WAIT);

    // The details take the room's search as a callback in their params (React Navigation's advisory, once per file).
    expectConsole('warn', CALLBACK_PARAMS_ADVISORY);
    await press(screen.getByTestId('room.header.details'));
    expect(ref.getCurrentRoute()?.name).toBe('ChatUserDetailsScreen');
    // The room is titled "Derby talk" by now, yet the details receive Bob's user id, so the
    // partner is not worked out from the title.
    expect(ref.getCurrentRoute()?.params).toMatchObject({ userId: bobCreds.user_id, roomId });
    await close();
  });

  test('receipts go out only while the room is in view; closing stops the typing notice', async () => {
    const receipts = jest.spyOn(alice.presence, 'sendReadReceipt');
    const { close } = await show({ roomId });
    await waitFor(() => expect(receipts).toHaveBeenCalledWith(roomId), WAIT);
    // The details screen covers the room without unmounting it. The room is therefore still alive
    // when the next message arrives, and has to notice for itself that it is not in view.
    await act(async () => ref.navigate('ChatUserDetailsScreen', { userId: bobCreds.user_id }));
    // Cleared only after the room has lost focus, so the receipt sent on opening does not count
    // against the checks below.
    receipts.mockClear();
    await bobSays(roomId, 'While you were away');
    // The message must have reached Alice's engine first. Otherwise the check for no receipt could
    // pass merely because there was nothing to read yet.
    await waitFor(() => expect(alice.getState().messagesByRoom[roomId]!.some(m => m.body === 'While you were away')).toBe(true), WAIT);
    // An absence cannot be polled for, so a receipt that is sent a little late gets 300 ms to show
    // itself.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    expect(receipts).not.toHaveBeenCalled();
    // Back in the room, but the app behind: still none.
    await act(async () => setAppState('background'));
    await act(async () => ref.goBack());
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    expect(receipts).not.toHaveBeenCalled();
    // The message is still unacknowledged, and coming to the front is enough to send its receipt:
    // no new message and no navigation is needed.
    await act(async () => setAppState('active'));
    await waitFor(() => expect(receipts).toHaveBeenCalledWith(roomId), WAIT);
    receipts.mockRestore();

    // The notice is started on the client directly because the composer, which would send it, is
    // replaced by nothing in this file.
    await act(() => alice.getState().client!.getRoom(roomId)!.typingNotice(true));
    await waitFor(() => expect(bob.typingUserIdsByRoom.get(roomId)).toContain(aliceCreds.user_id), WAIT);
    await close();
    // Alice sent no stop herself, so it is the closing of the screen that takes her off Bob's
    // list.
    await waitFor(() => expect(bob.typingUserIdsByRoom.get(roomId)).not.toContain(aliceCreds.user_id), WAIT);
  });

  test('local search: hits stay on their messages while new ones arrive; the arrows move between them', async () => {
    await bobSays(roomId, 'What a goal');
    await bobSays(roomId, 'Second goal!');
    const { close } = await show({ roomId, startSearch: true });
    await waitFor(() => expect(screen.getByText('Second goal!')).toBeTruthy(), WAIT);
    expect(screen.queryByTestId('room.call.audio')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('room.search.input'), 'goal'));
    // Hits are counted from the newest: "Second goal!" is 1 and "What a goal" is 2. None of the
    // texts sent by the earlier tests contains "goal".
    expect(screen.getByTestId('room.search.counter')).toHaveTextContent('1/2');
    const highlighted = () => screen.getByTestId('room.bubble.highlighted');
    expect(within(highlighted()).getByText('Second goal!')).toBeTruthy();

    // This text matches too. If the position were kept as a plain index into fresh results, the
    // highlight would jump to the new message.
    await bobSays(roomId, 'A goal after the search');
    await waitFor(() => expect(screen.getByText('A goal after the search')).toBeTruthy(), WAIT);
    expect(within(highlighted()).getByText('Second goal!')).toBeTruthy();
    await press(screen.getByTestId('room.search.up'));
    // Still out of two, so the message that arrived after the search was typed has not joined the
    // hits.
    expect(screen.getByTestId('room.search.counter')).toHaveTextContent('2/2');
    expect(within(highlighted()).getByText('What a goal')).toBeTruthy();
    // The older hit is the last one in this direction, so the arrow is disabled and does not wrap
    // round to the newest.
    expect(screen.getByTestId('room.search.up').props.accessibilityState).toMatchObject({ disabled: true });

    // This button leaves the search, not the room: the highlight goes and the call buttons return.
    await press(screen.getByTestId('room.search.back'));
    expect(screen.queryByTestId('room.bubble.highlighted')).toBeNull();
    expect(screen.getByTestId('room.call.audio')).toBeTruthy();
    await close();
  });

  test('the date filter: a day, then a range from it, narrows the hits to those days; Reset brings all back', async () => {
    const daysAgo = (n: number) => {
      const d = new Date();
      // setDate rolls over month ends: three days before the 2nd is day -1, the last but one of
      // the previous month. Noon is then set so that a clock change in between cannot push the
      // time into a neighbouring day.
      d.setDate(d.getDate() - n);
      d.setHours(12, 0, 0, 0);
      return d;
    };
    // Built from the local parts of the date, since an ISO string would give the UTC day. Months
    // count from 0, so 5 March 2026 becomes 2026-03-05.
    const keyOf = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].map(n => String(n).padStart(2, '0')).join('-');
    // Bob's requests go straight to the homeserver, past his engine, so the clock can be altered
    // around a single send.
    const matrix = (method: string, route: string, body: unknown) =>
      act(async () => {
        const reply = await fetch(`${dev().url}/_matrix/client/v3/${route}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bobCreds.access_token}` },
          body: JSON.stringify(body),
        });
        expect(reply.ok).toBe(true);
        return (await reply.json()) as { room_id?: string };
      });
    // A room of its own, short enough for the list to draw all of it.
    const { room_id: matchDays } = await matrix('POST', 'createRoom', { invite: [aliceCreds.user_id], is_direct: true });
    // Each step waits for the one before to reach Alice's engine: the invite must be known before
    // she accepts it, and her timeline must exist before the dated messages are sent.
    await waitFor(() => expect(alice.getState().invites.map(i => i.id)).toContain(matchDays), WAIT);
    await act(() => alice.rooms.acceptInvite(matchDays!));
    await waitFor(() => expect(alice.timelineOf(matchDays!)).toBeDefined(), WAIT);
    // The homeserver stamps an event with its own clock: for these two sends it reads an earlier day.
    let txn = 0;
    const bobSaysOn = async (day: Date | null, body: string) => {
      // Replacing Date.now reaches the homeserver because it runs in this same process. A null day
      // leaves the real clock alone.
      const now = day ? jest.spyOn(Date, 'now').mockReturnValue(day.getTime()) : null;
      try {
        // The counter gives each send a transaction id of its own, d1, d2 and so on. Matrix takes
        // a repeated id for a retry of the same message and would not add a second one.
        await matrix('PUT', `rooms/${encodeURIComponent(matchDays!)}/send/m.room.message/d${(txn += 1)}`, { msgtype: 'm.text', body });
      } finally {
        // Restored even when the request fails, because a frozen clock would upset whatever
        // measures time afterwards.
        now?.mockRestore();
      }
    };
    const [threeDays, twoDays] = [daysAgo(3), daysAgo(2)];
    await bobSaysOn(threeDays, 'Corner three days back');
    await bobSaysOn(twoDays, 'Corner two days back');
    await bobSaysOn(null, 'Corner today');
    const { close } = await show({ roomId: matchDays, startSearch: true });
    await waitFor(() => expect(screen.getByText('Corner today')).toBeTruthy(), WAIT);
    const stamped = (body: string) => alice.getState().messagesByRoom[matchDays!]!.find(m => m.body === body)?.timestamp;
    // This guards the setup: if the altered clock had not reached the homeserver, the message
    // would be dated today and the day filter would have nothing to tell apart.
    expect(stamped('Corner three days back')).toBe(threeDays.getTime());

    const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('room.search.input'), text));
    const counter = () => screen.getByTestId('room.search.counter');
    const highlighted = () => within(screen.getByTestId('room.bubble.highlighted'));
    /** Picks a day in the sheet, which opened on the month of `shown`. */
    const pick = async (day: Date, shown: Date) => {
      // Counting months from year 0 makes the difference right across a new year: December 2025 is
      // 24311 and January 2026 is 24312, so going back is -1, one press on the previous button.
      const months = (d: Date) => d.getFullYear() * 12 + d.getMonth();
      const steps = months(day) - months(shown);
      // Within one month the difference is 0 and no arrow is pressed. Each press is awaited so
      // that the next one meets the redrawn calendar.
      for (let i = 0; i < Math.abs(steps); i += 1)
        await press(screen.getByTestId(steps < 0 ? 'room.calendar.previous' : 'room.calendar.next'));
      await press(screen.getByTestId(`room.calendar.day.${keyOf(day)}`));
    };

    // One day, before any text: that day's message, and the sheet closes.
    await press(screen.getByTestId('room.search.calendar'));
    expect(screen.getByTestId('room.dateFilter')).toBeTruthy();
    await pick(threeDays, daysAgo(0));
    await press(screen.getByTestId('room.dateFilter.apply'));
    expect(screen.queryByTestId('room.calendar')).toBeNull();
    expect(highlighted().getByText('Corner three days back')).toBeTruthy();
    // The text then searches within the day.
    await type('corner');
    // All three texts start with "Corner", and the lower-case query matches them, so only the day
    // filter can bring the count down to one.
    expect(counter()).toHaveTextContent('1/1');

    // The sheet opens on that day; a later pick ends the range there. Today stays out.
    await type('');
    await press(screen.getByTestId('room.search.calendar'));
    expect(screen.getByTestId(`room.calendar.day.${keyOf(threeDays)}`).props.accessibilityState).toMatchObject({ selected: true });
    await pick(twoDays, threeDays);
    await press(screen.getByTestId('room.dateFilter.apply'));
    // With no text typed, the newest message within the range is highlighted first.
    expect(highlighted().getByText('Corner two days back')).toBeTruthy();
    await type('corner');
    // Two of the three: the range takes in both of its end days, while today's message lies
    // outside it.
    expect(counter()).toHaveTextContent('1/2');
    await press(screen.getByTestId('room.search.up'));
    expect(highlighted().getByText('Corner three days back')).toBeTruthy();

    // Closed without Apply, the range stays; Reset searches every day again.
    await type('');
    await press(screen.getByTestId('room.search.calendar'));
    // This pick is left unapplied. Had it leaked into the filter, the count below would not stay
    // at two, as either today alone or a range up to today changes it.
    await pick(daysAgo(0), threeDays);
    await press(screen.getByTestId('room.dateFilter.backdrop'));
    await type('corner');
    expect(counter()).toHaveTextContent('1/2');
    await type('');
    await press(screen.getByTestId('room.search.calendar'));
    await press(screen.getByTestId('room.dateFilter.reset'));
    // With neither a range nor a text there is nothing to search for, so no message is
    // highlighted.
    expect(screen.queryByTestId('room.bubble.highlighted')).toBeNull();
    await type('corner');
    // All three days count again, and the newest message comes first.
    expect(counter()).toHaveTextContent('1/3');
    expect(highlighted().getByText('Corner today')).toBeTruthy();
    await press(screen.getByTestId('room.search.back'));
    await close();
    // Bob's direct room is the first one again.
    await act(() => alice.rooms.leaveRoom(matchDays!));
    await waitFor(() => expect(alice.getState().rooms.map(r => r.id)).not.toContain(matchDays), WAIT);
  });

  test('a forged contact card is drawn as text; a real one opens the direct room of its user id', async () => {
    expectConsole('warn', '[ChatRoomScreen] Failed to parse contact card: not a card of a chat user');
    await bobSays(roomId, '[CONTACT_CARD]{"name":"Derby talk","userId":"not an id"}');
    await bobSays(roomId, `[CONTACT_CARD]${JSON.stringify({ name: 'Derby talk', userId: '@carol:elsewhere.test' })}`);
    await bobSays(roomId, `[CONTACT_CARD]${JSON.stringify({ name: 'Bob', userId: bobCreds.user_id })}`);
    const { close } = await show({ roomId });
    // Three bodies carry the card prefix but only two are drawn as cards.
    await waitFor(() => expect(screen.getAllByTestId('room.card')).toHaveLength(2), WAIT);
    expect(screen.getByText('[CONTACT_CARD]{"name":"Derby talk","userId":"not an id"}')).toBeTruthy();
    const carol = screen.getByLabelText('Message Derby talk');
    const bobCard = screen.getByLabelText('Message Bob');
    // Same name as the room, other user: a new chat with that user, not this room.
    await press(carol);
    // Alice has no room with Carol, so only the pending user is passed. The exact match also shows
    // that no room id comes along.
    expect(ref.getCurrentRoute()?.params).toEqual({ pendingUserId: '@carol:elsewhere.test' });
    await act(async () => ref.goBack());
    // The card found before the navigation is still usable, since the room stayed mounted beneath
    // the pushed screen.
    await press(bobCard);
    expect(ref.getCurrentRoute()?.params).toEqual({ roomId });
    await close();
  });

  test('older pages, until a page brings nothing; photos of one sender within 10 s share a gallery', async () => {
    // Bob fills a plain room with history before Dave's first session, which then holds only a first page.
    const daveCreds = await act(() => provisionMatrixUser(dev().server, 'dave', 'Dave'));
    const matrix = (creds: ChatCredentials, method: string, route: string, body?: unknown) =>
      act(async () => {
        // The body key is left out altogether when there is none. A refusal throws with the route
        // and status, so a failed setup step is named where it happens.
        const reply = await fetch(`${dev().url}/_matrix/${route}`, {
          method,
          headers: { Authorization: `Bearer ${creds.access_token}`, 'Content-Type': 'application/json' },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        });
        if (!reply.ok) throw new Error(`${route}: ${reply.status}`);
        return (await reply.json()) as Record<string, string>;
      });
    const { room_id: chants } = await matrix(bobCreds, 'POST', 'client/v3/createRoom', { name: 'Chants', invite: [daveCreds.user_id] });
    // Dave joins over HTTP before he has an engine, so the room is already his when that engine
    // first syncs.
    await matrix(daveCreds, 'POST', `client/v3/join/${encodeURIComponent(chants!)}`, {});
    let txn = 0;
    const send = (content: object) =>
      matrix(bobCreds, 'PUT', `client/v3/rooms/${encodeURIComponent(chants!)}/send/m.room.message/t${(txn += 1)}`, content);
    await send({ msgtype: 'm.text', body: 'First chant' });
    // Sent one after another to fix their order. With "First chant" and the two pictures this
    // makes 123 messages, too many for the first page to reach back to the oldest.
    for (let i = 1; i <= 120; i += 1) await send({ msgtype: 'm.text', body: `Chant ${i}` });
    const { content_uri: picture } = await act(async () => {
      const upload = await fetch(`${dev().url}/_matrix/media/v3/upload?filename=a.png`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bobCreds.access_token}`, 'Content-Type': 'image/png' },
        body: PICTURE,
      });
      return (await upload.json()) as { content_uri: string };
    });
    // Both pictures come from Bob, back to back, which puts them within the 10 s that a gallery
    // spans. They share one upload and differ only in name.
    for (const name of ['a.png', 'b.png'])
      await send({ msgtype: 'm.image', body: name, url: picture, info: { mimetype: 'image/png', size: PICTURE.length } });

    alice = new ChatEngine({ timings: FAST, mediaFiles: createPreviewMediaFiles('/preview/dave') });
    aliceCreds = daveCreds;
    engines.push(alice);
    // The new engine and credentials are in place before the key changes, so the fresh subtree
    // mounts straight onto them.
    generation += 1;
    // If this test runs alone nothing is mounted yet, and mounting then picks up Dave's engine at
    // once.
    if (view) await act(async () => view!.update());
    else await mount();
    await waitFor(() => expect(alice.timelineOf(chants!)).toBeDefined(), WAIT);
    const chantsRoom = chants!;
    // Set before the room is shown, so a page asked for on opening would be counted as well.
    const pages = jest.spyOn(alice.messages, 'loadMoreMessages');
    const { close, frame } = await show({ roomId: chantsRoom });
    await waitFor(() => expect(screen.getAllByTestId(/^room\.gallery\.tile\./)).toHaveLength(2), WAIT);
    // The list draws only its newest rows here: what it holds is the frame's.
    const holds = (body: string) => frame().entries.some(e => e.message.body === body);
    // This is the premise of the paging below: had the oldest message been there already, finding
    // it later would prove nothing.
    expect(holds('First chant')).toBe(false);

    const list = screen.getByTestId('room.timeline');
    // The test renderer lays nothing out and cannot scroll, so the list's own handler is called as
    // if its end had been reached.
    await act(async () => list.props.onEndReached?.({ distanceFromEnd: 0 }));
    expect(pages).toHaveBeenCalledWith(chantsRoom, 30);
    await waitFor(() => expect(screen.queryByTestId('room.loadingOlder')).toBeNull(), WAIT);
    // Bounded so that broken paging fails at the check below and does not loop for ever. With the
    // page before, six pages of 30 make up to 180 messages, more than the 123 sent.
    for (let i = 0; i < 5 && !holds('First chant'); i += 1) {
      // Looked up again on each turn, so the handler called is the one from the latest render.
      await act(async () => screen.getByTestId('room.timeline').props.onEndReached?.({ distanceFromEnd: 0 }));
      await waitFor(() => expect(screen.queryByTestId('room.loadingOlder')).toBeNull(), WAIT);
    }
    await waitFor(() => expect(holds('First chant')).toBe(true), WAIT);
    // Once the start is reached (or a page brought nothing), approaching the top asks for nothing more.
    const approach = async () => {
      await act(async () => screen.getByTestId('room.timeline').props.onEndReached?.({ distanceFromEnd: 0 }));
      await waitFor(() => expect(screen.queryByTestId('room.loadingOlder')).toBeNull(), WAIT);
    };
    // Approaches the top until an approach asks for no page. The start value -1 equals no call
    // count, so the body runs at least once. With 5 calls made and a sixth asked for, 5 differs
    // from 6 and it goes round again; when the count stays at 6, it stops.
    for (let calls = -1; calls !== pages.mock.calls.length; ) {
      calls = pages.mock.calls.length;
      await approach();
    }
    const asked = pages.mock.calls.length;
    // Two more approaches, so that a request made only every other time would be noticed too.
    await approach();
    await approach();
    expect(pages.mock.calls.length).toBe(asked);

    await press(screen.getByTestId('room.gallery.tile.1'));
    // The mocked viewer has its JSON as its only child. The index must be that of the pressed
    // tile, and the list must hold both pictures, not only the pressed one.
    const shown = JSON.parse(String(screen.getByTestId('viewer').props.children)) as { media: { url: string }[]; index: number };
    expect(shown.index).toBe(1);
    expect(shown.media).toHaveLength(2);
    // The viewer is given local blob addresses, not the mxc address that the messages carry.
    expect(shown.media.every(m => m.url.startsWith('blob:'))).toBe(true);
    await close();
  });
});
