// The device's list of recent searches, shared by the search screens: newest
// first, one entry per item (its kind and its id, compared as text), at most ten. Writes run one
// after another, each on the list the previous one left, and a write queued
// under an ended session is dropped.
import { keyValue } from '../../platform/keyValue';
import { sessionEpoch } from '../../session/epoch';
import type { RecentSearchEntry } from './searchItems';

export const RECENT_SEARCHES_KEY = '@recent_searches';
export const RECENT_SEARCHES_KEPT = 10;

function parse(raw: string | null): RecentSearchEntry[] {
  if (!raw) return [];
  const list: unknown = JSON.parse(raw);
  return Array.isArray(list) ? list.filter((e): e is RecentSearchEntry => typeof e === 'object' && e !== null) : [];
}

/** The stored list; an unreadable one counts as empty. */
export async function readRecentSearches(): Promise<RecentSearchEntry[]> {
  try {
    return parse(await keyValue.getItem(RECENT_SEARCHES_KEY));
  } catch {
    return [];
  }
}

/** One item: its kind and its id as text (a channel and a community may share an id). */
const itemKey = (e: RecentSearchEntry) => `${e.searchType}:${String(e.id)}`;

/** `entry` first, without older entries of the same item, cut to the kept size. */
export function withRecent(list: readonly RecentSearchEntry[], entry: RecentSearchEntry): RecentSearchEntry[] {
  const key = itemKey(entry);
  return [entry, ...list.filter(e => itemKey(e) !== key)].slice(0, RECENT_SEARCHES_KEPT);
}

let queue: Promise<unknown> = Promise.resolve();

function inSeries<T>(step: () => Promise<T>): Promise<T> {
  const epoch = sessionEpoch();
  const run = queue.then(() => (epoch === sessionEpoch() ? step() : (undefined as T)));
  queue = run.catch(() => undefined);
  return run;
}

/** Puts `entry` first in the stored list; resolves with the list written. Failures are swallowed. */
export function recordRecentSearch(entry: RecentSearchEntry): Promise<RecentSearchEntry[]> {
  return inSeries(async () => {
    const next = withRecent(await readRecentSearches(), entry);
    await keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify(next));
    return next;
  }).catch(() => []);
}

/** Replaces the stored list (cut to the kept size). */
export function storeRecentSearches(list: readonly RecentSearchEntry[]): Promise<void> {
  return inSeries(() => keyValue.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list.slice(0, RECENT_SEARCHES_KEPT)))).catch(() => undefined);
}

export function clearRecentSearches(): Promise<void> {
  return inSeries(() => keyValue.removeItem(RECENT_SEARCHES_KEY)).catch(() => undefined);
}
