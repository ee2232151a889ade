// The declared shapes of the Matrix call and poll events the chat engine
// reads: the legacy call events from the official event definitions vendored
// in test/matrix-spec (their references and "allOf" parts merged into one
// schema), and the ring, the call membership and the poll events from
// matrix-js-sdk's types (IRTCNotificationContent, SessionMembershipData,
// PollStartSubtype and its response and end), which the definitions do not
// hold yet. Generated events of these shapes carry the ids a timeline knows.
import fs from 'node:fs';
import path from 'node:path';
import { Type, type TSchema } from '@sinclair/typebox';
import fc from 'fast-check';
import { oneMemberChanged, valuesOf, type Hints, type JsonSchema } from './fromSchema';

// The package's Node build: a test environment that takes the browser build would get its ES modules.
const YAML = require(path.join(path.dirname(require.resolve('yaml/package.json')), 'dist/index.js')) as typeof import('yaml');

const EVENT_SCHEMAS = path.resolve(__dirname, '../matrix-spec/data/event-schemas/schema');

type Node = Record<string, unknown>;

/** Two schemas of one value as one: members and their requirements together. */
function merged(a: Node, b: Node): Node {
  const out: Node = { ...a, ...b };
  if (a.properties || b.properties) {
    const props: Record<string, Node> = { ...((a.properties as Record<string, Node>) ?? {}) };
    for (const [key, value] of Object.entries((b.properties as Record<string, Node>) ?? {})) props[key] = props[key] ? merged(props[key], value) : value;
    out.properties = props;
  }
  if (a.required || b.required) out.required = [...new Set([...((a.required as string[]) ?? []), ...((b.required as string[]) ?? [])])];
  return out;
}

/** A definition file with its references read in and its "allOf" parts merged. */
function resolved(node: unknown, dir: string): unknown {
  if (Array.isArray(node)) return node.map(item => resolved(item, dir));
  if (!node || typeof node !== 'object') return node;
  let out: Node = {};
  const { $ref, allOf, ...rest } = node as Node;
  if (typeof $ref === 'string') {
    const file = path.resolve(dir, $ref);
    if (!file.startsWith(EVENT_SCHEMAS)) throw new Error(`outside the event definitions: ${$ref}`);
    out = merged(out, resolved(YAML.parse(fs.readFileSync(file, 'utf8')), path.dirname(file)) as Node);
  }
  for (const part of (allOf as unknown[]) ?? []) out = merged(out, resolved(part, dir) as Node);
  const own: Node = {};
  for (const [key, value] of Object.entries(rest)) own[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as Node).map(([k, v]) => [k, resolved(v, dir)])) : resolved(value, dir);
  return merged(out, own);
}

/**
 * The whole event of a type, as its definition declares it, without `unsigned`:
 * the homeserver writes that part (and the SDK's event throws on an age that is no number).
 */
export function specEventShape(type: string): JsonSchema {
  const file = path.join(EVENT_SCHEMAS, `${type}.yaml`);
  const shape = resolved(YAML.parse(fs.readFileSync(file, 'utf8')), EVENT_SCHEMAS) as JsonSchema;
  const properties = { ...shape.properties };
  delete properties.unsigned;
  return { ...shape, properties };
}

// ---- shapes of matrix-js-sdk's types ------------------------------------------

const Text = Type.String();
const Opt = <T extends TSchema>(schema: T) => Type.Optional(schema);
const mentions = Type.Object({ user_ids: Opt(Type.Array(Text)), room: Opt(Type.Boolean()) });
const reference = Type.Object({ rel_type: Type.Literal('m.reference'), event_id: Text });
const roomEvent = (type: TSchema, content: TSchema, state = false) =>
  Type.Object({
    type,
    content,
    event_id: Text,
    sender: Text,
    origin_server_ts: Type.Integer({ minimum: 0 }),
    room_id: Text,
    ...(state ? { state_key: Text } : {}),
  });

/** A ring or a notification of a call (IRTCNotificationContent). */
const rtcNotification = roomEvent(
  Type.Union([Type.Literal('org.matrix.msc4075.rtc.notification'), Type.Literal('m.rtc.notification')]),
  Type.Object({
    slot_id: Opt(Text),
    'm.mentions': mentions,
    notification_type: Opt(Type.Union([Type.Literal('ring'), Type.Literal('notification')])),
    'm.call.intent': Opt(Type.Union([Type.Literal('audio'), Type.Literal('video'), Text])),
    sender_ts: Type.Integer({ minimum: 0 }),
    lifetime: Type.Integer({ minimum: 0, maximum: 120_000 }),
    'm.relates_to': Opt(reference),
  }),
);

/** A device's membership of a room's call (SessionMembershipData; an empty one is a left call). */
const callMember = roomEvent(
  Type.Literal('org.matrix.msc3401.call.member'),
  Type.Union([
    Type.Object({
      application: Text,
      call_id: Text,
      device_id: Text,
      focus_active: Type.Object({ type: Text, focus_selection: Text }),
      foci_preferred: Type.Array(Type.Object({ type: Text })),
      created_ts: Opt(Type.Integer({ minimum: 0 })),
      scope: Opt(Type.Union([Type.Literal('m.room'), Type.Literal('m.user')])),
      expires: Opt(Type.Integer({ minimum: 0 })),
      'm.call.intent': Opt(Type.Union([Type.Literal('audio'), Type.Literal('video'), Text])),
      membershipID: Opt(Text),
    }),
    Type.Object({}),
  ]),
  true,
);

