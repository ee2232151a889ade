// The Timeline tab's rules: the emoji led by an entry's type and its time text.
import { minuteLabel } from '../liveData/minutes';
import { text } from './read';

/**
 * Turns one timeline entry into its display strings. The type is lower-cased and looked up in two
 * ordered tables with a prefix test for "end" between them, and the result is put in front of the
 * comment. The time text is worked out separately, from the entry's own time or else its minute
 * and period.
 */
const FOOTBALL = '\u26BD\uFE0F';
const CLOCK = '\u23F1\uFE0F';
const HOURGLASS = `\u23F3 ${CLOCK}`;
const MISS = '\u2B55\uFE0F';
const PENALTY_MISS = `\u274C${FOOTBALL}`;
const VAR = '\u{1F4FA}\u274C';
const LINEUP = '\u{1F4CB}';
const RED = '\u{1F7E5}';

/** Exact types, in lower case; "end…" is matched after these. */
const EXACT: ReadonlyArray<[string, string]> = [
  ['goal', FOOTBALL],
  ['penalty goal', FOOTBALL],
  ['own goal', FOOTBALL],
  ['yellow card', '\u{1F7E8}'],
  ['secondyellow card', RED],
  ['red card', RED],
  ['substitution', '\u{1F504}'],
  ['start', `\u25B6\uFE0F ${CLOCK}`],
  ['start delay', HOURGLASS],
  ['end delay', HOURGLASS],
];

/**
 * Compared as whole lower-case strings, like the first table, so a new key must be written in
 * lower case to match.
 */
const AFTER_END: ReadonlyArray<[string, string]> = [
  ['postponed', CLOCK],
  ['line-up', LINEUP],
  ['lineup', LINEUP],
  ['corner', '\u{1F6A9}'],
  ['miss', MISS],
  ['post', MISS],
  ['attempt saved', MISS],
  ['attempt blocked', MISS],
  ['free kick won', '\u{1F45F}'],
  ['free kick lost', '\u{1F45F}\u274C'],
  ['penalty miss', PENALTY_MISS],
  ['penalty saved', PENALTY_MISS],
  ['penalty lost', PENALTY_MISS],
  ['var cancelled goal', VAR],
  ['contentious referee decisions', VAR],
  ['offside', '\u{1F3C1}'],
];

export function commentaryEmoji(type: unknown): string {
  const t = text(type).toLowerCase();
  if (!t) return '';
  // Runs before the "end" test because "end delay" also starts with "end" and would otherwise get
  // the stop sign instead of the hourglass.
  for (const [name, prefix] of EXACT) if (t === name) return prefix;
  if (t.startsWith('end')) return `\u23F9\uFE0F ${CLOCK}`;
  for (const [name, prefix] of AFTER_END) if (t === name) return prefix;
  return '';
}

export function commentaryTime(entry: { time?: unknown; minute?: unknown; period?: unknown }): string {
  const time = text(entry.time).trim();
  if (time) return time;
  const minute = text(entry.minute).trim();
  // Minute 0 counts as no minute. With period 1, minute 47 becomes "45+2'".
  if (minute && Number(minute) !== 0) return minuteLabel(entry.period, minute);
  // A single blank, not empty text, so callers cannot test the result for emptiness.
  return ' ';
}

export function commentaryText(entry: { type?: unknown; comment?: unknown }): string {
  const prefix = commentaryEmoji(entry.type);
  // Without a prefix the comment stands alone, with no leading blank.
  return prefix ? `${prefix} ${text(entry.comment)}` : text(entry.comment);
}
