// What a team's or a player's match card shows: the two sides by their
// position, the score (a missing one is "-", never 0), result marks for a
// finished score only, and the kick-off in the phone's time zone.
import {
  effectiveMatchStatus,
  type Contestant,
  type MatchLiveData,
  type MatchSummary,
  type NestedMatchSummary,
} from '../../api/records/sports';
import { isMatchFinished } from '../../ui/sports/matchResult';
import { scoreTexts } from '../texts';
import { fullKickoff } from './kickoff';

export type ResultMark = 'W' | 'L' | 'D';

export interface MatchCardModel {
  id: string;
  competitionName: string;
  status?: string;
  live: boolean;
  /** Over, with a result: the card marks it full time. */
  finished: boolean;
  /** Fixture and Postponed show the kick-off in the middle instead of a score. */
  showsKickoffInMiddle: boolean;
  /** A status worth naming under the competition: Postponed, Suspended, Cancelled or Awarded. */
  statusLabel?: string;
  kickoffDate: string;
  kickoffTime: string;
  home?: Contestant;
  away?: Contestant;
  homeScore: string;
  awayScore: string;
  homeMark?: ResultMark;
  awayMark?: ResultMark;
}

const LABELLED = new Set(['Postponed', 'Suspended', 'Cancelled', 'Awarded']);

function isNested(match: MatchSummary): match is NestedMatchSummary {
  const info = (match as { matchInfo?: unknown }).matchInfo;
  return typeof info === 'object' && info !== null;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Home and away by `position`; list order only when no entry names its position. */
export function homeAndAway(contestants: readonly Contestant[] | null | undefined): { home?: Contestant; away?: Contestant } {
  const list = Array.isArray(contestants) ? contestants : [];
  const home = list.find(c => c?.position === 'home');
  const away = list.find(c => c?.position === 'away');
  if (home || away) return { home, away };
  return { home: list[0], away: list[1] };
}

/** What a screen reader says for a match card: both sides with their scores, then when or how it stands. */
export function matchCardSpoken(card: MatchCardModel): string {
  const name = (team?: Contestant) => team?.shortName || team?.name || scoreTexts.competitionFallback;
  const sides = card.showsKickoffInMiddle
    ? `${name(card.home)} ${scoreTexts.versus} ${name(card.away)}`
    : `${name(card.home)} ${card.homeScore}, ${name(card.away)} ${card.awayScore}`;
  const state = card.live
    ? scoreTexts.liveSpoken
    : card.finished
    ? scoreTexts.fullTimeSpoken
    : `${card.kickoffDate} ${card.kickoffTime}`.trim();
  return [sides, card.competitionName, state].filter(Boolean).join(', ');
}

function marks(home: unknown, away: unknown): { homeMark?: ResultMark; awayMark?: ResultMark } {
  if (typeof home !== 'number' || typeof away !== 'number') return {};
  if (home > away) return { homeMark: 'W', awayMark: 'L' };
  if (home < away) return { homeMark: 'L', awayMark: 'W' };
  return { homeMark: 'D', awayMark: 'D' };
}

export function matchCardModel(match: MatchSummary): MatchCardModel {
  const info = (isNested(match) ? match.matchInfo : match) as {
    id?: unknown;
    date?: unknown;
    time?: unknown;
    homeScore?: unknown;
    awayScore?: unknown;
    contestant?: Contestant[];
    competition?: { name?: unknown };
    competitionName?: unknown;
  };
  const liveData: MatchLiveData | undefined = match.liveData;
  const status = effectiveMatchStatus(match);
  const live = status === 'Playing';
  const totals = liveData?.matchDetails?.scores?.total;
  // A live match's own score fields run ahead of the live block; a finished one's totals are final.
  const rawHome = live ? info.homeScore : present(totals?.home) ? totals?.home : info.homeScore;
  const rawAway = live ? info.awayScore : present(totals?.away) ? totals?.away : info.awayScore;
  const showsKickoffInMiddle = status === 'Fixture' || status === 'Postponed';
  const kickoff = fullKickoff(info);
  const competitionName =
    (typeof info.competition?.name === 'string' && info.competition.name) ||
    (typeof info.competitionName === 'string' && info.competitionName) ||
    scoreTexts.competitionFallback;
  return {
    id: String(info.id ?? (match as { id?: unknown }).id ?? ''),
    competitionName,
    status,
    live,
    finished: !live && isMatchFinished(match),
    showsKickoffInMiddle,
    ...(status && LABELLED.has(status) ? { statusLabel: status.toUpperCase() } : {}),
    kickoffDate: kickoff.date,
    kickoffTime: kickoff.time,
    ...homeAndAway(info.contestant),
    homeScore: present(rawHome) ? String(rawHome) : '-',
    awayScore: present(rawAway) ? String(rawAway) : '-',
    // A live score is not a result.
    ...(live || showsKickoffInMiddle ? {} : marks(rawHome, rawAway)),
  };
}

/** The kick-off key of a flat row: its date up to the "Z", "T" and its time. */
export function kickoffKey(match: { date?: unknown; time?: unknown }): string {
  const date = typeof match.date === 'string' ? match.date.split('Z')[0] : '';
  return `${date}T${typeof match.time === 'string' ? match.time : ''}`;
}
