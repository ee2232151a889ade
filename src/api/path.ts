// Builds request paths from outside values (ids from links, pushes and other
// users' records) so a value can only ever fill its own slot: each one is
// percent-encoded, and in the path part a value that would be read as a dot
// segment or an empty segment is refused rather than sent.
//
//   path`moments/${momentId}/comments/${commentId}`
//   path`opta-competition/get-top-performers?tournamentCalendarId=${id}`

export type PathValue = string | number;

export class UnsafePathValueError extends Error {
  constructor() {
    super('A path value is missing, empty or a dot segment');
    this.name = 'UnsafePathValueError';
  }
}

// Only text and finite numbers: a missing value (undefined, null, NaN) would be sent as its name.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new UnsafePathValueError();
}

// Text with a lone surrogate has no percent-encoding: refused like a missing value.
function encoded(raw: string): string {
  try {
    return encodeURIComponent(raw);
  } catch {
    throw new UnsafePathValueError();
  }
}

/** One path segment: percent-encoded; missing, empty, "." and ".." are refused (they would change the endpoint). */
export function segment(value: PathValue): string {
  const raw = text(value);
  if (raw === '' || raw === '.' || raw === '..') throw new UnsafePathValueError();
  return encoded(raw);
}

/** One query value, percent-encoded; a missing value is refused. */
export function queryValue(value: PathValue): string {
  return encoded(text(value));
}

/** Template tag: literal text stays as written; each value is a segment before the "?", a query value after it. */
export function path(literals: TemplateStringsArray, ...values: PathValue[]): string {
  let out = literals[0];
  let inQuery = out.includes('?');
  values.forEach((value, i) => {
    out += inQuery ? queryValue(value) : segment(value);
    const next = literals[i + 1];
    inQuery = inQuery || next.includes('?');
    out += next;
  });
  return out;
}
