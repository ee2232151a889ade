// Stand-ins for the match centre's four tab panels and the live match view,
// which arrive with the next match-centre issues. Each takes the inputs its
// real panel takes and shows what it stands for.
import React from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import type { MatchLiveScore } from '../../app/store/matchesSlice';
import { matchTexts } from '../texts';
import type { Contestant, MatchDetail } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { FeedRefreshControl } from '../../watch/FeedRefreshControl';
import { headerScores, teamLabel } from './header';

interface PanelProps {
  refreshing: boolean;
  onRefresh: () => void;
  initialLoading: boolean;
  matchStatus?: string;
  [input: string]: unknown;
}

function panelPlaceholder(
  name: string,
  title: string,
  summary: (p: PanelProps) => string | null = () => null,
) {
  function Panel(props: PanelProps) {
    if (props.initialLoading) {
      return (
        <ActivityIndicator
          size="large"
          color={colors.primary}
          style={styles.spinner}
          testID={`${name}.placeholder.loading`}
        />
      );
    }
    const line = summary(props);
    return (
      <ScrollView
        contentContainerStyle={styles.panel}
        refreshControl={<FeedRefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} />}
        testID={`${name}.placeholder`}
      >
        <Text style={styles.title}>{title}</Text>
        {line ? <Text style={styles.line}>{line}</Text> : null}
        <Text style={styles.note}>{matchTexts.matchPanelComing}</Text>
      </ScrollView>
    );
  }
  Panel.displayName = `${name}Placeholder`;
  return Panel;
}

const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
const live = (p: PanelProps) => (p.stats as MatchDetail | undefined)?.liveData;

export const SummaryTabPlaceholder = panelPlaceholder('SummaryTab', matchTexts.matchTabOverview, p =>
  p.matchStatus
    ? `${p.matchStatus} · ${count(live(p)?.goal)} goals · ${count(p.teamALastMatches)}+${count(
        p.teamBLastMatches,
      )} recent matches`
    : null,
);
export const CommentaryTabPlaceholder = panelPlaceholder(
  'CommentaryTab',
  matchTexts.matchTabTimeline,
  p => `${count(p.commentary)} entries`,
);
export const LineupsTabPlaceholder = panelPlaceholder(
  'LineupsTab',
  matchTexts.matchTabLineups,
  p => `${count(live(p)?.lineUp)} line-ups`,
);
export const StatsTabPlaceholder = panelPlaceholder(
  'StatsTab',
  matchTexts.matchTabStats,
  p => `${p.matchStatus ?? ''}${p.period ? ` · ${String(p.period)}` : ''}`,
);

export interface LiveMatchViewProps {
  stats: MatchDetail | undefined;
  matchLiveDetails: MatchLiveScore | undefined;
  getContestant: (position: 'home' | 'away') => Contestant | undefined;
  selectedSide: string | null;
  setSelectedSide: (side: 'home' | 'away' | 'neutral' | null) => void;
  elapsedSeconds: number;
  isStreamEnabled: boolean;
  liveStreamData: unknown;
  fetchLiveStream: () => void;
  navigation: NavigationProp<ParamListBase>;
}

/** Stands in for the live match view; its score box stands in for the provider's widget, which carries the live score. */
export function LiveMatchViewPlaceholder({
  stats,
  matchLiveDetails,
  getContestant,
  navigation,
}: LiveMatchViewProps) {
  const scores = headerScores(stats, 'Playing', matchLiveDetails) ?? { home: '', away: '' };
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
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: scale(40) },
  panel: { padding: scale(16), minHeight: scale(240) },
  title: { fontFamily: fonts.Bold, fontSize: scale(18), color: '#1A1A1A' },
  line: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#333333', marginTop: scale(8) },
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
