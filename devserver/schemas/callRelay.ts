// What a participant may send the call relay: its camera and microphone, or a
// signal (a session description or a connection candidate) for another
// participant. Anything else is not relayed.
import { Type, type Static } from '@sinclair/typebox';
import { Maybe } from './common';

export const relayState = Type.Object({ type: Type.Literal('state'), camera: Type.Boolean(), microphone: Type.Boolean() });

const description = Type.Object({
  type: Type.Union(['offer', 'answer', 'pranswer', 'rollback'].map(kind => Type.Literal(kind))),
  sdp: Type.Optional(Type.String({ maxLength: 64 * 1024 })),
});
const candidate = Type.Object({
  candidate: Type.String({ maxLength: 4096 }),
  sdpMid: Type.Optional(Maybe(Type.String({ maxLength: 256 }))),
  sdpMLineIndex: Type.Optional(Maybe(Type.Integer({ minimum: 0, maximum: 65535 }))),
  usernameFragment: Type.Optional(Maybe(Type.String({ maxLength: 256 }))),
});

export const relaySignal = Type.Object({
  type: Type.Literal('signal'),
  /** The identity of the participant it is for. */
  to: Type.String({ minLength: 1, maxLength: 512 }),
  data: Type.Union([Type.Object({ description }, { additionalProperties: false }), Type.Object({ candidate }, { additionalProperties: false })]),
});

export const relayMessage = Type.Union([relayState, relaySignal]);
export type RelayMessage = Static<typeof relayMessage>;
