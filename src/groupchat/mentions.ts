// Mentions in the community composer. The composer keeps a raw text with
// tokens and shows a displayed text: a member token "@[Name]" shows as "@Name",
// the all token "@[mention_all]" as "@All". A member token picked from the
// popup also carries the member's id after an invisible separator, so two
// members with one name keep their own ids; inside a token the name's
// brackets and line breaks are held as private characters, so any name fits.
// On the wire each member token becomes "@[mention_user_N]" with the member's
// id at N-1 of `mentions`.
import type { MentionRef } from './records';

export const ALL_TOKEN = '@[mention_all]';
export const ALL_DISPLAY = '@All';
/** Separates a member's name from its id inside a raw token; never typed or shown. */
const ID_MARK = '\u2063';
/** How a name's characters that would end a token are held inside one. */
const HELD: ReadonlyArray<[string, string]> = [
  ['[', '\uE000'],
  [']', '\uE001'],
  ['\n', '\uE002'],
  ['\r', '\uE003'],
];
const holdName = (name: string) => HELD.reduce((text, [plain, held]) => text.split(plain).join(held), name.split(ID_MARK).join(''));
const releaseName = (name: string) => HELD.reduce((text, [plain, held]) => text.split(held).join(plain), name);
/** Characters that only raw tokens may hold: typed or pasted text loses them. */
const RAW_ONLY = new RegExp(`[${ID_MARK}${HELD.map(([, held]) => held).join('')}]`, 'g');

/** Letters, digits and marks of every script, and the underscore. */
const WORD_CHAR = /[\p{L}\p{N}\p{M}_]/u;
const NOT_WORD_AFTER = '(?![\\p{L}\\p{N}\\p{M}_])';

export interface Segment {
  kind: 'plain' | 'all' | 'member';
  raw: string;
  display: string;
  name?: string;
  id?: string;
}

// "@[" then the shortest run without a line break or another "[" that reaches "]".
const TOKEN = /@\[[^\n[]*?\]/g;

function tokenSegment(raw: string): Segment {
  if (raw === ALL_TOKEN) return { kind: 'all', raw, display: ALL_DISPLAY };
  const inner = raw.slice(2, -1);
  const mark = inner.lastIndexOf(ID_MARK);
  const name = releaseName(mark >= 0 ? inner.slice(0, mark) : inner);
  return { kind: 'member', raw, display: `@${name}`, name, ...(mark >= 0 ? { id: inner.slice(mark + 1) } : {}) };
}

export function splitRaw(raw: string): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  for (const match of raw.matchAll(TOKEN)) {
    const start = match.index ?? 0;
    if (start > at) out.push({ kind: 'plain', raw: raw.slice(at, start), display: raw.slice(at, start) });
    out.push(tokenSegment(match[0]));
    at = start + match[0].length;
  }
  if (at < raw.length) out.push({ kind: 'plain', raw: raw.slice(at), display: raw.slice(at) });
  return out;
}

export const displayedText = (raw: string) => splitRaw(raw).map(s => s.display).join('');

export const memberToken = (name: string, id: number | string) => `@[${holdName(name)}${ID_MARK}${id}]`;

function mapIndex(raw: string, position: number, from: 'display' | 'raw'): number {
  if (!raw) return 0;
  let display = 0;
  let rawAt = 0;
  for (const s of splitRaw(raw)) {
    const L = s.display.length;
    const R = s.raw.length;
    const [here, length] = from === 'display' ? [display, L] : [rawAt, R];
    if (position <= here + length) {
      const offset = position - here;
      const [base, span] = from === 'display' ? [rawAt, R] : [display, L];
      if (s.kind === 'plain') return base + offset;
      return offset === 0 ? base : base + span;
    }
    display += L;
    rawAt += R;
  }
  return from === 'display' ? rawAt : display;
}

export const mapDisplayedIndexToRaw = (raw: string, position: number) => mapIndex(raw, position, 'display');
export const mapRawIndexToDisplayed = (raw: string, position: number) => mapIndex(raw, position, 'raw');

/** The open mention query at the cursor (displayed positions), or null for none. */
export function mentionQuery(displayed: string, cursor: number): string | null {
  const before = displayed.slice(0, Math.max(0, cursor));
  const at = before.lastIndexOf('@');
  if (at < 0) return null;
  const query = before.slice(at + 1);
  if (/[ \n]/.test(query)) return null;
  if (at > 0 && !/[ \n]/.test(before[at - 1])) return null;
  return query;
}

