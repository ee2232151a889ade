// A full-screen standings page for one season: the season block with the
// round reached, and the season's tables and top scorers. It opens nothing.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useRoute } from '@react-navigation/native';
import { ScreenContainerView, ScreenHeader } from '../../match';
import { tableFor } from '../standings/standingsTable';
import { useStandingsHook } from '../standings/useStandingsHook';
import { scoreTexts } from '../texts';
import { LegacyStandingsTable } from './LegacyStandings';
import { SeasonBlock } from './SeasonBlock';
import { legacyTexts } from './texts';
import type { StandingsResponse } from '../../api/records/sports';

/** "Round N" by the most matches played, else the first stage's name; empty when neither is known. */
export function stageLabel(standings: StandingsResponse | undefined): string {
  const rows = tableFor(standings, scoreTexts.subOverall);
  const played = Math.max(0, ...rows.map(r => Number(r.matchesPlayed) || 0));
  if (played > 0) return `${legacyTexts.round}${played}`;
  const stage = Array.isArray(standings?.stage) ? (standings.stage[0] as { name?: unknown } | undefined) : undefined;
  return typeof stage?.name === 'string' ? stage.name : '';
}

export function StandingsScreen() {
  const route = useRoute();
  const params = (route.params ?? {}) as { tmclId?: string; competitionName?: string; countryName?: string };
  const standings = useStandingsHook(params.tmclId ?? '');
  return (
    <ScreenContainerView scrollable={false} testID="legacyStandings.screen">
      <ScreenHeader title={legacyTexts.standings} isBack />
      <SeasonBlock
        standings={standings.originalData}
        competitionName={params.competitionName ?? ''}
        countryName={params.countryName}
        caption={stageLabel(standings.originalData)}
      />
      <View style={styles.body}>
        <LegacyStandingsTable standings={standings} />
      </View>
    </ScreenContainerView>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
