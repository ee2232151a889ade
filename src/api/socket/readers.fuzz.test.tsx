// Generated socket payloads for the readers of the share hub's lists, a
// community room, a creator's live stream (its chat, the viewer and the host)
// and the sends to communities that wait for the server's word (the share
// sheet, a channel's share). The payloads are what the devserver sends in a
// recorded session, new ones of the same shape, and the recorded ones with
// one member changed or mangled. No reader throws, and what the screens hold
// keeps to its declared types.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { Type, type TSchema } from '@sinclair/typebox';
import fc from 'fast-check';
import { plugins } from '../../../devserver/plugins';
import { startDevServer } from '../../../devserver/server';
import { checkerOf, messageOf } from '../../../devserver/schemas/validation';
import { mutationsOf } from '../../../test/fuzz/arbitraries';
import { oneMemberChanged, shapeOf, valuesOf, type Hints } from '../../../test/fuzz/fromSchema';
import { fuzz, fuzzAsync, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean } from '../../../test/fuzz/invariants';
import { RECORDED_REQUEST, recordSocketTraffic, TRAFFIC_IDS, type Traffic } from '../../../test/fuzz/socketTraffic';
import { fakeSocketContext, type FakeSocketContext } from '../../../test/socketFakes';
import { useChannelLiveChat } from '../../channels/live/useChannelLiveChat';
import { useHostBroadcast } from '../../channels/live/useHostBroadcast';
import { useLiveViewer } from '../../channels/live/useLiveViewer';
import { sendChannelShare } from '../../channels/share/channelShare';
import { useGroupList } from '../../communities/lists/useGroupList';
import { removalOf } from '../../communities/members/members';
import { pinUpdateOf, tabCountsOf } from '../../communities/share/shareRows';
import { roomHeaderUpdateOf } from '../../groupchat/records';
import { useGroupChatRoom } from '../../groupchat/useGroupChatRoom';
import { ToastManager } from '../../core/toast';
import { rootReducerWithReset } from '../../session/store';
import { setUserInfo } from '../../session/store/authSlice';
import { sendGroupMessage } from '../../share/groups/groupMessages';
import * as channels from '../endpoints/channels';
import * as communities from '../endpoints/communities';
import * as liveStreams from '../endpoints/liveStreams';
import { extractDataPayload, unwrapResponse } from './payload';
import { SocketContext } from './SocketContext';
import { allowConsole } from '../../../test/consoleCheck';

// Jest's automock leaves the module's functions without a result, so a hook awaiting one would get
// undefined; the beforeEach below gives them a refusal to resolve with.
jest.mock('../endpoints/channels');
jest.mock('../endpoints/communities');
jest.mock('../endpoints/liveStreams');
// The send test further down counts the showSuccess calls to learn whether a share was announced,
// so that one has to stay a jest.fn.
jest.mock('../../core/toast', () => ({ ToastManager: { showError: jest.fn(), showInfo: jest.fn(), showSuccess: jest.fn() } }));

const { ALEX, COMMUNITY, OWN_COMMUNITY, STREAM_CHANNEL, STREAM } = TRAFFIC_IDS;


/**
 * Recorded envelopes by event name, with acknowledgements under an "ack:" prefix. It is filled in
 * beforeAll, after the describe blocks have registered their tables, so a table row may read it
 * only from inside a function.
 */
let traffic: Traffic;

// The devserver is needed only to record what it sends.
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a run does not collide with a devserver already
  // open; the recorder takes the real port from the started server.
  const server = await startDevServer({ host: '127.0.0.1', port: 0, log: false, plugins });
  try {
    traffic = await recordSocketTraffic({ url: server.url, port: server.port, server });
  } finally {
    // Closing in `finally` frees the port even when the recording fails, and the tests then work
    // from the recording alone.
    await server.close();
  }
}, 60_000);

beforeEach(() => {
  // The refusal has the shape of a server answer but carries no data, so an endpoint call made by
  // a mounted hook adds no rows of its own to what the socket cases deliver.
  const refused = { success: false, message: 'not now' };
  for (const module of [channels, communities, liveStreams])
    for (const fn of Object.values(module)) if (jest.isMockFunction(fn)) fn.mockResolvedValue(refused as never);
  // The host waits for its engine token for as long as a case runs.
  jest.mocked(liveStreams.getChannelToken).mockReturnValue(new Promise(() => undefined));
});

