// Mentions in the composer. The composer text holds each mention as "@[name]";
// the field shows it as "@name". An edit that touches a mention removes it
// whole; names of recorded people typed after an at sign become mentions.
// The sent form numbers the mentions "@[mention_user_<N>]" with a list of ids.

export interface RecordedMention {
  id: number | string;
  name: string;
}

export interface MentionPerson {
  id: number | string;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
  profile_picture?: string | null;
  avatar?: string | null;
}

const TOKEN = /@\[[^\]]*\]/g;
const TRIGGER = /(^|\s)@([A-Za-z0-9_]*)$/;

// Names come from other users' records: only text counts.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function displayName(person: Pick<MentionPerson, 'name' | 'first_name' | 'last_name'>): string {
  return textOf(person.name) || `${textOf(person.first_name)} ${textOf(person.last_name)}`.trim();
}

interface Token {
  start: number;
  end: number;
  name: string;
}

function tokensOf(text: string): Token[] {
  return [...text.matchAll(TOKEN)].map(m => ({
    start: m.index,
    end: m.index + m[0].length,
    name: m[0].slice(2, -1),
  }));
}

/** What the field shows: every "@[name]" as "@name". */
export const shownText = (text: string) => text.replace(TOKEN, token => `@${token.slice(2, -1)}`);

/** Positions of the shown text (0 to its length) mapped to positions of the composer text. */
function shownToComposer(text: string): number[] {
  const map: number[] = [];
  let at = 0;
  for (const token of tokensOf(text)) {
    for (; at < token.start; at += 1) map.push(at);
    map.push(token.start);
    for (let i = 0; i < token.name.length; i += 1) map.push(token.start + 2 + i);
    at = token.end;
  }
  for (; at <= text.length; at += 1) map.push(at);
  return map;
}


/** Every "@" followed by a recorded name (and then no word character) becomes that name's token, names in order. */
export function tokenize(shown: string, names: readonly string[]): string {
  let text = shown;
  for (const name of names) {
    if (!name) continue;
    text = tokenizeName(text, name);
  }
  return text;
}

// A plain search, not a pattern built from the name: names are other users' texts, of any length.
function tokenizeName(text: string, name: string): string {
  const needle = `@${name}`;
  let out = '';
  let from = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    if (/[A-Za-z0-9_]/.test(text.charAt(at + needle.length))) {
      at = text.indexOf(needle, at + 1);
      continue;
    }
    out += `${text.slice(from, at)}@[${name}]`;
    from = at + needle.length;
    at = text.indexOf(needle, from);
  }
  return out + text.slice(from);
}

/** The characters after a free-standing "@" just before the cursor, or null when none is there. */
export function mentionQuery(shownBefore: string): string | null {
  const match = TRIGGER.exec(shownBefore);
  return match ? match[2] : null;
}

export interface TextChange {
  text: string;
  /** Where the trigger is tested, as a position in the new composer text, when a mention was removed. */
  triggerAt?: number;
}

/** The changed span: the common prefix's length, where the old span ends, and where the inserted text ends. */
export function changedSpan(
  shown: string,
  next: string,
): { start: number; oldEnd: number; insertedEnd: number } {
  let p = 0;
  while (p < shown.length && p < next.length && shown[p] === next[p]) p += 1;
  let k = 0;
  while (
    k < shown.length - p &&
    k < next.length - p &&
    shown[shown.length - 1 - k] === next[next.length - 1 - k]
  )
    k += 1;
  return { start: p, oldEnd: shown.length - k, insertedEnd: next.length - k };
}

/** Applies the field's whole new shown text to the composer text. */
export function applyTextChange(
  text: string,
  next: string,
  recorded: readonly RecordedMention[],
): TextChange {
  const { start: p, oldEnd: e, insertedEnd } = changedSpan(shownText(text), next);
  const inserted = next.slice(p, insertedEnd);
  const map = shownToComposer(text);
  let a = map[p];
  let b = map[e];
  const touched = tokensOf(text).filter(t => a < t.end && b > t.start);
  if (touched.length === 0)
    return {
      text: tokenize(
        next,
        recorded.map(r => r.name),
      ),
    };
  a = Math.min(a, ...touched.map(t => t.start));
  b = Math.max(b, ...touched.map(t => t.end));
  return { text: text.slice(0, a) + inserted + text.slice(b), triggerAt: a + inserted.length };
}

/** Puts the picked person's mention in place of the "@…" before the cursor. */
export function pickMention(
  text: string,
  cursor: number,
  person: MentionPerson,
  recorded: readonly RecordedMention[],
): { text: string; recorded: RecordedMention[] } {
  const name = displayName(person);
  const nextRecorded = recorded.some(r => r.id === person.id)
    ? [...recorded]
    : [...recorded, { id: person.id, name }];
  const shown = shownText(text);
  const before = shown.slice(0, cursor).replace(/(^|\s)@[A-Za-z0-9_]*$/, '$1');
  const next = `${before}@${name} ${shown.slice(cursor)}`;
  return { text: tokenize(next, [...recorded.map(r => r.name), name]), recorded: nextRecorded };
}

