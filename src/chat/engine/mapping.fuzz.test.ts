// Generated Matrix events of every type the layer delivers (messages, media,
// galleries, polls and their votes and ends, reactions, edits, replies, calls,
// membership and room state), including undecryptable and redacted ones and
// malformed relations, through the whole reading path: the layer's event view
// and timeline items, then the engine's records, render entries, poll summaries,
// call state and room preview. Nothing throws; the records keep their types.
import fc from 'fast-check';
import { anyJson } from '../../../test/fuzz/arbitraries';
import { fuzz, fuzzTimeout } from '../../../test/fuzz/harness';
import { expectClean } from '../../../test/fuzz/invariants';
import { ME, rawEvent, readTimeline, ROOM } from '../../../test/fuzz/matrixEvents';
import { MatrixEvent } from '../../platform/matrix/sdk';
import { eventViewOf } from '../../platform/matrix/timeline';
import type { EventView } from '../../platform/matrix/timelineItems';

describe('the chat reading path takes any event', () => {
  test('generated timelines of every event type', () => {
    fuzz('chat mapping (Matrix events to records)', fc.array(rawEvent, { minLength: 1, maxLength: 6 }), raws => {
      const out = readTimeline(raws);
      expectClean(out.records, raws, 'records');
      expectClean(out.polls, raws, 'polls');
      expectClean(out.preview, raws, 'preview');
      for (const record of out.records) {
        expect(typeof record.id).toBe('string');
        expect(typeof record.body).toBe('string');
        expect(Number.isFinite(record.timestamp)).toBe(true);
      }
    });
  }, fuzzTimeout(30));

  test('any JSON at the top of an event', () => {
    fuzz('chat mapping (any JSON as an event)', fc.array(anyJson, { minLength: 1, maxLength: 3 }), raws => {
      readTimeline(raws.map(raw => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : { type: raw })));
    });
  }, fuzzTimeout(30));
});

// Cases generated runs found, kept as they were.
describe('events that once broke the reading path', () => {
  test.each<[string, Record<string, unknown>, Partial<EventView>]>([
    ['an event id that is a number', { type: 'm.room.message', event_id: NaN, sender: ME, origin_server_ts: 1, content: { msgtype: 'm.text', body: 'a' } }, { eventId: undefined, sender: ME }],
    ['a time past what a date holds', { type: 'm.room.message', event_id: '$e1', sender: ME, origin_server_ts: 1e21, content: { msgtype: 'm.text', body: 'a' } }, { timestamp: 0 }],
    ['a type, sender and time of other types', { type: 7, event_id: '$e1', sender: {}, origin_server_ts: 'soon', content: [] }, { type: '', sender: '', timestamp: 0, content: {} }],
  ])('%s', (_name, raw, expected) => {
    expect(eventViewOf(new MatrixEvent(raw as never), ROOM)).toMatchObject(expected);
  });
});
