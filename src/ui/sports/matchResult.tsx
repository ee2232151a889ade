// Whether a match is over, and the full-time mark that goes beside its result.
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { effectiveMatchStatus, matchPeriod, type MatchDetail, type MatchSummary } from '../../api/records/sports';
import { colors, fonts, textVariants } from '../theme';

export const FULL_TIME_MARK = 'FT';
export const FULL_TIME_LABEL = 'Full time';

const FINISHED_STATUSES = new Set(['Played', 'Awarded']);
const FINISHED_PERIODS = new Set(['FullTime90', 'FullTimePens', 'PostMatch']);

/** A period or status text that says the final whistle has gone. */
function isFinalPeriod(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return matchPeriod(value) === 'FullTime' || FINISHED_PERIODS.has(value.trim()) || FINISHED_STATUSES.has(value.trim());
}

/**
 * Whether a match has ended with a result: its status says played (or awarded),
 * or its live block, or the live score the app follows, is at full time. An
 * administrator's "Playing" keeps a match live.
 */
export function isMatchFinished(
  match: MatchSummary | MatchDetail | null | undefined,
  live?: { period?: unknown; matchStatus?: unknown } | null,
): boolean {
  if (!match) return false;
  if (match.adminOverrideStatus === 'Playing') return false;
  if (match.adminOverrideStatus === 'Played') return true;
  if (live && (isFinalPeriod(live.period) || isFinalPeriod(live.matchStatus))) return true;
  const status = effectiveMatchStatus(match);
  if (status && FINISHED_STATUSES.has(status)) return true;
  return isFinalPeriod(match.liveData?.matchDetails?.matchStatus);
}

export function FullTimeMark({ style, testID }: { style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text style={[styles.mark, style]} accessibilityLabel={FULL_TIME_LABEL} testID={testID}>
      {FULL_TIME_MARK}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { ...textVariants.font_10, fontFamily: fonts.RobotoBold, color: colors.textDarkGray },
});