// ---- what the screens may hold -------------------------------------------------

const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);
/**
 * Opt lets a member be missing, Maybe lets it be null; a member that may be either needs both, as
 * Opt(Maybe(Text)).
 */
const Maybe = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Text = Type.String();
/**
 * Whole and not below zero: a held -1 or 1.5 fails, and the tables below send both as counts to
 * see that the readers do not keep them.
 */
const Count = Type.Integer({ minimum: 0 });
/**
 * An id may be held as a number or as text, but not as the empty text, null or an object.
 */
const RecordId = Type.Union([Type.Integer(), Type.String({ minLength: 1 })]);
/**
 * Both members are optional, yet the mention itself must be an object, so a bare 7 from a payload
 * may not be held as a mention.
 */
const Mention = Type.Object({ id: Opt(RecordId), name: Opt(Text) });

/**
 * One row shape serves the five lists in HELD. Only `id` is required, and members not named here
 * pass, since the object does not forbid additional ones; a new field is therefore unchecked until
 * it is added.
 */
const ListRow = Type.Object({
  id: RecordId,
  type: Opt(Text),
  name: Opt(Text),
  avatar: Opt(Maybe(Text)),
  description: Opt(Text),
  matrix_id: Opt(Maybe(Text)),
  is_joined: Opt(Type.Boolean()),
  is_pinned: Opt(Type.Boolean()),
  is_live: Opt(Type.Boolean()),
  is_admin: Opt(Type.Boolean()),
  member_count: Opt(Count),
  followers_count: Opt(Count),
  last_msg: Opt(Text),
  last_msg_time: Opt(Maybe(Text)),
  last_post_at: Opt(Maybe(Text)),
  last_message_type: Opt(Maybe(Text)),
  last_msg_mentions: Opt(Type.Array(Mention)),
  mentions: Opt(Type.Array(Mention)),
  sender_name: Opt(Maybe(Text)),
  unread_count: Opt(Count),
  last_read_message_id: Opt(Type.Number()),
});
const Rows = Type.Array(ListRow);

const MediaFile = Type.Object({ file_type: Text, file_path: Text, file_name: Opt(Text), thumbnail: Opt(Text), duration: Opt(Type.Number()) });
/**
 * A message of the community room as the hook holds it, not as the server sends it. `isMe`,
 * `isEdited` and `allReactions` must be present on each entry, and a reaction tally has to count
 * at least 1, so one that drops to zero must leave the list.
 */
const GroupEntry = Type.Object({
  id: Type.String({ minLength: 1 }),
  sender: Text,
  text: Opt(Text),
  time: Text,
  isMe: Type.Boolean(),
  reaction: Opt(Text),
  message_type: Opt(Text),
  media_file: Opt(Type.Array(MediaFile)),
  allReactions: Type.Array(Type.Object({ reaction: Text, count: Type.Integer({ minimum: 1 }) })),
  createdAt: Opt(Text),
  sender_avatar: Opt(Text),
  sender_id: Opt(Type.Number()),
  sender_name: Opt(Text),
  reply_message_id: Opt(Maybe(Type.Number())),
  edited_at: Opt(Maybe(Text)),
  isEdited: Type.Boolean(),
  mentions: Opt(Type.Array(Mention)),
  clientId: Opt(Text),
  failReason: Opt(Text),
  shared_group_id: Opt(Type.Number()),
  shared_channel_id: Opt(Type.Number()),
  shared_channel_post_id: Opt(Type.Number()),
  shared_moment_id: Opt(Type.Number()),
  shared_highlight_id: Opt(Type.Number()),
});
/**
 * Here `avatar` may be null but may not be missing, unlike the avatar of a list row, which may be
 * either.
 */
const ReactionUser = Type.Object({ id: RecordId, user_id: RecordId, reaction: Text, name: Text, avatar: Maybe(Text), isMe: Type.Boolean() });
const LiveMessage = Type.Object({ id: RecordId, message: Opt(Text), user: Opt(Text), username: Opt(Text), created_at: Opt(Text) });

/**
 * Each key is a part of `held` and one member of that hook's result, joined by a single dot:
 * 'room.hasMore' is held.room.hasMore. expectHeld splits on the dot, so a key with a second dot
 * would lose its tail. Adding an entry is enough to have that member checked after each delivery.
 */