const textContent = { 'org.matrix.msc1767.text': Text };
const answer = Type.Object({ id: Text, ...textContent });
const pollStart = Type.Object({
  question: Type.Object(textContent),
  kind: Type.Union([Type.Literal('org.matrix.msc3381.poll.disclosed'), Type.Literal('org.matrix.msc3381.poll.undisclosed'), Text]),
  max_selections: Opt(Type.Integer()),
  answers: Type.Array(answer, { minItems: 1, maxItems: 20 }),
});

/** A poll, a vote on it and its end (PollStartSubtype, PollResponseSubtype, the end), in their unstable names. */
const pollEvents = [
  roomEvent(Type.Literal('org.matrix.msc3381.poll.start'), Type.Object({ 'org.matrix.msc3381.poll.start': pollStart, ...textContent })),
  roomEvent(Type.Literal('org.matrix.msc3381.poll.response'), Type.Object({ 'org.matrix.msc3381.poll.response': Type.Object({ answers: Type.Array(Text) }), 'm.relates_to': reference })),
  roomEvent(Type.Literal('org.matrix.msc3381.poll.end'), Type.Object({ 'org.matrix.msc3381.poll.end': Type.Object({}), 'm.relates_to': reference, ...textContent })),
];

/** Every shape: the ring, the membership, the poll events, and the legacy call events of the definitions. */
export function callAndPollShapes(): Array<{ name: string; shape: JsonSchema }> {
  return [
    { name: 'rtc notification', shape: rtcNotification as JsonSchema },
    { name: 'call member', shape: callMember as JsonSchema },
    ...pollEvents.map((shape, i) => ({ name: ['poll start', 'poll response', 'poll end'][i], shape: shape as JsonSchema })),
    ...['m.call.invite', 'm.call.answer', 'm.call.hangup', 'm.call.reject'].map(type => ({ name: type, shape: specEventShape(type) })),
  ];
}

export interface TimelineIds {
  events: string[];
  room: string;
  users: string[];
  devices: string[];
  /** The time the timeline is read at; events are of the minutes before. */
  now: number;
}

function hintsFor(ids: TimelineIds): Hints {
  const answers = ['a', 'b', 'c'];
  const hints: Hints = (name, schema) => {
    switch (name) {
      case 'event_id':
        return fc.constantFrom(...ids.events);
      case 'room_id':
        return fc.constant(ids.room);
      case 'sender':
        return fc.constantFrom(...ids.users);
      case 'user_ids':
        return fc.subarray(ids.users);
      case 'device_id':
        return fc.constantFrom(...ids.devices);
      case 'state_key':
        return fc.tuple(fc.constantFrom(...ids.users), fc.constantFrom(...ids.devices)).map(([u, d]) => `_${u}_${d}_m.call`);
      case 'id':
        return fc.constantFrom(...answers);
      case 'answers':
        // A poll's own answers, or the ones a vote chooses.
        return schema.items?.type === 'object'
          ? fc.uniqueArray(fc.record({ id: fc.constantFrom(...answers), 'org.matrix.msc1767.text': fc.constantFrom('Home', 'Away', 'Draw') }), { minLength: 1, maxLength: 3, selector: a => a.id })
          : fc.subarray(answers);
      case 'call_id':
        return fc.constantFrom('', 'call-1', 'call-2');
      case 'origin_server_ts':
      case 'sender_ts':
        return fc.integer({ min: ids.now - 150_000, max: ids.now });
      default:
        return undefined;
    }
  };
  return hints;
}

const asEvent = (event: unknown): Record<string, unknown> =>
  event && typeof event === 'object' && !Array.isArray(event) ? (event as Record<string, unknown>) : { type: 'm.room.message', content: event };

/** A valid event of `shape`, or the same with one member changed. */
const validOrChanged = (shape: JsonSchema, hints: Hints) =>
  valuesOf(shape, hints).chain(valid =>
    fc.oneof({ weight: 2, arbitrary: fc.constant(valid) }, { weight: 3, arbitrary: oneMemberChanged(valid).map(m => m.value) }).map(asEvent),
  );

/**
 * Events of the shapes, valid or with one member changed, naming the ids of
 * one timeline: its events, its room, its two members and their devices, and
 * the answers of its polls, so votes, ends and relations meet their targets.
 */
export function callAndPollEvents(ids: TimelineIds): fc.Arbitrary<Record<string, unknown>> {
  const hints = hintsFor(ids);
  return fc.constantFrom(...callAndPollShapes()).chain(({ shape }) => validOrChanged(shape, hints));
}

/** A poll, votes on it and perhaps its end, in order, each perhaps with one member changed. */
export function pollThread(ids: TimelineIds): fc.Arbitrary<Array<Record<string, unknown>>> {
  const hints = hintsFor(ids);
  const [start, response, end] = pollEvents.map(shape => shape as JsonSchema);
  const [pollId, ...others] = ids.events;
  const on = (event: Record<string, unknown>, id: string) => ({ ...event, event_id: id, content: { ...(event.content as object), 'm.relates_to': { rel_type: 'm.reference', event_id: pollId } } });
  return fc
    .tuple(
      valuesOf(start, hints),
      fc.array(valuesOf(response, hints), { minLength: 1, maxLength: others.length - 1 }),
      fc.option(valuesOf(end, hints), { nil: undefined }),
    )
    .map(([poll, votes, ended]) => {
      const thread = [{ ...(poll as object), event_id: pollId } as Record<string, unknown>, ...votes.map((v, i) => on(v as Record<string, unknown>, others[i]))];
      if (ended) thread.push(on(ended as Record<string, unknown>, others[others.length - 1]));
      return thread;
    })
    .chain(thread => fc.tuple(...thread.map(event => fc.oneof({ weight: 3, arbitrary: fc.constant(event) }, { weight: 1, arbitrary: oneMemberChanged(event).map(m => asEvent(m.value)) }))));
}
