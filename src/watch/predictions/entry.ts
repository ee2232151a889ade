// The question entries of a prediction campaign, the answers they take, the
// review rows and the submission body. No screen state lives here.
import type { Prediction, PredictionAnswer, PredictionQuestion } from '../../api/records/media';
import { predictionTexts as T } from './texts';

export type QuestionType =
  | 'radio'
  | 'single_choice'
  | 'multi_choice'
  | 'score'
  | 'text'
  | 'multitext'
  | string;

/**
 * One question with its gaps filled by questionEntries, so that readers need no fallbacks of their
 * own. team1 and team2 are set on every type, while options is left empty on a score.
 */
export interface QuestionEntry extends PredictionQuestion {
  id: number;
  title: string;
  points: number;
  type: QuestionType;
  options: string[];
  team1: string;
  team2: string;
  quickPicks: readonly string[];
  placeholder: string;
}

/**
 * Either side may be missing, which lets a half-entered score be held. isAnswerValid accepts it
 * only once both sides are filled.
 */
export interface ScoreAnswer {
  t1?: string;
  t2?: string;
}

export type Answer = string | string[] | ScoreAnswer;

/** Answers by the question's position in the list. */
export type Answers = Record<number, Answer | undefined>;

/**
 * Each entry holds this same array by reference, and the freeze keeps one holder from changing it
 * for the rest. A pick reads home side first, the order in which quickPickScore splits it.
 */
export const QUICK_PICKS = Object.freeze(['1-0', '2-1', '3-0', '0-0', '1-1']);

/**
 * Decides only the wording in invalidAnswerMessage. A further choice type also needs its own case
 * in isAnswerValid, where an unlisted type is never valid.
 */
const CHOICE_TYPES = new Set(['radio', 'single_choice', 'multi_choice']);

type OptionObject = { label?: unknown; title?: unknown };

/**
 * Turning an empty string into undefined lets the ?? chains below move on to their next source.
 * Text made only of spaces is not trimmed and passes.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * An option with no readable text becomes '' instead of being dropped, so the options keep the
 * positions they have in the record.
 */
function optionText(option: unknown): string {
  if (typeof option === 'string') return option;
  if (option && typeof option === 'object') {
    const o = option as OptionObject;
    return textOf(o.label) ?? textOf(o.title) ?? '';
  }
  return '';
}

/** The names of the home and away sides, with the "Team 1" and "Team 2" fallbacks. */
export function sidesOf(prediction: Prediction | null | undefined): { home: string; away: string } {
  const contestants = Array.isArray(prediction?.match?.contestant) ? prediction!.match!.contestant! : [];
  const named = (position: string) => textOf(contestants.find(c => c?.position === position)?.name);
  return { home: named('home') ?? T.team1, away: named('away') ?? T.team2 };
}

/**
 * Gives one entry per question in the same order. Answers are keyed by that position, so filtering
 * or sorting here would pair answers with the wrong questions.
 */
export function questionEntries(prediction: Prediction): QuestionEntry[] {
  const { home, away } = sidesOf(prediction);
  return (prediction.questions ?? []).map(question => {
    const rawType = textOf(question.question_type) ?? textOf(question.type) ?? 'radio';
    const type = rawType === 'multiple_checkbox' ? 'multi_choice' : rawType;
    // The spread comes first so that the cleaned fields replace the raw ones. A numeric
    // flare_reward wins even at 0: a reward of 0 beside points of 10 gives 0.
    const base = {
      ...question,
      id: question.id,
      title: textOf(question.question) ?? textOf(question.title) ?? '',
      points: typeof question.flare_reward === 'number' ? question.flare_reward : question.points ?? 0,
      quickPicks: QUICK_PICKS,
      placeholder: textOf(question.placeholder) ?? T.enterYourAnswer,
    };
    const options = Array.isArray(question.options) ? question.options : [];
    // A text question whose first of at least two options is an object really asks for a score: [{
    // label: 'HAR' }, { label: 'ASH' }] gives team1 'HAR' and team2 'ASH'. Plain string options
    // leave it a text question. The null test is needed because typeof null is 'object' too.
    if (type === 'text' && options.length > 1 && options[0] !== null && typeof options[0] === 'object') {
      const side = (o: unknown, fallback: string) =>
        o && typeof o === 'object'
          ? textOf((o as OptionObject).label) ?? textOf((o as OptionObject).title) ?? fallback
          : fallback;
      return {
        ...base,
        type: 'score',
        options: [],
        team1: side(options[0], home),
        team2: side(options[1], away),
      };
    }
    return { ...base, type, options: options.map(optionText), team1: home, team2: away };
  });
}