export interface MentionMember {
  id: number | string;
  first_name?: string;
  last_name?: string;
  profile_picture?: string;
}

export const memberName = (m: MentionMember) => `${m.first_name ?? ''} ${m.last_name ?? ''}`;

/** The popup's rows for a query: the all row, then matching members other than the user. */
export function mentionRows(query: string, members: MentionMember[], currentUserId: number | string) {
  const q = query.toLowerCase();
  return {
    showAll: 'all'.includes(q),
    members: members.filter(m => String(m.id) !== String(currentUserId) && memberName(m).toLowerCase().includes(q)),
  };
}

export interface ComposerText {
  raw: string;
  cursor: number;
  recorded: MentionRef[];
}

/** Replaces the "@" and the query before the cursor with the picked token and a space. */
export function pickMention(state: ComposerText, pick: MentionMember | 'all'): ComposerText {
  const rawCursor = mapDisplayedIndexToRaw(state.raw, state.cursor);
  const at = state.raw.slice(0, rawCursor).lastIndexOf('@');
  if (at < 0) return state;
  const insert = pick === 'all' ? `${ALL_TOKEN} ` : `${memberToken(memberName(pick), pick.id)} `;
  const raw = state.raw.slice(0, at) + insert + state.raw.slice(rawCursor);
  const recorded =
    pick === 'all' || state.recorded.some(r => String(r.id) === String(pick.id))
      ? state.recorded
      : [...state.recorded, { id: pick.id, name: memberName(pick) }];
  return { raw, cursor: mapRawIndexToDisplayed(raw, at + insert.length), recorded };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Finds "@All" and "@" with a known name in plain text, the longest name first;
 * a name that ends in a letter, digit or mark must not run on into another. The
 * names are the recorded mentions', then the members'; the first one under a
 * name takes it.
 */
function nameMatcher(recorded: MentionRef[], members: MentionRef[]): { pattern: RegExp; names: Array<{ name: string; token: string }> } {
  const seen = new Set<string>();
  const names: Array<{ name: string; token: string }> = [{ name: 'All', token: ALL_TOKEN }];
  for (const mention of [...recorded, ...members]) {
    if (!mention.name || seen.has(mention.name)) continue;
    seen.add(mention.name);
    names.push({ name: mention.name, token: memberToken(mention.name, mention.id) });
  }
  // Stable: "@All" stays ahead of a member of that very name.
  const ordered = names.map((n, i) => ({ ...n, i })).sort((x, y) => y.name.length - x.name.length || x.i - y.i);
  const alternatives = ordered.map(
    n => `(@${escapeRegExp(n.name)}${WORD_CHAR.test(n.name[n.name.length - 1]) ? NOT_WORD_AFTER : ''})`,
  );
  return { pattern: new RegExp(alternatives.join('|'), 'gu'), names: ordered };
}

/**
 * The new raw text for a changed displayed text. Tokens before and after the
 * changed stretch stay as they were (with their ids); a token the change runs
 * into turns into plain text, and what is left of it stays plain. "@All", or
 * "@" with the name of a recorded mention or of a member (`members`), becomes a
 * token where the change wrote, removed or ends right after part of it (so a
 * mention typed by hand counts, old plain text does not). A name that ends
 * where the typing stands stays plain while a longer name could still be typed
 * from it: "@Riley Sto" is not Riley Sto yet while "Riley Stone" is a member.
 */
export function rawFromDisplayed(
  nextDisplayed: string,
  previousRaw: string,
  recorded: MentionRef[],
  members: MentionRef[] = [],
): string {
  const segs = splitRaw(previousRaw);
  const before = segs.map(s => s.display).join('');
  let prefix = 0;
  const most = Math.min(before.length, nextDisplayed.length);
  while (prefix < most && before[prefix] === nextDisplayed[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < most - prefix && before[before.length - 1 - suffix] === nextDisplayed[nextDisplayed.length - 1 - suffix]) suffix += 1;
  const tailStart = before.length - suffix;
  const shift = nextDisplayed.length - before.length;
  // The changed stretch, in positions of the new text.
  const changeStart = prefix;
  const changeEnd = nextDisplayed.length - suffix;

  const kept: Array<{ at: number; seg: Segment }> = [];
  const broken: Array<[number, number]> = [];
  let at = 0;
  for (const s of segs) {
    const start = at;
    const end = at + s.display.length;
    at = end;
    if (s.kind === 'plain') continue;
    if (end <= prefix) kept.push({ at: start, seg: s });
    else if (start >= tailStart) kept.push({ at: start + shift, seg: s });
    else {
      const from = start < prefix ? start : Math.max(start, tailStart) + shift;
      const to = end > tailStart ? end + shift : Math.min(end, prefix);
      if (to > from) broken.push([from, to]);
    }
  }

  const { pattern, names } = nameMatcher(recorded, members);
  // A typed space after a name is part of writing it: a name ending where the change starts counts.
  const touchesChange = (from: number, to: number) =>
    changeEnd > changeStart ? from < changeEnd && to >= changeStart : from < changeStart && changeStart <= to;
  const stillOpen = (name: string, to: number) =>
    to === changeEnd && names.some(n => n.name.length > name.length && n.name.startsWith(name));
  const inBroken = (from: number, to: number) => broken.some(([b0, b1]) => from >= b0 && to <= b1);
  const plain = (from: number, to: number): string => {
    const text = nextDisplayed.slice(from, to);
    let out = '';
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      const start = match.index ?? 0;
      const end = start + match[0].length;
      if (!touchesChange(from + start, from + end) || inBroken(from + start, from + end)) continue;
      const which = names[match.slice(1).findIndex(group => group !== undefined)];
      if (stillOpen(which.name, from + end)) continue;
      out += text.slice(last, start).replace(RAW_ONLY, '') + which.token;
      last = end;
    }
    return out + text.slice(last).replace(RAW_ONLY, '');
  };

  let out = '';
  let pos = 0;
  for (const { at: start, seg } of kept) {
    out += plain(pos, start) + seg.raw;
    pos = start + seg.display.length;
  }
  return out + plain(pos, nextDisplayed.length);
}

export interface WireText {
  message: string;
  /** The members of the numbered tokens, in token order. */
  named: MentionRef[];
}

/** The wire text with numbered user tokens, and whom each names. */
export function wireText(raw: string, recorded: MentionRef[]): WireText {
  const named: MentionRef[] = [];
  const message = splitRaw(raw)
    .map(seg => {
      if (seg.kind !== 'member') return seg.raw;
      const byId = seg.id !== undefined ? recorded.find(r => String(r.id) === seg.id) : undefined;
      const ref = byId ?? (seg.id !== undefined ? undefined : recorded.find(r => r.name.toLowerCase() === (seg.name ?? '').toLowerCase()));
      const id = ref?.id ?? seg.id;
      // A hand-typed token of nobody goes out as it was typed.
      if (id === undefined) return seg.raw;
      named.push({ id: typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id, name: ref?.name ?? seg.name ?? '' });
      return `@[mention_user_${named.length}]`;
    })
    .join('');
  return { message, named };
}

/** The wire text with numbered user tokens and the ids in token order (none when empty). */
export function prepareMessagePayload(raw: string, recorded: MentionRef[]): { message: string; mentions?: Array<number | string> } {
  const { message, named } = wireText(raw, recorded);
  return named.length ? { message, mentions: named.map(n => n.id) } : { message };
}

/** A received text made editable again: numbered tokens back to member tokens, their members recorded once. */
export function rawForEdit(text: string, mentions: MentionRef[] | undefined): { raw: string; recorded: MentionRef[] } {
  const recorded: MentionRef[] = [];
  const raw = text.replace(/@\[mention_user_(\d+)\]/g, (_token, n: string) => {
    const ref = mentions?.[Number(n) - 1];
    // A token without its member reads "@Member" in the bubble; sent back as a token it would name nobody.
    if (!ref) return '@Member';
    if (!recorded.some(r => String(r.id) === String(ref.id))) recorded.push({ id: ref.id, name: ref.name });
    return memberToken(ref.name, ref.id);
  });
  return { raw, recorded };
}

/** A received text as people read it: "@" and the name for each numbered token, "@All" for the all token. */
export function shownText(text: string | undefined, mentions: MentionRef[] | undefined): string {
  if (!text) return '';
  return text
    .replace(/@\[mention_all\]/g, ALL_DISPLAY)
    .replace(/@\[mention_user_(\d+)\]/g, (_t, n: string) => `@${mentions?.[Number(n) - 1]?.name ?? 'Member'}`);
}
