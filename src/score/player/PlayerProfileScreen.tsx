// A footballer: header with picture, name, flag and position; the club card
// with the contract's end; the player's matches, career and transfers.
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { MatchSummary, NestedMatchSummary } from '../../api/records/sports';
import { SCREEN_NAMES } from '../../core/screenNames';
import { CategoryTabMenu, EmptyDataMessage } from '../../ui/components';
import { icons } from '../../ui/images';
import { SimpleScreenContainer } from '../../ui/screen';
import { PlayerImage, TeamBadge } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import { flagOf, useFlagMap } from '../common/flags';
import { ScoreMatchCard } from '../common/ScoreMatchCard';
import { scoreTexts } from '../texts';
import {
  calendarDate,
  CAREER_CATEGORIES,
  careerRows,
  fromClubName,
  playerDisplayName,
  transferLine,
  transferYear,
  visibleTransfers,
} from './playerRecords';
import { PLAYER_TABS, usePlayerDetailsHook } from './usePlayerDetailsHook';
import { a11yTexts } from '../../ui/accessibilityTexts';
import type { DashboardStackParamList, PlayerProfileParams } from '../../app/navigation/types';

/**
 * The career table for one category. It holds no state: a press on a category goes up through
 * onCategory, the screen stores it and passes it back, and the rows are worked out again from the
 * whole career on that render.
 */
