/*
 * Checks how chat records turn into an incoming-call prompt: which records count as a ring, which
 * ring of several wins, what call type it has and which names and picture the prompt shows. The
 * first groups call pure functions with hand-made records and, where age matters, a fixed clock.
 * The last group runs detection against a real engine's state, where records must carry the
 * current time because the clock is read there. In that group records join the room's messages
 * first and detection runs after, and the prompt, the ended-call caption and the dismissed ids are
 * read back from the state.
 */
import type { Room, RoomInfo } from '../../platform/matrix';
import {
  buildIncomingCallPrompt,
  detectIncomingRing as detect,
  dismissIncomingRing as dismiss,
  findIncomingRing,
  inferIncomingCallType,
  isIncomingRingMessage,
} from './callState';
import { ChatEngine } from './engine';
import { chatMessage } from './testMessages';
import type { ChatMessage, ChatRoomMember, ChatRoomRecord, IncomingCallPrompt } from './types';

const ME = '@me:hs';
const ROOM = '!room:hs';
const HS = 'https://hs';
/**
 * Passed in as the current time, so age limits can be tested to the millisecond: a record stamped
 * 880000 is exactly 120 s old and still rings, one stamped 879999 does not.
 */
const NOW = 1_000_000;

/**
 * A ring from Ann, one second old at `NOW`. `info` is merged over the default call fields, so
 * passing a key as `undefined` blanks it, while `extra` replaces fields of the message itself,
 * such as sender or timestamp.
 */
const ring = (id: string, info: Record<string, unknown> = {}, extra: Partial<ChatMessage> = {}) =>
  chatMessage(id, NOW - 1000, {
    roomId: ROOM,
    senderId: '@ann:hs',
    msgtype: 'm.notice',
    info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', ...info },
    ...extra,
  });
/**
 * The other kind of record that can ring: a call invite, which carries no notification type.
 */
const invite = (id: string, extra: Partial<ChatMessage> = {}) =>
  ring(id, { call_event: 'call_invite', rtc_notification_type: undefined }, extra);

describe('isIncomingRingMessage', () => {
  // Each row changes one thing about a valid ring. The sender id and the `isMe` flag each rule a
  // record out by themselves. A type counts when it is absent, is `0`, or contains "ring" whatever
  // its case and spacing. An expiry of 0 means there is none, so it must not be read as long past.
  it.each<[string, ChatMessage | undefined, boolean]>([
    ['a ring from someone else', ring('$r'), true],
    ['no record', undefined, false],
    ['a record without id', ring(''), false],
    ['sent by the own user', ring('$r', {}, { senderId: ME }), false],
    ['marked as own', ring('$r', {}, { isMe: true }), false],
    ['exactly 120 s old', ring('$r', {}, { timestamp: NOW - 120000 }), true],
    ['more than 120 s old', ring('$r', {}, { timestamp: NOW - 120001 }), false],
    ['type "0"', ring('$r', { rtc_notification_type: '0' }), true],
    ['type containing "ring"', ring('$r', { rtc_notification_type: ' Ringing ' }), true],
    ['type absent', ring('$r', { rtc_notification_type: undefined }), true],
    ['type "notification"', ring('$r', { rtc_notification_type: 'notification' }), false],
    ['type "1"', ring('$r', { rtc_notification_type: '1' }), false],
    ['expiry passed', ring('$r', { rtc_notification_expiration_ts: NOW - 1 }), false],
    ['expiry ahead', ring('$r', { rtc_notification_expiration_ts: NOW + 1 }), true],
    ['expiry 0 (none)', ring('$r', { rtc_notification_expiration_ts: 0 }), true],
    ['a call invite', invite('$i'), true],
    ['a hang-up', ring('$h', { call_event: 'call_hangup' }), false],
    ['a plain text', chatMessage('$t', NOW, { senderId: '@ann:hs' }), false],
  ])('%s → %p', (_case, message, expected) => {
    expect(isIncomingRingMessage(message, ME, NOW)).toBe(expected);
  });

  it('never throws on odd info', () => {
    // Turning this type into text throws. The record has to count as no ring, since an exception
    // here would stop the handling of the records that came with it.
    const odd = ring('$r', {
      rtc_notification_type: { toString: () => { throw new Error('x'); } },
    });
    expect(isIncomingRingMessage(odd, ME, NOW)).toBe(false);
  });
});

