// Call rows of the timeline: one row per call (its ring's), whatever follows
// it, as the homeserver's events of an answered and hung-up call map.
import type { ChatMessage, ChatRenderEntry } from '../../engine';
import { chatMessage } from '../../engine/testMessages';
import { buildRenderRows } from './rows';

const ME = '@me:hs.test';
const RIVAL = '@rival:hs.test';
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

let seq = 0;
const entry = (at: number, over: Partial<ChatMessage>): ChatRenderEntry => ({ message: chatMessage(`$c${++seq}`, at, { senderId: RIVAL, ...over }) });
const ring = (at: number, isMe: boolean) =>
  entry(at, { senderId: isMe ? ME : RIVAL, isMe, msgtype: 'm.notice', body: 'Call', info: { call_event: 'rtc_notification', rtc_notification_type: 'ring', call_intent: 'video' } });
const hangup = (at: number, isMe: boolean) =>
  entry(at, { senderId: isMe ? ME : RIVAL, isMe, msgtype: 'm.notice', body: 'Call ended', info: { call_event: 'call_hangup', call_id: '' } });
const text = (at: number) => entry(at, { body: 'see you' });

/** The rows as short words: "date", "call:<event>" or "text". */
const shape = (entries: ChatRenderEntry[]) =>
  buildRenderRows(entries).map(r => (r.kind === 'date' ? 'date' : r.kind === 'single' && r.entry.message.info?.call_event ? `call:${r.entry.message.info.call_event}` : 'text'));

describe('call rows', () => {
  it.each([
    ['an answered call hung up by either side, and by both', [ring(T0, true), hangup(T0 + 60_000, false), hangup(T0 + 60_500, true)], ['date', 'call:rtc_notification']],
    ['texts during the call', [ring(T0, false), text(T0 + 1000), hangup(T0 + 9000, true)], ['date', 'call:rtc_notification', 'text']],
    ['two calls', [ring(T0, true), hangup(T0 + 5000, false), ring(T0 + 10_000, false), hangup(T0 + 15_000, true)], ['date', 'call:rtc_notification', 'call:rtc_notification']],
    // Paged to a point after the ring: the hang-up stands for the call.
    ['a hang-up whose ring is not loaded', [hangup(T0, false), text(T0 + 1000)], ['date', 'call:call_hangup', 'text']],
  ])('%s', (_name, entries, expected) => {
    expect(shape(entries)).toEqual(expected);
  });
});
