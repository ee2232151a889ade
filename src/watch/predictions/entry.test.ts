/*
 * Pins down how raw prediction records become form questions, review rows, reward rows, a request
 * body and a results view. Most cases share one match fixture, and the question lists are read
 * once per group through questionEntries, whose output then feeds the review, reward and
 * submission functions. Answers are keyed by a question's position, and the submission maps them
 * back to question ids. The results cases start from a view already on screen, to show which parts
 * a new record replaces and which it leaves. Nothing is mocked or rendered: every case is a plain
 * call with a compared result.
 */
import type { Prediction } from '../../api/records/media';
import {
  bannerDate,
  buildSubmission,
  isAnswerValid,
  questionEntries,
  reviewRows,
  rewardRows,
  routeId,
  toggleOption,
  type QuestionEntry,
} from './entry';
import { earnedText, EMPTY_RESULTS, resultsFrom } from './results';

/**
 * The away side is listed first, so a reader that went by order instead of position would swap the
 * teams. Date and time are separate texts, each with its own Z.
 */
const match = {
  competition: { name: 'Northern Premier' },
  contestant: [
    { id: 'a', position: 'away', name: 'Away FC' },
    { id: 'h', position: 'home', name: 'Home United' },
  ],
  date: '2026-12-30Z',
  time: '19:45:00Z',
};

describe('reading the questions', () => {
  // Each question is a different irregular shape: labels under label or title, a type under
  // question_type or type, options without any text, and a reward under flare_reward or points.
  const record: Prediction = {
    id: 9,
    match,
    questions: [
      {
        id: 1,
        question: 'Score?',
        question_type: 'text',
        options: [{ label: 'HOM' }, { title: 'AWY' }],
        flare_reward: 40,
      },
      { id: 2, title: 'Score again', question_type: 'text', options: [{ id: 1 }, { id: 2 }] },
      { id: 3, question: 'Who?', type: 'score', points: 5 },
      {
        id: 4,
        question: 'Events',
        question_type: 'multiple_checkbox',
        options: ['A', { label: 'B' }, { x: 1 }],
      },
      { id: 5, question: 'Winner', flare_reward: 0, points: 30, options: ['H', 'D', 'A'] },
      { id: 6, question: 'Name', question_type: 'text', options: ['Best player'] },
    ],
  };
  const entries = questionEntries(record);

  // The number is the position in entries, and toMatchObject compares just the fields listed. Two
  // options on a text question make it a score: the first takes its teams from the options, the
  // second has options without names and falls back to the match. A flare_reward of 0 beats points
  // of 30, an option without text stays as an empty string in its place, and options without a
  // type read as radio.
  test.each<[number, Partial<QuestionEntry>]>([
    [0, { type: 'score', team1: 'HOM', team2: 'AWY', options: [], points: 40 }],
    [1, { type: 'score', team1: 'Home United', team2: 'Away FC', title: 'Score again', points: 0 }],
    [2, { type: 'score', team1: 'Home United', team2: 'Away FC', points: 5 }],
    [3, { type: 'multi_choice', options: ['A', 'B', ''] }],
    [4, { type: 'radio', points: 0, options: ['H', 'D', 'A'] }],
    [5, { type: 'text', options: ['Best player'], placeholder: 'Enter your answer' }],
  ])('question %d reads as %j', (index, expected) => {
    expect(entries[index]).toMatchObject(expected);
  });

  test('a record without match names the sides "Team 1" and "Team 2"', () => {
    const [entry] = questionEntries({ id: 1, questions: [{ id: 1, type: 'score' }] });
    expect([entry.team1, entry.team2]).toEqual(['Team 1', 'Team 2']);
  });
});

describe('answers', () => {
  // The entry holds nothing but its type, so validity has to follow from the type and the answer
  // alone.
  const entry = (type: string) => ({ type } as QuestionEntry);
  // Blank text counts as no answer, and a score needs both halves, though "0" is a real one. A
  // type outside the known ones, such as dropdown, is never valid.
  test.each<[string, unknown, boolean]>([
    ['radio', 'Yes', true],
    ['single_choice', '   ', false],
    ['multi_choice', [], false],
    ['multi_choice', ['A'], true],
    ['score', { t1: '2', t2: ' ' }, false],
    ['score', { t1: '0', t2: '0' }, true],
    ['text', '  ', false],
    ['multitext', 'because', true],
    ['dropdown', 'anything', false],
    ['radio', undefined, false],
  ])('%s with %j is valid: %s', (type, answer, valid) => {
    expect(isAnswerValid(entry(type), answer as never)).toBe(valid);
  });

  test('ticking A, C, unticking A, ticking A again gives C then A', () => {
    // The first tick arrives with no list yet, so undefined has to work as an empty one.
    let list = toggleOption(undefined, 'A');
    list = toggleOption(list, 'C');
    list = toggleOption(list, 'A');
    expect(list).toEqual(['C']);
    // A ticked option goes to the end, so the list keeps the order of ticking, not that of the
    // options.
    expect(toggleOption(list, 'A')).toEqual(['C', 'A']);
  });
});