const HELD: Record<string, TSchema> = {
  'list.groups': Rows,
  'list.discoverGroups': Rows,
  'list.myChannels': Rows,
  'list.channels': Rows,
  'list.combinedChats': Rows,
  'room.messages': Type.Array(GroupEntry),
  'room.paginatedReactions': Type.Array(ReactionUser),
  'room.hasMore': Type.Boolean(),
  'room.reactionsHasMore': Type.Boolean(),
  'liveChat.chatMessages': Type.Array(LiveMessage),
  'liveChat.isCommentsEnabled': Type.Boolean(),
  'viewer.viewerCount': Count,
  'viewer.playbackId': Text,
  'viewer.playerKey': Text,
  'host.viewerCount': Count,
};

/**
 * Replaced on each render of Probe, so it must be read afresh after a delivery; a copy taken
 * earlier keeps the old state and the old callbacks. Since it is shared by the whole module, two
 * probes must not be mounted at the same time.
 */
let held: Record<string, Record<string, unknown>> = {};

/**
 * Mounts the five hooks in one component, so a single delivered event reaches each hook that
 * listens to it, as on a device with several screens open. The ids passed in are among KNOWN_IDS,
 * which lets generated payloads match them.
 */
function Probe() {
  const list = useGroupList();
  const room = useGroupChatRoom({ groupId: COMMUNITY });
  const liveChat = useChannelLiveChat({ live_stream_id: STREAM, enable_comments: true });
  const viewer = useLiveViewer({ channelId: STREAM_CHANNEL, live_stream_data: { id: STREAM, mux_playback_id: 'pb-801' } as never }, () => undefined);
  const host = useHostBroadcast({ channelId: STREAM_CHANNEL, live_stream_id: STREAM }, { onLeave: () => undefined });
  held = { list, room, liveChat, viewer, host } as never;
  return null;
}

/**
 * Checks the current `held` against HELD and throws at the first member that does not fit, naming
 * the case, the path and the start of the value. The value is then also compared with the
 * delivered input by expectClean, so `input` should contain what the screens were given.
 */
function expectHeld(input: unknown, where: string): void {
  for (const [path, schema] of Object.entries(HELD)) {
    const [part, member] = path.split('.');
    const value = held[part][member];
    const check = checkerOf(schema);
    // The value is cut to 400 characters to keep a failure readable; the `?.` is needed because
    // JSON.stringify gives undefined for undefined.
    if (!check(value)) throw new Error(`${where}: ${path} ${messageOf(check.errors, 'value')}: ${JSON.stringify(value)?.slice(0, 400)}`);
    expectClean(value, input, `${where}: ${path}`);
  }
}

/**
 * Gives each case its own store and its own fake socket, so rows and subscriptions of one case
 * cannot reach the next. The caller has to unmount, best in a `finally`, or the hooks stay
 * subscribed after a failure.
 */
async function mount(): Promise<{ socket: FakeSocketContext; unmount: () => void }> {
  const store = configureStore({ reducer: rootReducerWithReset });
  // The user is set before the first render, because the hooks may read the signed-in id as soon
  // as they mount.
  store.dispatch(setUserInfo({ id: ALEX, user_type: 'user', username: 'alexfan', token: 't', refresh_token: 'r' } as never));
  const socket = fakeSocketContext(true);
  const view = await render(
    <Provider store={store}>
      <SocketContext.Provider value={socket}>
        <Probe />
      </SocketContext.Provider>
    </Provider>,
  );
  return { socket, unmount: () => view.unmount() };
}

// ---- the cases -----------------------------------------------------------------

/** Replies the app asks for, and how it asks (so a reply has a request to answer). */
const ASKS: Record<string, () => void> = {
  // `held.list` is looked up when the function is called, not when this table is built, so the
  // request goes through the callback of the latest render.
  getUserGroups: () => (held.list.fetchGroups as (page: number, search: string, refresh: boolean) => void)(1, '', true),
  getCombinedChats: () => (held.list.fetchCombinedChats as (page: number, search: string, refresh: boolean) => void)(1, '', true),
  getGroupMessages: () => (held.room.fetchMessages as (page: number) => void)(1),
  getPaginatedReactions: () => (held.room.emitGetPaginatedReactions as (id: number, page: number) => void)(1, 1),
};

