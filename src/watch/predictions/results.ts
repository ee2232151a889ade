// What a settled campaign record shows on the results screen, in either of the
// two forms the backend sends.
import type { Prediction } from '../../api/records/media';
import { bannerDate, rewardLabel, sidesOf } from './entry';

export interface ResultRow {
  title: string;
  earned: number;
}

/**
 * The line above the rows; a field without a value holds an empty string, not null, so the screen
 * can print it as it is.
 */
export interface ResultBanner {
  subtitle: string;
  title: string;
  date: string;
}

export interface ResultsView {
  rows: ResultRow[];
  total: number;
  banner: ResultBanner;
}

export const EMPTY_RESULTS: ResultsView = Object.freeze({
  rows: [],
  total: 0,
  banner: Object.freeze({ subtitle: '', title: '', date: '' }),
}) as ResultsView;

/**
 * Missing values, strings, NaN and infinities all become 0, so a row or total is a finite number
 * whatever arrived: 25 stays 25, '25' becomes 0.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * An empty string becomes undefined here, so that a chain of ?? moves on to its next source
 * instead of stopping at ''.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

function teamsTitle(record: Prediction): string {
  const { home, away } = sidesOf(record);
  return `${home} vs ${away}`;
}

/** The screen after a record arrives; `shown` is what it showed before. */
export function resultsFrom(record: Prediction, shown: ResultsView): ResultsView {
  // The question form wins when a record carries both forms; an empty question list falls through
  // to the checks below.
  if (Array.isArray(record.questions) && record.questions.length > 0) {
    // Built when at least one part is a non-empty text, from whichever parts are filled: '12 May'
    // and '18:00' give '12 May · 18:00', a time alone gives '18:00'.
    const matchDate =
      record.match && (text(record.match.date) || text(record.match.time))
        ? [record.match.date, record.match.time].filter(Boolean).join(' · ')
        : undefined;
    // The total is the record's own figure, not a sum of the rows, so the two can differ.
    return {
      rows: record.questions.map(q => ({
        title: rewardLabel(text(q.question) ?? text(q.title) ?? ''),
        earned: num(q.user_answer?.flare_earned),
      })),
      total: num(record.total_earned_flare),
      banner: {
        subtitle: record.title ?? '',
        title: teamsTitle(record),
        date: bannerDate(text(record.start_time) ?? text(record.closes_at) ?? matchDate),
      },
    };
  }
  // The summary form replaces rows and total even when they are absent, giving no rows and 0, but
  // keeps the banner already shown when it brings no match_info.
  if (record.results) {
    const { results, total_earned, match_info } = record.results;
    return {
      rows: Array.isArray(results)
        ? results.map(r => ({ title: String(r?.title ?? ''), earned: num(r?.earned) }))
        : [],
      total: num(total_earned),
      banner: match_info
        ? {
            subtitle: text(match_info.title) ?? record.title ?? '',
            title: teamsText(match_info.teams),
            date: typeof match_info.date === 'string' ? match_info.date : '',
          }
        : shown.banner,
    };
  }
  // With neither form present the earlier rows and total stay, and the banner alone is rebuilt
  // from the record.
  return {
    rows: shown.rows,
    total: shown.total,
    banner: {
      subtitle: record.title ?? '',
      title: teamsTitle(record),
      date: bannerDate(text(record.closes_at)),
    },
  };
}

// The teams of the summary form: a text, or a list of names.
function teamsText(teams: unknown): string {
  // Entries that are not text are dropped before joining, so ['Reds', null, 'Blues'] gives 'Reds
  // vs Blues'.
  if (typeof teams === 'string') return teams;
  if (Array.isArray(teams)) return teams.filter(t => typeof t === 'string').join(' vs ');
  return '';
}

/** "+ N" above 0; "- 0" for nothing earned; "-N" for Flare lost. */
export function earnedText(earned: number): { text: string; positive: boolean } {
  if (earned > 0) return { text: `+ ${earned}`, positive: true };
  if (earned < 0) return { text: `-${Math.abs(earned)}`, positive: false };
  return { text: '- 0', positive: false };
}
