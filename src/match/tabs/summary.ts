// The Overview tab's rules: venue line, goals, summary statistics, positions,
// form and the top performers by impact.
import type { Contestant } from '../../api/records/sports';
import { countText, noun } from '../../core/counts';
import { compareMatchTime, minuteLabel } from '../liveData/minutes';
import { tabTexts as t } from './texts';
import { lineupOf, listOf, liveLists, shortNumber, statOf, text, wholeOf, type GetContestant } from './read';

type Loose = Record<string, any>;

/** Venue, week and stage: from `matchInfo` when the record has one. */
function info(stats: unknown): Loose {
  // A missing record becomes an empty object, so callers can read fields from the result without a
  // null check.
  const s = (stats ?? {}) as Loose;
  return typeof s.matchInfo === 'object' && s.matchInfo !== null ? s.matchInfo : s;
}

/**
 * Gives an empty string when no name is found. A fixture or postponed match gets its status in
 * front, as in "Fixture · Vale Park"; any other status shows the name alone.
 */
export function venueLine(stats: unknown, matchStatus: string | undefined): string {
  const venue = (info(stats).venue ?? {}) as Loose;
  // Joined with `||` rather than `??`, so an empty long name also falls through to the short name
  // and then the plain one.
  const name = text(venue.longName) || text(venue.shortName) || text(venue.name);
  if (!name) return '';
  return matchStatus === 'Fixture' || matchStatus === 'Postponed' ? `${matchStatus} · ${name}` : name;
}

export function sideLabel(contestant: Contestant | undefined): string {
  if (!contestant) return '';
  // Without a short name the first three letters stand in, so "Saltmere" gives "SAL"; a contestant
  // with neither name gives an empty string.
  return contestant.shortName || (contestant.name ?? '').slice(0, 3).toUpperCase();
}

export interface GoalLine {
  key: string;
  text: string;
  scorerId: string;
  scorerName: string;
}

const goalTime = (g: Loose) => ({ period: g.periodId, minute: g.timeMin, second: secondOf(g.timeMinSec) });
/**
 * The part after the first colon, so "12:34" gives "34". A value without a colon gives undefined,
 * which goalTime passes on as the second.
 */
const secondOf = (minSec: unknown) => text(minSec).split(':')[1];

/** Latest first by period, minute and second; goals of one time keep feed order. */
export function goalLines(stats: unknown, getContestant: GetContestant): GoalLine[] {
  const home = getContestant('home');
  const away = getContestant('away');
  // The feed position is kept beside each goal because the sort below needs it for ties and the
  // row key needs it for uniqueness.
  const goals = liveLists(stats).goal.map((g, index) => ({ g, index }));
  // The arguments are swapped to put the latest goal first. Only when the times compare as 0 does
  // the index decide, in ascending order.
  goals.sort((a, b) => compareMatchTime(goalTime(b.g), goalTime(a.g)) || a.index - b.index);
  return goals.map(({ g, index }) => {
    // Ids are compared as strings. A goal that doesn't match the home id, or any goal when there
    // is no home side, gets the away label.
    const side = home && text(g.contestantId) === String(home.id) ? home : away;
    // The index in the key keeps two goals apart even when scorer and minute are the same. It is
    // the feed index, not the place after sorting.
    return {
      key: `${text(g.scorerId)}-${text(g.timeMin)}-${index}`,
      text: `${minuteLabel(g.periodId, g.timeMin)}${t.goalLine}${text(g.scorerName)} (${sideLabel(side)})`,
      scorerId: text(g.scorerId),
      scorerName: text(g.scorerName),
    };
  });
}

export const SUMMARY_STATS: ReadonlyArray<{ label: string; types: readonly string[]; unit?: string }> = [
  { label: t.possession, types: ['possessionPercentage'], unit: '%' },
  { label: t.shots, types: ['totalScoringAtt'] },
  { label: t.shotsOnTarget, types: ['ontargetScoringAtt'] },
  { label: t.corners, types: ['wonCorners'] },
  { label: t.fouls, types: ['fkFoulLost'] },
  { label: t.yellowCards, types: ['totalYellowCard', 'totalYelCard'] },
  { label: t.redCards, types: ['totalRedCard', 'totalRC'] },
];

/**
 * Adds up the listed types, so a row with several type names shows their sum. A side without a
 * lineup counts as 0.
 */
export function summaryStat(stats: unknown, side: Contestant | undefined, types: readonly string[]): number {
  const lineup = lineupOf(stats, side);
  if (!lineup) return 0;
  return types.reduce((sum, type) => sum + statOf(lineup.stat, type), 0);
}

export function summaryRows(stats: unknown, getContestant: GetContestant) {
  const home = getContestant('home');
  const away = getContestant('away');
  return SUMMARY_STATS.map(row => ({
    label: row.label,
    home: `${shortNumber(summaryStat(stats, home, row.types))}${row.unit ?? ''}`,
    away: `${shortNumber(summaryStat(stats, away, row.types))}${row.unit ?? ''}`,
  }));
}

