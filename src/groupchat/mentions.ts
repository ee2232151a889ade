// Mentions in the community composer. The composer keeps a raw text with
// tokens and shows a displayed text: a member token "@[Name]" shows as "@Name",
// the all token "@[mention_all]" as "@All". A member token picked from the
// popup also carries the member's id after an invisible separator, so two
// members with one name keep their own ids. On the wire each member token
// becomes "@[mention_user_N]" with the member's id at N-1 of `mentions`.
import type { MentionRef } from './records';

export const ALL_TOKEN = '@[mention_all]';
export const ALL_DISPLAY = '@All';
/** Separates a member's name from its id inside a raw token; never typed or shown. */
const ID_MARK = '\u2063';

export interface Segment {
  kind: 'plain' | 'all' | 'member';
  raw: string;
  display: string;
  name?: string;
  id?: string;
}

// "@[" then the shortest run without a line break that reaches "]".
const TOKEN = /@\[[^\n]*?\]/g;

function tokenSegment(raw: string): Segment {
  if (raw === ALL_TOKEN) return { kind: 'all', raw, display: ALL_DISPLAY };
  const inner = raw.slice(2, -1);
  const mark = inner.indexOf(ID_MARK);
  const name = mark >= 0 ? inner.slice(0, mark) : inner;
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

export const memberToken = (name: string, id: number | string) => `@[${name}${ID_MARK}${id}]`;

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
const WORD = /[A-Za-z0-9_]/;

/** "@All" and "@" with a recorded name, typed as text, become tokens. */
function tokensInPlain(text: string, recorded: MentionRef[]): string {
  let out = text.replace(/@All(?![A-Za-z0-9_])/g, ALL_TOKEN);
  for (const mention of recorded) {
    if (!mention.name) continue;
    // The name is taken literally; the boundary after it depends on its last character.
    const last = mention.name[mention.name.length - 1];
    const boundary = WORD.test(last) ? '(?![A-Za-z0-9_])' : '(?=[A-Za-z0-9_])';
    out = out.replace(new RegExp(`@${escapeRegExp(mention.name)}${boundary}`, 'g'), memberToken(mention.name, mention.id));
  }
  return out;
}

/**
 * The new raw text for a changed displayed text. Tokens before and after the
 * changed stretch stay as they were (with their ids); a token the change runs
 * into turns into plain text; plain text with "@All" or "@" and a recorded
 * name becomes a token again.
 */
export function rawFromDisplayed(nextDisplayed: string, previousRaw: string, recorded: MentionRef[]): string {
  const segs = splitRaw(previousRaw);
  const before = segs.map(s => s.display).join('');
  let prefix = 0;
  const most = Math.min(before.length, nextDisplayed.length);
  while (prefix < most && before[prefix] === nextDisplayed[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < most - prefix && before[before.length - 1 - suffix] === nextDisplayed[nextDisplayed.length - 1 - suffix]) suffix += 1;
  const tailStart = before.length - suffix;

  const head: Segment[] = [];
  const tail: Segment[] = [];
  let at = 0;
  for (const s of segs) {
    const start = at;
    const end = at + s.display.length;
    at = end;
    if (s.kind !== 'plain' && end <= prefix) head.push(s);
    else if (s.kind !== 'plain' && start >= tailStart) tail.push(s);
    else {
      const headEnd = Math.min(end, prefix);
      const tailFrom = Math.max(start, tailStart);
      if (headEnd > start) head.push({ kind: 'plain', raw: s.display.slice(0, headEnd - start), display: '' });
      if (end > tailFrom) tail.push({ kind: 'plain', raw: s.display.slice(tailFrom - start), display: '' });
    }
  }
  const middle: Segment = { kind: 'plain', raw: nextDisplayed.slice(prefix, nextDisplayed.length - suffix), display: '' };
  const pieces = [...head, middle, ...tail];
  let out = '';
  let plain = '';
  for (const p of pieces) {
    if (p.kind === 'plain') plain += p.raw;
    else {
      out += tokensInPlain(plain, recorded) + p.raw;
      plain = '';
    }
  }
  return out + tokensInPlain(plain, recorded);
}

/** The wire text with numbered user tokens and the ids in token order (none when empty). */
export function prepareMessagePayload(raw: string, recorded: MentionRef[]): { message: string; mentions?: Array<number | string> } {
  const ids: Array<number | string> = [];
  const message = raw.replace(/@\[[^\]]+\]/g, token => {
    if (token === ALL_TOKEN) return token;
    const seg = tokenSegment(token);
    const byId = seg.id !== undefined ? recorded.find(r => String(r.id) === seg.id) : undefined;
    const byName = byId ?? recorded.find(r => r.name.toLowerCase() === (seg.name ?? '').toLowerCase());
    const id = byId?.id ?? (seg.id !== undefined ? seg.id : byName?.id);
    if (id === undefined) return token;
    ids.push(typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);
    return `@[mention_user_${ids.length}]`;
  });
  return ids.length ? { message, mentions: ids } : { message };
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
