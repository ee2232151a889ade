// A full-screen standings page for one season: the competition block with how
// far the season has run, five tabs and a plain table. It opens nothing.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { StandingsRow } from '../../api/records/sports';
import { settings } from '../../core/settings';
import { ScreenContainerView, ScreenHeader } from '../../match';
import { CachedImage } from '../../platform/fastImage';
import { statValue } from '../standings/standingsTable';
import { colors, fonts } from '../../ui/theme';
import {
  plainSeasonProgress,
  roundLabel,
  STANDINGS_TABS,
  type PlainScorerRow,
  type PlainStandingsTab,
} from './plainStandings';
import { legacyTexts } from './texts';
import { usePlainStandings } from './usePlainStandings';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList, StandingsParams } from '../../app/navigation/types';

/**
 * Draws the standings page for the season named in the route. The season id and the chosen tab go
 * into usePlainStandings, which hands back the reply, the team rows, the scorer rows and a loading
 * flag for each list. The tab state then decides which list is shown, with matching column titles
 * and empty text. The competition block, the tabs and the column titles form the header of
 * whichever list is drawn, so they scroll with the rows. Column titles and rows both go through
 * Cells, which keeps them lined up.
 */
const picture = (uri: string) => ({ uri });

/**
 * Width goes by position: the cell at index 1 takes the space left over and the others get a fixed
 * narrow width, so a caller must put the long text second. A five-cell team row therefore has four
 * narrow columns around the name. An empty string still takes up its column, so a missing value
 * does not shift the ones after it. The index works as key because a cell's place in the row is
 * its meaning.
 */
function Cells({ cells, bold = false }: { cells: Array<string | number>; bold?: boolean }) {
  return (
    <>
      {cells.map((cell, index) => (
        <Text
          key={index}
          style={[index === 1 ? styles.wide : styles.narrow, bold && styles.headText]}
          numberOfLines={1}
        >
          {String(cell)}
        </Text>
      ))}
    </>
  );
}

/**
 * Route params may be absent, in which case an empty object stands in and the season id becomes an
 * empty string. Names from the params and from the reply back each other up, so the title can show
 * before the reply arrives.
 */