/**
 * The week wins over the stage name. The stage is looked up on the record itself first and in
 * `matchInfo` second, and is shown in capitals.
 */
export function matchdayLabel(stats: unknown): string {
  const week = text(info(stats).week);
  if (week) return `${t.round}${week}`;
  const stage = text(((stats ?? {}) as Loose).stage?.name ?? info(stats).stage?.name);
  return stage.toUpperCase();
}

export function ordinal(n: number): string {
  // 11, 12 and 13 take "th" despite their last digit, in every hundred: 111 leaves 11 and gives
  // "111th", while 121 leaves 21 and goes on to give "121st".
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/** The overall table: the first division of the first stage. */
export function overallTable(standings: unknown): Loose[] {
  const stage = listOf((standings as Loose | undefined)?.stage)[0];
  const division = listOf(stage?.division)[0];
  return listOf(division?.ranking);
}

/**
 * Gives "-" when the side is unknown or has no row in the overall table. A row with rank 2 and 41
 * points reads "2nd (41 pts)"; empty points read 0.
 */
export function positionText(standings: unknown, side: Contestant | undefined): string {
  if (!side) return '-';
  const row = overallTable(standings).find(r => text(r.contestantId) === String(side.id));
  if (!row) return '-';
  return `${ordinal(wholeOf(row.rank))} (${text(row.points) || '0'} pts)`;
}

/** A last-match record's home id and scores, flat or nested. */
function recordScores(record: Loose): { homeId: string; home: number; away: number } {
  // `core` is the nested `matchInfo` when there is one, otherwise the record itself, so the
  // lookups below serve both shapes.
  const core = typeof record.matchInfo === 'object' && record.matchInfo ? record.matchInfo : record;
  const homeEntry = listOf(core.contestant ?? record.contestant).find(c => c.position === 'home');
  const contestants = (record.contestants ?? core.contestants ?? {}) as Loose;
  // The home id comes from the contestant list entry marked "home", or failing that from the
  // `contestants` object.
  const homeId = text(homeEntry?.id) || text(contestants.homeContestantId);
  // `??` moves on only from null or undefined, so a real score of 0 is kept and not replaced by a
  // later source.
  const home = record.homeScore ?? core.homeScore ?? contestants.homeScore;
  const away = record.awayScore ?? core.awayScore ?? contestants.awayScore;
  return { homeId, home: wholeOf(home), away: wholeOf(away) };
}

export type FormLetter = 'W' | 'D' | 'L';

/**
 * Null means the side is unknown; an empty history gives an empty array instead. Reads the first
 * five records in the order given, without sorting them.
 */
export function formBubbles(side: Contestant | undefined, lastMatches: readonly unknown[]): FormLetter[] | null {
  if (!side) return null;
  return listOf(lastMatches)
    .slice(0, 5)
    .map(record => {
      const { homeId, home, away } = recordScores(record);
      // A side that isn't the home id is taken as the away side. For a 1-0 record the home side
      // gets "W" and the other "L".
      const isHome = homeId === String(side.id);
      const own = isHome ? home : away;
      const other = isHome ? away : home;
      return own > other ? 'W' : own < other ? 'L' : 'D';
    });
}

export interface Performer {
  playerId: string;
  name: string;
  goals: number;
  shots: number;
  assists: number;
  score: number;
}

/**
 * Ranks players of both lineups together and returns at most three, or an empty array when nobody
 * has a goal, shot or assist.
 */
export function topPerformers(stats: unknown): Performer[] {
  const candidates: Performer[] = [];
  for (const lineup of liveLists(stats).lineUp) {
    for (const p of listOf(lineup.player)) {
      const stat = listOf(p.stat);
      const read = (type: string) => wholeOf(stat.find(s => s.type === type)?.value);
      const goals = read('goals');
      const shots = read('totalScoringAtt');
      const assists = read('goalAssist');
      // Players with nothing to show are dropped here, so they can't fill up the top three in a
      // quiet match.
      if (goals <= 0 && shots <= 0 && assists <= 0) continue;
      candidates.push({
        playerId: text(p.playerId),
        name: text(p.matchName) || text(p.firstName) || t.player,
        goals,
        shots,
        assists,
        score: goals * 10 + assists * 5 + shots,
      });
    }
  }
  // Array.prototype.sort is stable: equal scores keep lineup order.
  return candidates.sort((a, b) => b.score - a.score).slice(0, 3);
}

/**
 * Shots and goals are written even at zero, while assists appear only above zero. The leading dash
 * lets the text follow straight after a name.
 */
export function performerDetail(p: Performer): string {
  const assists = p.assists > 0 ? `, ${countText(p.assists, noun('assist'))}` : '';
  return ` — ${countText(p.shots, noun('shot'))}, ${countText(p.goals, noun('goal'))}${assists}`;
}