/**
 * Matches `id`, `group_id`, `groupId`, `removedUserIds` and `message_ids`. It is case-sensitive
 * and wants a capital or an underscore before the ending, so a word such as "paid" is left alone.
 */
const ID_NAME = /(^id$|_id$|Id$|Ids$|_ids$)/;
/**
 * A generated id outside this list would mostly be ignored by the readers as someone else's, and
 * the case would test little. Line up any id newly given to Probe with an entry here.
 */
const KNOWN_IDS = [ALEX, 102, 103, COMMUNITY, 22, STREAM_CHANNEL, 13, STREAM, 1, 2];
/** Ids the probe's screens know, so a generated payload passes their "is it mine" checks. */
const hints: Hints = (name, schema) => {
  if (!ID_NAME.test(name)) return undefined;
  // Each known id is offered as a number and as text, so 22 and "22" both occur and comparisons of
  // mixed types are exercised.
  const known = fc.oneof(fc.constantFrom(...KNOWN_IDS), fc.constantFrom(...KNOWN_IDS.map(String)));
  if (schema.type === 'array') return fc.array(known, { maxLength: 3 });
  // Three in four ids are known ones; the fourth follows the recorded schema, so payloads about
  // unknown records still occur.
  return fc.oneof({ weight: 3, arbitrary: known }, { weight: 1, arbitrary: valuesOf(schema) });
};

/**
 * One delivery: the event, the envelope as the server would send it, and in `how` the way it was
 * made, which is used only in failure messages.
 */
interface Case {
  event: string;
  envelope: unknown;
  how: string;
}

/** What the wire carries of a value: JSON (no NaN, no undefined members). */
const overTheWire = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value) ?? 'null'));

/**
 * Cases as they would arrive over the socket: a NaN becomes null, a member that is undefined
 * disappears, and a bare undefined stays as it is. Failures found this way are ones real JSON
 * could cause.
 */
function casesOf(events: string[]): fc.Arbitrary<Case> {
  return casesOfAnyKind(events).map(c => ({ ...c, envelope: overTheWire(c.envelope) }));
}

/**
 * Picks an event, then one of four ways to make its envelope. The weights add up to 9, so 4 in 9
 * cases are a recorded envelope with one member changed: close enough to real traffic to pass the
 * readers' first checks, yet wrong in one place.
 */
function casesOfAnyKind(events: string[]): fc.Arbitrary<Case> {
  return fc.constantFrom(...events).chain(event => {
    // The event must have been recorded, otherwise there is nothing to spread or to derive a shape
    // from and the run stops here. The separate tests for missing events name the gap more
    // clearly.
    const seen = traffic.get(event)!;
    const shape = shapeOf(seen);
    return fc.oneof(
      { weight: 2, arbitrary: fc.constantFrom(...seen).map(envelope => ({ event, envelope, how: 'recorded' })) },
      { weight: 2, arbitrary: valuesOf(shape, hints).map(envelope => ({ event, envelope, how: 'generated' })) },
      { weight: 4, arbitrary: fc.constantFrom(...seen).chain(oneMemberChanged).map(m => ({ event, envelope: m.value, how: `changed ${m.at || '(all)'}` })) },
      { weight: 1, arbitrary: mutationsOf(seen).map(envelope => ({ event, envelope, how: 'mangled' })) },
    );
  });
}

/** The request id the app sent with its last emit of `event`, for a reply that echoes a recorded one. */
function answering(socket: FakeSocketContext, event: string, envelope: unknown): unknown {
  const inner = unwrapResponse(envelope) as { correlation_id?: unknown } | null;
  // Only an id taken from the recording is replaced. A reply without an id, or with one that was
  // generated or changed, goes out untouched, so replies that match no request are covered too.
  if (!inner || typeof inner !== 'object' || typeof inner.correlation_id !== 'string' || !inner.correlation_id.startsWith(RECORDED_REQUEST)) return envelope;
  // The copy matters, because reverse works in place and would otherwise reorder the socket's own
  // record of emits.
  const sent = [...socket.emitted].reverse().find(e => e.event === event)?.data as { correlation_id?: unknown } | undefined;
  const own = { ...inner, correlation_id: sent?.correlation_id };
  // When unwrapResponse returned the value itself, the new body is the whole reply. Otherwise it
  // goes back under `response`: { response: { correlation_id: recorded } } becomes { response: {
  // correlation_id: sent } }, with the other members kept.
  return inner === envelope ? own : { ...(envelope as object), response: own };
}