describe('inferIncomingCallType', () => {
  // The columns are the info, the default type and the expected type. Fields are tried in a fixed
  // order and the first non-null one decides, so `callIntent: 'video'` beats `call_type: 'audio'`.
  // The value only needs to contain the word, as `voice_audio` shows. Anything unrecognised falls
  // back to the default, and with no default given the answer is `video`.
  it.each<[string, Record<string, unknown> | undefined, 'audio' | 'video' | undefined, 'audio' | 'video']>([
    ['no info', undefined, undefined, 'video'],
    ['no intent field', { other: 'audio' }, undefined, 'video'],
    ['no intent, audio default', {}, 'audio', 'audio'],
    ['callIntent audio', { callIntent: 'audio' }, undefined, 'audio'],
    ['upper case and spaces', { intent: '  AUDIO ' }, undefined, 'audio'],
    ['m.call.intent video over audio default', { 'm.call.intent': 'video' }, 'audio', 'video'],
    ['call_intent', { call_intent: 'audio' }, undefined, 'audio'],
    ['callType', { callType: 'voice_audio' }, undefined, 'audio'],
    ['call_type', { call_type: 'video' }, 'audio', 'video'],
    ['first present field wins', { callIntent: 'video', call_type: 'audio' }, 'audio', 'video'],
    ['null skipped', { callIntent: null, call_type: 'audio' }, undefined, 'audio'],
    ['unknown intent keeps the default', { callIntent: 'screen' }, 'audio', 'audio'],
  ])('%s', (_case, info, defaultType, expected) => {
    expect(inferIncomingCallType(info, defaultType)).toBe(expected);
  });
});

describe('findIncomingRing', () => {
  // Reduces the result to its id, so a row can name the expected ring or `undefined` for none.
  const find = (records: ChatMessage[], dismissed: string[] = []) =>
    findIncomingRing(records, ME, new Set(dismissed), NOW)?.id;

  // All fresh rings here share one timestamp, so position decides: the last in the list is the
  // newest. Kind comes before position, so for `$a` followed by the invite `$i` the answer is
  // `$a`. The invite gets its turn only when no notification is left that rings and is not
  // dismissed.
  it.each<[string, ChatMessage[], string[], string | undefined]>([
    ['the newest of two rings', [ring('$a'), ring('$b')], [], '$b'],
    ['a call notification over a newer invite', [ring('$a'), invite('$i')], [], '$a'],
    ['an invite when no notification rings', [ring('$n', { rtc_notification_type: 'notification' }), invite('$i')], [], '$i'],
    ['dismissed ids skipped', [ring('$a'), ring('$b')], ['$b'], '$a'],
    ['a dismissed notification falls back to an invite', [invite('$i'), ring('$a')], ['$a'], '$i'],
    ['own and stale rings skipped', [ring('$own', {}, { senderId: ME }), ring('$old', {}, { timestamp: 0 })], [], undefined],
    ['nothing left', [ring('$a')], ['$a'], undefined],
  ])('%s', (_case, records, dismissed, expected) => {
    expect(find(records, dismissed)).toBe(expected);
  });
});

const member = (userId: string, name: string, avatar?: string): ChatRoomMember => ({
  userId,
  name,
  membership: 'join',
  typing: false,
  // Gives `undefined` for a member without a picture, which sends the prompt on to its next
  // picture source.
  getMxcAvatarUrl: () => avatar,
});
/**
 * The `room` is an empty object, so names and pictures have to come from `info` and `members`.
 */
const roomRecord = (info: Partial<RoomInfo>, members: ChatRoomMember[]): ChatRoomRecord => ({
  room: {} as Room,
  info: { id: ROOM, displayName: '', isDirect: false, ...info } as RoomInfo,
  members,
});
const thumbOf = (mediaId: string) =>
  `${HS}/_matrix/client/v1/media/thumbnail/hs/${mediaId}?allow_redirect=true&width=96&height=96&method=crop`;

