/*
 * Checks the functions that turn a room's message records into preview lines, call state and
 * render entries, by passing hand-built records and comparing what comes back. The records come
 * from a shared builder that takes an id, a timestamp and overrides, and small helpers on top of
 * it shape rings, poll responses and call events. Timestamps carry meaning throughout, because the
 * render step sorts by them and folds a later record onto an earlier one. Expected values are
 * often partial, so a row names the fields its case is about.
 */
import { buildReplyPreview, buildRoomPreviewText, getRoomCallState, getRoomMessagesForRender } from './render';
import { chatMessage } from './testMessages';
import type { ChatMessage } from './types';

const ME = '@me:hs';
const msg = chatMessage;

describe('buildRoomPreviewText', () => {
  // The call event is looked at first, then the body, then the message kind. So an own ring gets
  // its full sentence without the "You: " prefix, and "Photo" or "File" comes out just when the
  // body is blank. A record still being decrypted returns undefined before any of this, whatever
  // its placeholder body says.
  it.each<[string, Partial<ChatMessage>, string | undefined]>([
    ['an own ring', { isMe: true, info: { call_event: 'rtc_notification' } }, 'You started a call'],
    ['another user’s ring', { info: { call_event: 'rtc_notification' } }, 'Incoming call'],
    ['an own hang-up', { isMe: true, body: 'Call ended', info: { call_event: 'call_hangup' } }, 'You: Call ended'],
    ['an undecryptable message', { msgtype: 'm.notice', body: ' Unable to decrypt this message ', info: { undecryptable: true } }, 'Unable to decrypt this message'],
    ['a message still being decrypted', { msgtype: 'm.notice', body: 'Unable to decrypt this message', info: { undecryptable: true, decrypting: true } }, undefined],
    ['an own text', { isMe: true, body: '  goal!  ' }, 'You: goal!'],
    ['a photo', { msgtype: 'm.image' }, 'Photo'],
    ['a poll with a blank body', { msgtype: 'm.poll', body: ' ', info: { poll: { question: ' Who? ' } } }, 'Poll: Who?'],
    ['a file without a name', { msgtype: 'm.file' }, 'File'],
    ['a reaction', { msgtype: 'm.reaction' }, undefined],
  ])('%s', (_name, extra, expected) => {
    expect(buildRoomPreviewText(msg('$x', 1, extra))).toBe(expected);
  });

  it('quotes a photo without caption as "Photo" and keeps a text untrimmed', () => {
    expect(buildReplyPreview(msg('$p', 1, { msgtype: 'm.image', senderDisplayName: 'Olly' }))).toEqual({
      id: '$p',
      senderLabel: 'Olly',
      message: 'Photo',
    });
    // The quote tests the trimmed body for content but returns the body as it came, so the leading
    // space survives here, while the room preview trims it.
    expect(buildReplyPreview(msg('$t', 1, { body: ' hi' })).message).toBe(' hi');
  });
});

