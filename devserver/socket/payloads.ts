// Socket payloads are checked against the event's declared shape before its
// handler runs; a payload of another shape is refused with a message naming the field.
import type { TSchema } from '@sinclair/typebox';
import { checkerOf, messageOf } from '../schemas/validation';
import { SocketFailure } from './envelope';

/** Throws the refusal when `payload` does not have the shape of `schema`. */
export function checkPayload(schema: TSchema, payload: unknown): void {
  const check = checkerOf(schema);
  // A missing payload is checked as null, as an absent body is.
  if (!check(payload === undefined ? null : payload)) throw new SocketFailure(messageOf(check.errors, 'payload'));
}