describe('buildIncomingCallPrompt', () => {
  const me = member(ME, 'Me', 'mxc://hs/me');
  // The spaces around the name are deliberate: the prompt is expected to show `Ann` trimmed.
  const ann = member('@ann:hs', ' Ann ', 'mxc://hs/ann');
  const bob = member('@bob:hs', 'Bob');

  // The rows walk down the fallbacks. The room name comes from the record, then from the other
  // members' names in list order, then from the room id; without a record it comes from the
  // summary, then from a fixed text. A group shows the room first and a direct room shows the
  // caller first. The picture is the caller's, then the other member's in a direct room, or the
  // room's. A summary picture that is already a web address is kept as it is.
  it.each<[string, Omit<Parameters<typeof buildIncomingCallPrompt>[2], 'homeserverUrl' | 'ownUserId'>, Omit<IncomingCallPrompt, 'roomId' | 'eventId' | 'callType'>]>([
    [
      'a group with a name: the room name first, the caller second, the caller picture',
      { record: roomRecord({ displayName: 'Fans' }, [me, ann, bob]) },
      { roomName: 'Fans', displayName: 'Fans', secondaryLabel: 'Ann', avatarUrl: thumbOf('ann') },
    ],
    [
      'a blank name: the other members, nameless ones by id',
      { record: roomRecord({ displayName: '  ' }, [me, member('@cy:hs', ''), bob, member('@ann:hs', 'Ann')]) },
      { roomName: '@cy:hs, Bob, Ann', displayName: '@cy:hs, Bob, Ann', secondaryLabel: 'Ann' },
    ],
    [
      'no name and no other member: the room id',
      { record: roomRecord({}, [me]) },
      { roomName: ROOM, displayName: ROOM, secondaryLabel: ROOM },
    ],
    [
      'a caller without a picture: the room picture',
      { record: roomRecord({ displayName: 'Fans', avatarUrl: 'mxc://hs/room' }, [me, member('@ann:hs', 'Ann')]) },
      { roomName: 'Fans', displayName: 'Fans', secondaryLabel: 'Ann', avatarUrl: thumbOf('room') },
    ],
    [
      'a direct room: the caller first',
      { record: roomRecord({ displayName: 'Chat with Ann', isDirect: true }, [me, ann]) },
      { roomName: 'Chat with Ann', displayName: 'Ann', secondaryLabel: 'Ann', avatarUrl: thumbOf('ann') },
    ],
    [
      'a direct room whose caller is not a member: the room name, the other member picture',
      {
        record: roomRecord({ displayName: 'Bob', isDirect: true }, [me, member('@bob:hs', 'Bob', 'mxc://hs/bob')]),
      },
      { roomName: 'Bob', displayName: 'Bob', secondaryLabel: 'Bob', avatarUrl: thumbOf('bob') },
    ],
    [
      'no room record: the summary name and picture',
      {
        summary: {
          id: ROOM, name: 'Derby', avatarUrl: 'https://pic', unreadCount: 0, isGroup: true,
          isFavourite: false, isMuted: false, memberCount: 3,
        },
      },
      { roomName: 'Derby', displayName: 'Derby', secondaryLabel: 'Derby', avatarUrl: 'https://pic' },
    ],
    [
      'neither record nor summary',
      {},
      { roomName: 'Incoming call', displayName: 'Incoming call', secondaryLabel: 'Incoming call' },
    ],
  ])('%s', (_case, ctx, expected) => {
    const prompt = buildIncomingCallPrompt(ROOM, ring('$r'), { homeserverUrl: HS, ownUserId: ME, ...ctx });
    // The strict comparison also rejects a key set to `undefined`, so a prompt without a picture
    // must leave `avatarUrl` out altogether.
    expect(prompt).toStrictEqual({ roomId: ROOM, eventId: '$r', callType: 'video', ...expected });
  });

  // The notification's own event id is preferred over the record's, because that is the id a later
  // dismissal has to match. A blank one counts as missing, so `' '` gives `$r`.
  it.each<[string, ChatMessage, string, 'audio' | 'video']>([
    ['the notification event id and the intent', ring('$r', { rtc_notification_event_id: '$n', call_intent: 'audio' }), '$n', 'audio'],
    ['a blank notification id gives the record id; video by default', ring('$r', { rtc_notification_event_id: ' ' }), '$r', 'video'],
  ])('%s', (_case, message, eventId, callType) => {
    expect(buildIncomingCallPrompt(ROOM, message, { homeserverUrl: HS, ownUserId: ME })).toMatchObject({
      eventId,
      callType,
    });
  });
});

