// The detail view's rows of room calls, whose ring and hang-ups carry no call
// id: one row per call, the ring's, however many hang-ups follow it.
import { chatMessage } from '../engine/testMessages';
import type { ChatMessage } from '../engine/types';
import { describeCall, groupCalls } from './detailEntries';

let seq = 0;
const ring = (isMe: boolean): ChatMessage =>
  chatMessage(`$r${++seq}`, seq, { isMe, msgtype: 'm.notice', info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'audio' } });
const hangup = (isMe: boolean): ChatMessage => chatMessage(`$h${++seq}`, seq, { isMe, msgtype: 'm.notice', info: { call_event: 'call_hangup', call_id: '' } });

const rows = (messages: ChatMessage[]) => {
  const groups = groupCalls(messages.map(message => ({ message })));
  return messages.flatMap(m => (groups.get(m.id) ? [describeCall(groups.get(m.id)!)] : []));
};

describe('room calls in the detail view', () => {
  it.each([
    ['hung up by the other side, then left by me', [ring(true), hangup(false), hangup(true)], [{ direction: 'outgoing', type: 'audio', title: 'Call ended' }]],
    [
      'two calls, each with its hang-up',
      [ring(false), hangup(true), ring(true), hangup(false)],
      [
        { direction: 'incoming', title: 'Call ended' },
        { direction: 'outgoing', title: 'Call ended' },
      ],
    ],
  ])('%s: one row per call', (_name, messages, expected) => {
    const shown = rows(messages);
    expect(shown).toHaveLength(expected.length);
    expected.forEach((row, i) => expect(shown[i]).toMatchObject(row));
  });
});
