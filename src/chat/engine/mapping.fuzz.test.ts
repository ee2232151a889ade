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
import { callAndPollEvents, pollThread } from '../../../test/fuzz/matrixShapes';
import { Type } from '@sinclair/typebox';
import { checkerOf, messageOf } from '../../../devserver/schemas/validation';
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
        // NaN and Infinity pass a typeof check for numbers, so finiteness is asked for: whatever
        // time an event claims, the record has to carry one that can be sorted and shown.
        expect(Number.isFinite(record.timestamp)).toBe(true);
      }
    });
  }, fuzzTimeout(30));

  test('any JSON at the top of an event', () => {
    fuzz('chat mapping (any JSON as an event)', fc.array(anyJson, { minLength: 1, maxLength: 3 }), raws => {
      // The reader is given one object for each event. JSON that is no plain object (null, an
      // array, a number, a string) becomes the type of an otherwise empty event, so 5 is read as {
      // type: 5 }. An object goes in as it is, with whatever members it happens to have.
      readTimeline(raws.map(raw => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : { type: raw })));
    });
  }, fuzzTimeout(30));
});

// Rings, call memberships, polls with their votes and ends, and the legacy
// call events, drawn from their declared shapes (and with one member changed):
// what the engine makes of them keeps to its own types.
describe('call and poll events of their declared shapes', () => {
  const Intent = Type.Union([Type.Literal('audio'), Type.Literal('video')]);
  const Count = Type.Integer({ minimum: 0 });
  // Keyed by the call_event that a record's info names. Members outside Type.Optional have to be
  // present, so a ring needs its intent and event id in the record even if the event itself left
  // them out.
  const CALL_INFO: Record<string, ReturnType<typeof Type.Object>> = {
    rtc_notification: Type.Object({
      rtc_notification_type: Type.Union([Type.Literal('ring'), Type.Literal('notification')]),
      call_intent: Intent,
      rtc_notification_event_id: Type.String(),
      rtc_notification_expiration_ts: Type.Optional(Type.Number()),
    }),
    call_member_state: Type.Object({ call_type: Intent, call_member_state_empty: Type.Boolean(), state_event_type: Type.String(), state_key: Type.Optional(Type.String()) }),
    call_invite: Type.Object({ call_intent: Intent, call_id: Type.Optional(Type.String({ minLength: 1 })) }),
    call_answer: Type.Object({ call_id: Type.Optional(Type.String({ minLength: 1 })) }),
    call_hangup: Type.Object({ call_id: Type.Optional(Type.String({ minLength: 1 })) }),
    call_reject: Type.Object({ call_id: Type.Optional(Type.String({ minLength: 1 })) }),
  };
  // The shape of the summary built for each poll record. Counts cannot be negative, and
  // maxSelections starts at 1 because a poll that asks for 0 is counted as asking for 1.
  const Poll = Type.Object({
    question: Type.String(),
    answers: Type.Array(Type.Object({ id: Type.String(), text: Type.String(), voteCount: Count, isSelected: Type.Boolean() })),
    totalVotes: Count,
    maxSelections: Type.Integer({ minimum: 1 }),
    kind: Type.Union([Type.Literal('disclosed'), Type.Literal('undisclosed')]),
    isEnded: Type.Boolean(),
    hasBeenEdited: Type.Boolean(),
    votedByMe: Type.Array(Type.String()),
    endTimeTs: Type.Optional(Type.Number()),
  });
  // The answer ids are a list even for a vote with none, while the target may be absent, since a
  // vote's relation can be malformed.
  const PollInfo = Type.Object({ poll_answer_ids: Type.Array(Type.String()), poll_target_event_id: Type.Optional(Type.String()) });
  const CallState = Type.Object({ hasActiveCall: Type.Boolean(), isRinging: Type.Boolean(), callType: Intent, participantCount: Count, latestEvent: Type.String() });
  // Throws instead of returning false, so a failing run names the record kind, the schema error
  // and the value. The value is cut to 300 characters, and the optional call is there because
  // JSON.stringify gives undefined for undefined.
  const fits = (schema: object, value: unknown, where: string) => {
    const check = checkerOf(schema);
    if (!check(value)) throw new Error(`${where} ${messageOf(check.errors, 'value')}: ${JSON.stringify(value)?.slice(0, 300)}`);
  };
  // A fixed clock (months count from 0, so 11 is December) is used both to draw the events and to
  // read them. Ring expiry then doesn't depend on when the test runs.
  const NOW = Date.UTC(2026, 11, 26, 20, 0, 0);
  // The pools are small on purpose: with five event ids and two users, generated relations often
  // point at an event that is in the same timeline.
  const ids = { events: ['$e1', '$e2', '$e3', '$e4', '$e5'], room: ROOM, users: [ME, '@bob:hs'], devices: ['DEVME', 'DEVBOB'], now: NOW };
  // Either a loose mix of one to six call and poll events, or one poll thread drawn as a whole.
  const timelines = fc.oneof(fc.array(callAndPollEvents(ids), { minLength: 1, maxLength: 6 }), pollThread(ids));

  test('generated timelines of rings, call members, polls and call events', () => {
    fuzz('chat mapping (rings, call members, polls)', timelines, raws => {
      const out = readTimeline(raws, NOW);
      expectClean(out.records, raws, 'records');
      for (const record of out.records) {
        const info = (record.info ?? {}) as Record<string, unknown>;
        const event = info.call_event as string | undefined;
        // Records without a call_event, or with one that has no schema above, are passed over
        // here; they have been through expectClean already.
        if (event && CALL_INFO[event]) fits(CALL_INFO[event], info, `${event} info`);
        // out.polls runs parallel to out.records, so a poll's summary is found by the position of
        // its record.
        if (record.msgtype === 'm.poll') fits(Poll, out.polls[out.records.indexOf(record)], 'poll');
        if (record.msgtype === 'm.poll.response') fits(PollInfo, info, 'poll response');
      }
      // Call state is one value for the whole timeline, not one for each record, so it is checked
      // after the loop.
      fits(CallState, out.call, 'call state');
      if (out.preview !== undefined) expect(typeof out.preview).toBe('string');
    });
  }, fuzzTimeout(30));
});

// Cases generated runs found, kept as they were.
describe('events that once broke the reading path', () => {
  // Each row is a name, the raw event and the part of the view it must give. A date holds at most
  // 8.64e15 milliseconds, so 1e21 falls back to 0, as does a time that is no number.
  test.each<[string, Record<string, unknown>, Partial<EventView>]>([
    ['an event id that is a number', { type: 'm.room.message', event_id: NaN, sender: ME, origin_server_ts: 1, content: { msgtype: 'm.text', body: 'a' } }, { eventId: undefined, sender: ME }],
    ['a time past what a date holds', { type: 'm.room.message', event_id: '$e1', sender: ME, origin_server_ts: 1e21, content: { msgtype: 'm.text', body: 'a' } }, { timestamp: 0 }],
    ['a type, sender and time of other types', { type: 7, event_id: '$e1', sender: {}, origin_server_ts: 'soon', content: [] }, { type: '', sender: '', timestamp: 0, content: {} }],
  ])('%s', (_name, raw, expected) => {
    // The cast lets malformed events past the compiler; they then go through the SDK's own
    // MatrixEvent, as delivered ones do.
    expect(eventViewOf(new MatrixEvent(raw as never), ROOM)).toMatchObject(expected);
  });
});
