// A "for you" match: picture, competition, teams and kick-off; once it is over,
// its result with the full-time mark instead of the kick-off.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { idText, isMatchLive, readCount, readMatch } from '../../api/records/sports';
import { useAppSelector } from '../../session/store';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import { liveScoreEnded } from '../../match/liveData/liveScore';
import { watchTexts } from '../texts';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { CompetitionImage, FullTimeMark, isMatchFinished, useCompetition } from '../../ui/sports';
import { colors, fonts, textVariants } from '../../ui/theme';
import {
  CATEGORIES,
  competitionLabel,
  kickoffLabel,
  matchTitle,
  type FeedMatch,
  type WatchCategory,
} from '../feed';

/**
 * `onPress` receives the match itself, so one handler can serve all cards. `activeCategory`
 * affects layout only: For You cards stretch to fill their slot.
 */
export interface MatchCardProps {
  match: FeedMatch;
  onPress: (match: FeedMatch) => void;
  activeCategory: WatchCategory;
}

/**
 * A one-line pill. The tone sets background and text colour together; `plain` keeps the dark text
 * of the base style.
 */
function Badge({ text, tone, testID }: { text: string; tone: 'live' | 'plain'; testID?: string }) {
  return (
    <View style={[styles.badge, tone === 'live' ? styles.badgeLive : styles.badgePlain]} testID={testID}>
      <Text style={[styles.badgeText, tone === 'live' ? styles.badgeTextLive : null]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Combines the match record with the followed score from the store to settle one of three footers:
 * the result when finished, else the kick-off, else nothing. The live badges depend on the same
 * decision, so they do not appear beside a result.
 */
export function MatchCard({ match, onPress, activeCategory }: MatchCardProps) {
  // May have no value, hence the optional chaining below; the label and logo then get only what
  // the match itself carries.
  const competition = useCompetition(match.competitionId);
  const matchId = idText(match.id);
  // Selects one entry, so a score change in another match does not render this card again. Without
  // a usable id there is nothing to look up and the record decides alone.
  const score = useAppSelector(state => (matchId ? state.matches.details[matchId] : undefined));
  // A live score that says the match is over wins over a record read before it ended.
  const live = isMatchLive(match) && !liveScoreEnded(score);
  // Checked after `live`, so the two are never true together. When a record still says live but
  // the score has ended, `live` is false and this test gets the score as well to decide on the
  // result.
  const finished = !live && isMatchFinished(match, score);
  // An empty label drops the line altogether, so no blank text takes up room in the footer.
  const kickoff = kickoffLabel(match);
  const id = `watch.matchCard.${matchId ?? ''}`;
  return (
    <Pressable
      onPress={() => onPress(match)}
      style={({ pressed }) => [
        styles.card,
        activeCategory === CATEGORIES.FOR_YOU ? styles.fillSlot : null,
        pressed ? styles.pressed : null,
      ]}
      accessibilityRole="button"
      testID={id}
    >
      <S3Image
        path={match.banner ?? ''}
        style={styles.banner}
        placeholder={icons.matchBannerPlaceholder}
        showLoader={false}
        showPlaceholderLoading
        testID={`${id}.banner`}
      />
      <View style={styles.body}>
        <View style={styles.competitionRow}>
          <View style={styles.logoColumn}>
            <CompetitionImage
              compId={match.competitionId}
              bannerUrl={competition?.banner}
              style={styles.logo}
            />
            {live ? <Badge text={watchTexts.onAir} tone="live" testID={`${id}.onAir`} /> : null}
          </View>
          <View style={styles.competitionText}>
            <View style={styles.nameRow}>
              <Text style={styles.competitionName} numberOfLines={1} testID={`${id}.competition`}>
                {competitionLabel(match, competition?.name)}
              </Text>
              {live ? <Badge text={watchTexts.liveBadge} tone="live" testID={`${id}.live`} /> : null}
            </View>
            <Text style={styles.official}>{watchTexts.official}</Text>
          </View>
        </View>
        <Text style={styles.title} numberOfLines={2} testID={`${id}.title`}>
          {matchTitle(match)}
        </Text>
        <View style={styles.footer}>
          <Badge text={watchTexts.football} tone="plain" />
          {finished ? (
            <View style={styles.result} testID={`${id}.result`}>
              <FullTimeMark style={styles.fullTime} />
              <Text style={styles.resultScore} numberOfLines={1}>
                {finalScore(match, score)}
              </Text>
            </View>
          ) : kickoff ? (
            <Text style={styles.kickoff} numberOfLines={1} testID={`${id}.kickoff`}>
              {kickoff}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** "2 - 0": the live score the app follows when it has one, else the record's. */
function finalScore(match: FeedMatch, live: MatchLiveScore | undefined): string {
  // Brings the record's scores into numeric form, so they can stand in for either side.
  const view = readMatch(match);
  // Decided per side. With a followed home score of 2, an empty away score and a record of 1 - 0,
  // home uses the followed 2 and away the recorded 0. The explicit checks keep a followed 0, which
  // a plain truth test would replace with the recorded score.
  const side = (followed: unknown, recorded: number) =>
    followed === undefined || followed === null || followed === '' ? recorded : readCount(followed);
  // With no followed score at all, the optional chaining gives undefined for both sides and the
  // record supplies the whole result.
  return `${side(live?.homeScore, view.homeScore)} - ${side(live?.awayScore, view.awayScore)}`;
}

/**
 * Width, height and radius derive from this one value; a radius of half the side keeps the logo
 * round.
 */
const LOGO = scale(40);

/**
 * `body` grows and `footer` has an automatic top margin, so in a card stretched by `fillSlot` the
 * footer sits at the bottom. `competitionText` may shrink to zero width and the name may shrink
 * too, which lets a long name be cut off instead of pushing the live badge out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(16),
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.borderYellow,
  },
  fillSlot: { flex: 1 },
  pressed: { opacity: 0.85 },
  banner: { width: '100%', aspectRatio: 16 / 9 },
  body: {
    paddingHorizontal: scale(12),
    paddingVertical: verticalScale(10),
    rowGap: verticalScale(8),
    flexGrow: 1,
  },
  competitionRow: { flexDirection: 'row', alignItems: 'flex-start', columnGap: scale(10) },
  logoColumn: { alignItems: 'center', rowGap: verticalScale(4) },
  logo: { width: LOGO, height: LOGO, borderRadius: LOGO / 2, backgroundColor: colors.offWhite },
  competitionText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', columnGap: scale(6) },
  competitionName: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    flexShrink: 1,
  },
  official: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textGray },
  title: { ...textVariants.font_18, fontFamily: fonts.Bold, color: colors.darkText },
  footer: { flexDirection: 'row', alignItems: 'center', columnGap: scale(8), marginTop: 'auto' },
  kickoff: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoMedium,
    color: colors.textDarkGray,
    flexShrink: 1,
  },
  result: { flexDirection: 'row', alignItems: 'center', columnGap: scale(6) },
  fullTime: {
    color: colors.WHITE,
    backgroundColor: colors.darkText,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: scale(6),
    paddingVertical: verticalScale(1),
  },
  resultScore: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  badge: { borderRadius: 999, paddingHorizontal: scale(8), paddingVertical: verticalScale(2) },
  badgeLive: { backgroundColor: colors.vibrantPink },
  badgePlain: { backgroundColor: colors.secondaryYellow },
  badgeText: { ...textVariants.font_10, fontFamily: fonts.RobotoBold, color: colors.darkText },
  badgeTextLive: { color: colors.WHITE },
});
