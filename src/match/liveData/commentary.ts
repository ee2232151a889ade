// Commentary entries of the socket feed into timeline entries.
import { intOf, isObject, textOf } from './read';
import type { CommentaryEntry } from './types';

const filled = (v: unknown) => (v === undefined || v === null || v === '' ? '' : v);
const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function mapSocketCommentary(entry: unknown): CommentaryEntry {
  const e = isObject(entry) ? entry : {};
  const given = e.time === undefined || e.time === null ? '' : String(e.time).trim();
  const hasMinute = e.minute !== undefined && e.minute !== null;
  return {
    id: textOf(e.id) || textOf(e.messageId) || String(Math.random()),
    comment: filled(e.comment) as string,
    timestamp: filled(e.timestamp) as string,
    lastModified: filled(e.lastModified) as string,
    minute: textOrEmpty(e.minute),
    period: textOrEmpty(e.period),
    second: textOrEmpty(e.second),
    time: given || (hasMinute ? `${String(e.minute)}'` : ''),
    type: (filled(e.type) as string) || 'commentary',
    teamRef1: e.teamRef1,
    teamRef2: e.teamRef2,
  };
}

/** A full commentary list, newest first: by period, then minute, then second; ties keep their order. */
export function mapSocketCommentaryList(list: readonly unknown[]): CommentaryEntry[] {
  const keyed = list.map((raw, index) => {
    const entry = mapSocketCommentary(raw);
    return { entry, index, period: intOf(entry.period), minute: intOf(entry.minute), second: intOf(entry.second) };
  });
  keyed.sort((a, b) => b.period - a.period || b.minute - a.minute || b.second - a.second || a.index - b.index);
  return keyed.map(k => k.entry);
}
