// Call rows when only part of a call is loaded: a page of older history can
// cut a call's start off, or bring it in after its other events.
import { chatMessage } from '../engine/testMessages';
import type { ChatMessage } from '../engine/types';
import { describeCall, groupCalls } from './detailEntries';

let seq = 0;
/**
 * Each event gets call id c1 unless info overrides it, so groupCalls gathers a case's events into
 * one call. The counter keeps message ids distinct, which matters because the groups are looked up
 * by message id.
 */
const call = (event: string, isMe: boolean, info: Record<string, unknown> = {}): ChatMessage =>
  chatMessage(`$c${++seq}`, seq, {
    isMe,
    msgtype: 'm.notice',
    info: { call_event: event, call_id: 'c1', ...info },
  });

const rows = (messages: ChatMessage[]) => {
  const groups = groupCalls(messages.map(message => ({ message })));
  // Later events of a call map to null and are dropped here, so a call's row stands where its
  // first loaded event stands, even when a later invite has become the group's start.
  return messages.flatMap(m => (groups.get(m.id) ? [describeCall(groups.get(m.id)!)] : []));
};

describe('call rows of a partly loaded call', () => {
  it.each([
    [
      'an answer by me without its invite: I was called',
      [call('call_answer', true), call('call_hangup', true)],
      { direction: 'incoming', answered: true, title: 'Call ended' },
    ],
    [
      'a reject by the other side without its invite: I called',
      [call('call_reject', false)],
      { direction: 'outgoing', answered: false, title: 'Call declined' },
    ],
    [
      'an invite that comes after its hangup still names the caller and kind; nobody answered it',
      [call('call_hangup', true), call('call_invite', false, { call_intent: 'audio' })],
      { direction: 'incoming', type: 'audio', answered: false, title: 'Missed call' },
    ],
    [
      'an answered call still going',
      [call('call_invite', true, { call_intent: 'video' }), call('call_answer', false)],
      { direction: 'outgoing', type: 'video', answered: true, title: 'Call answered' },
    ],
  ])('%s', (_case, messages, expected) => {
    // With no row at all, row is undefined and the match below fails.
    const [row, ...more] = rows(messages);
    expect(more).toEqual([]);
    // Only the named fields are compared: the first two cases carry no intent, and leave unchecked
    // the type, which falls back to video.
    expect(row).toMatchObject(expected);
  });

  it('keeps calls without a call id apart', () => {
    // Without a call_id a ring never joins the open call; each one starts a fresh group.
    const ring = (id: string) =>
      chatMessage(id, 1, { msgtype: 'm.notice', info: { call_event: 'rtc_notification' } });
    expect(rows([ring('$a'), ring('$b')])).toHaveLength(2);
  });
});
