// The header of the fixture and played layouts: back, both teams with their
// badges, the score and the kick-off. No running clock.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import type { Contestant, MatchDetail } from '../../api/records/sports';
import { icons } from '../../ui/images';
import { FullTimeMark, isMatchFinished, TeamBadge } from '../../ui/sports';
import { colors, fonts } from '../../ui/theme';
import { headerScores, kickoffText, teamLabel } from './header';
import { detailsTexts } from './texts';

/**
 * `stats` may be undefined: the header then still draws its frame and the teams, with a dash in
 * place of the kick-off.
 */
export interface MatchDetailsHeaderProps {
  stats: MatchDetail | undefined;
  getContestant: (position: 'home' | 'away') => Contestant | undefined;
  navigation: NavigationProp<ParamListBase>;
  tmclId?: string;
  routeMatchStatus?: string;
  matchLiveDetails?: MatchLiveScore;
}

/**
 * Takes the teams from getContestant and the scores and kick-off text from the header helpers. The
 * two inner functions, badge and label, draw each side, and both lead to openTeam.
 */
export function MatchDetailsHeader({
  stats,
  getContestant,
  navigation,
  tmclId,
  routeMatchStatus,
  matchLiveDetails,
}: MatchDetailsHeaderProps) {
  const home = getContestant('home');
  const away = getContestant('away');
  // The route's status and the live details go in along with the record, so the scores and the
  // full-time mark below are judged from the same three inputs.
  const scores = headerScores(stats, routeMatchStatus, matchLiveDetails);
  // Null without a record, which is why the date and time are read with `?.` further down.
  const kickoff = stats ? kickoffText(stats) : null;
  // The screen's own status (a fixture or a postponed match) wins over the record, as for the scores.
  const finished =
    routeMatchStatus !== 'Fixture' && routeMatchStatus !== 'Postponed' && isMatchFinished(stats, matchLiveDetails);
  // A loosely typed view of the same record, needed because the picture field's name is put
  // together from the side: 'home' reads homeTeam_profile_image.
  const record = stats as Record<string, any> | undefined;

  // Shared by badge and name, so both presses of a side follow the same rules.
  const openTeam = (team: Contestant | undefined) => {
    // A team without an id has no profile to ask for, and teams of an admin match are not opened.
    // The press is then simply ignored; the button looks the same.
    if (!team?.id || stats?.isAdminMatch === true) return;
    // A missing tmclId is passed as an empty text, not as undefined.
    navigation.navigate(SCREEN_NAMES.TEAM_PROFILE, {
      contestantId: team.id,
      tmclId: tmclId || '',
      teamName: teamLabel(team),
    });
  };
  // The badge gets a list of possible names, the short name first, then the name or else the
  // official name; empty ones are filtered out, so the list can have two, one or no entries. An
  // empty picture field becomes undefined.
  const badge = (team: Contestant | undefined, side: 'home' | 'away') => (
    <Pressable
      onPress={() => openTeam(team)}
      accessibilityRole="button"
      accessibilityLabel={detailsTexts.openTeam(teamLabel(team))}
      testID={`matchDetails.header.${side}Badge`}
    >
      <TeamBadge
        teamName={[team?.shortName, team?.name || team?.officialName].filter((n): n is string => !!n)}
        teamId={team?.id}
        s3ImageUrl={record?.[`${side}Team_profile_image`] || undefined}
        style={styles.badge}
      />
    </Pressable>
  );
  // The visible name is in capitals, while the accessibility label keeps the normal spelling. Only
  // the away side is aligned right, so the two names sit at opposite edges.
  const label = (team: Contestant | undefined, side: 'home' | 'away') => (
    <Pressable
      style={styles.labelBox}
      onPress={() => openTeam(team)}
      accessibilityRole="button"
      accessibilityLabel={detailsTexts.openTeam(teamLabel(team))}
      testID={`matchDetails.header.${side}Team`}
    >
      <Text style={[styles.label, side === 'away' && styles.right]} numberOfLines={2}>
        {teamLabel(team).toUpperCase()}
      </Text>
    </Pressable>
  );

  // Scores use `??`, so a 0 is drawn as 0 and only a missing score leaves the place blank; `||`
  // would hide a goalless side. The time line is left out when there is no time, whereas the date
  // keeps its line even when empty. Back checks canGoBack first, so on a first screen the press
  // does nothing.
  return (
    <View style={styles.root} testID="matchDetails.header">
      <Pressable
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        hitSlop={12}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="matchDetails.header.back"
      >
        <Image source={icons.arrowLeftIc} style={styles.backIcon} />
      </Pressable>
      <View style={styles.row}>
        {label(home, 'home')}
        {label(away, 'away')}
      </View>
      <View style={styles.row}>
        {badge(home, 'home')}
        <Text style={styles.score} testID="matchDetails.header.homeScore">
          {scores?.home ?? ''}
        </Text>
        <View style={styles.centre} testID="matchDetails.header.kickoff">
          {stats ? (
            <>
              <Text style={styles.date}>{kickoff?.date ?? ''}</Text>
              {kickoff?.time ? <Text style={styles.time}>{kickoff.time}</Text> : null}
              {finished ? (
                <FullTimeMark style={styles.fullTime} testID="matchDetails.header.fullTime" />
              ) : null}
            </>
          ) : (
            <Text style={styles.date}>–</Text>
          )}
        </View>
        <Text style={styles.score} testID="matchDetails.header.awayScore">
          {scores?.away ?? ''}
        </Text>
        {badge(away, 'away')}
      </View>
    </View>
  );
}

/**
 * The minimum width of the score keeps the centre column from shifting between an empty place and
 * a single digit. labelBox and centre take the free width of their rows: the two names share
 * theirs equally, and the kick-off gets what badges and scores leave.
 */
const styles = StyleSheet.create({
  root: {
    backgroundColor: colors.primaryYellow,
    paddingHorizontal: scale(16),
    paddingBottom: scale(18),
    paddingTop: scale(8),
  },
  back: { alignSelf: 'flex-start', padding: scale(4), marginBottom: scale(6) },
  backIcon: { width: scale(24), height: scale(24) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: scale(6) },
  labelBox: { flex: 1 },
  label: { fontFamily: fonts.Bold, fontSize: scale(16), color: '#1A1A1A' },
  right: { textAlign: 'right' },
  badge: { width: scale(48), height: scale(48) },
  score: {
    fontFamily: fonts.Bold,
    fontSize: scale(34),
    color: '#1A1A1A',
    minWidth: scale(36),
    textAlign: 'center',
  },
  centre: { flex: 1, alignItems: 'center' },
  date: { fontFamily: fonts.RobotoMedium, fontSize: scale(13), color: '#1A1A1A' },
  time: { fontFamily: fonts.RobotoBold, fontSize: scale(15), color: '#1A1A1A', marginTop: scale(2) },
  fullTime: { fontSize: scale(12), color: '#1A1A1A', marginTop: scale(2) },
});
