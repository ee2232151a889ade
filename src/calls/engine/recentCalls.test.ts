/*
 * Checks how a room's call events fold into one recent-call entry per call. Small helpers build
 * messages on a shared, ever-advancing clock, so the order in which a case creates its messages is
 * also their time order. Table cases run one room's history through `summary` and compare short
 * tuples; the last test calls the builder directly, to cover several rooms.
 */
import type { ChatMessage } from '../../chat/engine/types';
import { buildRecentCallEntries } from './recentCalls';

const ME = '@user-1:hs.test';
const BEN = '@user-2:hs.test';

let clock = 1_700_000_000_000;
function msg(id: string, senderId: string, info: Record<string, unknown>): ChatMessage {
  // Advanced before use, so no two messages share a timestamp and the newest-first sort never
  // needs its tie-break on id.
  clock += 1000;
  return {
    id,
    senderId,
    senderDisplayName: senderId === ME ? 'Me' : 'Ben',
    body: '',
    timestamp: clock,
    isMe: senderId === ME,
    msgtype: 'm.notice',
    info,
  } as unknown as ChatMessage;
}

/**
 * The call id equals the event id, so an invite carrying `call_id: 'r1'` lands on the ring `r1`
 * and is skipped as a duplicate.
 */
const ring = (id: string, from: string, intent: string) =>
  msg(id, from, { call_event: 'rtc_notification', call_intent: intent, call_id: id });
/**
 * Without a `call_id` in `extra`, the hang-up falls to the room's latest call.
 */
const hangup = (id: string, from: string, extra: Record<string, unknown> = {}) =>
  msg(id, from, { call_event: 'call_hangup', ...extra });
const joined = (id: string, from: string) =>
  msg(id, from, { call_event: 'call_member_state', call_member_state_empty: false });
const left = (id: string, from: string) =>
  msg(id, from, { call_event: 'call_member_state', call_member_state_empty: true });

const rooms = [{ id: '!a:hs.test', name: 'Ben Stone' }];
const summary = (messages: ChatMessage[]) =>
  buildRecentCallEntries({ '!a:hs.test': messages }, rooms).map(e => [e.eventId, e.type, e.direction, e.answered, e.event]);

describe('recent calls are listed once per call', () => {
  // In the legacy case, `c-1` ties the answer and hang-up to `i1`; `r2` is created 3000 ms after
  // `i1`, so it is expected first.
  test.each([
    [
      'a ring with my join, the other side joining and both hang-ups',
      [ring('r1', ME, 'audio'), joined('j1', ME), joined('j2', BEN), hangup('h1', BEN), hangup('h2', ME)],
      [['r1', 'audio', 'outgoing', true, 'ended']],
    ],
    [
      'an unanswered ring: only the caller joined and left (a hang-up without intent keeps the start type)',
      [ring('r1', BEN, 'voice'), joined('j1', BEN), left('l1', BEN), hangup('h1', BEN)],
      [['r1', 'audio', 'incoming', false, 'ended']],
    ],
    [
      'a legacy invite answered by call id, then a second call in the same room',
      [
        msg('i1', BEN, { call_event: 'call_invite', call_intent: 'video', call_id: 'c-1' }),
        msg('a1', ME, { call_event: 'call_answer', call_id: 'c-1' }),
        hangup('h1', ME, { call_id: 'c-1' }),
        ring('r2', ME, 'audio'),
      ],
      [
        ['r2', 'audio', 'outgoing', false, 'ring'],
        ['i1', 'video', 'incoming', true, 'ended'],
      ],
    ],
    [
      'a ring and its invite under one call id',
      [ring('r1', ME, 'audio'), msg('i1', ME, { call_event: 'call_invite', call_intent: 'audio', call_id: 'r1' })],
      [['r1', 'audio', 'outgoing', false, 'ring']],
    ],
    [
      'a hang-up whose start is no longer held',
      [hangup('h1', BEN, { call_intent: 'audio' })],
      [['h1', 'audio', 'incoming', false, 'ended']],
    ],
    [
      'a join after the hang-up does not answer the ended call',
      [ring('r1', ME, 'video'), hangup('h1', ME), joined('j2', BEN)],
      [['r1', 'video', 'outgoing', false, 'ended']],
    ],
  ])('%s', (_name, messages, expected) => {
    expect(summary(messages)).toEqual(expected);
  });

  test('calls of every room come newest first, named after the room or else the caller', () => {
    const old = ring('r-old', BEN, 'audio');
    const fresh = ring('r-new', BEN, 'video');
    // `!gone:hs.test` is absent from `rooms`, so its entry takes the sender's display name, `Ben`.
    // Its ring is 1000 ms newer, so it must come first although its room is passed second.
    const entries = buildRecentCallEntries({ '!a:hs.test': [old], '!gone:hs.test': [fresh] }, rooms);
    expect(entries.map(e => [e.eventId, e.roomName])).toEqual([
      ['r-new', 'Ben'],
      ['r-old', 'Ben Stone'],
    ]);
    expect(entries[0].roomId).toBe('!gone:hs.test');
  });
});
