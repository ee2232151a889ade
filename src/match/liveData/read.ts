// Tolerant readers for provider feeds: XML turned into objects, where any
// member may be missing and a repeated element may come as one object.

export type Node = Record<string, any>;

const EMPTY: readonly never[] = Object.freeze([]);

/** A list as given, one object as a list of one, nothing as an empty list. */
export function asList(value: unknown): readonly any[] {
  if (Array.isArray(value)) return value;
  return value === undefined || value === null ? EMPTY : [value];
}

/** Text of a value: a text as is, a number written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The leading decimal digits of a text (or a number), 0 when there are none. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function isObject(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const statNames = new Map<string, string>();

/** "total_scoring_att" → "totalScoringAtt": lower-cased, each underscore and its follower folded. */
export function statName(type: unknown): string | undefined {
  if (typeof type !== 'string') return undefined;
  let name = statNames.get(type);
  if (name === undefined) {
    name = type.toLowerCase().replace(/_(.)/g, (_m, c: string) => c.toUpperCase());
    // The vocabulary is a few hundred names; the cache stays small.
    if (statNames.size < 5000) statNames.set(type, name);
  }
  return name;
}

/** The statistics document of a feed payload, at the top or under `data`. */
export function soccerDocument(payload: unknown): Node | undefined {
  if (!isObject(payload)) return undefined;
  const top = payload.SoccerFeed?.SoccerDocument;
  if (isObject(top)) return top;
  const nested = payload.data?.SoccerFeed?.SoccerDocument;
  return isObject(nested) ? nested : undefined;
}
