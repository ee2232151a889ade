// The detail view's rows of room calls, whose hang-ups carry no call id (a
// ring's call id is its own event id): one row per call, the ring's, however
// many hang-ups or declines follow it, titled by how the call went (the
// engine folds the outcome into the ring).
import { chatMessage } from '../engine/testMessages';
import type { ChatMessage } from '../engine/types';
import { describeCall, groupCalls } from './detailEntries';

let seq = 0;
const ring = (isMe: boolean, outcome?: string): ChatMessage => {
  const id = `$r${++seq}`;
  return chatMessage(id, seq, {
    isMe,
    msgtype: 'm.notice',
    info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'audio', call_id: id, ...(outcome ? { call_outcome: outcome } : {}) },
  });
};
const decline = (of: ChatMessage): ChatMessage => chatMessage(`$d${++seq}`, seq, { isMe: !of.isMe, msgtype: 'm.notice', info: { call_event: 'call_reject', call_id: of.id } });
const hangup = (isMe: boolean): ChatMessage => chatMessage(`$h${++seq}`, seq, { isMe, msgtype: 'm.notice', info: { call_event: 'call_hangup', call_id: '' } });
const declined = ring(true, 'declined');

const rows = (messages: ChatMessage[]) => {
  const groups = groupCalls(messages.map(message => ({ message })));
  return messages.flatMap(m => (groups.get(m.id) ? [describeCall(groups.get(m.id)!)] : []));
};

describe('room calls in the detail view', () => {
  it.each([
    ['answered, hung up by the other side, then left by me', [ring(true, 'answered'), hangup(false), hangup(true)], [{ direction: 'outgoing', type: 'audio', answered: true, title: 'Call ended' }]],
    [
      'two calls, each with its hang-up: one answered, one the caller gave up on',
      [ring(false, 'answered'), hangup(true), ring(true, 'missed'), hangup(true)],
      [
        { direction: 'incoming', answered: true, title: 'Call ended' },
        { direction: 'outgoing', answered: false, title: 'Missed call' },
      ],
    ],
    ['declined by the other side', [declined, decline(declined), hangup(true)], [{ direction: 'outgoing', answered: false, title: 'Call declined' }]],
  ])('%s: one row per call', (_name, messages, expected) => {
    const shown = rows(messages);
    expect(shown).toHaveLength(expected.length);
    expected.forEach((row, i) => expect(shown[i]).toMatchObject(row));
  });
});
