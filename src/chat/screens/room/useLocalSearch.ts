// The room's local search: the query, the date range, the hits (message
// ids, newest first), the current hit and moving between them.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import { findMessages, positionOfMessage, type DayRange } from './search';
import type { ChatRoomRenderRow } from './rows';

/**
 * Hits are kept as message ids, not row positions, so they stay valid when rows are added above or
 * below them. The hit list is rebuilt only when handleLocalSearch runs; a message arriving later
 * joins it with the next search.
 */
export function useLocalSearch(
  newestFirst: ChatRoomRenderRow[],
  listRef: RefObject<FlatList<ChatRoomRenderRow> | null>,
  startSearch: boolean | undefined,
) {
  const [active, setActive] = useState(Boolean(startSearch));
  const [query, setQuery] = useState('');
  const [range, setRange] = useState<DayRange>({});
  const [hits, setHits] = useState<string[]>([]);
  const [current, setCurrent] = useState(-1);
  const [filterOpen, setFilterOpen] = useState(false);
  // Refreshed on each render, so the callbacks read the present rows without being rebuilt for
  // every new message.
  const rows = useRef(newestFirst);
  rows.current = newestFirst;

  useEffect(() => {
    if (startSearch) setActive(true);
  }, [startSearch]);

  const scrollTo = useCallback(
    (messageId: string) => {
      // A hit whose row has gone gives a negative index, and the list stays where it is.
      const index = positionOfMessage(rows.current, messageId);
      if (index >= 0) listRef.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    },
    [listRef],
  );

  const handleLocalSearch = useCallback(
    (text: string, nextRange: DayRange = range) => {
      setQuery(text);
      const found = findMessages(rows.current, text, nextRange);
      setHits(found);
      setCurrent(found.length ? 0 : -1);
      if (found.length) scrollTo(found[0]!);
    },
    [range, scrollTo],
  );

  // With 3 hits and current at 2, a step of 1 gives 3 and is refused. With no hits, current is -1
  // and a step of 1 gives 0, which is refused too because hits.length is 0.
  const move = useCallback(
    (step: 1 | -1) => {
      const next = current + step;
      if (next < 0 || next >= hits.length) return;
      setCurrent(next);
      scrollTo(hits[next]!);
    },
    [current, hits, scrollTo],
  );

  const applyRange = useCallback(
    (next: DayRange) => {
      setRange(next);
      setFilterOpen(false);
      // The new range is passed along because this closure still holds the old one until the next
      // render.
      handleLocalSearch(query, next);
    },
    [query, handleLocalSearch],
  );

  const leave = useCallback(() => {
    setActive(false);
    setQuery('');
    setHits([]);
    setCurrent(-1);
    setRange({});
    setFilterOpen(false);
  }, []);

  return useMemo(
    () => ({
      active,
      query,
      range,
      hits,
      current,
      filterOpen,
      highlightedId: current >= 0 ? hits[current] : undefined,
      canOlder: current < hits.length - 1,
      canNewer: current > 0,
      enter: () => setActive(true),
      leave,
      handleLocalSearch,
      older: () => move(1),
      newer: () => move(-1),
      openFilter: () => setFilterOpen(true),
      closeFilter: () => setFilterOpen(false),
      applyRange,
    }),
    [active, applyRange, current, filterOpen, handleLocalSearch, hits, leave, move, query, range],
  );
}

export type LocalSearch = ReturnType<typeof useLocalSearch>;
