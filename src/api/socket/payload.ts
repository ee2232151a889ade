// What listeners receive: the server's envelope reduced to its payload, with
// the envelope's time, message and correlation id folded into object payloads.

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `response` member when it is an object or null, else the value itself. */
export function unwrapResponse(value: unknown): unknown {
  if (isObject(value) && 'response' in value) {
    const inner = value.response;
    if (inner === null || typeof inner === 'object') return inner;
  }
  return value;
}

export function extractDataPayload(value: unknown): unknown {
  if (!value) return value;
  const envelope = unwrapResponse(value);
  if (!isObject(envelope)) return envelope;
  if (envelope.success === false) return envelope;
  if (!('data' in envelope)) return envelope;
  const data = envelope.data;
  if (!isObject(data)) return data;
  const meta: Record<string, unknown> = {};
  for (const key of ['server_time', 'message', 'correlation_id'] as const) {
    if (key in envelope) meta[key] = envelope[key];
  }
  // Spread (not assign): a "__proto__" member of the payload stays a plain member.
  return { ...meta, ...data };
}

/** The correlation id of a reply's envelope, when the server echoed one. */
export function correlationIdOf(value: unknown): string | undefined {
  const envelope = unwrapResponse(value);
  const id = isObject(envelope) ? envelope.correlation_id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
