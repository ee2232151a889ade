// Search mode over the loaded messages: the text, the picked days, the matches and the one shown.
import { useCallback, useEffect, useState } from 'react';
import type { GroupMessageEntry } from '../records';
import { findGroupMessages, type DayRange } from '../search';
import type { Later } from './timers';

export interface RoomSearchOptions {
  /** The route asks for search mode (the details screen's Search). */
  open?: boolean;
  messages: GroupMessageEntry[];
  scrollToMessage: (id: string) => void;
  later: Later;
}

export function useRoomSearch({ open, messages, scrollToMessage, later }: RoomSearchOptions) {
  // `open` seeds only the first render; the effect below picks up a later change.
  const [searching, setSearching] = useState(Boolean(open));
  const [searchText, setSearchText] = useState('');
  const [range, setRange] = useState<DayRange>({});
  const [hits, setHits] = useState<string[]>([]);
  // Index into `hits`, or -1 when nothing is shown.
  const [current, setCurrent] = useState(-1);
  const [dateOpen, setDateOpen] = useState(false);
  // Turns search mode on only: `open` going back to false leaves it running until `endSearch`.
  useEffect(() => {
    if (open) setSearching(true);
  }, [open]);

  // Takes the range as an argument and doesn't store it, so the caller also calls `setRange`. The
  // hits are ids found in the `messages` of that moment; messages arriving later join them only on
  // the next run.
  const runSearch = useCallback(
    (text: string, nextRange: DayRange) => {
      setSearchText(text);
      const found = findGroupMessages(messages, text, nextRange);
      setHits(found);
      setCurrent(found.length ? 0 : -1);
      if (found.length) later(() => scrollToMessage(found[0]), 100);
    },
    [messages, scrollToMessage, later],
  );

  // Stops at both ends without wrapping: with 3 hits and `current` 2, `step(1)` gives 3 and
  // returns. With no hits, -1 + 1 = 0 is refused too, as 0 >= 0.
  const step = (by: 1 | -1) => {
    const next = current + by;
    if (next < 0 || next >= hits.length) return;
    setCurrent(next);
    later(() => scrollToMessage(hits[next]), 100);
  };

  const endSearch = () => {
    setSearching(false);
    setSearchText('');
    setHits([]);
    setCurrent(-1);
    setRange({});
  };

  const highlighted = current >= 0 ? hits[current] : undefined;

  return {
    searching,
    startSearch: () => setSearching(true),
    endSearch,
    searchText,
    runSearch,
    range,
    setRange,
    hits,
    current,
    step,
    highlighted,
    dateOpen,
    setDateOpen,
  };
}

export type RoomSearch = ReturnType<typeof useRoomSearch>;
