// One player's profile: the detail (person, contract, transfers, career) and
// the player's matches. A new player id starts from nothing, and of
// overlapping requests only the newest one's reply is taken.
import { useCallback, useEffect, useRef, useState } from 'react';
import { playerDetail, playerMatches } from '../../api/endpoints/sports';
import { playerPerson, type NestedMatchSummary, type PlayerMembership, type PlayerPerson } from '../../api/records/sports';
import { Logger } from '../../core/logger';
import { scoreTexts } from '../texts';
import { contractOf, orderPlayerMatches, orderTransfers, type ShownContract, type Transfer } from './playerRecords';

/**
 * The entries are the shown texts themselves. They double as the tab values: activeTab starts as
 * the first one, and handleTabChange compares against that same text.
 */
export const PLAYER_TABS = [scoreTexts.playerTabMatches, scoreTexts.playerTabCareer, scoreTexts.playerTabTransfers] as const;

export function usePlayerDetailsHook(playerId: string) {
  const [loading, setLoading] = useState(true);
  const [playerInfo, setPlayerInfo] = useState<PlayerPerson | undefined>(undefined);
  const [contract, setContract] = useState<ShownContract | undefined>(undefined);
  const [activeTab, setActiveTab] = useState<string>(scoreTexts.playerTabMatches);
  const [matches, setMatches] = useState<NestedMatchSummary[]>([]);
  const [matchesLoading, setMatchesLoading] = useState(false);
  const [transfers, setTransfers] = useState<Transfer[]>([]);
  const [career, setCareer] = useState<PlayerMembership[]>([]);
  // Kept in a ref so that counting renders nothing and a callback from an earlier render still
  // reads the current numbers.
  const seq = useRef({ detail: 0, matches: 0, mounted: true });
  const matchesHeld = useRef(0);

  useEffect(() => {
    const s = seq.current;
    // Set again on mount because React's StrictMode runs the cleanup and then this effect once
    // more on the same ref.
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  const fetchMatches = useCallback(async () => {
    const s = seq.current;
    const mine = ++s.matches;
    // A new player raises the detail number without starting a matches request, so the matches
    // number alone would let the last player's list through.
    const forPlayer = s.detail;
    setMatchesLoading(true);
    try {
      const reply = await playerMatches({ playerId });
      if (!s.mounted || mine !== s.matches || forPlayer !== s.detail) return;
      if (reply.success) {
        // A missing or null list counts as no matches. Other data that is not an array goes to the
        // catch, and the matches already shown stay.
        if (reply.data !== undefined && reply.data !== null && !Array.isArray(reply.data)) {
          throw new Error('Player matches that are not a list');
        }
        const list = orderPlayerMatches(reply.data ?? []);
        matchesHeld.current = list.length;
        setMatches(list);
      }
    } catch (error) {
      Logger.error('Error fetching player matches:', error);
    } finally {
      // Leaves out the player check on purpose: if the player changed while this request was the
      // newest, its reply is dropped but the flag must still go down.
      if (s.mounted && mine === s.matches) setMatchesLoading(false);
    }
  }, [playerId]);

  useEffect(() => {
    const s = seq.current;
    const mine = ++s.detail;
    // The last player's values do not stand in for this one's.
    setPlayerInfo(undefined);
    setContract(undefined);
    setTransfers([]);
    setCareer([]);
    setMatches([]);
    matchesHeld.current = 0;
    setLoading(true);
    (async () => {
      try {
        const reply = await playerDetail({ playerId });
        // This return still passes through the finally, so a refused detail ends the loading state
        // and goes on to ask for the matches.
        if (!s.mounted || mine !== s.detail || !reply.success) return;
        // Step by step: what was set before a fault stays.
        const data = reply.data;
        if (!data || typeof data !== 'object') throw new Error('A player detail without data');
        const person = playerPerson(data);
        setPlayerInfo(person);
        const shown = contractOf(data);
        if (shown) setContract(shown);
        if (data.transfers !== undefined) {
          if (!Array.isArray(data.transfers)) throw new Error('Transfers that are not a list');
          setTransfers(orderTransfers(data.transfers as Transfer[]));
        }
        if (Array.isArray(person?.membership)) setCareer(person.membership);
      } catch (error) {
        Logger.error('Error fetching initial player data:', error);
      } finally {
        if (s.mounted && mine === s.detail) {
          setLoading(false);
          // Matches are asked for after the detail has ended, whether it succeeded, was refused or
          // threw. An empty id skips them.
          if (playerId) fetchMatches();
        }
      }
    })();
  }, [playerId, fetchMatches]);

  const handleTabChange = useCallback(
    (tab: string) => {
      setActiveTab(tab);
      // Reads the ref, not the matches state, so the callback changes only with the player. Zero
      // means not loaded or loaded empty; both ask again.
      if (tab === scoreTexts.playerTabMatches && matchesHeld.current === 0) fetchMatches();
    },
    [fetchMatches],
  );

  return { loading, playerInfo, contract, activeTab, matches, matchesLoading, transfers, career, handleTabChange };
}