describe('getRoomCallState', () => {
  // A fixed clock handed in through the options keeps the ages exact. It is larger than every age
  // used, so no timestamp reaches 0, which would skip the age and expiry checks.
  const now = 1_000_000;
  const ring = (age: number, extra: Record<string, unknown> = {}) =>
    msg('$ring', now - age, { info: { call_event: 'rtc_notification', call_intent: 'audio', ...extra } });

  // The default window is 120000 ms: an age of 60000 passes and 121000 does not. An expiry of
  // 999999 lies before now, so that ring is dropped though it is just one second old. The call
  // type is read from the latest event alone, which is why a hang-up after an audio ring reports
  // "video". An answer does not end a call, so the ring still inside the window keeps it active,
  // and two members in the call outweigh a latest hang-up.
  it.each<[string, ChatMessage[], number, Partial<ReturnType<typeof getRoomCallState>>]>([
    ['no call events', [msg('$t', now, { body: 'x' })], 0, { hasActiveCall: false, isRinging: false, callType: 'video', latestEvent: '' }],
    ['a ring 60 s old', [ring(60000)], 0, { hasActiveCall: true, isRinging: true, callType: 'audio', latestEventId: '$ring' }],
    ['a ring 121 s old', [ring(121000)], 0, { hasActiveCall: false, isRinging: false }],
    ['a ring past its expiry', [ring(1000, { rtc_notification_expiration_ts: now - 1 })], 0, { hasActiveCall: false, isRinging: false }],
    ['a latest hang-up', [ring(5000), msg('$h', now - 1000, { info: { call_event: 'call_hangup' } })], 0, { hasActiveCall: false, latestEvent: 'call_hangup', callType: 'video' }],
    ['a declined one-to-one call', [ring(5000), msg('$no', now - 1000, { info: { call_event: 'call_reject' } })], 0, { hasActiveCall: false, latestEvent: 'call_reject' }],
    ['an answered call', [ring(5000), msg('$yes', now - 1000, { info: { call_event: 'call_answer' } })], 0, { hasActiveCall: true, latestEvent: 'call_answer' }],
    ['a latest hang-up with members in the call', [msg('$h', now - 1000, { info: { call_event: 'call_hangup' } })], 2, { hasActiveCall: true, participantCount: 2 }],
  ])('%s', (_name, messages, activeMemberships, expected) => {
    expect(getRoomCallState(messages, { now, activeMemberships, currentUserId: ME })).toMatchObject(expected);
  });
});