/**
 * Trims only for the test, so three spaces count as no answer while the stored text keeps its
 * spaces.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export function isAnswerValid(entry: QuestionEntry | undefined, answer: Answer | undefined): boolean {
  if (!entry || answer === undefined) return false;
  switch (entry.type) {
    case 'radio':
    case 'single_choice':
    case 'text':
    case 'multitext':
      return filled(answer);
    case 'multi_choice':
      // Unticking the last option leaves an empty array, which counts as unanswered.
      return Array.isArray(answer) && answer.length > 0;
    case 'score': {
      const score = answer as ScoreAnswer;
      // Arrays are objects to typeof, hence the separate array test. A side of '0' passes, being a
      // non-empty string.
      return typeof score === 'object' && !Array.isArray(score) && filled(score.t1) && filled(score.t2);
    }
    default:
      return false;
  }
}

/** The message of Next on an answer that is not valid. */
export function invalidAnswerMessage(entry: QuestionEntry | undefined): string {
  return entry && CHOICE_TYPES.has(entry.type) ? T.selectAnAnswer : T.enterAnAnswer;
}

/** Ticking an option appends it; ticking it again removes it. */
export function toggleOption(answer: Answer | undefined, option: string): string[] {
  const list = Array.isArray(answer) ? answer : [];
  // Both branches build a new array and leave the given one unchanged. The order is that of
  // ticking, not of the options. Options are matched by text, so two with equal text toggle as
  // one.
  return list.includes(option) ? list.filter(o => o !== option) : [...list, option];
}

/** "2-1" gives the home side 2 and the away side 1. */
export function quickPickScore(pick: string): ScoreAnswer {
  // The defaults cover a pick without a dash: '2' gives t1 '2' and t2 ''.
  const [t1 = '', t2 = ''] = pick.split('-');
  return { t1, t2 };
}

const ANSWER_LABELS: Record<string, string> = {
  'Will Both Teams Score?': 'Both Teams Score',
  'More Yellow Cards': 'Most Yellow Cards',
  'Match Result': 'Match Result',
};

/**
 * The override must follow the spread, or 'Match Result' would keep its answer label in the reward
 * list.
 */
const REWARD_LABELS: Record<string, string> = {
  ...ANSWER_LABELS,
  'Match Result': 'Match Result Correct',
};

export const answerLabel = (title: string) => ANSWER_LABELS[title] ?? title;
export const rewardLabel = (title: string) => REWARD_LABELS[title] ?? title;

/**
 * A score lacking one side still prints its dash, so { t1: '2' } reads '2 - '. A lone '-' stands
 * for no answer.
 */
export function answerText(entry: QuestionEntry, answer: Answer | undefined): string {
  if (entry.type === 'score') {
    const score = (answer ?? {}) as ScoreAnswer;
    return answer && typeof answer === 'object' && !Array.isArray(answer)
      ? `${score.t1 ?? ''} - ${score.t2 ?? ''}`
      : '-';
  }
  if (Array.isArray(answer)) return answer.join(', ');
  if (typeof answer === 'string') return answer;
  return '-';
}

export interface ReviewRow {
  label: string;
  value: string;
}

export function reviewRows(entries: QuestionEntry[], answers: Answers): ReviewRow[] {
  // The index is attached before the filter because answers are keyed by the full list. With a
  // multitext question at position 1, the question after it must still read answers[2].
  return entries
    .map((entry, index) => ({ entry, index }))
    .filter(({ entry }) => entry.type !== 'multitext')
    .map(({ entry, index }) => ({
      label: answerLabel(entry.title),
      value: answerText(entry, answers[index]),
    }));
}

