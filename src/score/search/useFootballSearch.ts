// The football search: each change of the query or kind restarts a 500 ms
// wait; every search carries a sequence number and only the reply of the
// latest one is shown (a reply to an older query, or after clearing, is dropped).
import { useEffect, useRef, useState } from 'react';
import { searchApp } from '../../api/endpoints/sports';
import type { FootballSearchResult, SearchType } from './searchRows';

export const SEARCH_DEBOUNCE_MS = 500;

export function useFootballSearch(query: string, type: SearchType) {
  const [results, setResults] = useState<FootballSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  const sequence = useRef(0);

  useEffect(() => {
    const asked = ++sequence.current;
    const trimmed = query.trim();
    if (trimmed === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    const timer = setTimeout(async () => {
      setSearching(true);
      const reply = await searchApp({ q: trimmed, type });
      if (asked !== sequence.current) return;
      setResults(reply.success && Array.isArray(reply.data) ? (reply.data as FootballSearchResult[]) : []);
      setSearching(false);
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, type]);

  // Closing the screen makes every reply still on its way stale.
  useEffect(
    () => () => {
      sequence.current += 1;
    },
    [],
  );

  return { results, searching };
}
