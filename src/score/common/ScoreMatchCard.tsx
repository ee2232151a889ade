// A match card of the team and player profiles, over the card picture.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import type { Contestant, MatchSummary } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { FullTimeMark, TeamBadge } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import { scoreTexts } from '../texts';
import { matchCardModel, matchCardSpoken, type ResultMark } from './matchCard';

/**
 * Keyed by the same letters as `ResultMark`, so a new mark needs an icon here before
 * `MARK_ICON[mark]` type-checks.
 */
const MARK_ICON = { W: icons.roundWinIc, L: icons.roundLossIc, D: icons.roundDrawIc } as const;

/**
 * One half of the card: badge, name and result mark. `team` may be missing when the record lists
 * fewer than two sides; the half is still drawn with an empty name, so the middle column keeps its
 * place.
 */
function Side({ team, mark, testID }: { team?: Contestant; mark?: ResultMark; testID: string }) {
  // Missing and empty names are dropped, so the badge gets between zero and three candidates, the
  // full name first. The visible text below prefers the short name instead.
  const names = [team?.name, team?.shortName, team?.officialName].filter((n): n is string => !!n);
  return (
    <View style={styles.side}>
      <TeamBadge teamName={names} teamId={team?.id} style={styles.badge} />
      <View style={styles.nameLine}>
        <Text style={styles.team} numberOfLines={1}>
          {(team?.shortName || team?.name || '').toUpperCase()}
        </Text>
        {mark ? <Image source={MARK_ICON[mark]} style={styles.mark} testID={`${testID}.mark.${mark}`} /> : null}
      </View>
    </View>
  );
}

/**
 * Draws what `matchCardModel` decides and holds no match rules of its own, so a change to scores,
 * marks or status belongs in that model. The strip on top and the middle column share the
 * kick-off: it appears in the middle for a fixture or postponed match and in the strip for the
 * others.
 */
export function ScoreMatchCard({
  match,
  onPress,
  showStatusLabel = false,
  testID,
}: {
  /**
   * May be the flat or the `matchInfo` form of a record, since the model reads both.
   */
  match: MatchSummary;
  /**
   * Receives the record as it was passed in, not the card model derived from it.
   */
  onPress: (match: MatchSummary) => void;
  /**
   * Even when true, a label shows only if the model supplies one: "POSTPONED" for a postponed
   * match, nothing for a played one.
   */
  showStatusLabel?: boolean;
  /**
   * Prefix for the ids of the parts. With "m1", a home win puts its icon at "m1.home.mark.W" and
   * the score at "m1.score".
   */
  testID: string;
}) {
  // Worked out anew on each render. A played match with totals 3 and 1 gives the scores "3" and
  // "1", the marks W and L, and "3 : 1" in the middle. Without totals or score fields it reads "-
  // : -" and neither side gets a mark.
  const card = matchCardModel(match);
  return (
    <Pressable
      onPress={() => onPress(match)}
      accessibilityRole="button"
      accessibilityLabel={matchCardSpoken(card)}
      testID={testID}
    >
      <View style={styles.card}>
        <Image source={icons.matchItemBG} resizeMode="stretch" style={styles.cardImage} />
        <View style={styles.strip}>
          <View style={styles.fill}>
            <Text style={styles.competition} numberOfLines={1}>
              {card.competitionName}
            </Text>
            {showStatusLabel && card.statusLabel ? <Text style={styles.status}>{card.statusLabel}</Text> : null}
          </View>
          {card.showsKickoffInMiddle ? null : (
            <Text style={styles.when} testID={`${testID}.kickoff`}>
              {`${card.kickoffDate} ${card.kickoffTime}`.trim()}
            </Text>
          )}
        </View>
        <View style={styles.body}>
          <Side team={card.home} mark={card.homeMark} testID={`${testID}.home`} />
          <View style={styles.middle}>
            {card.showsKickoffInMiddle ? (
              <>
                <Text style={styles.middleDate}>{card.kickoffDate}</Text>
                <Text style={styles.middleTime}>{card.kickoffTime}</Text>
              </>
            ) : (
              <Text style={styles.score} testID={`${testID}.score`}>{`${card.homeScore} : ${card.awayScore}`}</Text>
            )}
            {card.live ? (
              <Text style={styles.live} testID={`${testID}.live`}>
                {scoreTexts.live}
              </Text>
            ) : card.finished ? (
              <FullTimeMark style={styles.fullTime} testID={`${testID}.fullTime`} />
            ) : null}
          </View>
          <Side team={card.away} mark={card.awayMark} testID={`${testID}.away`} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The picture is absolutely positioned and rendered first, so it fills the card behind the text
 * without taking part in the layout. Both sides have `flex: 1` around a middle of fixed width,
 * which keeps the score centred however long the names are. `flexShrink` lets a long name give way
 * to the mark beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { marginHorizontal: scale(12), marginBottom: verticalScale(10), padding: scale(12), minHeight: verticalScale(120) },
  cardImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', borderRadius: scale(12) },
  strip: { flexDirection: 'row', alignItems: 'flex-start', columnGap: scale(8) },
  competition: { ...textVariants.font_12, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  status: { ...textVariants.font_10, fontFamily: fonts.RobotoBold, color: colors.primary },
  when: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  body: { flexDirection: 'row', alignItems: 'center', marginTop: verticalScale(10) },
  side: { flex: 1, alignItems: 'center', rowGap: verticalScale(6) },
  badge: { width: 40, height: 40 },
  nameLine: { flexDirection: 'row', alignItems: 'center', columnGap: scale(4), maxWidth: '100%' },
  team: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.BLACK, flexShrink: 1 },
  mark: { width: 14, height: 14 },
  middle: { width: scale(96), alignItems: 'center', rowGap: verticalScale(4) },
  score: { ...textVariants.font_24, fontFamily: fonts.Bold, color: colors.BLACK },
  middleDate: { ...textVariants.font_13, fontFamily: fonts.RobotoMedium, color: colors.BLACK },
  middleTime: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.BLACK },
  fullTime: { color: colors.BLACK },
  live: {
    ...textVariants.font_10,
    fontFamily: fonts.RobotoBold,
    color: colors.WHITE,
    backgroundColor: colors.vibrantPink,
    paddingHorizontal: scale(6),
    borderRadius: 4,
    overflow: 'hidden',
  },
});