/**
 * Delivers one case as the app would meet it. For events in ASKS the app first makes its request,
 * then the reply comes, and both happen inside one act so that the state updates are applied
 * before `held` is read.
 */
async function deliver(socket: FakeSocketContext, c: Case): Promise<void> {
  let thrown: unknown = null;
  await act(async () => {
    try {
      // The request has to come first: answering looks up the id of the last emit, and without one
      // the reply would carry an undefined id.
      ASKS[c.event]?.();
      socket.deliver(c.event, answering(socket, c.event, c.envelope));
    } catch (error) {
      // A reader could throw null or undefined; the substitute Error keeps that from looking like
      // success in the check below.
      thrown = error ?? new Error('thrown');
    }
  });
  // Rethrown outside act, so the caller sees the reader's own error once act has finished its
  // updates.
  if (thrown) throw thrown;
}

/**
 * The events the probe's hooks subscribe to. A name added here must be recorded from the devserver
 * and have a subscriber once Probe is mounted; the first test below checks both.
 */
const PUSHED = [
  'getUserGroups',
  'getCombinedChats',
  'groupMessageReceived',
  'groupUpdate',
  'channelUpdate',
  'groupReadUpdate',
  'channelReadUpdate',
  'channelLiveStreamStatusUpdated',
  'groupMessageDeletedForList',
  'groupMembersRemoved',
  'channelMemberRemoved',
  'getGroupMessages',
  'reactionUpdated',
  'groupMessageDeletedForEveryone',
  'deleteGroupMessage',
  'groupMessageEdited',
  'getPaginatedReactions',
  'joinChannelLiveStream',
  'channelLiveStreamHistory',
  'channelLiveStreamMessageReceived',
  'channelLiveStreamCommentsUpdated',
  'channelLiveStreamReactionReceived',
  'channelLiveStreamError',
  'channelLiveStreamLiveCountUpdated',
  'channelLiveStreamEnded',
];

describe('socket readers of the lists, the community room and the live stream', () => {
  test('the devserver sent every event these readers listen to', async () => {
    // Filtering and comparing with an empty list makes a failure print the names of the missing
    // events, not just false.
    expect(PUSHED.filter(event => !traffic.get(event)?.length)).toEqual([]);
    const { socket, unmount } = await mount();
    expect(PUSHED.filter(event => socket.subscriberCount(event) === 0)).toEqual([]);
    unmount();
  });

  // Each case starts from screens that hold the devserver's own rows and
  // history, so the events have something to change, then takes a few events.
  test('recorded, generated and changed payloads of every event', async () => {
    // Which refusals the generated cases meet, and so which of these lines come, depends on the seed.
    allowConsole('error', '[ERROR] [LiveChat] live stream error:');
    allowConsole('error', '[ERROR] [LiveStreaming] joinRefused:');
    allowConsole('warn', '[WARN] [LiveStreaming] off air,');
    // Up to three events go to the same mounted screens, which finds faults that depend on order,
    // such as an edit that follows a deletion.
    await fuzzAsync('app socket readers (lists, community room, live stream)', fc.array(casesOf(PUSHED), { minLength: 1, maxLength: 3 }), async cases => {
      const { socket, unmount } = await mount();
      try {
        const delivered: unknown[] = [];
        for (const event of ['getUserGroups', 'getCombinedChats', 'getGroupMessages']) await deliver(socket, { event, envelope: traffic.get(event)!.at(-1), how: 'recorded' });
        // Guards the run itself: if the recorded rows did not load, later events would find
        // nothing to change and the checks would pass on empty lists.
        expect((held.list.combinedChats as unknown[]).length).toBeGreaterThan(0);
        for (const c of cases) {
          // Envelopes are gathered, not replaced, because the screens may still hold values from
          // an earlier event when a later one is checked.
          delivered.push(c.envelope);
          await deliver(socket, c);
          // Checking after each delivery, not once at the end, ties a bad value to the event that
          // brought it.
          expectHeld(delivered, `${c.event} [${c.how}] ${JSON.stringify(c.envelope)?.slice(0, 300)}`);
        }
      } finally {
        unmount();
      }
    });
  }, fuzzTimeout(60));
});