export function rewardRows(entries: QuestionEntry[]): { rows: ReviewRow[]; total: string } {
  const rows = entries
    .filter(entry => entry.type !== 'multitext')
    .map(entry => ({ label: rewardLabel(entry.title), value: `+${entry.points}` }));
  const reasoning = entries.find(entry => entry.type === 'multitext');
  if (reasoning) rows.push({ label: T.reasoningBonus, value: `+${reasoning.points}` });
  // An entry whose points do not convert to a number adds 0, which keeps NaN out of the total.
  // Rewards of 40, 20, 10 and 5 give '+75 Flare'.
  const sum = entries.reduce((total, entry) => total + (Number(entry.points) || 0), 0);
  return { rows, total: `+${sum} Flare` };
}

/** One element per answered question, in list order; option texts, never ids. */
export function buildSubmission(entries: QuestionEntry[], answers: Answers): { answers: PredictionAnswer[] } {
  const out: PredictionAnswer[] = [];
  entries.forEach((entry, index) => {
    const answer = answers[index];
    // Unanswered questions are left out, so elements are matched by question_id and not by
    // position. Validity is not checked here.
    if (answer === undefined) return;
    let selected: PredictionAnswer['selected_options'];
    if (entry.type === 'score') {
      const score = answer as ScoreAnswer;
      selected = [
        { label: entry.team1 ?? '', value: score.t1 ?? '' },
        { label: entry.team2 ?? '', value: score.t2 ?? '' },
      ];
    } else if (entry.type === 'multi_choice') {
      // Copied so that the body does not share its array with the answers held by the caller.
      selected = Array.isArray(answer) ? [...answer] : [];
    } else {
      selected = [Array.isArray(answer) ? answer.join(', ') : String(answer)];
    }
    out.push({ question_id: entry.id, selected_options: selected });
  });
  return { answers: out };
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

// A match's date and time joined by " · " ("2026-12-30Z · 19:45:00Z").
const JOINED = /^(\d{4}-\d{2}-\d{2})Z?\s·\s(\d{2}:\d{2}(?::\d{2})?)(Z?)$/;

/**
 * "ddd DD MMM · HH:mm GMT", given in GMT so that the label holds. A text without
 * a zone designator is read in the device's zone; an unreadable one gives "".
 */
export function bannerDate(text: string | undefined): string {
  if (!text) return '';
  // '2026-12-30Z · 19:45:00Z' becomes '2026-12-30T19:45:00Z'. The Z after the date is dropped and
  // only the one after the time is kept, so that one alone decides the zone.
  const joined = JOINED.exec(text.trim());
  const instant = new Date(joined ? `${joined[1]}T${joined[2]}${joined[3]}` : text);
  // An unreadable text does not make the Date constructor throw; it yields an invalid date whose
  // time is NaN.
  if (Number.isNaN(instant.getTime())) return '';
  return (
    `${WEEKDAYS[instant.getUTCDay()]} ${two(instant.getUTCDate())} ${MONTHS[instant.getUTCMonth()]}` +
    ` · ${two(instant.getUTCHours())}:${two(instant.getUTCMinutes())} GMT`
  );
}

export interface EntryBanner {
  competition: string;
  teams: string;
  date: string;
}

export function entryBanner(prediction: Prediction | null): EntryBanner {
  if (!prediction) return { competition: '', teams: '', date: '' };
  const { home, away } = sidesOf(prediction);
  return {
    competition: (
      textOf(prediction.match?.competition?.name) ??
      textOf(prediction.title) ??
      ''
    ).toUpperCase(),
    teams: prediction.match ? `${home} vs ${away}` : '',
    date: bannerDate(textOf(prediction.start_time) ?? textOf(prediction.closes_at)),
  };
}

/** 0, absent or not a number count as no id. */
export function routeId(value: unknown): number | string | undefined {
  // NaN fails the comparison with 0, and the finite test shuts out Infinity. A string id is
  // returned trimmed but still a string, so ' 7 ' gives '7'.
  if (typeof value === 'number') return value > 0 && Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '' && value.trim() !== '0') return value.trim();
  return undefined;
}
