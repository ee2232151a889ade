// One room per pair: which rooms count as a pair's, which one is kept, which
// are given up, and what of an own message is sent again into the kept one.
import type { RoomInfo, TimelineItem } from '../../platform/matrix';
import { directCandidates, keptRoom, MOVED_FROM, movedContent, roomsGivenUp, type DirectCandidate } from './directRooms';
import type { ChatRoomMember, ChatRoomRecord } from './types';

const ME = '@user-101:localhost';
const RILEY = '@user-102:localhost';
const member = (userId: string, membership: ChatRoomMember['membership']): ChatRoomMember => ({
  userId,
  name: userId,
  membership,
  typing: false,
  getMxcAvatarUrl: () => undefined,
});
/**
 * The defaults describe a room that counts, so each case overrides only what it is about. The room
 * handle can be empty because directCandidates reads just the info and the members.
 */
const record = (id: string, info: Partial<RoomInfo>, members: ChatRoomMember[] = []): ChatRoomRecord =>
  ({
    room: {} as ChatRoomRecord['room'],
    info: { id, isDirect: true, createdAsDirectChat: true, membership: 'join', ...info } as RoomInfo,
    members: [member(ME, 'join'), ...members],
  }) as ChatRoomRecord;

describe('the direct rooms of a pair', () => {
  it('counts the one-to-one chats this app made, joined or invited to, by their partner', () => {
    // Keyed by room id like the engine's room cache. Insertion order carries through to the
    // candidates, so moving rows changes the expected array.
    const cache = Object.fromEntries(
      [
        record('!a', { createdAt: 10 }, [member(RILEY, 'join')]),
        record('!b', { createdAt: 20 }, [member(RILEY, 'leave')]),
        record('!invite', { membership: 'invite', inviter: { userId: RILEY, powerLevel: 100 } }),
        // Not a pair's: made otherwise, a group, not direct, a room left.
        record('!made-elsewhere', { createdAsDirectChat: undefined }, [member(RILEY, 'join')]),
        record('!group', {}, [member(RILEY, 'join'), member('@user-103:localhost', 'join')]),
        record('!not-direct', { isDirect: false }, [member(RILEY, 'join')]),
        record('!left', { membership: 'leave' }, [member(RILEY, 'join')]),
      ].map(r => [r.info.id, r]),
    );
    // A partner who left still identifies the pair, with partnerIn false. The invitation has no
    // member entry for the partner, who is taken from the inviter, and it carries no creation
    // time.
    expect(directCandidates(cache, ME)).toEqual(
      new Map([
        [
          RILEY,
          [
            { roomId: '!a', joined: true, partnerIn: true, createdAt: 10 },
            { roomId: '!b', joined: true, partnerIn: false, createdAt: 20 },
            { roomId: '!invite', joined: false, partnerIn: true },
          ],
        ],
      ]),
    );
  });

  // An unknown time is left out, as directCandidates does, and then sorts as infinity.
  const room = (roomId: string, createdAt: number | undefined, partnerIn = true): DirectCandidate => ({
    roomId,
    joined: true,
    partnerIn,
    ...(createdAt === undefined ? {} : { createdAt }),
  });
  // The sort subtracts times: 10 - 20 is negative, so "!z" stays ahead of "!a" despite its larger
  // id. Equal times give 0 and fall through to the id. In the last two rows a room without the
  // partner is given up only if it sorts after the kept one: 20 against 10 goes, 10 against 20
  // stays.
  it.each<[string, DirectCandidate[], string, string[]]>([
    ['the older is kept', [room('!z', 10), room('!a', 20)], '!z', ['!a']],
    ['made in the same millisecond: the smaller id', [room('!b', 10), room('!a', 10)], '!a', ['!b']],
    ['a time unknown counts as newest', [room('!a', undefined), room('!z', 30)], '!z', ['!a']],
    ['a newer room the partner left (settled on their side) goes too', [room('!a', 10), room('!b', 20, false)], '!a', ['!b']],
    ['an older one the partner left (they deleted that chat) stays as it is', [room('!a', 10, false), room('!b', 20)], '!b', []],
  ])('%s', (_case, joined, kept, givenUp) => {
    // The same filter the engine applies before choosing, so a room the partner has left can't be
    // kept even when it is the oldest. The filter and the sort pass on the same objects, which
    // matters because roomsGivenUp recognises the kept room by identity, not by id.
    const chosen = keptRoom(joined.filter(r => r.partnerIn));
    expect(chosen.roomId).toBe(kept);
    expect(roomsGivenUp(joined, chosen).map(r => r.roomId)).toEqual(givenUp);
  });
});

describe('an own message sent again into the kept room', () => {
  // The typed content serves only to show that this is a message; the text sent again comes from
  // the JSON strings, so its empty body does no harm. Overrides are spread last and can therefore
  // replace the id, the sender or the content.
  const item = (event: Partial<NonNullable<TimelineItem['event']>>, original: object, edit?: object): TimelineItem => ({
    uniqueId: 'u',
    event: {
      eventId: '$e',
      sender: ME,
      senderProfile: {},
      isOwn: true,
      timestamp: 1,
      readReceipts: {},
      content: { type: 'msgLike', content: { kind: { type: 'message', content: { msgType: { type: 'text', content: { body: '' } }, body: '', isEdited: false } }, reactions: [] } },
      originalJson: JSON.stringify(original),
      ...(edit ? { latestEditJson: JSON.stringify(edit) } : {}),
      ...event,
    },
  });
  // Extra members land inside the content, beside the body, where relations belong.
  const text = (body: string, extra: object = {}) => ({ type: 'm.room.message', content: { msgtype: 'm.text', body, ...extra } });

  // The marker holds the original event's id even for an edited text, because a repeated move
  // looks for that id to skip what was already sent. An echo without an id could not be marked and
  // gives nothing. The unreadable message is turned away by its kind, before its JSON is parsed.
  it.each<[string, TimelineItem, object | undefined]>([
    ['a text, marked with where it was', item({}, text('Derby tickets?')), { msgtype: 'm.text', body: 'Derby tickets?', [MOVED_FROM]: '$e' }],
    ['a reply, without its relation to an event of the other room', item({}, text('Yes', { 'm.relates_to': { 'm.in_reply_to': { event_id: '$q' } } })), { msgtype: 'm.text', body: 'Yes', [MOVED_FROM]: '$e' }],
    [
      'an edited text, as it reads now',
      item({}, text('Tickets?'), { type: 'm.room.message', content: { 'm.new_content': { msgtype: 'm.text', body: 'Tickets for Saturday?' }, 'm.relates_to': { rel_type: 'm.replace', event_id: '$e' } } }),
      { msgtype: 'm.text', body: 'Tickets for Saturday?', [MOVED_FROM]: '$e' },
    ],
    ['the partner’s message', item({ isOwn: false, sender: RILEY }, text('Hi')), undefined],
    ['a local echo not sent', item({ eventId: undefined }, text('Hi')), undefined],
    ['a message this device cannot read', item({ content: { type: 'msgLike', content: { kind: { type: 'unableToDecrypt', reason: 'x' }, reactions: [] } } }, { type: 'm.room.encrypted', content: {} }), undefined],
  ])('%s', (_case, given, expected) => {
    // A whole-object comparison, so a relation left behind in the content would fail the reply
    // case.
    expect(movedContent(given)).toEqual(expected);
  });
});