describe('ring detection in the engine', () => {
  // A ring's prompt keeps a timer until it expires: each engine is torn down after its test.
  const engines: ChatEngine[] = [];
  // `splice(0)` empties the list while handing the engines over, so a later test does not dispose
  // them again.
  afterEach(() => Promise.all(engines.splice(0).map(engine => engine.dispose())));
  const setup = () => {
    const engine = new ChatEngine();
    engines.push(engine);
    // Shadows the session on this one instance, giving detection a user id and a homeserver
    // without signing in.
    Object.defineProperty(engine, 'session', { get: () => ({ userId: ME, homeServerUrl: HS }) });
    return engine;
  };
  // Records are stamped now: detection compares with the clock.
  const live = (id: string, info: Record<string, unknown> = {}) => ({ ...ring(id, info), timestamp: Date.now() });
  // As the timeline handler does: the records join the room's messages, then detection runs.
  const arrive = (engine: ChatEngine, records: ChatMessage[]) => {
    // Appends to what the room already holds and keeps other rooms, so a repeated ring ends up in
    // the list twice, as the next tests need.
    engine.update(s => ({ messagesByRoom: { ...s.messagesByRoom, [ROOM]: [...(s.messagesByRoom[ROOM] ?? []), ...records] } }));
    detect(engine, ROOM, records);
  };

  it('sets the prompt from the room record and clears the ended-call caption', () => {
    const engine = setup();
    engine.update({
      callStatusText: 'Call ended',
      roomCache: { [ROOM]: roomRecord({ displayName: 'Fans' }, [member('@ann:hs', 'Ann')]) },
    });
    arrive(engine, [live('$r', { call_intent: 'audio' })]);
    expect(engine.getState()).toMatchObject({
      callStatusText: null,
      incomingCallPrompt: { roomId: ROOM, eventId: '$r', callType: 'audio', roomName: 'Fans', secondaryLabel: 'Ann' },
    });
  });

  // The caption is changed between the two batches to make a second prompt visible: had the ring
  // been handled as new, `Call declined` would have been cleared. The check with `toBe` also
  // demands the same prompt object.
  it('a second batch with the same ring leaves the prompt as it is', () => {
    const engine = setup();
    arrive(engine, [live('$r')]);
    const first = engine.getState().incomingCallPrompt;
    engine.update({ callStatusText: 'Call declined' });
    arrive(engine, [live('$r')]);
    expect(engine.getState().incomingCallPrompt).toBe(first);
    expect(engine.getState().callStatusText).toBe('Call declined');
  });

  it('a dismissed ring clears its prompt and is never prompted again; a teardown empties the slots', async () => {
    const engine = setup();
    arrive(engine, [live('$r')]);
    // Dismissing an id that is not on screen leaves the current prompt alone, yet the id is still
    // remembered, which is why `$other` comes first in the handled list below.
    engine.dismissIncomingRing('$other');
    expect(engine.getState().incomingCallPrompt?.eventId).toBe('$r');
    dismiss(engine, '$r');
    expect(engine.getState().incomingCallPrompt).toBeNull();
    // The same ring arrives again while it is still fresh, so the remembered id is all that holds
    // the prompt back.
    arrive(engine, [live('$r')]);
    expect(engine.getState().incomingCallPrompt).toBeNull();
    expect(engine.getState().handledRingEventIds).toEqual(['$other', '$r']);
    arrive(engine, [live('$s')]);
    expect(engine.getState().incomingCallPrompt?.eventId).toBe('$s');
    // `afterEach` disposes this engine once more, so `dispose` has to accept a second call.
    await engine.dispose();
    expect(engine.getState()).toMatchObject({ incomingCallPrompt: null, handledRingEventIds: [], callStatusText: null });
  });
});