/** The last envelope the devserver sent for `event`, with its data changed by `edit`. */
function recordedWith(event: string, edit: (data: Record<string, any>) => void): unknown {
  // The recording is shared by the whole run, so the edit works on a deep copy; changing it in
  // place would alter the envelopes of later tests. The cast expects `data` at the top level, not
  // under `response`.
  const envelope = structuredClone(traffic.get(event)!.at(-1)) as { data: Record<string, any> };
  edit(envelope.data);
  return envelope;
}

// Cases generated runs found, kept as they were (each is the devserver's payload with a member changed).
describe('payloads that once broke a reader', () => {
  // An own `toString` that is no function hides the inherited one, and the inherited valueOf
  // returns the object itself, so String(value) or a template text throws a TypeError. JSON still
  // carries the object without trouble.
  const THROWS = { toString: 1 };
  // Neither member is a function, so conversion to a number or to text throws a TypeError; the 1
  // is not taken as the object's value.
  const COUNTS_AS_ONE = { valueOf: 1, toString: null };
  // The third column is a function because the table is built while the tests register, before
  // beforeAll has filled `traffic`. Each row edits the last recorded envelope of its event, so
  // everything but the named members stays as the devserver sent it.
  test.each<[string, string, () => unknown]>([
    ['a list row whose name is a list and whose count is text', 'getCombinedChats', () => recordedWith('getCombinedChats', d => Object.assign(d[0], { name: [], member_count: ' 7 ' }))],
    ['a community update whose description is an object', 'groupUpdate', () => recordedWith('groupUpdate', d => Object.assign(d, { id: COMMUNITY, description: THROWS }))],
    ['a community message whose text is an object', 'groupMessageReceived', () => recordedWith('groupMessageReceived', d => Object.assign(d, { message: COUNTS_AS_ONE }))],
    ['a deletion whose last message time is an object', 'groupMessageDeletedForList', () => recordedWith('groupMessageDeletedForList', d => Object.assign(d, { last_msg_time: { toString: false } }))],
    ['a read update with a negative count', 'groupReadUpdate', () => recordedWith('groupReadUpdate', d => Object.assign(d, { unread_count: -1 }))],
    ['a reaction update naming its message by an object that cannot be written', 'reactionUpdated', () => recordedWith('reactionUpdated', d => Object.assign(d, { message_id: { toString: false } }))],
    ['a reaction tally whose count is an object', 'reactionUpdated', () => recordedWith('reactionUpdated', d => Object.assign(d.reactions[0], { count: COUNTS_AS_ONE }))],
    ['a history message whose time is an object and mentions are numbers', 'getGroupMessages', () => recordedWith('getGroupMessages', d => Object.assign(d[0], { created_at: {}, mentions: [7] }))],
    ['an edit whose text is a number', 'groupMessageEdited', () => recordedWith('groupMessageEdited', d => Object.assign(d, { message: 5, mentions: [-2] }))],
    ['a reactions page with a row without an id', 'getPaginatedReactions', () => recordedWith('getPaginatedReactions', d => delete d.data[0].id)],
    ['a live chat page whose message has no time', 'channelLiveStreamHistory', () => recordedWith('channelLiveStreamHistory', d => Object.assign(d.messages[0], { created_at: null, message: 5 }))],
    ['a viewer count below zero', 'channelLiveStreamLiveCountUpdated', () => recordedWith('channelLiveStreamLiveCountUpdated', d => Object.assign(d, { liveCount: -1 }))],
    ['a viewer count that is not whole', 'channelLiveStreamLiveCountUpdated', () => recordedWith('channelLiveStreamLiveCountUpdated', d => Object.assign(d, { liveCount: 1.5 }))],
  ])('%s', async (_name, event, envelope) => {
    const { socket, unmount } = await mount();
    try {
      // The rows and the history are loaded first, since an update, edit or deletion needs
      // something to act on.
      for (const setup of ['getUserGroups', 'getCombinedChats', 'getGroupMessages']) await deliver(socket, { event: setup, envelope: traffic.get(setup)!.at(-1), how: 'recorded' });
      // Built once and kept, so the envelope checked against is the very one that was delivered.
      const sent = envelope();
      await deliver(socket, { event, envelope: sent, how: 'once broke' });
      expectHeld([sent], event);
    } finally {
      unmount();
    }
  });
});

// ---- sends that wait for the server's word ---------------------------------------

