// The older player profile's data: detail, transfers, contract and matches
// asked at once. Each load is tagged; only the newest player's load is applied.
import { useEffect, useRef, useState } from 'react';
import { playerContract, playerDetail, playerMatches, playerTransfers } from '../../api/endpoints/sports';
import { Logger } from '../../core/logger';
import { sortTransfers, type PlayerTab } from './playerRecords';

export function usePlayerProfile({ playerId }: { playerId: string }) {
  const [career, setCareer] = useState<unknown>(undefined);
  const [transfers, setTransfers] = useState<Record<string, any>[] | undefined>(undefined);
  const [contract, setContract] = useState<unknown>(undefined);
  const [matches, setMatches] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(true);
  const [activeTab, setActiveTab] = useState<PlayerTab>('matches');
  // A ref rather than state: raising it causes no render, and each pending load reads the same
  // live number.
  const generation = useRef(0);

  useEffect(() => {
    // The load for p1 takes 1; a change to p2 raises the counter to 2, and from then on current()
    // is false for the first load.
    const mine = ++generation.current;
    const current = () => generation.current === mine;
    setLoading(true);
    (async () => {
      try {
        const body = { playerId };
        // One rejected call rejects the whole group, so control goes to the catch and none of the
        // four answers is applied.
        const [detail, moves, deal, games] = await Promise.all([
          playerDetail(body),
          playerTransfers(body),
          playerContract(body),
          playerMatches(body),
        ]);
        // This has to stand after the await and before the first setter, since the player may
        // change while the calls are out.
        if (!current()) return;
        if (detail.success) setCareer(detail.data);
        if (moves.success && Array.isArray(moves.data)) setTransfers(sortTransfers(moves.data as Record<string, any>[]));
        if (deal.success) setContract(deal.data);
        if (games.success) setMatches(games.data);
      } catch (error) {
        Logger.error('Error fetching player profile:', error);
      } finally {
        // The finally block also runs after the early return above. Without the check an outdated
        // load would end the spinner while the newer one is still waiting.
        if (current()) setLoading(false);
      }
    })();
  }, [playerId]);

  useEffect(
    () => () => {
      // Unmounting outdates the pending load as well, so a late answer sets no state.
      generation.current += 1;
    },
    [],
  );

  return {
    career,
    transfers,
    contract,
    matches,
    loadingCareer: loading,
    loadingTransfers: loading,
    loadingMatches: loading,
    activeTab,
    setActiveTab,
  };
}
