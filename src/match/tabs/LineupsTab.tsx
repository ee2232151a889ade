// The match centre's Line-ups: the pitch, starters with rating badges, the
// bench, substitutions and the managers.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { strings } from '../../core/strings';
import { icons } from '../../ui/images';
import { colors, fonts } from '../../ui/theme';
import { minuteLabel } from '../liveData/minutes';
import { badgeColour, managerName, showsPitch, splitLineup, substitutionColumns } from './lineups';
import { PitchView } from './PitchView';
import { hasRating, isUpcoming, lineupOf, listOf, playerEvents, ratingOf, text, type GetContestant } from './read';
import { playerSpoken } from './spoken';
import { TabEmpty, TabScroll, TabSpinner, tabStyles } from './TabFrame';
import { tabTexts as t } from './texts';

/**
 * Property reads on this type are unchecked by the compiler, so a misspelt feed field shows up
 * only at run time.
 */
type Loose = Record<string, any>;
type OpenPlayer = (playerId: string, name: string) => void;

/**
 * The tab keeps no state of its own: the loading flags, the refresh action and the way to open a
 * player all come from the parent.
 */
export interface LineupsTabProps {
  stats: unknown;
  getContestant: GetContestant;
  openPlayerCareer: OpenPlayer;
  matchStatus?: string;
  initialLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Extra props from the parent are accepted. The price is that a misspelt optional prop, such as
   * matchStatus, raises no type error.
   */
  [input: string]: unknown;
}

/**
 * Icons follow the counts from playerEvents. The ball is drawn once and the multiplier joins it
 * from the second goal, so one goal gives the icon alone and three give the icon with "x3". Cards
 * get one icon per colour whatever their count, and a player with no events leaves an empty row.
 */
export function PlayerEventIcons({ stats, playerId }: { stats: unknown; playerId: unknown }) {
  const e = playerEvents(stats, playerId);
  return (
    <View style={styles.icons}>
      {e.goals > 0 ? <Image source={icons.goalIcon} style={styles.icon} testID="LineupsTab.goal" /> : null}
      {e.goals > 1 ? <Text style={styles.count}>{`x${e.goals}`}</Text> : null}
      {e.yellow > 0 ? <Image source={icons.yellowCardIcon} style={styles.icon} testID="LineupsTab.yellow" /> : null}
      {e.red > 0 ? <Image source={icons.redCardIcon} style={styles.icon} testID="LineupsTab.red" /> : null}
      {e.substituted ? <Image source={icons.substitudeIcon} style={styles.icon} testID="LineupsTab.sub" /> : null}
    </View>
  );
}

/**
 * Starters and bench share this row and differ only in withBadge. With it false, a rating in the
 * player's record is neither drawn nor spoken.
 */