describe('acknowledgements of sends to a community', () => {
  // The recorder files replies to an emit under "ack:" and the event's name, apart from the events
  // the server pushes.
  const ACKS = ['ack:sendGroupMessage'];

  test('the devserver answered the sends', () => {
    expect(ACKS.filter(event => !traffic.get(event)?.length)).toEqual([]);
  });

  /** What an acknowledgement says, read as the server's envelope: taken only on an explicit success. */
  const taken = (envelope: unknown) => {
    const body = unwrapResponse(envelope) as { success?: unknown } | null;
    // Strictly the boolean true: a missing `success`, the text 'true' or a 1 count as not taken.
    // The test states the rule on its own instead of asking the code it checks.
    return !!body && typeof body === 'object' && body.success === true;
  };

  test.each([
    ['no envelope at all', null],
    ['an envelope that does not say success', { data: { id: 1, group_id: COMMUNITY } }],
    ['a success that is text', { success: 'true', data: { id: 1 } }],
  ])('an answer of %s is no confirmation', async (_name, envelope) => {
    const socket = fakeSocketContext(true);
    const sent = sendGroupMessage(socket, COMMUNITY, { message_type: 'text', message: 'On our way' });
    // The acknowledgement is called before `sent` is awaited, as the promise settles only after an
    // answer. This relies on sendGroupMessage emitting at once, before it waits for anything.
    socket.emitted[0].ack!(envelope);
    expect(await sent).toBe(false);
  });

  test('a send counts as taken only when the server said so', async () => {
    // A send the generated answer refuses is logged; which answers refuse depends on the seed.
    allowConsole('error', `[ERROR] [ChannelShare] Failed to send to group ${COMMUNITY}:`);
    await fuzzAsync('app socket acknowledgements (sends to communities)', casesOf(ACKS), async c => {
      const where = `[${c.how}] ${JSON.stringify(c.envelope)?.slice(0, 300)}`;
      const socket = fakeSocketContext(true);
      const direct = sendGroupMessage(socket, COMMUNITY, { message_type: 'text', message: 'On our way' });
      socket.emitted[0].ack!(c.envelope);
      // `where` stands on both sides, so it does not affect the result, but a failure prints which
      // case was used.
      expect({ where, sent: await direct }).toEqual({ where, sent: taken(c.envelope) });
      // A channel's share to the community says it was shared only when it was.
      jest.mocked(ToastManager.showSuccess).mockClear();
      // Not awaited yet: the share waits for its own acknowledgement, which is given a few lines
      // down, so awaiting here would block the answer it needs.
      const share = sendChannelShare({ id: 13, name: 'Coastland Terrace Talk' } as never, 'https://trevolo.page.link/c13', [], [String(COMMUNITY)], { sendMessage: async () => undefined, socket });
      // The share emits after some asynchronous steps, so the loop yields to the event loop until
      // the second emit is there. The limit of 1000 turns makes a share that sends nothing fail at
      // the next line and not hang.
      for (let turns = 0; socket.emitted.length < 2 && turns < 1000; turns += 1) await new Promise(resolve => setImmediate(resolve));
      expect(socket.emitted).toHaveLength(2);
      // The second emit belongs to the share and gets the same envelope as the direct send, so
      // both paths are held to the same verdict.
      socket.emitted[1].ack!(c.envelope);
      await share;
      // Whether a success was announced is what counts, not how often, so the number of calls is
      // reduced to a yes or no.
      expect({ where, announced: jest.mocked(ToastManager.showSuccess).mock.calls.length > 0 }).toEqual({ where, announced: taken(c.envelope) });
    });
  }, fuzzTimeout(5));
});

// ---- readers a screen runs on its own events ---------------------------------------

