// The channels the user created, ten at a time. A refresh starts a new
// generation: a page asked before it is dropped when it arrives.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getMyCreatedChannelsList } from '../../api/endpoints/channels';
import { channelCardOf, MY_CHANNELS_PAGE, type ChannelCardRow } from './channelCards';

export function useMyChannels() {
  const [rows, setRows] = useState<ChannelCardRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const page = useRef(1);
  const hasMore = useRef(true);
  const running = useRef(false);
  const generation = useRef(0);
  // Mirrors rows so that load can append without depending on the state; load keeps one identity
  // and the mount effect runs once.
  const rowsRef = useRef<ChannelCardRow[]>([]);

  const load = useCallback(async (p: number) => {
    const mine = generation.current;
    running.current = true;
    let reply;
    try {
      reply = await getMyCreatedChannelsList({ page: p, limit: MY_CHANNELS_PAGE, search: '' });
    } catch {
      reply = undefined;
    }
    // A refresh or an unmount has raised the counter meanwhile. Leaving before running is cleared
    // matters, as that flag now belongs to the newer load.
    if (mine !== generation.current) return;
    running.current = false;
    if (reply?.success && Array.isArray(reply.data)) {
      const cards = reply.data.map(row => channelCardOf(row));
      const next = p === 1 ? cards : [...rowsRef.current, ...cards];
      rowsRef.current = next;
      setRows(next);
      // With a total of 23, 10 and 20 rows leave more to fetch and 23 ends the paging. A missing
      // total counts as 0 and ends it too.
      hasMore.current = next.length < (reply.total_number_of_data ?? 0);
    }
    setLoading(false);
    setRefreshing(false);
  }, []);
  useEffect(() => {
    load(1);
    return () => {
      generation.current += 1;
    };
  }, [load]);

  const refresh = useCallback(() => {
    generation.current += 1;
    setRefreshing(true);
    page.current = 1;
    load(1);
  }, [load]);

  // onEndReached can fire repeatedly; the running ref blocks a second call at once, without
  // waiting for a render.
  const loadMore = useCallback(() => {
    if (loading || running.current || !hasMore.current) return;
    page.current += 1;
    load(page.current);
  }, [load, loading]);

  return { rows, loading, refreshing, refresh, loadMore };
}
