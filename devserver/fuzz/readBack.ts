// What an accepted request stored, read back from the state: each member the
// request sent, where a record it created or changed holds a member of that
// name beside its siblings, must be there as the value sent, in the form its
// declared type gives it (text trimmed, a number or its digits, a flag in any
// of its forms), not turned into another value ("true" for true, "" for 5,
// "[object Object]").

type Json = unknown;

const isObject = (value: Json): value is Record<string, Json> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every object in a state, as JSON text (to tell new and changed ones from the rest). */
function objectsOf(value: Json, out: Array<Record<string, Json>> = []): Array<Record<string, Json>> {
  if (Array.isArray(value)) for (const item of value) objectsOf(item, out);
  else if (isObject(value)) {
    out.push(value);
    for (const member of Object.values(value)) objectsOf(member, out);
  }
  return out;
}

/** A record the request made or changed, with what it was before when it has an id the state held. */
export interface Changed {
  now: Record<string, Json>;
  was?: Record<string, Json>;
}

/** The objects of `after` that `before` does not hold as they are (made or changed by the request). */
export function changedObjects(before: Record<string, string>, after: Record<string, string>): Changed[] {
  const changed: Changed[] = [];
  for (const [domain, text] of Object.entries(after)) {
    // Sessions hold tokens, never a member a request sent.
    if (before[domain] === text || domain === 'sessions') continue;
    const old = objectsOf(JSON.parse(before[domain] ?? 'null'));
    const seen = new Set(old.map(o => JSON.stringify(o)));
    const byId = new Map(old.filter(o => o.id !== undefined).map(o => [JSON.stringify(o.id), o]));
    for (const o of objectsOf(JSON.parse(text))) {
      if (!seen.has(JSON.stringify(o))) changed.push({ now: o, was: o.id === undefined ? undefined : byId.get(JSON.stringify(o.id)) });
    }
  }
  return changed;
}

const FLAG_TEXTS: Record<string, boolean> = { true: true, false: false, '1': true, '0': false };

/** One value in every form a declared type lets a client send it. */
function sameValue(sent: Json, stored: Json): boolean {
  if (sent === stored) return true;
  const none = (v: Json) => v === null || v === undefined || v === '';
  if (none(sent) && none(stored)) return true;
  if (typeof sent === 'string' && typeof stored === 'string') return sent.trim().normalize('NFKC') === stored.trim().normalize('NFKC');
  if (typeof sent === 'number' && typeof stored === 'string') return /^\s*-?\d+(\.\d+)?\s*$/.test(stored) && Number(stored) === sent;
  if (typeof sent === 'string' && typeof stored === 'number') return /^\s*-?\d+(\.\d+)?\s*$/.test(sent) && Number(sent) === stored;
  if (typeof stored === 'boolean') return (typeof sent === 'string' || typeof sent === 'number') && FLAG_TEXTS[String(sent)] === stored;
  return false;
}

export interface Mismatch {
  member: string;
  sent: Json;
  stored: Json;
}

const has = (o: Record<string, Json>, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/**
 * Members of `sent` (at any depth) that a changed record holds as another
 * value: one the request changed, not one it left as it was (a member a route
 * ignores, or takes null and the empty text for "keep"). A record counts as the
 * one a sent object went to when it holds at least two of its members and half
 * of them.
 */
export function storedOtherwise(sent: Json, changed: Changed[], path = ''): Mismatch[] {
  if (Array.isArray(sent)) return sent.flatMap((item, i) => storedOtherwise(item, changed, `${path}.${i}`));
  if (!isObject(sent)) return [];
  const leaves = Object.entries(sent).filter(([, v]) => v === null || typeof v !== 'object');
  const out: Mismatch[] = [];
  if (leaves.length >= 2) {
    const records = changed.filter(({ now }) => {
      const shared = leaves.filter(([k]) => has(now, k)).length;
      return shared >= 2 && shared * 2 >= leaves.length;
    });
    // The record a sent object went to: the changed one that agrees with it most.
    const agreeing = ({ now }: Changed) => leaves.filter(([k, v]) => has(now, k) && sameValue(v, now[k])).length;
    const best = records.sort((a, b) => agreeing(b) - agreeing(a))[0];
    if (best) {
      for (const [k, v] of leaves) {
        // Null and the empty text ask for nothing; a new record may leave a member that does not apply empty,
        // but a value sent does not empty a member a record had.
        const stored = best.now[k];
        if (v === undefined || v === null || v === '' || !has(best.now, k) || sameValue(v, stored)) continue;
        if (best.was && has(best.was, k) && JSON.stringify(best.was[k]) === JSON.stringify(stored)) continue;
        if ((stored === null || stored === '') && !(best.was && has(best.was, k))) continue;
        out.push({ member: `${path}.${k}`.slice(1), sent: v, stored });
      }
    }
  }
  for (const [k, v] of Object.entries(sent)) if (v !== null && typeof v === 'object') out.push(...storedOtherwise(v, changed, `${path}.${k}`));
  return out;
}
