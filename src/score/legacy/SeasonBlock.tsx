// A competition's season block: picture, name, season, country and how far
// the season has run. Missing data stays empty; nothing is made up.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { StandingsResponse } from '../../api/records/sports';
import { CompetitionImage } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { seasonDateLabel, seasonProgress } from './dates';

type Loose = Record<string, any>;

export interface SeasonBlockProps {
  /**
   * May be undefined before a reply arrives; the block still draws, with the name from
   * competitionName.
   */
  standings: StandingsResponse | undefined;
  /**
   * Shown only when the reply carries no competitionName of its own.
   */
  competitionName: string;
  /**
   * Wins over the country in the reply; an empty string counts as not given.
   */
  countryName?: string;
  /** A line under the bar, such as the round reached. */
  caption?: string;
}

/**
 * Undefined standings give two undefined ends instead of throwing, so callers can use this before
 * the reply is there.
 */
export function seasonEnds(standings: StandingsResponse | undefined) {
  const s = (standings ?? {}) as Loose;
  const firstStage = Array.isArray(s.stage) ? s.stage[0] : undefined;
  // The end date falls back to that of the first stage when the calendar has none; the start has
  // no such fallback.
  return { start: s.tournamentCalendarStartDate, end: s.tournamentCalendarEndDate ?? firstStage?.endDate };
}

/**
 * Each optional line (season, country, caption) is left out when its value is empty, so no blank
 * text takes up space.
 */
export function SeasonBlock({ standings, competitionName, countryName, caption }: SeasonBlockProps) {
  const s = (standings ?? {}) as Loose;
  const { start, end } = seasonEnds(standings);
  // The share goes straight into the fill's width as a percentage: 40 gives "40%" of the track.
  const share = seasonProgress(start, end);
  // The reply may hold the country as plain text or as an object with a name. Both 'Northland' and
  // { name: 'Northland' } give Northland, and with neither the value is undefined and the line
  // disappears.
  const country = countryName || (typeof s.competition?.country === 'string' ? s.competition.country : s.competition?.country?.name);
  return (
    <View style={styles.block} testID="season.block">
      <View style={styles.top}>
        <CompetitionImage compId={s.competitionId ?? ''} style={styles.picture} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={2}>{s.competitionName || competitionName}</Text>
          {s.tournamentCalendarName ? <Text style={styles.season} testID="season.name">{s.tournamentCalendarName}</Text> : null}
          {country ? <Text style={styles.country}>{country}</Text> : null}
        </View>
      </View>
      <View style={styles.track} testID="season.track">
        <View style={[styles.fill, { width: `${share}%` }]} testID="season.fill" />
      </View>
      <View style={styles.ends}>
        <Text style={styles.endLabel}>{seasonDateLabel(s.tournamentCalendarStartDate)}</Text>
        <Text style={styles.endLabel}>{seasonDateLabel(s.tournamentCalendarEndDate)}</Text>
      </View>
      {caption ? <Text style={styles.caption}>{caption}</Text> : null}
    </View>
  );
}

/**
 * The track clips its overflow so that the fill keeps to the rounded ends. Both have the same
 * height and radius; change them together.
 */
const styles = StyleSheet.create({
  block: { margin: scale(14), padding: scale(14), borderRadius: scale(12), backgroundColor: '#FFFFFF', gap: verticalScale(8) },
  top: { flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  picture: { width: scale(64), height: scale(64), borderRadius: scale(8) },
  text: { flex: 1, gap: verticalScale(2) },
  name: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  season: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.textDarkGray },
  country: { fontFamily: fonts.Regular, fontSize: scale(12), color: colors.textDarkGray },
  track: { height: 4, borderRadius: 2, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  endLabel: { fontFamily: fonts.Bold, fontSize: scale(11), color: colors.textDarkGray },
  caption: { fontFamily: fonts.Regular, fontSize: scale(11), color: colors.textDarkGray },
});