describe('getRoomMessagesForRender', () => {
  // Shared by several tests, which works because rendering copies a poll before changing its
  // tally. Its timestamp is 10, so responses and ends need later ones to find it already in place.
  const poll = msg('$poll', 10, {
    msgtype: 'm.poll',
    info: { poll: { question: 'Q', answers: [{ id: 'a' }, { id: 'b' }], isEnded: false } },
  });
  const response = (id: string, ts: number, sender: string, answers: string[]) =>
    msg(id, ts, { msgtype: 'm.poll.response', senderId: sender, info: { poll_target_event_id: '$poll', poll_answer_ids: answers } });

  it('moves a receipt on a record it does not draw to the newest drawn record before it', () => {
    // A notice with this body is one of the kinds left out of the drawn list, so its receipts have
    // to move.
    const joined = (at: number, receipts: ChatMessage['readReceipts']) =>
      msg(`$join${at}`, at, { msgtype: 'm.notice', body: 'System event', readReceipts: receipts, readByUserIds: receipts.map(r => r.userId) });
    const entries = getRoomMessagesForRender('!r', [
      joined(1, [{ userId: '@early:hs', timestamp: 5 }]),
      msg('$a', 2, { body: 'Sent while you were invited', readReceipts: [{ userId: '@p:hs', timestamp: 10 }], readByUserIds: ['@p:hs'] }),
      joined(3, [{ userId: '@p:hs', timestamp: 30 }, { userId: '@q:hs', timestamp: 31 }]),
      msg('$call', 4, { info: { call_event: 'call_member_state' }, readReceipts: [{ userId: '@r:hs', timestamp: 40 }], readByUserIds: ['@r:hs'] }),
    ]);
    expect(entries.map(e => [e.message.id, e.message.readReceipts, e.message.readByUserIds])).toEqual([
      ['$a', [{ userId: '@p:hs', timestamp: 30 }, { userId: '@q:hs', timestamp: 31 }, { userId: '@r:hs', timestamp: 40 }], ['@p:hs', '@q:hs', '@r:hs']],
    ]);
  });

  it('draws a message that stays undecryptable as its placeholder, and one being decrypted not yet', () => {
    const entries = getRoomMessagesForRender('!r', [
      msg('$utd', 1, { msgtype: 'm.notice', body: 'Unable to decrypt this message', info: { undecryptable: true } }),
      msg('$new', 2, { msgtype: 'm.notice', body: 'Unable to decrypt this message', info: { undecryptable: true, decrypting: true } }),
    ]);
    expect(entries.map(e => [e.message.id, e.message.body])).toEqual([['$utd', 'Unable to decrypt this message']]);
  });

  it('folds reactions onto earlier targets only and counts a voter’s latest response', () => {
    // The reaction at time 1 comes before its target at time 2, finds nothing to attach to and is
    // skipped. The mapping at the end of the list points $lost at a poll that does not exist, so
    // it is skipped too.
    const entries = getRoomMessagesForRender(
      '!r:hs',
      [
        msg('$early', 1, { msgtype: 'm.reaction', info: { reaction_target_event_id: '$t', reaction_key: '⚽' } }),
        msg('$t', 2, { body: 'goal' }),
        msg('$r1', 3, { msgtype: 'm.reaction', info: { reaction_target_event_id: '$t', reaction_key: '⚽' } }),
        msg('$r2', 4, { msgtype: 'm.reaction', senderId: ME, info: { reaction_target_event_id: '$t', reaction_key: '⚽' } }),
        poll,
        response('$v1', 11, ME, ['a']),
        response('$v2', 12, ME, ['b']),
        response('$v3', 13, '@o:hs', ['b']),
        msg('$end', 14, { msgtype: 'm.poll.end', info: { poll_target_event_id: '$poll' } }),
        response('$lost', 15, ME, ['a']),
      ].map(m => (m.id === '$lost' ? { ...m, info: { poll_target_event_id: '$none' } } : m)),
      undefined,
      ME,
    );
    expect(entries.map(e => e.message.id)).toEqual(['$t', '$poll']);
    expect(entries[0]!.message.reactions).toEqual([{ key: '⚽', count: 2, me: true }]);
    expect(entries[1]!.message.info?.poll).toMatchObject({
      totalVotes: 2,
      votedByMe: ['b'],
      isEnded: true,
      answers: [
        { id: 'a', voteCount: 0, isSelected: false },
        { id: 'b', voteCount: 2, isSelected: true },
      ],
    });
  });

  it('ignores an end by anyone but the creator (a direct room’s partner too), and counts votes after it', () => {
    const own = { ...poll, senderId: ME, isMe: true };
    const entries = getRoomMessagesForRender(
      '!r:hs',
      [
        own,
        response('$v1', 11, ME, ['a']),
        msg('$end', 12, { msgtype: 'm.poll.end', senderId: '@o:hs', info: { poll_target_event_id: '$poll' } }),
        response('$v2', 13, '@o:hs', ['b']),
      ],
      undefined,
      ME,
    );
    expect(entries[0]!.message.info?.poll).toMatchObject({ isEnded: false, totalVotes: 2 });
  });

  it('a poll start without responses of its own shows the poll cache', () => {
    // The cache is keyed by the id of the poll start. The record carries no response map, so the
    // cached one is tallied, and the cached ended flag overrides the record's false.
    const [entry] = getRoomMessagesForRender('!r:hs', [poll], undefined, ME, {
      $poll: { responses: { [ME]: ['a'] }, ended: true },
    });
    expect(entry!.message.info?.poll).toMatchObject({ totalVotes: 1, votedByMe: ['a'], isEnded: true });
  });

  it('quotes hidden and earlier records from the whole list, and events the room facade finds', () => {
    const hidden = msg('$sys', 1, { msgtype: 'm.notice', body: 'System event' });
    const reply = msg('$re', 5, { body: 'yes', replyToEventId: '$sys' });
    const fromRoom = msg('$re2', 6, { body: 'ok', replyToEventId: '$old' });
    const nowhere = msg('$re3', 7, { body: '?', replyToEventId: '$missing' });
    // Asked just for ids the whole list does not hold. The file event has neither body nor
    // filename, so its quote falls back to the word "File".
    const room = {
      findEventById: (id: string) =>
        id === '$old' ? { getContent: () => ({ msgtype: 'm.file' }), getSender: () => '@b:hs' } : null,
      getMember: (userId: string) => (userId === '@b:hs' ? { name: 'Bea' } : undefined),
    };
    // $sys is passed in the whole list but not among the records to draw, so it can be quoted
    // without getting an entry.
    const entries = getRoomMessagesForRender('!r:hs', [reply, fromRoom, nowhere], room, ME, {}, [hidden, reply, fromRoom, nowhere]);
    expect(entries.map(e => e.replyPreview)).toEqual([
      { id: '$sys', senderLabel: '@o:hs', message: 'System event' },
      { id: '$old', senderLabel: 'Bea', message: 'File' },
      undefined,
    ]);
  });
});

