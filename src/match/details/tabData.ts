// One hook for each part of the match screen: the record every tab shares, the
// layout, the header, the played layout's tabs, the live view and the fixture
// rails. Each returns what its part draws and nothing more.
import { useCallback } from 'react';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { SCREEN_NAMES } from '../../core/screenNames';
import { getOptaMapping } from '../../api/endpoints/sports';
import {
  useOverviewValue,
  useRailsValue,
  useRecordValue,
  useStatsFilterValue,
  useStreamsValue,
  useTabValue,
  useTimelineValue,
  type MatchRecordValue,
} from './matchContexts';
import { useMatchLiveScore } from './matchFeeds';

type Loose = Record<string, any>;
type AnyNavigation = NavigationProp<ParamListBase>;

/** The route's match, its record and its loading: what every tab reads. */
export function useMatchRecord(): MatchRecordValue {
  return useRecordValue();
}

/** Which layout and tab the screen shows, and the fixture layout's pull to refresh. */
export function useMatchLayout() {
  const { isLive, matchStatus, refreshing, onRefresh } = useRecordValue();
  const { activeTab, setActiveTab } = useTabValue();
  return { isLive, matchStatus, refreshing, onRefresh, activeTab, setActiveTab };
}

export function useMatchHeader() {
  const { matchId, tmclId, stats, getContestant, matchStatus } = useRecordValue();
  const matchLiveDetails = useMatchLiveScore(matchId);
  return { stats, getContestant, tmclId, matchStatus, matchLiveDetails };
}

/**
 * Opens a player's profile; a feed's player id is mapped first. An admin match
 * opens nothing, nor does a mapping that answers once the match is left.
 */
function usePlayerCareer(stats: MatchRecordValue['stats'], tmclId: string) {
  const navigation = useNavigation<AnyNavigation>();
  return useCallback(
    async (playerId: string, _name?: string) => {
      if (stats?.isAdminMatch === true) return;
      let id = playerId;
      if (typeof id === 'string' && id.startsWith('p')) {
        const reply = await getOptaMapping({ type: 'person', id: id.slice(1), idType: 'entityId' });
        // The fan may have left the match while the mapping was asked.
        if (!navigation.isFocused()) return;
        const converted = reply.success ? (reply.data as Loose | undefined)?.convertedId : undefined;
        if (typeof converted === 'string' && converted !== '') id = converted;
      }
      navigation.navigate(SCREEN_NAMES.PLAYER_PROFILE_NEW, { playerId: id, tmclId });
    },
    [stats, navigation, tmclId],
  );
}

/** A played-layout panel's frame (the first-load spinner, the pull to refresh) and the record it draws. */
function panelInputs({ initialLoading, refreshing, onRefresh, stats, getContestant, matchStatus }: MatchRecordValue) {
  return { initialLoading, refreshing, onRefresh, stats, getContestant, matchStatus };
}

export function useOverviewTab() {
  const record = useRecordValue();
  const { teamALastMatches, teamBLastMatches, standingsResponse } = useOverviewValue();
  const openPlayerCareer = usePlayerCareer(record.stats, record.tmclId);
  return { ...panelInputs(record), openPlayerCareer, teamALastMatches, teamBLastMatches, standingsResponse };
}

export function useTimelineTab() {
  const { initialLoading, refreshing, onRefresh, matchStatus } = useRecordValue();
  const { commentary } = useTimelineValue();
  return { initialLoading, refreshing, onRefresh, matchStatus, commentary };
}

export function useLineupsTab() {
  const record = useRecordValue();
  const openPlayerCareer = usePlayerCareer(record.stats, record.tmclId);
  return { ...panelInputs(record), openPlayerCareer };
}

export function useStatsTab() {
  const record = useRecordValue();
  const { statsTimeFilter, setStatsTimeFilter } = useStatsFilterValue();
  const live = useMatchLiveScore(record.matchId);
  return {
    ...panelInputs(record),
    statsTimeFilter,
    setStatsTimeFilter,
    // The live score's status and period lead while there is one.
    matchStatus: live?.matchStatus || record.matchStatus,
    period: live?.period !== undefined && live?.period !== null ? String(live.period) : undefined,
  };
}

export function useLiveMatch() {
  const { stats, getContestant } = useRecordValue();
  const { isStreamEnabled, liveStreamData, fetchLiveStream } = useStreamsValue();
  return { stats, getContestant, isStreamEnabled, liveStreamData, fetchLiveStream };
}

export function useFixtureRails() {
  return useRailsValue();
}
