// The competitions of the whole app, filled by one backend request and looked
// up in memory by competition id or by the id of any of its calendars.
import { useEffect, useState } from 'react';
import { competitionList } from '../../api/endpoints/sports';
import type { Competition } from '../../api/records/sports';
import { Logger } from '../../core/logger';

export type CompetitionStoreListener = () => void;

let cache = new Map<string, Competition>();
let pending: Promise<void> | null = null;
const listeners = new Set<CompetitionStoreListener>();

function indexed(list: Competition[]): Map<string, Competition> {
  const map = new Map<string, Competition>();
  for (const competition of list) {
    map.set(String(competition.id), competition);
    for (const calendar of competition.tournamentCalendar ?? []) {
      if (calendar?.id !== undefined && calendar.id !== null) map.set(String(calendar.id), competition);
    }
  }
  return map;
}

/**
 * Fills the cache from the backend. Unforced calls ask nothing once the cache
 * holds anything, and share a request already running.
 */
export function fetchCompetitions(force = false): Promise<void> {
  if (!force && cache.size > 0) return Promise.resolve();
  if (!force && pending) return pending;

  let request: Promise<void> | null = null;
  // A failed (or empty) answer is forgotten, unless a newer request took its place.
  const forget = () => {
    if (pending === request) pending = null;
  };
  // The body starts after `pending` names this request, even if the call throws at once.
  request = Promise.resolve().then(async () => {
    Logger.log('[competitionStore] Fetching competitions...');
    try {
      const reply = await competitionList();
      const list = reply.success && Array.isArray(reply.data) ? reply.data : null;
      Logger.log('[competitionStore] Response success:', {
        success: reply.success,
        'data length:': list?.length,
      });
      if (!list) {
        forget();
        return;
      }
      cache = indexed(list);
      Logger.log('[competitionStore] Cache populated. Keys:', cache.size);
      // An empty list is no answer to keep: the next read asks again.
      if (list.length === 0) forget();
      for (const listener of [...listeners]) listener();
    } catch (error) {
      Logger.error('Failed to fetch competitions for cache:', error);
      forget();
    }
  });
  pending = request;
  return request;
}

function keyOf(id: string | number | null | undefined): string | null {
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The competition for a competition id or a tournament-calendar id, else null. */
export function getCompetitionData(id: string | number | null | undefined): Competition | null {
  const key = keyOf(id);
  return key === null ? null : cache.get(key) ?? null;
}

/** Each competition once, in the order the backend listed them. */
export function getAllCompetitions(): Competition[] {
  return [...new Set(cache.values())];
}

/** Called after every successful fill; returns the unsubscriber. */
export function subscribeToCompetitions(listener: CompetitionStoreListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The competition for an id, redrawn after every fill; a miss starts an unforced fill. */
export function useCompetition(id: string | number | null | undefined): Competition | null {
  const key = keyOf(id);
  const [value, setValue] = useState<Competition | null>(() => getCompetitionData(key));

  useEffect(() => {
    if (key === null) return;
    setValue(getCompetitionData(key));
    const unsubscribe = subscribeToCompetitions(() => setValue(getCompetitionData(key)));
    if (cache.has(key)) {
      Logger.log('[competitionStore] Cache hit for ID:', key);
    } else {
      Logger.log(`[competitionStore] Cache miss for ID: ${key} - triggering fetch`);
      fetchCompetitions();
    }
    return unsubscribe;
  }, [key]);

  return value;
}

export const competitionStore = Object.freeze({
  fetchCompetitions,
  getCompetitionData,
  getAllCompetitions,
  subscribe: subscribeToCompetitions,
});

/** Tests only: back to the empty state of a new process. */
export function resetCompetitionStoreForTests(): void {
  cache = new Map();
  pending = null;
  listeners.clear();
}
