// The standings of one season for the older screens: the view always gets
// its rows from the season's own standings and top scorers.
import React, { useEffect, useState } from 'react';
import { scoreTexts } from '../texts';
import { tableFor, type StandingsRow, type TopScorerRow } from '../standings/standingsTable';
import { StandingsView } from '../standings/StandingsView';
import { useStandingsHook } from '../standings/useStandingsHook';

export interface LegacyStandingsProps {
  tmclId: string;
  highlightTeams?: readonly string[];
  onTeamPress?: (contestantId: string, row: StandingsRow) => void;
  onPlayerPress?: (playerId: string, row: TopScorerRow) => void;
  initialTab?: string;
  paddingBottom?: number;
}

export type StandingsHook = ReturnType<typeof useStandingsHook>;

/** The season's table when the screen holds the standings itself (for its season block). */
export function LegacyStandingsTable({
  standings,
  highlightTeams,
  onTeamPress,
  onPlayerPress,
  initialTab,
  paddingBottom,
}: Omit<LegacyStandingsProps, 'tmclId'> & { standings: StandingsHook }) {
  const [tab, setTab] = useState<string>(initialTab ?? scoreTexts.subOverall);
  const { fetchStandings, fetchScorers } = standings;
  const scorers = tab === scoreTexts.subTopScores;
  useEffect(() => {
    if (scorers) fetchScorers();
    else fetchStandings();
  }, [scorers, fetchScorers, fetchStandings]);
  return (
    <StandingsView
      data={scorers ? standings.topScorers : tableFor(standings.originalData, tab)}
      loading={scorers ? standings.scorersLoading : standings.standingsLoading}
      isScorerTab={scorers}
      activeStandingsTab={tab}
      onStandingsTabChange={setTab}
      onTeamPress={onTeamPress}
      onPlayerPress={onPlayerPress}
      highlightTeams={highlightTeams}
      paddingBottom={paddingBottom}
    />
  );
}

export function LegacyStandings({ tmclId, ...props }: LegacyStandingsProps) {
  const standings = useStandingsHook(tmclId);
  return <LegacyStandingsTable standings={standings} {...props} />;
}