function CareerTable({
  career,
  category,
  onCategory,
  goalkeeper,
}: {
  /**
   * Taken from careerRows' own signature, so the table's input follows any change of that
   * function.
   */
  career: Parameters<typeof careerRows>[0];
  /**
   * One of CAREER_CATEGORIES. The text is at once the label on the tab, the key for careerRows and
   * the end of the empty message, so a text outside that list yields no rows.
   */
  category: string;
  onCategory: (c: string) => void;
  /**
   * Switches the second and third figures in both the headings and the rows; the two must get the
   * same value or the numbers would stand under the wrong headings.
   */
  goalkeeper: boolean;
}) {
  const rows = careerRows(career, category, goalkeeper);
  // The order here must match the array of figures drawn for each row: appearances, first, second,
  // yellow, red. For a goalkeeper, first is the "-" under the save percentage and second the clean
  // sheets; for others they are goals and assists. The heading text is also the React key, so the
  // five texts must differ.
  const heads = goalkeeper
    ? [scoreTexts.colPlayed, scoreTexts.colSavePct, scoreTexts.colCleanSheets, scoreTexts.colYellow, scoreTexts.colRed]
    : [scoreTexts.colPlayed, scoreTexts.colGoals, scoreTexts.colAssists, scoreTexts.colYellow, scoreTexts.colRed];
  // The category tabs and the heading stay in place when there are no rows, so the user can move
  // on from an empty category. The club column is headed as a team for the league and as a
  // competition for the cups, in step with what careerRows puts into row.club. The row key adds
  // the index because two spells can share one season name, as after a move in mid-season.
  return (
    <ScrollView contentContainerStyle={styles.scrollPad} testID="player.career">
      <View style={styles.categories} accessibilityRole="tablist" accessibilityLabel={scoreTexts.careerCategories}>
        {CAREER_CATEGORIES.map(c => (
          <Pressable
            key={c}
            onPress={() => onCategory(c)}
            style={[styles.category, c === category && styles.categoryActive]}
            testID={`player.career.category.${c}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: c === category }}
          >
            <Text style={[styles.categoryText, c === category && styles.categoryTextActive]}>{c}</Text>
          </Pressable>
        ))}
      </View>
      <View style={[styles.careerRow, styles.careerHead]}>
        <Text style={[styles.seasonCell, styles.head]}>{scoreTexts.colRank}</Text>
        <Text style={[styles.clubCell, styles.head]}>
          {category === scoreTexts.careerLeague ? scoreTexts.colCareerTeam : scoreTexts.colCareerCompetition}
        </Text>
        {heads.map(h => (
          <Text key={h} style={[styles.statCell, styles.head]} numberOfLines={1} adjustsFontSizeToFit>
            {h}
          </Text>
        ))}
      </View>
      {rows.length === 0 ? (
        <EmptyDataMessage
          message={`${scoreTexts.noDataFoundFor}${category}`}
          textStyle={styles.smallEmpty}
          numberOfLines={2}
          containerStyle={styles.emptyPad}
          testID="player.career.empty"
        />
      ) : (
        rows.map((row, i) => (
          <View key={`${row.seasonName}-${i}`} style={styles.careerRow} testID={`player.career.row.${i}`}>
            <Text style={[styles.seasonCell, styles.cell]}>{row.season}</Text>
            <Text style={[styles.clubCell, styles.cell]} numberOfLines={3} adjustsFontSizeToFit>
              {row.club}
            </Text>
            {[row.appearances, row.first, row.second, row.yellow, row.red].map((v, j) => (
              <Text key={j} style={[styles.statCell, styles.cell]}>
                {String(v)}
              </Text>
            ))}
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The screen reads the ids from the route, gets the data and the active tab from
 * usePlayerDetailsHook, and picks one element for the tab body before it builds the layout. Only
 * the career category is kept here as state; the rest comes from the hook or is derived on each
 * render.
 */
export function PlayerProfileScreen() {
  const route = useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.PLAYER_PROFILE_NEW>>();
  // The route can arrive without params, so each one is read as possibly absent and falls back to
  // an empty text below.
  const params: Partial<PlayerProfileParams> = route.params ?? {};
  const playerId = params.playerId ?? '';
  const tmclId = params.tmclId ?? '';
  // The loose param list means that the compiler does not check the params given to navigate, so
  // the keys in openMatch and openClub must be kept in step with the target screens by hand.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const player = usePlayerDetailsHook(playerId);
  const flags = useFlagMap(false, 'Error loading flags:');
  // Held here and not in CareerTable, because the table unmounts when another tab is opened. A
  // chosen category is therefore still selected when the user comes back to the career tab.
  const [category, setCategory] = useState<string>(scoreTexts.careerLeague);
  const person = player.playerInfo;
  const flag = flagOf(flags, person?.nationality);
  const contract = player.contract;
  // The latest period end comes first, then the contract's own end date. calendarDate turns
  // 2029-06-30 into 30.06.2029 and gives an empty text for a date it can't read, which drops the
  // expiry line from the club card.
  const expiry = calendarDate(contract?.latestEndDate ?? contract?.endDate);
  // Filtered again only when the hook hands over another array, not on each change of tab or
  // category. The order is the one the hook holds, since visibleTransfers does not sort.
  const transfers = useMemo(() => visibleTransfers(player.transfers), [player.transfers]);

  const openMatch = (match: MatchSummary) => {
    // The id may sit in matchInfo or on the match itself, and the cast lets both places be read.
    // The nested one wins; with neither, the details screen is opened with an empty id.
    const m = match as NestedMatchSummary & { id?: string };
    navigation.navigate(SCREEN_NAMES.MATCH_DETAILS, { matchId: m.matchInfo?.id ?? m.id ?? '', tmclId });
  };
  const openClub = () => {
    // The club card is drawn for a player without a contract too, with the "no team" text, so a
    // press has to end here when there is no club to open.
    if (!contract?.contestantId) return;
    navigation.navigate(SCREEN_NAMES.TEAM_PROFILE, {
      contestantId: contract.contestantId,
      tmclId,
      teamName: contract.contestantName,
    });
  };

  // Chosen on each render, also while the loading spinner hides it. Career and transfers are
  // matched by their label, and any other active tab falls through to the matches.
  let tab: React.ReactElement;
  if (player.activeTab === scoreTexts.playerTabCareer) {
    // Two different empty cases: without any membership the whole tab is one message, while a
    // career with no rows in the chosen category still shows the table and its own message. The
    // position must be exactly "Goalkeeper" for the keeper's columns; a missing position gives the
    // goals and assists columns.
    tab =
      player.career.length === 0 ? (
        <EmptyDataMessage message={scoreTexts.noCareerData} testID="player.career.none" />
      ) : (
        <CareerTable career={player.career} category={category} onCategory={setCategory} goalkeeper={person?.position === 'Goalkeeper'} />
      );
  } else if (player.activeTab === scoreTexts.playerTabTransfers) {
    // The length is that of the filtered list, so a player whose moves all come from unnamed clubs
    // gets the message and not a heading over nothing. The left club is the one the player left,
    // with type and fee below it; the right one is the club joined, by short name, then full name,
    // then the "unknown" text. The index serves as key only when the move has no id.
    tab =
      transfers.length === 0 ? (
        <EmptyDataMessage message={scoreTexts.noTransfers} testID="player.transfers.none" />
      ) : (
        <ScrollView contentContainerStyle={styles.scrollPad} testID="player.transfers">
          <View style={[styles.transferRow, styles.transferHead]}>
            <View style={styles.yearCell} />
            <Text style={[styles.fill, styles.head]}>{scoreTexts.transfersFrom}</Text>
            <Text style={[styles.fill, styles.head]}>{scoreTexts.transfersTo}</Text>
          </View>
          {transfers.map((t, i) => (
            <View key={`${t.transfer?.id ?? i}`} style={styles.transferRow} testID={`player.transfer.${i}`}>
              <Text style={[styles.yearCell, styles.cell]} numberOfLines={1} ellipsizeMode="head">
                {transferYear(t)}
              </Text>
              <View style={[styles.fill, styles.club]}>
                <TeamBadge teamName={fromClubName(t)} teamId={t.transfer?.fromContestantId} style={styles.smallBadge} />
                <View style={styles.fill}>
                  <Text style={styles.cell} numberOfLines={2}>
                    {fromClubName(t)}
                  </Text>
                  <Text style={styles.fee} testID={`player.transfer.${i}.fee`}>
                    {transferLine(t)}
                  </Text>
                </View>
              </View>
              <View style={[styles.fill, styles.club]}>
                <TeamBadge teamName={t.contestantShortName || t.contestantName} teamId={t.contestantId} style={styles.smallBadge} />
                <Text style={[styles.cell, styles.fill]} numberOfLines={2}>
                  {t.contestantShortName || t.contestantName || scoreTexts.unknownClub}
                </Text>
              </View>
            </View>
          ))}
        </ScrollView>
      );
  } else if (player.matches.length > 0) {
    // Tested before the loading flag, so matches already held stay on screen if a load is running.
    // The key prefers the match's own id, then the nested one, and uses the index as a last
    // resort; openMatch looks at the two ids the other way round.
    tab = (
      <FlatList
        data={player.matches}
        keyExtractor={(m, i) => String((m as { id?: string }).id ?? m.matchInfo?.id ?? i)}
        renderItem={({ item, index }) => (
          <ScoreMatchCard match={item} onPress={openMatch} showStatusLabel testID={`player.match.${item.matchInfo?.id ?? index}`} />
        )}
        contentContainerStyle={styles.listPad}
        testID="player.matches"
      />
    );
  } else if (player.matchesLoading) {
    // Reached only with an empty list, so the spinner never replaces matches that are already
    // there.
    tab = <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="player.matches.loading" />;
  } else {
    // The message needs both an empty list and a finished load; shown earlier, it would tell the
    // user that there are no matches while they are still on their way.
    tab = <EmptyDataMessage message={scoreTexts.noMatchesAvailable} testID="player.matches.empty" />;
  }

  // The header stands outside the loading branch, so the back button works while the details are
  // out, and the name and position are blank until a person is there. The flag follows the name
  // only when both a nationality and a flag for it are found. Below, the club card depends on the
  // person, but the tabs do not, so the matches can be reached even without one.
  return (
    <SimpleScreenContainer testID="player.screen">
      <View style={styles.header}>
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={12}
          testID="player.back"
          accessibilityRole="button"
          accessibilityLabel={scoreTexts.back}
        >
          <Image source={icons.arrowLeftIc} style={styles.back} />
        </Pressable>
        <View style={styles.picture}>
          <PlayerImage playerId={playerId} playerName={person?.matchName ?? ''} style={styles.pictureImage} />
        </View>
        <View style={styles.fill}>
          <Text style={styles.name} numberOfLines={1} testID="player.name">
            {`${playerDisplayName(person)}${person?.nationality && flag ? ` ${flag}` : ''}`}
          </Text>
          <Text style={styles.position} testID="player.position">
            {person?.position ?? ''}
          </Text>
        </View>
      </View>
      {player.loading ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} style={styles.spinner} testID="player.loading" />
      ) : (
        <View style={styles.fill}>
          {person ? (
            <Pressable
              onPress={openClub}
              style={styles.clubCard}
              testID="player.club"
              accessibilityRole="button"
              accessibilityLabel={scoreTexts.openClub(contract?.contestantName || scoreTexts.noTeam)}
            >
              <TeamBadge teamName={contract?.contestantName ?? ''} teamId={contract?.contestantId ?? ''} style={styles.clubBadge} />
              <View style={styles.fill}>
                <Text style={styles.clubName} numberOfLines={1}>
                  {contract?.contestantName || scoreTexts.noTeam}
                </Text>
                {expiry ? (
                  <Text style={styles.expiry} testID="player.club.expiry">{`${scoreTexts.contractExpires} ${expiry}`}</Text>
                ) : null}
              </View>
            </Pressable>
          ) : null}
          <CategoryTabMenu tabs={PLAYER_TABS} activeTab={player.activeTab} onTabPress={player.handleTabChange} testID="player.tabs" />
          <View style={styles.body}>{tab}</View>
        </View>
      )}
    </SimpleScreenContainer>
  );
}

/**
 * The picture is a circle because its radius of 28 is half of 56, and the hidden overflow cuts the
 * image to it. Headings and rows share their cell styles, which keeps the columns in line: the
 * season and year cells have a fixed width, and of the rest the club takes three parts and the
 * five figures one each, so 3/8 for the club. Where styles are combined in an array the later one
 * wins, as with the smaller padding of transferHead over transferRow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: scale(12),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    backgroundColor: colors.primaryYellow,
  },
  back: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  picture: { width: 56, height: 56, borderRadius: 28, overflow: 'hidden', backgroundColor: colors.WHITE },
  pictureImage: { width: 56, height: 56 },
  name: { ...textVariants.font_18, fontFamily: fonts.Bold, color: colors.BLACK },
  position: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  spinner: { marginTop: verticalScale(40) },
  clubCard: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: scale(12),
    margin: scale(12),
    padding: scale(12),
    borderRadius: scale(12),
    backgroundColor: colors.WHITE,
  },
  clubBadge: { width: 44, height: 44 },
  clubName: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  expiry: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textGray },
  listPad: { paddingTop: verticalScale(10), paddingBottom: scale(60) },
  scrollPad: { paddingBottom: scale(60) },
  categories: { flexDirection: 'row', columnGap: scale(8), padding: scale(12) },
  category: { paddingHorizontal: scale(10), paddingVertical: verticalScale(6), borderRadius: 999, backgroundColor: colors.WHITE },
  categoryActive: { backgroundColor: colors.primary },
  categoryText: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  categoryTextActive: { color: colors.WHITE },
  careerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(8),
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayBlue,
  },
  careerHead: { backgroundColor: colors.secondaryYellow },
  seasonCell: { width: scale(44) },
  clubCell: { flex: 3 },
  statCell: { flex: 1, textAlign: 'center' },
  head: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.darkText },
  cell: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  smallEmpty: { fontSize: 24 },
  emptyPad: { paddingVertical: verticalScale(24) },
  transferRow: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: scale(8),
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    backgroundColor: colors.WHITE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayBlue,
  },
  transferHead: { backgroundColor: colors.secondaryYellow, paddingVertical: verticalScale(6) },
  yearCell: { width: scale(44) },
  club: { flexDirection: 'row', alignItems: 'center', columnGap: scale(6) },
  smallBadge: { width: 26, height: 26 },
  fee: { ...textVariants.font_10, fontFamily: fonts.RobotoRegular, color: colors.textGray },
});
