// What the match header shows: the teams' labels, the period, the scores and
// the kick-off in the device's time zone.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import type { MatchLiveScore } from '../../session/store/matchesSlice';
import type { Contestant, MatchDetail } from '../../api/records/sports';
import { textOf } from '../liveData';
import { periodName, RUNNING_PERIODS } from './timing';

dayjs.extend(utc);

type Loose = Record<string, any>;

const present = (v: unknown) => v !== undefined && v !== null;
const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** Short name, else name, else official name. */
export function teamLabel(team: Contestant | undefined): string {
  return nonEmpty(team?.shortName) ?? nonEmpty(team?.name) ?? nonEmpty(team?.officialName) ?? '';
}

export function headerPeriod(
  live: MatchLiveScore | undefined,
  record: MatchDetail | undefined,
  routeStatus: string | undefined,
): string {
  const given =
    [live?.period, record?.liveData?.matchDetails?.matchStatus, routeStatus]
      .map(textOf)
      .find(t => t !== '') ?? '';
  return periodName(given);
}

export const isUnderWay = (period: string) => RUNNING_PERIODS.includes(period);

/** Both score slots as texts; null while there is no record (the slots stay empty). */
export function headerScores(
  record: MatchDetail | undefined,
  routeStatus: string | undefined,
  live: MatchLiveScore | undefined,
): { home: string; away: string } | null {
  if (!record) return null;
  if (routeStatus === 'Fixture' || routeStatus === 'Postponed') return { home: '0', away: '0' };
  const total = record.liveData?.matchDetails?.scores?.total;
  const r = record as Loose;
  const recordScore = (side: 'home' | 'away') => [total?.[side], r[`${side}Score`]].find(present) ?? 0;
  if (isUnderWay(headerPeriod(live, record, routeStatus))) {
    // Until a live update has arrived (in either form, with or without a server time)
    // the record's score stands, not 0–0.
    if (!live?.liveUpdateAt && !live?.serverTimeReceivedAt)
      return { home: String(recordScore('home')), away: String(recordScore('away')) };
    return { home: String(live.homeScore ?? 0), away: String(live.awayScore ?? 0) };
  }
  const side = (s: 'home' | 'away') =>
    String([live?.[`${s}Score`], total?.[s], r[`${s}Score`]].find(present) ?? 0);
  return { home: side('home'), away: side('away') };
}

/** Kick-off date ("DD.MM.YYYY") and time ("HH:mm") on the device's clock; null without a date. */
export function kickoffText(record: MatchDetail | undefined): { date: string; time?: string } | null {
  const r = record as Loose | undefined;
  const date = nonEmpty(r?.date) ?? nonEmpty(r?.matchInfo?.date) ?? '';
  const time = nonEmpty(r?.time) ?? nonEmpty(r?.matchInfo?.time) ?? '';
  if (!date) return null;
  const instant = dayjs.utc(`${date.replace('Z', '')}T${time || '00:00:00Z'}`);
  if (!instant.isValid()) return { date };
  const local = instant.local();
  return { date: local.format('DD.MM.YYYY'), time: local.format('HH:mm') };
}
