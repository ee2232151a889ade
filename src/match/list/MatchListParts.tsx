// The month list's match card, competition header, month tabs, empty state and footer.
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { strings } from '../../core/strings';
import { idText, readCount, sides, venueName, type MatchSummary, type StandingsResponse } from '../../api/records/sports';
import { CompetitionImage, TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import {
  calculateProgress,
  formatLocalTime,
  formatSimpleDate,
  getStatusLabel,
  listStatus,
  matchBlock,
  type MonthOption,
} from './matchListUtils';
import { a11yTexts } from '../../ui/accessibilityTexts';

// Each status's text and fill, 4.5:1 and more (the burnt orange darkened on its pale fill).
const DARK_ORANGE = '#A84000';
/**
 * Keyed by the raw status value that listStatus returns, not by the label shown. Fixture and
 * Postponed have no entry here and take GREY in MatchItem.
 */
const BADGE: Record<string, { fg: string; bg: string }> = {
  Playing: { fg: '#FFFFFF', bg: colors.acceptGreen },
  Played: { fg: '#1B2A4E', bg: '#E3E8F4' },
  Cancelled: { fg: DARK_ORANGE, bg: '#FBE8DC' },
  Suspended: { fg: DARK_ORANGE, bg: '#FBE8DC' },
};
/**
 * Also covers free text: listStatus may return a record's description, which no table could list.
 */
const GREY = { fg: '#5B6573', bg: '#EDEFF2' };

// Record fields shown as text: anything else shows as blank.
const shownText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Draws one match from either record shape. matchBlock returns the nested matchInfo when it is an
 * object and otherwise the record itself, so id, teams, venue and kick-off are read the same way
 * for both. Status and score are read from the item, because liveData sits beside the block and
 * not inside it. onPress gets the whole item for the same reason: the details screen is also given
 * fields from outside the block.
 */
export function MatchItem({ item, onPress }: { item: MatchSummary; onPress: (item: MatchSummary) => void }) {
  const block = matchBlock(item);
  const blockId = idText(block.id);
  // The id is part of every testID below, so a record without one draws nothing. It still counts
  // as a row in the list's data, which means a list of such records looks blank and does not show
  // the empty state.
  if (!blockId) return null;
  const status = listStatus(item);
  // An unlisted status such as "Abandoned" gets the grey tone, and getStatusLabel returns it
  // unchanged, so the badge reads ABANDONED.
  const tone = BADGE[status] ?? GREY;
  // Either side can be missing when the record names fewer than two teams, hence the optional
  // reads of home and away below.
  const { home, away } = sides(block.contestant);
  // The cast spells out only the path that is read, optional at each step, so a fixture without
  // liveData gives an undefined total and does not throw.
  const total = (
    item as { liveData?: { matchDetails?: { scores?: { total?: { home?: unknown; away?: unknown } } } } }
  ).liveData?.matchDetails?.scores?.total;
  const venue = venueName(block.venue);
  // A missing total counts as 0 on both sides, so a match that has not begun reads "0 - 0"; only
  // the status badge tells it from a goalless result.
  const score = `${readCount(total?.home)} - ${readCount(total?.away)}`;
  // formatLocalTime calls string methods on both values. Passing undefined would make it throw
  // inside, and its catch would then print "undefined undefined"; two empty texts give a single
  // space.
  const kickoff = formatLocalTime(typeof block.date === 'string' ? block.date : '', typeof block.time === 'string' ? block.time : '');
  // Read out in place of the card's separate texts, for example "Alpha 2 - 1 Beta, Playing, Today,
  // 19:45". The status keeps its normal case here, while the badge shows it in capitals.
  const label = `${shownText(home?.name)} ${score} ${shownText(away?.name)}, ${getStatusLabel(status)}, ${kickoff}`;
  // Called as a plain function, not used as a component: a component defined inside MatchItem
  // would be a new type on each render, and React would remount both badges. For 'right' the row
  // is reversed, so the badge sits at the card's outer edge and the name faces the score,
  // mirroring the left side.
  const side = (team: typeof home, align: 'left' | 'right') => (
    <View style={[styles.team, align === 'right' && styles.teamRight]}>
      <TeamBadge teamName={shownText(team?.name)} teamId={team?.id} style={styles.badgeImage} />
      <Text style={[styles.teamName, align === 'right' && styles.rightText]} numberOfLines={2}>
        {shownText(team?.name)}
      </Text>
    </View>
  );
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`matchList.item.${blockId}`}
    >
      <View style={styles.topRow}>
        <View style={[styles.status, { backgroundColor: tone.bg }]}>
          <Text style={[styles.statusText, { color: tone.fg }]} testID={`matchList.item.${blockId}.status`}>
            {getStatusLabel(status).toUpperCase()}
          </Text>
        </View>
        <Text style={styles.kickoff}>{kickoff}</Text>
      </View>
      <View style={styles.middle}>
        {side(home, 'left')}
        <Text style={styles.score} testID={`matchList.item.${blockId}.score`}>{score}</Text>
        {side(away, 'right')}
      </View>
      {block.venue ? <Text style={styles.venue}>{`📍 ${venue ?? ''}`}</Text> : null}
    </Pressable>
  );
}

