// Commentary entries of the socket feed into timeline entries.
import { compareMatchTime, minuteLabel } from './minutes';
import { isObject, textOf } from './read';
import type { CommentaryEntry } from './types';

const filled = (v: unknown) => (v === undefined || v === null || v === '' ? '' : v);
const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** An id for an entry the feed sent without one: the same entry always gets the same id. */
/* eslint-disable no-bitwise -- a 32-bit string hash */
function contentKey(e: Record<string, unknown>): string {
  const parts = [e.period, e.minute, e.second, e.type, e.comment].map(v => textOrEmpty(v));
  let hash = 0;
  const joined = parts.join('\u0000');
  for (let i = 0; i < joined.length; i++) hash = (Math.imul(hash, 31) + joined.charCodeAt(i)) | 0;
  return `c-${parts[0]}-${parts[1]}-${parts[2]}-${(hash >>> 0).toString(36)}`;
}
/* eslint-enable no-bitwise */

export function mapSocketCommentary(entry: unknown): CommentaryEntry {
  const e = isObject(entry) ? entry : {};
  const given = e.time === undefined || e.time === null ? '' : String(e.time).trim();
  const hasMinute = e.minute !== undefined && e.minute !== null;
  return {
    id: textOf(e.id) || textOf(e.messageId) || contentKey(e),
    comment: filled(e.comment) as string,
    timestamp: filled(e.timestamp) as string,
    lastModified: filled(e.lastModified) as string,
    minute: textOrEmpty(e.minute),
    period: textOrEmpty(e.period),
    second: textOrEmpty(e.second),
    time: given || (hasMinute ? minuteLabel(e.period, e.minute) : ''),
    type: (filled(e.type) as string) || 'commentary',
    teamRef1: e.teamRef1,
    teamRef2: e.teamRef2,
  };
}

/** A full commentary list, newest first: by period, then minute, then second; ties keep their order; an entry given twice is kept once. */
export function mapSocketCommentaryList(list: readonly unknown[]): CommentaryEntry[] {
  const seen = new Set<string>();
  const keyed = [];
  for (let index = 0; index < list.length; index++) {
    const entry = mapSocketCommentary(list[index]);
    if (seen.has(entry.id)) continue;
    seen.add(entry.id);
    keyed.push({ entry, index });
  }
  keyed.sort((a, b) => compareMatchTime(b.entry, a.entry) || a.index - b.index);
  return keyed.map(k => k.entry);
}

/** A pushed entry on top of the list; one the list already holds replaces it in place. */
export function mergeCommentaryEntry<T extends { id?: unknown }>(list: readonly T[], entry: T): T[] {
  const at = list.findIndex(held => held.id === entry.id);
  if (at < 0) return [entry, ...list];
  const next = list.slice();
  next[at] = entry;
  return next;
}
