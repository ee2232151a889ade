// Stand-in for the live match view, which arrives with the live match
// release. It takes the inputs the real view takes and shows the live score.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import type { MatchLiveScore } from '../../app/store/matchesSlice';
import { matchTexts } from '../texts';
import type { Contestant, MatchDetail } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { CreatorStreams } from './CreatorStreams';
import { headerScores, teamLabel } from './header';

/**
 * The placeholder reads five of these: stats, matchLiveDetails, getContestant, liveStreamData and
 * navigation. The side selection, elapsed seconds, stream flag and stream fetcher are accepted and
 * ignored, so a caller passes the same props to either view.
 */
export interface LiveMatchViewProps {
  stats: MatchDetail | undefined;
  matchLiveDetails: MatchLiveScore | undefined;
  getContestant: (position: 'home' | 'away') => Contestant | undefined;
  /**
   * Null means that no side is selected; the setter takes null as well, to clear the choice.
   */
  selectedSide: string | null;
  setSelectedSide: (side: 'home' | 'away' | 'neutral' | null) => void;
  elapsedSeconds: number;
  isStreamEnabled: boolean;
  /**
   * Typed unknown because this view never looks inside it; it goes straight to CreatorStreams,
   * which has to work out the shape itself.
   */
  liveStreamData: unknown;
  fetchLiveStream: () => void;
  navigation: NavigationProp<ParamListBase>;
}

/** Stands in for the live match view; its score box stands in for the provider's widget, which carries the live score. */
export function LiveMatchViewPlaceholder({
  stats,
  matchLiveDetails,
  getContestant,
  liveStreamData,
  navigation,
}: LiveMatchViewProps) {
  // The status is fixed to 'Playing', so the scores follow the rules for a match under way. With
  // no record headerScores returns null, and the blanks keep the score box in place; a record
  // whose live total is 2–1, with no live update, shows '2' and '1'.
  const scores = headerScores(stats, 'Playing', matchLiveDetails) ?? { home: '', away: '' };
  // canGoBack is asked first because the screen may be the first route, where goBack would have
  // nothing to act on. teamLabel gives an empty string for a missing team, so toUpperCase always
  // has a string to work on.
  return (
    <View style={styles.live} testID="LiveMatchView.placeholder">
      <Pressable
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        hitSlop={12}
        style={styles.back}
        testID="LiveMatchView.back"
      >
        <Image source={icons.arrowLeftIc} style={styles.backIcon} />
      </Pressable>
      <Text style={styles.title}>LiveMatchView</Text>
      <View style={styles.widget} testID="LiveMatchView.widget">
        <Text style={styles.team} numberOfLines={2}>
          {teamLabel(getContestant('home')).toUpperCase()}
        </Text>
        <Text style={styles.score} testID="LiveMatchView.homeScore">
          {scores.home}
        </Text>
        <Text style={styles.score}>–</Text>
        <Text style={styles.score} testID="LiveMatchView.awayScore">
          {scores.away}
        </Text>
        <Text style={[styles.team, styles.right]} numberOfLines={2}>
          {teamLabel(getContestant('away')).toUpperCase()}
        </Text>
      </View>
      <Text style={styles.note}>{matchTexts.liveMatchComing}</Text>
      <CreatorStreams streams={liveStreamData} navigation={navigation} />
    </View>
  );
}

/**
 * Both team names take flex 1, so they share the leftover width equally and the score stays
 * centred whatever their lengths. The away name is right-aligned to mirror the home one.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.Bold, fontSize: scale(18), color: '#1A1A1A' },
  note: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: '#666666', marginTop: scale(12) },
  live: { flex: 1, backgroundColor: colors.background, padding: scale(16) },
  back: { alignSelf: 'flex-start', padding: scale(4), marginBottom: scale(8) },
  backIcon: { width: scale(24), height: scale(24) },
  widget: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: scale(12),
    padding: scale(16),
    marginTop: scale(16),
  },
  team: { flex: 1, fontFamily: fonts.Bold, fontSize: scale(14), color: '#1A1A1A' },
  right: { textAlign: 'right' },
  score: { fontFamily: fonts.Bold, fontSize: scale(28), color: '#1A1A1A', marginHorizontal: scale(6) },
});