export function StandingsScreen() {
  const params: StandingsParams = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.STANDINGS>>().params ?? {};
  const [tab, setTab] = useState<PlainStandingsTab>(legacyTexts.tabOverall);
  // The tab is an argument of the hook, so a press on a tab reaches the data side through the
  // render that follows setTab.
  const { reply, rows, scorers, standingsLoading, scorersLoading } = usePlainStandings(params.tmclId ?? '', tab);
  // Tabs are identified by their display texts, so the comparison has to use the same legacyTexts
  // entry that fills the tab list.
  const scorerTab = tab === legacyTexts.tabTopScorers;
  // Covers the visible list only and decides whether the empty text may show. The spinner at the
  // end looks at both flags instead.
  const loading = scorerTab ? scorersLoading : standingsLoading;

  // The route's country wins unless it is missing or empty. The reply's country counts only when
  // it is a string; any other shape gives an empty string, and the country line is then left out.
  const country = params.countryName || (typeof reply?.competition?.country === 'string' ? reply.competition.country : '');
  // Goes straight in front of a percent sign as the width of the fill, so it is on a scale of 0 to
  // 100: 25 colours a quarter of the track. The track hides overflow, so a larger value would
  // still end at its edge.
  const share = plainSeasonProgress(reply);

  // Kept as an element, not as a component defined during render. A new component function on each
  // render would make React remount the header, and the sideways scroll position of the tabs would
  // be lost.
  const head = (
    <View>
      <View style={styles.info} testID="legacyStandings.info">
        {country ? <Text style={styles.country} testID="legacyStandings.country">{`🏴 ${country}`}</Text> : null}
        <View style={styles.titleLine}>
          <CachedImage source={picture(settings.standingsCompetitionPicture)} style={styles.competitionPicture} testID="legacyStandings.picture" />
          <View style={styles.titleText}>
            <Text style={styles.name} numberOfLines={2}>{(typeof reply?.competitionName === 'string' && reply.competitionName) || params.competitionName || ''}</Text>
            <View style={styles.seasonLine}>
              {reply?.tournamentCalendarName ? <Text style={styles.season}>{reply.tournamentCalendarName}</Text> : null}
              <CachedImage source={picture(settings.standingsSeasonMarker)} style={styles.marker} />
            </View>
          </View>
          <View style={styles.square} />
        </View>
        <View style={styles.progress}>
          <CachedImage source={picture(settings.standingsTrackStart)} style={styles.trackEnd} />
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${share}%` }]} testID="legacyStandings.progress" />
          </View>
          <CachedImage source={picture(settings.standingsTrackEnd)} style={styles.trackEnd} />
        </View>
        <Text style={styles.stage} testID="legacyStandings.stage">{roundLabel(rows, reply)}</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills} accessibilityRole="tablist" testID="legacyStandings.tabs">
        {STANDINGS_TABS.map(name => {
          // One flag drives both the selected state told to screen readers and the dark pill, so
          // the two cannot disagree.
          const on = name === tab;
          // The label is also the key and the end of the test ID, so labels must differ from one
          // another. Pressing the tab that is already active sets the same state value and changes
          // nothing.
          return (
            <Pressable
              key={name}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              style={[styles.pill, on && styles.pillOn]}
              testID={`legacyStandings.tab.${name}`}
            >
              <Text style={[styles.pillText, on && styles.pillTextOn]}>{name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={[styles.row, styles.columns]} testID="legacyStandings.columns">
        <Cells
          bold
          cells={
            scorerTab
              ? [legacyTexts.columnPlace, legacyTexts.columnPlayer, legacyTexts.columnGoals, legacyTexts.columnAssists]
              : [legacyTexts.columnPlace, legacyTexts.columnTeam, legacyTexts.columnPlayed, legacyTexts.columnGoals, legacyTexts.columnPoints]
          }
        />
      </View>
    </View>
  );

  // Left undefined while the visible list loads, so "no data" is not claimed before an answer is
  // in. The list draws it only when it has no rows.
  const empty = loading ? undefined : (
    <Text style={styles.empty} testID="legacyStandings.empty">
      {scorerTab ? legacyTexts.noScorersData : legacyTexts.noStandingsData}
    </Text>
  );

  // Row keys join id and index, so repeated or missing ids still give distinct keys. A scorer's
  // place is its position in the list, the third row showing 3 even on equal goals, while a team
  // shows its own rank. Goals for 12 and against 7 read "12:7", and a points value of 0 stays
  // visible because only null and undefined become blank. The overlay comes last so that it lies
  // above the list, and it shows while either list loads.
  return (
    <ScreenContainerView scrollable={false} testID="legacyStandings.screen">
      <ScreenHeader title={legacyTexts.standings} isBack />
      {scorerTab ? (
        <FlatList<PlainScorerRow>
          data={scorers}
          keyExtractor={(row, index) => `${String(row.playerId)}-${index}`}
          ListHeaderComponent={head}
          ListEmptyComponent={empty}
          ListFooterComponent={<View style={styles.footer} />}
          renderItem={({ item, index }) => (
            <View style={styles.row} testID={`legacyStandings.scorer.${index + 1}`}>
              <Cells
                cells={[
                  index + 1,
                  `${item.matchName ?? ''} (${item.contestantName ?? ''})`,
                  statValue(item, 'goals'),
                  statValue(item, 'assists'),
                ]}
              />
            </View>
          )}
          testID="legacyStandings.list"
        />
      ) : (
        <FlatList<StandingsRow>
          data={rows}
          keyExtractor={(row, index) => `${String(row.contestantId)}-${index}`}
          ListHeaderComponent={head}
          ListEmptyComponent={empty}
          ListFooterComponent={<View style={styles.footer} />}
          renderItem={({ item }) => (
            <View style={styles.row} testID={`legacyStandings.row.${String(item.contestantId)}`}>
              <Cells
                cells={[
                  item.rank ?? '',
                  item.contestantShortName || item.contestantName || '',
                  item.matchesPlayed ?? '',
                  `${item.goalsFor ?? ''}:${item.goalsAgainst ?? ''}`,
                  item.points ?? '',
                ]}
              />
            </View>
          )}
          testID="legacyStandings.list"
        />
      )}
      {standingsLoading || scorersLoading ? (
        <View style={styles.overlay} testID="legacyStandings.loading">
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
        </View>
      ) : null}
    </ScreenContainerView>
  );
}

/**
 * The empty square is as wide as the competition picture, 80 on each side, which keeps the title
 * text centred between them. The columns style is applied after row, so its grey replaces the
 * white background.
 */
const styles = StyleSheet.create({
  info: { margin: scale(14), padding: scale(14), borderRadius: scale(12), backgroundColor: '#FFFFFF', gap: verticalScale(8) },
  country: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.textDarkGray },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: scale(10) },
  competitionPicture: { width: 80, height: 80, borderRadius: 8 },
  titleText: { flex: 1, gap: verticalScale(4) },
  name: { fontFamily: fonts.Bold, fontSize: scale(18), color: colors.darkText },
  seasonLine: { flexDirection: 'row', alignItems: 'center', gap: scale(6) },
  season: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.textDarkGray },
  marker: { width: 22, height: 22, borderRadius: 11 },
  square: { width: 80, height: 80 },
  progress: { flexDirection: 'row', alignItems: 'center' },
  trackEnd: { width: 20, height: 20, borderRadius: 10 },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: '#EEEEEE', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: colors.primary },
  stage: { fontFamily: fonts.Regular, fontSize: scale(11), color: colors.textDarkGray },
  pills: { paddingHorizontal: scale(14), gap: scale(8), paddingVertical: verticalScale(6) },
  pill: { paddingHorizontal: scale(14), paddingVertical: verticalScale(6), borderRadius: scale(16), backgroundColor: '#F2F2F2' },
  pillOn: { backgroundColor: colors.black222 },
  pillText: { fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  pillTextOn: { fontFamily: fonts.Bold, color: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(14), paddingVertical: verticalScale(8), borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD', backgroundColor: '#FFFFFF' },
  columns: { backgroundColor: '#F7F7F7' },
  narrow: { width: scale(40), textAlign: 'center', fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  wide: { flex: 1, fontFamily: fonts.Regular, fontSize: scale(13), color: colors.darkText },
  headText: { fontFamily: fonts.Bold },
  empty: { padding: scale(20), textAlign: 'center', fontFamily: fonts.Regular, fontSize: scale(13), color: colors.red68 },
  footer: { height: 20 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.4)' },
});