describe('review and submission', () => {
  const entries = questionEntries({
    id: 1,
    match,
    questions: [
      { id: 11, question: 'Match Result', options: ['H', 'D', 'A'], flare_reward: 20 },
      { id: 12, question: 'Will Both Teams Score?', options: ['Yes', 'No'], flare_reward: 10 },
      { id: 13, question: 'Final score', type: 'score', flare_reward: 40 },
      { id: 14, question: 'Why?', type: 'multitext', flare_reward: 15 },
      { id: 15, question: 'More Yellow Cards', type: 'multi_choice', options: ['H', 'A'], flare_reward: 5 },
      { id: 16, question: 'Second reasoning', type: 'multitext', flare_reward: 7 },
    ],
  });
  // The keys are positions, not ids: 0 is question 11 and 4 is question 15. Positions 1 and 5 are
  // left unanswered on purpose.
  const answers = { 0: 'H', 2: { t1: '2', t2: '1' }, 3: 'A hunch', 4: ['A', 'H'] };

  test('the answers are labelled; the reasoning is left out', () => {
    // An unanswered question keeps its row with a dash. "A, H" follows the order of ticking,
    // although the options are listed as H, A. Two labels are also reworded, for example "More
    // Yellow Cards" to "Most Yellow Cards".
    expect(reviewRows(entries, answers)).toEqual([
      { label: 'Match Result', value: 'H' },
      { label: 'Both Teams Score', value: '-' },
      { label: 'Final score', value: '2 - 1' },
      { label: 'Most Yellow Cards', value: 'A, H' },
    ]);
  });

  test('the rewards: the first reasoning as bonus, every question in the total', () => {
    // The rows add up to 90, since the second reasoning question has no row of its own. Its 7
    // still counts, which gives 97.
    expect(rewardRows(entries)).toEqual({
      rows: [
        { label: 'Match Result Correct', value: '+20' },
        { label: 'Both Teams Score', value: '+10' },
        { label: 'Final score', value: '+40' },
        { label: 'Most Yellow Cards', value: '+5' },
        { label: 'Reasoning Bonus', value: '+15' },
      ],
      total: '+97 Flare',
    });
  });

  test('the body holds answered questions only, texts as typed', () => {
    // Questions 12 and 16 are absent, not sent empty. A score becomes two options labelled with
    // the team names, home first.
    expect(buildSubmission(entries, answers)).toEqual({
      answers: [
        { question_id: 11, selected_options: ['H'] },
        {
          question_id: 13,
          selected_options: [
            { label: 'Home United', value: '2' },
            { label: 'Away FC', value: '1' },
          ],
        },
        { question_id: 14, selected_options: ['A hunch'] },
        { question_id: 15, selected_options: ['A', 'H'] },
      ],
    });
  });
});

describe('the banner date', () => {
  // 23:30 at two hours behind GMT is 01:30 on the next day, so the weekday and date move as well.
  // The third input is a match's date and time joined by a dot. Unreadable text gives an empty
  // string, not an error.
  test.each([
    ['2026-12-30T19:45:00Z', 'Wed 30 Dec · 19:45 GMT'],
    ['2026-12-30T23:30:00-02:00', 'Thu 31 Dec · 01:30 GMT'],
    ['2026-12-30Z · 19:45:00Z', 'Wed 30 Dec · 19:45 GMT'],
    ['next week', ''],
    [undefined, ''],
  ])('%p reads %p', (input, expected) => {
    expect(bannerDate(input)).toBe(expected);
  });

  test('a time without zone is the device’s own, given in GMT', () => {
    // Month 11 is December. The expected hour is derived from the same local instant, so the test
    // holds in whatever zone it runs; the day is not compared, since the conversion may shift it.
    const local = new Date(2026, 11, 30, 19, 45);
    const expected = `${String(local.getUTCHours()).padStart(2, '0')}:${String(
      local.getUTCMinutes(),
    ).padStart(2, '0')} GMT`;
    expect(bannerDate('2026-12-30T19:45:00')).toContain(expected);
  });
});