/** The toolbar's "#" or "@" at the cursor of the shown text, with a blank first after a non-blank. */
export function insertMark(
  shown: string,
  cursor: number,
  mark: '#' | '@',
): { shown: string; cursor: number } {
  const before = shown.slice(0, cursor);
  const insert = before === '' || /\s$/.test(before) ? mark : ` ${mark}`;
  return { shown: before + insert + shown.slice(cursor), cursor: cursor + insert.length };
}

export interface MessagePayload {
  message: string;
  mentions?: Array<number | string>;
}

/** The sent form: recorded mentions numbered in text order with their ids; other tokens unchanged. */
export function prepareMessagePayload(text: string, recorded: readonly RecordedMention[]): MessagePayload {
  const mentions: Array<number | string> = [];
  const message = text.replace(TOKEN, token => {
    const entry = recorded.find(r => r.name === token.slice(2, -1));
    if (!entry) return token;
    mentions.push(entry.id);
    return `@[mention_user_${mentions.length}]`;
  });
  return mentions.length > 0 ? { message, mentions } : { message };
}

export interface StoredMention {
  id: number | string;
  name?: string | null;
  first_name?: string | null;
  last_name?: string | null;
}

const isPersonId = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isSafeInteger(id)) || (typeof id === 'string' && id !== '');

/** Turns a stored post's numbered mentions back into names; each person recorded once, by first appearance. */
export function loadMentions(
  title: string,
  description: string,
  mentions: unknown,
): { title: string; description: string; recorded: RecordedMention[] } {
  if (!Array.isArray(mentions)) return { title, description, recorded: [] };
  const recorded: RecordedMention[] = [];
  const restore = (text: string) =>
    text.replace(/@\[mention_user_(\d+)\]/g, (token, n: string) => {
      const entry = mentions[Number(n) - 1] as StoredMention | undefined;
      if (!entry || typeof entry !== 'object') return token;
      const name = displayName(entry) || 'User';
      // Without an id that can go out again the name stays plain text.
      if (!isPersonId(entry.id)) return `@${name}`;
      if (!recorded.some(r => r.id === entry.id)) recorded.push({ id: entry.id, name });
      return `@[${name}]`;
    });
  const nextDescription = restore(description);
  return { description: nextDescription, title: restore(title), recorded };
}

export type Segment = { kind: 'mention' | 'hashtag' | 'text'; text: string };

/** The composer text in display segments: free-standing mentions and hashtags styled, the rest plain. */
export function segmentsOf(text: string): Segment[] {
  const out: Segment[] = [];
  const pattern = /@\[[^\]]*\]|#[A-Za-z0-9_]+/g;
  let at = 0;
  const push = (segment: Segment) => {
    const last = out[out.length - 1];
    if (segment.kind === 'text' && last?.kind === 'text') last.text += segment.text;
    else if (segment.text) out.push(segment);
  };
  for (const match of text.matchAll(pattern)) {
    push({ kind: 'text', text: text.slice(at, match.index) });
    const free = match.index === 0 || /\s/.test(text[match.index - 1]);
    const isToken = match[0].startsWith('@');
    const shown = isToken ? `@${match[0].slice(2, -1)}` : match[0];
    push({ kind: free ? (isToken ? 'mention' : 'hashtag') : 'text', text: shown });
    at = match.index + match[0].length;
  }
  push({ kind: 'text', text: text.slice(at) });
  return out;
}

/** Where the mention card goes, from an estimate of the caret in the shown text before the cursor. */
export function mentionCardPosition(shownBefore: string): { top: number; left: number } {
  const lines = shownBefore.split('\n');
  const rows = lines.map(line => Math.floor(line.length / 45) + 1);
  const y = rows.slice(0, -1).reduce((sum, r) => sum + r * 22, 0) + (rows[rows.length - 1] - 1) * 22;
  const x = (lines[lines.length - 1].length % 45) * 7.5;
  return { top: y > 130 ? y - 160 - 5 : y + 45, left: Math.min(x, 100) };
}

export type UploadType = 'post' | 'moment' | 'highlight';

/** The first failing check's message, or null when the inputs can be sent. */
export function postInputsError(
  title: string,
  text: string,
  uploadType: UploadType,
  hasVideo: boolean,
): string | null {
  if (title.trim() === '') return 'Title is required';
  if (text.trim() === '') return 'Description is required';
  if (uploadType !== 'post' && !hasVideo) return `Video is required for ${uploadType}`;
  return null;
}