/**
 * Everything but onPress is optional, because the header is drawn before the standings request has
 * answered.
 */
export interface MatchListHeaderProps {
  competitionName?: string;
  countryName?: string;
  /**
   * Undefined until a standings reply succeeds, and it stays so if none does.
   */
  originalData?: StandingsResponse;
  onPress: () => void;
}

/**
 * Keeps no state of its own. Each read of the standings record is optional, so the header has its
 * full layout from the first render and fills in when the record arrives.
 */
export function MatchListHeader({
  competitionName,
  countryName,
  originalData,
  onPress,
}: MatchListHeaderProps) {
  // Already limited to 0 to 100, so it can be used directly as a percentage width. With a season
  // from 14 to 16 August, midnight UTC on the 15th gives 50 and a half-filled track. The clock is
  // read on each render and no timer runs, so the bar moves only when the header renders again.
  const progress = calculateProgress(originalData);
  // formatSimpleDate reads a day as midnight UTC and prints it on the device's calendar, so
  // "2025-08-15Z" shows as 14 AUG west of Greenwich.
  const start = originalData?.tournamentCalendarStartDate;
  const end = originalData?.tournamentCalendarEndDate;
  // With an empty competition name the visible text is blank, but the row's spoken label falls
  // back to strings.matches so that the button still has a name.
  return (
    <View style={styles.header}>
      <Pressable
        style={styles.competitionRow}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={competitionName || strings.matches}
        testID="matchList.competition"
      >
        <CompetitionImage compId={originalData?.competition?.id ?? ''} style={styles.logo} />
        <View style={styles.competitionText}>
          <Text style={styles.competitionName}>{competitionName}</Text>
          <Text style={styles.season}>{originalData?.tournamentCalendarName || '2025/2026'}</Text>
          {countryName ? <Text style={styles.season}>{countryName}</Text> : null}
        </View>
      </Pressable>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${progress}%` }]} testID="matchList.progress" />
      </View>
      <View style={styles.dates}>
        <Text style={styles.date}>{start ? formatSimpleDate(start) : '15 AUG'}</Text>
        <Text style={styles.date}>{end ? formatSimpleDate(end) : '24 MAY'}</Text>
      </View>
    </View>
  );
}

/**
 * A controlled tab row: a press only reports the option's id, and the highlight moves once the
 * parent passes that id back as activeFilter.
 */
export function MatchListFilters({
  options,
  activeFilter,
  onFilterChange,
}: {
  options: MonthOption[];
  /**
   * Compared with each option's id; a value that matches none leaves every tab unselected.
   */
  activeFilter: string;
  /**
   * Receives the option's id, not its month. useMatchList turns the id into the two-digit month
   * for the request.
   */
  onFilterChange: (id: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.filters}
      accessibilityRole="tablist"
      testID="matchList.filters"
    >
      {options.map(o => {
        // Drives both the colours and the selected state given to screen readers, so the two
        // cannot disagree.
        const active = o.id === activeFilter;
        // The inactive style already has a transparent bottom border of the same width, so
        // selecting a tab changes a colour and does not shift the layout.
        return (
          <Pressable
            key={o.id}
            onPress={() => onFilterChange(o.id)}
            style={[styles.filter, active && styles.filterActive]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`matchList.filter.${o.id}`}
          >
            <Text style={[styles.filterText, active && styles.filterTextActive]}>
              {o.label.toUpperCase()}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The list draws this only while it has no rows. That covers the first load and a change of month,
 * which empties the rows first; a pull to refresh keeps the old rows, so no spinner appears here.
 */
export function EmptyState({ loading }: { loading: boolean }) {
  // Checked first so that the "no matches" text does not flash while the first page is still on
  // its way.
  if (loading)
    return (
      <ActivityIndicator accessibilityLabel={a11yTexts.loading}
        size="large"
        color={colors.primary}
        style={styles.empty}
        testID="matchList.loading"
      />
    );
  // Reached both for a month without matches and for a first page that failed; the two look the
  // same to the user.
  return (
    <Text style={[styles.empty, styles.emptyText]} testID="matchList.empty">
      {strings.noMatchesFound}
    </Text>
  );
}

/**
 * Only for later pages: loadingMore is raised by handleLoadMore, while the first page has its
 * spinner in EmptyState. Null takes up no room under the last row.
 */
export function ListFooter({ loadingMore }: { loadingMore: boolean }) {
  return loadingMore ? (
    <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color="#1B2A4E" style={styles.footer} testID="matchList.loadingMore" />
  ) : null;
}

/**
 * Both teams have flex 1, so the score stays in the middle whatever the length of the names, and
 * flexShrink lets a long name wrap instead of pushing the score aside. The track clips its
 * overflow so that the square-ended fill follows the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: scale(12),
    marginHorizontal: scale(12),
    marginVertical: scale(6),
    padding: scale(12),
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { borderRadius: scale(10), paddingHorizontal: scale(8), paddingVertical: scale(2) },
  statusText: { fontFamily: fonts.RobotoBold, fontSize: scale(10) },
  kickoff: { fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: '#555555' },
  middle: { flexDirection: 'row', alignItems: 'center', marginTop: scale(10) },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  teamRight: { flexDirection: 'row-reverse' },
  badgeImage: { width: scale(28), height: scale(28) },
  teamName: { flexShrink: 1, fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#1A1A1A' },
  rightText: { textAlign: 'right' },
  score: { fontFamily: fonts.Bold, fontSize: scale(18), marginHorizontal: scale(8), color: '#1A1A1A' },
  venue: { marginTop: scale(8), fontFamily: fonts.RobotoRegular, fontSize: scale(11), color: '#555555' },
  header: { padding: scale(12) },
  competitionRow: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  logo: { width: scale(44), height: scale(44), borderRadius: scale(22), overflow: 'hidden' },
  competitionText: { flex: 1 },
  competitionName: { fontFamily: fonts.Bold, fontSize: scale(16), color: '#1A1A1A' },
  season: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: '#555555' },
  track: {
    height: scale(6),
    borderRadius: scale(3),
    backgroundColor: '#E6E6E6',
    marginTop: scale(12),
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
  dates: { flexDirection: 'row', justifyContent: 'space-between', marginTop: scale(4) },
  date: { fontFamily: fonts.RobotoMedium, fontSize: scale(11), color: '#555555' },
  filters: { paddingHorizontal: scale(12), gap: scale(16) },
  filter: { paddingVertical: scale(8), borderBottomWidth: 2, borderBottomColor: 'transparent' },
  filterActive: { borderBottomColor: colors.primary },
  filterText: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: '#555555' },
  filterTextActive: { color: colors.accentText },
  empty: { marginTop: scale(40), alignSelf: 'center' },
  emptyText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: '#555555' },
  footer: { marginVertical: scale(16) },
});