describe('how a call went, folded into its start', () => {
  const CALLER = '@caller:hs';
  const CALLEE = '@callee:hs';
  let at = 0;
  // The shared counter gives each record a later timestamp than the one built before it, so the
  // order in which a row is written is the order in which its events happened.
  const ev = (sender: string, info: Record<string, unknown>, id = `$e${++at}`) => msg(id, ++at, { senderId: sender, msgtype: 'm.notice', info });
  // The call id equals the event id, so a decline that names the ring finds this very call.
  const ring = (id = '$ring') => ev(CALLER, { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_id: id }, id);
  const membership = (sender: string, empty = false) => ev(sender, { call_event: 'call_member_state', call_member_state_empty: empty });
  // An empty call id counts as none, so the hang-up goes to the latest start, as do the
  // memberships, which carry no id.
  const hangup = (sender: string) => ev(sender, { call_event: 'call_hangup', call_id: '' });
  const decline = (sender: string, ringId = '$ring') => ev(sender, { call_event: 'call_reject', call_id: ringId });
  // Keeps just the call starts. One without an outcome is shown as "ringing", so an undecided call
  // stays visible in the expected list.
  const outcomes = (records: ChatMessage[]) =>
    getRoomMessagesForRender('!r', records, undefined, CALLER)
      .filter(e => ['rtc_notification', 'call_invite'].includes(e.message.info?.call_event as string))
      .map(e => e.message.info?.call_outcome ?? 'ringing');

  // Several facts can hold for one call, and the strongest wins: answered, then declined, then
  // over, which reads "missed". That is why the hang-up in the answered and declined rows changes
  // nothing. A membership before the first start has no call to belong to and is ignored.
  it.each<[string, ChatMessage[], unknown[]]>([
    ['still ringing', [membership(CALLER), ring()], ['ringing']],
    ['answered: the callee joined, then each hung up', [membership(CALLER), ring(), membership(CALLEE), hangup(CALLER), membership(CALLEE, true)], ['answered']],
    ['declined by the callee', [membership(CALLER), ring(), decline(CALLEE), hangup(CALLER)], ['declined']],
    ['the caller hung up before an answer', [membership(CALLER), ring(), hangup(CALLER)], ['missed']],
    ['the caller vanished while it rang (his membership emptied)', [membership(CALLER), ring(), membership(CALLER, true)], ['missed']],
    ['the caller’s own membership is no answer, nor his decline', [ring(), membership(CALLER), decline(CALLER)], ['ringing']],
    // A decline names its ring: a later call is not the declined one.
    ['a decline of the first of two calls', [ring('$one'), ring('$two'), decline(CALLEE, '$one')], ['declined', 'ringing']],
    [
      'legacy calls: answered, rejected, given up',
      [
        ev(CALLER, { call_event: 'call_invite', call_id: 'c1' }),
        ev(CALLEE, { call_event: 'call_answer', call_id: 'c1' }),
        ev(CALLER, { call_event: 'call_hangup', call_id: 'c1' }),
        ev(CALLER, { call_event: 'call_invite', call_id: 'c2' }),
        ev(CALLEE, { call_event: 'call_reject', call_id: 'c2' }),
        ev(CALLER, { call_event: 'call_invite', call_id: 'c3' }),
        ev(CALLER, { call_event: 'call_hangup', call_id: 'c3' }),
      ],
      ['answered', 'declined', 'missed'],
    ],
  ])('%s', (_name, records, expected) => {
    expect(outcomes(records)).toEqual(expected);
  });
});