function PlayerRow({
  player,
  stats,
  open,
  withBadge,
}: {
  player: Loose;
  stats: unknown;
  open: OpenPlayer;
  withBadge: boolean;
}) {
  const name = text(player.matchName);
  // Read for every row but used only behind hasRating. The badge and the spoken label repeat the
  // same condition, so change both together or the screen and the screen reader will disagree.
  const rating = ratingOf(player);
  // The accessibility label stands in for the texts and icons inside the button, so events drawn
  // by PlayerEventIcons have to be passed to playerSpoken here as well, or they would not be
  // announced.
  return (
    <Pressable
      style={styles.player}
      onPress={() => open(text(player.playerId), name)}
      accessibilityRole="button"
      accessibilityLabel={playerSpoken(
        text(player.shirtNumber),
        name,
        withBadge && hasRating(player) ? rating : null,
        playerEvents(stats, player.playerId),
      )}
      testID={`LineupsTab.player.${text(player.playerId)}`}
    >
      <View style={styles.playerLine}>
        <Text style={styles.shirt}>{text(player.shirtNumber)}</Text>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <PlayerEventIcons stats={stats} playerId={player.playerId} />
      </View>
      {withBadge && hasRating(player) ? (
        <View style={[styles.badge, { backgroundColor: badgeColour(rating) }]} testID="LineupsTab.rating">
          <Text style={styles.badgeText}>{rating.toFixed(1)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The player coming on is listed above the one going off, who is dimmed. Each name is its own
 * button, because the two open different careers; the row itself cannot be pressed.
 */
function SubRow({ sub, open }: { sub: Loose; open: OpenPlayer }) {
  return (
    <View style={styles.sub} testID="LineupsTab.substitution">
      <Text style={styles.minute}>{minuteLabel(sub.periodId, sub.timeMin, '\u2019')}</Text>
      <View style={styles.subNames}>
        <Pressable onPress={() => open(text(sub.playerOnId), text(sub.playerOnName))} accessibilityRole="button">
          <Text style={styles.name} numberOfLines={1}>
            {text(sub.playerOnName)}
          </Text>
        </Pressable>
        <Pressable onPress={() => open(text(sub.playerOffId), text(sub.playerOffName))} accessibilityRole="button">
          <Text style={[styles.name, styles.off]} numberOfLines={1}>
            {text(sub.playerOffName)}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Both halves take equal width through flex, so a long list on one side and an empty one on the
 * other still keep to their own halves.
 */
function Columns({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <View style={styles.columns}>
      <View style={styles.column}>{left}</View>
      <View style={styles.column}>{right}</View>
    </View>
  );
}

/**
 * The checks run in order: loading, then empty, then content. No hooks are used here; one added
 * later must go above the first return, since React needs the same hooks to run on each render.
 */
export function LineupsTab(props: LineupsTabProps) {
  const { stats, getContestant, openPlayerCareer: open } = props;
  // Tested before the player lists, because during the first load they may still be empty and the
  // tab would otherwise announce missing line-ups.
  if (props.initialLoading) return <TabSpinner testID="LineupsTab.loading" />;
  const home = getContestant('home');
  const away = getContestant('away');
  const homeLineup = lineupOf(stats, home);
  const awayLineup = lineupOf(stats, away);
  // One side with players is enough to leave the empty state. If home has 11 and away has none,
  // the tab is drawn with an empty away column.
  const anyPlayer = listOf(homeLineup?.player).length > 0 || listOf(awayLineup?.player).length > 0;
  if (!anyPlayer) {
    return <TabEmpty text={isUpcoming(props.matchStatus) ? t.upcomingMatch : t.noLineups} testID="LineupsTab.empty" />;
  }
  // Either line-up may be undefined at this point, yet starters and bench are mapped without a
  // check below, so splitLineup has to return lists for a missing side too.
  const h = splitLineup(homeLineup);
  const a = splitLineup(awayLineup);
  // The rows built from these columns are keyed by position (h0, h1, a0), not by player. That
  // suits SubRow, which holds no state; if it gained some, an entry inserted at the front would
  // shift that state onto another substitution.
  const subs = substitutionColumns(stats, homeLineup, awayLineup);
  // The section depends on the feed's own substitution list, not on the two columns, so its title
  // and both columns are drawn even when only one side has made a change.
  const anySubs = listOf((stats as Loose | undefined)?.liveData?.substitute).length > 0;
  // An array on either side opens the managers' section, even an empty one. managerName is then
  // called for both sides, so it must cope with a line-up that is undefined or has no officials.
  const officials = Array.isArray(homeLineup?.teamOfficial) || Array.isArray(awayLineup?.teamOfficial);

  // The pitch has its own condition, while the starters' lists are drawn regardless, so a match
  // that fails showsPitch still shows its elevens as text.
  return (
    <TabScroll refreshing={props.refreshing} onRefresh={props.onRefresh} testID="LineupsTab">
      {showsPitch(homeLineup, awayLineup) ? (
        <PitchView homeLineup={homeLineup} awayLineup={awayLineup} stats={stats} openPlayerCareer={open} />
      ) : null}
      <Text style={tabStyles.sectionTitle}>{strings.startingLineups}</Text>
      <View style={styles.header}>
        <Text style={styles.teamName}>{(home?.name ?? '').toUpperCase()}</Text>
        <Text style={[styles.teamName, styles.right]}>{(away?.name ?? '').toUpperCase()}</Text>
      </View>
      <Columns
        left={h.starters.map(p => <PlayerRow key={text(p.playerId)} player={p} stats={stats} open={open} withBadge />)}
        right={a.starters.map(p => <PlayerRow key={text(p.playerId)} player={p} stats={stats} open={open} withBadge />)}
      />
      <Text style={tabStyles.sectionTitle}>{strings.substitutes}</Text>
      <Columns
        left={h.bench.map(p => <PlayerRow key={text(p.playerId)} player={p} stats={stats} open={open} withBadge={false} />)}
        right={a.bench.map(p => <PlayerRow key={text(p.playerId)} player={p} stats={stats} open={open} withBadge={false} />)}
      />
      {anySubs ? (
        <>
          <Text style={tabStyles.sectionTitle}>{strings.substitutedPlayers}</Text>
          <Columns
            left={subs.home.map((s, i) => <SubRow key={`h${i}`} sub={s} open={open} />)}
            right={subs.away.map((s, i) => <SubRow key={`a${i}`} sub={s} open={open} />)}
          />
        </>
      ) : null}
      {officials ? (
        <>
          <Text style={tabStyles.sectionTitle}>{strings.coaches}</Text>
          <View style={styles.header} testID="LineupsTab.coaches">
            <Text style={styles.coach}>{managerName(homeLineup)}</Text>
            <Text style={[styles.coach, styles.right]}>{managerName(awayLineup)}</Text>
          </View>
        </>
      ) : null}
    </TabScroll>
  );
}

/**
 * Some sizes depend on each other. The badge's left margin equals the shirt number's width, 22,
 * which lines the rating up under the name; change them together. The name stops at 75% of the
 * line so that the event icons after it keep some room.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: scale(6) },
  teamName: { flex: 1, fontFamily: fonts.Bold, fontSize: scale(12), color: colors.navyBlue },
  right: { textAlign: 'right' },
  columns: { flexDirection: 'row', gap: scale(12) },
  column: { flex: 1 },
  player: { paddingVertical: scale(5) },
  playerLine: { flexDirection: 'row', alignItems: 'center' },
  shirt: { width: scale(22), fontFamily: fonts.Bold, fontSize: scale(12), color: colors.navyBlue },
  name: { maxWidth: '75%', fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.navyBlue },
  off: { color: colors.primaryText50, opacity: 0.7 },
  icons: { flexDirection: 'row', alignItems: 'center', marginLeft: scale(4), gap: scale(2) },
  icon: { width: scale(12), height: scale(12), resizeMode: 'contain' },
  count: { fontSize: scale(9), fontFamily: fonts.Bold, color: colors.navyBlue },
  badge: {
    alignSelf: 'flex-start',
    marginLeft: scale(22),
    marginTop: scale(2),
    paddingHorizontal: scale(5),
    borderRadius: scale(6),
  },
  badgeText: { color: '#FFFFFF', fontSize: scale(10), fontFamily: fonts.Bold },
  sub: { flexDirection: 'row', alignItems: 'center', paddingVertical: scale(5) },
  minute: { width: scale(30), fontFamily: fonts.Bold, fontSize: scale(12), color: colors.navyBlue },
  subNames: { flex: 1 },
  coach: { flex: 1, fontFamily: fonts.RobotoMedium, fontSize: scale(12), color: colors.navyBlue },
});