// Zero, as a number or as text, means no id. Other ids pass through with their type unchanged.
test.each([
  [0, undefined],
  ['0', undefined],
  [undefined, undefined],
  [7, 7],
  ['m-1', 'm-1'],
])('route id %p counts as %p', (value, expected) => {
  expect(routeId(value)).toBe(expected);
});

describe('the results forms', () => {
  // Stands for the view already on screen. Its values occur in none of the records below, so
  // finding one in a result proves that it was kept.
  const shown = {
    rows: [{ title: 'kept', earned: 3 }],
    total: 3,
    banner: { subtitle: 'S', title: 'T', date: 'D' },
  };

  test('per question: relabelled rows, the total and the banner', () => {
    // A question without an answer, or with an answer that has no flare_earned, counts as 0 and
    // keeps its row. The title falls back from question to title.
    const view = resultsFrom(
      {
        id: 1,
        title: 'Big one',
        start_time: '2026-12-30T19:45:00Z',
        match,
        total_earned_flare: 40,
        questions: [
          { id: 1, question: 'Match Result', user_answer: { flare_earned: 20 } },
          { id: 2, title: 'Will Both Teams Score?', user_answer: {} },
          { id: 3, question: 'More Yellow Cards' },
          { id: 4, question: 'Exact score', user_answer: { flare_earned: 20 } },
        ],
      },
      shown,
    );
    expect(view).toEqual({
      rows: [
        { title: 'Match Result Correct', earned: 20 },
        { title: 'Both Teams Score', earned: 0 },
        { title: 'Most Yellow Cards', earned: 0 },
        { title: 'Exact score', earned: 20 },
      ],
      total: 40,
      banner: { subtitle: 'Big one', title: 'Home United vs Away FC', date: 'Wed 30 Dec · 19:45 GMT' },
    });
  });

  test('per question without start or close: the match date and time', () => {
    // With no start_time or closes_at, the banner date is built from the match's "2026-12-30Z" and
    // "19:45:00Z".
    const view = resultsFrom({ id: 1, match, questions: [{ id: 1, question: 'Q' }] }, EMPTY_RESULTS);
    expect(view.banner.date).toBe('Wed 30 Dec · 19:45 GMT');
  });

  test('the summary form takes its rows as they are and its banner unchanged', () => {
    // "Match Result" stays as it is here, whereas the per-question form turns it into "Match
    // Result Correct". The subtitle comes from the record's title, the other two banner lines from
    // match_info.
    const view = resultsFrom(
      {
        id: 1,
        title: 'Record title',
        results: {
          results: [{ title: 'Match Result', earned: 10 }],
          total_earned: 10,
          match_info: { teams: 'A vs B', date: '30 Dec' },
        },
      },
      shown,
    );
    expect(view).toEqual({
      rows: [{ title: 'Match Result', earned: 10 }],
      total: 10,
      banner: { subtitle: 'Record title', title: 'A vs B', date: '30 Dec' },
    });
  });

  test('the summary form without match_info keeps the banner', () => {
    // toBe compares identity: the very same banner object must come back, not an equal copy.
    expect(resultsFrom({ id: 1, results: { results: [] } }, shown).banner).toBe(shown.banner);
  });

  test('neither form keeps rows and total, dates the banner by closes_at', () => {
    // The banner is rebuilt even though rows and total stay. Without a match the sides take their
    // default names.
    expect(resultsFrom({ id: 1, title: 'X', closes_at: '2026-12-30T19:45:00Z' }, shown)).toEqual({
      rows: shown.rows,
      total: 3,
      banner: { subtitle: 'X', title: 'Team 1 vs Team 2', date: 'Wed 30 Dec · 19:45 GMT' },
    });
  });

  // A gain and a zero have a space after the sign, while a negative number shows its own minus
  // without one. Zero does not count as positive.
  test.each([
    [12, '+ 12', true],
    [0, '- 0', false],
    [-5, '-5', false],
  ])('earned %d shows %p', (earned, text, positive) => {
    expect(earnedText(earned)).toEqual({ text, positive });
  });
});