// The open room's header (name, picture, member count), the members screen's
// removals, the share hub's pins and its tab counts: each reader takes the
// payload as the socket context hands it on (its envelope's data).
describe('readers of the room header, member removals, pins and tab counts', () => {
  // Refuses only the empty text; a text of spaces still passes.
  const NonBlank = Type.String({ minLength: 1 });
  // For each event, the reader to run and the schema its result must fit. Where the schema allows
  // null, the reader may turn a payload down; tab counts have no such way out and must always come
  // as two counts.
  const READERS: Record<string, { read: (payload: unknown) => unknown; gives: TSchema }> = {
    groupUpdate: {
      // The same payload is read for two rooms, so a single run covers the room it concerns and
      // one it does not. The result is a pair in this order, and each entry is null or an object
      // with no members beyond the three named.
      read: payload => [COMMUNITY, OWN_COMMUNITY].map(id => roomHeaderUpdateOf(payload, id)),
      gives: Type.Array(Maybe(Type.Object({ name: Opt(NonBlank), avatar: Opt(NonBlank), member_count: Opt(Count) }, { additionalProperties: false }))),
    },
    groupMembersRemoved: { read: removalOf, gives: Maybe(Type.Object({ groupId: NonBlank, removed: Type.Array(NonBlank) })) },
    chatPinUpdated: { read: pinUpdateOf, gives: Maybe(Type.Object({ keys: Type.Array(Type.String({ pattern: '^(group|channel):.' })), pinned: Type.Boolean() })) },
    tabCountsUpdate: { read: tabCountsOf, gives: Type.Object({ Community: Count, Channels: Count }) },
  };

  // Unwraps the envelope, runs the event's reader and throws when the result does not fit its
  // schema. The result is returned so that the table below can also compare it with an exact
  // value.
  function expectRead(event: string, envelope: unknown, where: string): unknown {
    const payload = extractDataPayload(envelope);
    const read = READERS[event].read(payload);
    const check = checkerOf(READERS[event].gives);
    if (!check(read)) throw new Error(`${where}: ${messageOf(check.errors, 'value')}: ${JSON.stringify(read)?.slice(0, 300)}`);
    // The comparison is with the unwrapped payload, since that is what the reader was given, not
    // the envelope.
    expectClean(read, payload, where);
    return read;
  }

  test('the devserver sent every event these readers take', () => {
    expect(Object.keys(READERS).filter(event => !traffic.get(event)?.length)).toEqual([]);
  });

  test('recorded, generated and changed payloads of every event', () => {
    // These cases skip the trip through JSON that casesOf makes, so a value JSON could not carry,
    // such as NaN or an undefined member, may reach the readers as well.
    fuzz('app socket readers (room header, removals, pins, tab counts)', casesOfAnyKind(Object.keys(READERS)), c => {
      expectRead(c.event, c.envelope, `${c.event} [${c.how}] ${JSON.stringify(c.envelope)?.slice(0, 300)}`);
    });
  });

  const THROWS = { toString: 1 };
  // The last column is the exact result. For groupUpdate it is the pair for COMMUNITY and
  // OWN_COMMUNITY: an update for COMMUNITY with count 1.5, an empty name and a null avatar gives
  // [{}, null], so the update is recognised but none of its three values is kept. Tab counts
  // differ, as -3 and 2.5 both become 0.
  test.each<[string, string, () => unknown, unknown]>([
    ['an update naming its community by an object that cannot be written', 'groupUpdate', () => recordedWith('groupUpdate', d => Object.assign(d, { id: THROWS })), [null, null]],
    ['an update with a member count below zero', 'groupUpdate', () => recordedWith('groupUpdate', d => Object.assign(d, { id: OWN_COMMUNITY, member_count: -1, name: '', avatar: null })), [null, {}]],
    ['an update with a member count that is not whole', 'groupUpdate', () => recordedWith('groupUpdate', d => Object.assign(d, { id: COMMUNITY, member_count: 1.5, name: '', avatar: null })), [{}, null]],
    ['a removal naming its community by an object that cannot be written', 'groupMembersRemoved', () => recordedWith('groupMembersRemoved', d => Object.assign(d, { groupId: THROWS })), null],
    ['a removal whose removed ids are objects', 'groupMembersRemoved', () => recordedWith('groupMembersRemoved', d => Object.assign(d, { groupId: COMMUNITY, removedUserIds: [{}, 103] })), { groupId: String(COMMUNITY), removed: ['103'] }],
    ['a pin naming its chat by an object that cannot be written', 'chatPinUpdated', () => recordedWith('chatPinUpdated', d => Object.assign(d, { chat_id: THROWS })), null],
    ['tab counts below zero and not whole', 'tabCountsUpdate', () => recordedWith('tabCountsUpdate', d => Object.assign(d, { community: -3, channels: 2.5 })), { Community: 0, Channels: 0 }],
  ])('%s', (_name, event, envelope, read) => {
    // toEqual treats a member that is undefined as missing, so a header update with undefined
    // members would still equal {}.
    expect(expectRead(event, envelope(), event)).toEqual(read);
  });
});
