// Prediction campaigns on matches of the generated season. Each caller answers
// once, before kick-off; once the match is over the answers are marked and
// earn their Flare. Settled campaigns of finished matches come with answers
// seeded for the fixture accounts, one of them in the summary result form.
import type { Static } from '@sinclair/typebox';
import { fail, ok } from '../http';
import type { DevApp, DevContext } from '../server';
import { requireIdentity } from '../socket/identity';
import type { SportsState } from './sports';
import { contestantRecord } from './sportsRecords';
import { matchAt, stateAt, utcDate, type SimMatch } from './sportsWorld';
import * as S from '../schemas/predictions';

/**
 * Picks the options, the validation and the marking of a question. It is internal: record removes
 * it before a question is sent.
 */
type Kind = 'score' | 'winner' | 'btts' | 'events' | 'free';

/**
 * Several fields are alternative spellings that pass through to the client as the fixture has
 * them. Where the code needs one value it prefers question over title and flare_reward over
 * points.
 */
interface QuestionFixture {
  id: number;
  kind: Kind;
  question?: string;
  title?: string;
  question_type?: string;
  type?: string;
  options?: string[];
  flare_reward?: number;
  points?: number;
  placeholder?: string;
}

interface PredictionFixture {
  id: number;
  title: string;
  description?: string;
  subtitle?: string;
  banner: string;
  match: { calendarId: string; round: number; slot: number };
  questions: QuestionFixture[];
  /** "summary": a settled record carries only the `results` object, no questions. */
  resultForm?: 'summary';
  /** user id -> question id -> a right or a wrong answer, made from the final result. */
  seeded?: Record<string, Record<string, 'right' | 'wrong'>>;
}

const FREE_TEXT_LIMIT = 500;

// The summary form's match date is text for display, in GMT.
function shownDate(at: Date): string {
  // Sat, 01 Mar 2025 18:30:00 GMT splits on spaces into five used or skipped parts and the zone;
  // the year is skipped, giving "Sat 01 Mar · 18:30 GMT".
  const [weekday, day, month, , time] = at.toUTCString().split(' ');
  return `${weekday.replace(',', '')} ${day} ${month} · ${time.slice(0, 5)} GMT`;
}

/**
 * Choice and text answers are plain strings; a score answer is one label and value pair per team.
 */
type Selected = Array<string | { label: string; value: string | number }>;

/**
 * Keyed by the exact option text of an events question. An option without a key here can still be
 * picked but is marked wrong, so the fixture wording and these keys must change together.
 */
const EVENT_CHECKS: Record<string, (m: SimMatch, now: Date) => boolean> = {
  'Three or more goals': (m, now) => stateAt(m, now).goals.length >= 3,
  'A goal after the 80th minute': (m, now) => stateAt(m, now).goals.some(g => g.minute > 80),
  'A penalty is scored': (m, now) => stateAt(m, now).goals.some(g => g.type === 'PG'),
  'A yellow card in the first half': (m, now) => stateAt(m, now).cards.some(c => c.minute <= 45),
};

export function predictionsRoutes(
  app: DevApp,
  ctx: DevContext,
  route: (path: string) => string,
  state: () => SportsState,
): void {
  // Both variables are reassigned on reset, and answers also on load, so the closures below must
  // read them afresh and not keep a reference to an old map.
  let fixtures: PredictionFixture[] = [];
  // prediction id -> user id -> answers by question id
  let answers = new Map<number, Map<string, Map<number, Selected>>>();
  // Seeding looks matches up in the sports world, so state() must already give a usable world when
  // this runs. Submitted answers are dropped and the seeded ones rebuilt.
  ctx.onReset(() => {
    fixtures = ctx.fixtures<{ predictions: PredictionFixture[] }>('sports/predictions').predictions;
    answers = new Map();
    for (const p of fixtures) seed(p);
  });
  ctx.persist('predictions', {
    version: 1,
    save: () => answers,
    // A saved value that is not a Map is refused before the current answers are replaced.
    load: saved => {
      if (!(saved instanceof Map)) throw new Error('the answers are not a map');
      answers = saved;
    },
  });

  const matchOf = (p: PredictionFixture) => matchAt(state().world, p.match);
  // Home comes first and away second; the callers destructure by that order.
  const teams = (m: SimMatch) => [state().world.clubs.get(m.homeId)!, state().world.clubs.get(m.awayId)!];

  // Score options are objects with a label and id, winner options are three strings, and the other
  // kinds use the fixture's list, which may be undefined for free text.
  const optionsOf = (q: QuestionFixture, m: SimMatch) => {
    const [home, away] = teams(m);
    if (q.kind === 'score') return [{ label: home.shortName, id: home.id }, { label: away.shortName, id: away.id }];
    if (q.kind === 'winner') return [home.shortName, 'Draw', away.shortName];
    return q.options;
  };

  // Marks against the match as it stands at the given time, so a result is final only once the
  // match is over; record calls it for settled answers alone.
  const correct = (q: QuestionFixture, m: SimMatch, chosen: Selected, now: Date): boolean => {
    const s = stateAt(m, now);
    const [home, away] = teams(m);
    switch (q.kind) {
      case 'score': {
        const byLabel = new Map(chosen.filter(c => typeof c === 'object').map(c => [c.label, Number(c.value)]));
        // The short name is tried first, then the full name. The ?? keeps a score of 0, and a team
        // with no entry gives undefined, which equals no goal count. For a 2-1 result the values
        // "2" and "1" are right.
        const goalsOf = (club: typeof home) => byLabel.get(club.shortName) ?? byLabel.get(club.name);
        return goalsOf(home) === s.homeGoals && goalsOf(away) === s.awayGoals;
      }
      case 'winner':
        return chosen[0] === (s.homeGoals > s.awayGoals ? home.shortName : s.homeGoals < s.awayGoals ? away.shortName : 'Draw');
      case 'btts':
        return chosen[0] === (s.homeGoals > 0 && s.awayGoals > 0 ? 'Yes' : 'No');
      case 'events':
        // Each picked event must have happened, but leaving out one that did happen costs nothing.
        // With four goals and no penalty, picking just "Three or more goals" is right; adding "A
        // penalty is scored" makes the whole answer wrong.
        return chosen.length > 0 && chosen.every(c => typeof c === 'string' && EVENT_CHECKS[c]?.(m, now) === true);
      default:
        return false;
    }
  };

  const reward = (q: QuestionFixture) => q.flare_reward ?? q.points ?? 0;

  // A seeded answer made from the final result of the match.
  const seededAnswer = (q: QuestionFixture, m: SimMatch, right: boolean): Selected => {
    // Looks four hours past kick-off, so the seed is built from the full result even when the
    // match is not over at the time of the reset.
    const end = stateAt(m, new Date(m.kickoff.getTime() + 4 * 3_600_000));
    const [home, away] = teams(m);
    switch (q.kind) {
      case 'score':
        // One goal too many for the home side is enough to be wrong: a 2-1 result is seeded as
        // 3-1.
        return [
          { label: home.shortName, value: String(end.homeGoals + (right ? 0 : 1)) },
          { label: away.shortName, value: String(end.awayGoals) },
        ];
      case 'winner': {
        const won = end.homeGoals > end.awayGoals ? home.shortName : end.homeGoals < end.awayGoals ? away.shortName : 'Draw';
        // The wrong pick is the first option that differs from the result: "Draw" after a home
        // win, the home side after a draw or an away win.
        return [right ? won : [home.shortName, 'Draw', away.shortName].find(o => o !== won)!];
      }
      case 'btts': {
        const both = end.homeGoals > 0 && end.awayGoals > 0;
        // Comparing the two flags covers all four cases: both scored and right gives Yes, both
        // scored and wrong gives No, and the reverse when a side failed to score.
        return [both === right ? 'Yes' : 'No'];
      }
      default:
        return [right ? 'Seeded answer' : 'Another answer'];
    }
  };

  function seed(p: PredictionFixture): void {
    const m = p.seeded ? matchOf(p) : undefined;
    if (!m || !p.seeded) return;
    const byUser = new Map<string, Map<number, Selected>>();
    for (const [userId, given] of Object.entries(p.seeded)) {
      const mine = new Map<number, Selected>();
      // Each question gets an answer; one that the fixture does not mark as 'right', or does not
      // mention, is seeded wrong.
      for (const q of p.questions) mine.set(q.id, seededAnswer(q, m, given[String(q.id)] === 'right'));
      byUser.set(userId, mine);
    }
    answers.set(p.id, byUser);
  }

  // Builds the campaign as one user sees it, or null when its match cannot be found. Nothing about
  // marking is stored: rewards are worked out again on each read from the answers and the match
  // state.
  const record = (p: PredictionFixture, userId: string) => {
    const m = matchOf(p);
    if (!m) return null;
    const now = new Date();
    const phase = stateAt(m, now).phase.status;
    const mine = answers.get(p.id)?.get(userId);
    // Needs both a finished match and an answer from this user. Someone who never answered sees a
    // closed campaign without results.
    const settled = phase === 'Played' && mine !== undefined;
    const [home, away] = teams(m);
    const questions = p.questions.map(q => {
      // A shallow copy, because the deletes below would otherwise strip the kind and options from
      // the shared fixture, which later marking relies on.
      const shown: Partial<QuestionFixture> = { ...q };
      delete shown.kind;
      delete shown.options;
      const chosen = mine?.get(q.id);
      const earned = settled && chosen && correct(q, m, chosen, now) ? reward(q) : 0;
      return {
        ...shown,
        ...(optionsOf(q, m) ? { options: optionsOf(q, m) } : {}),
        ...(settled && chosen ? { user_answer: { selected_options: chosen, is_correct: earned > 0, flare_earned: earned } } : {}),
      };
    });
    const total = questions.reduce((sum, q) => sum + (q.user_answer?.flare_earned ?? 0), 0);
    // The questions are held back only after settling; until then a summary campaign still lists
    // them so that it can be answered.
    const summary = settled && p.resultForm === 'summary';
    // Start, end and closing time are all this moment, and the match time is cut from it:
    // 2025-03-01T18:30:00.000Z gives 18:30:00.
    const kickoff = m.kickoff.toISOString();
    return {
      id: p.id,
      title: p.title,
      ...(p.description ? { description: p.description } : {}),
      ...(p.subtitle ? { subtitle: p.subtitle } : {}),
      banner: `${ctx.url()}/media/${p.banner.replace(/^\/+/, '')}`,
      start_time: kickoff,
      end_time: kickoff,
      closes_at: kickoff,
      status: phase === 'Fixture' ? 'open' : 'closed',
      is_participated: mine !== undefined,
      match_id: m.id,
      match: {
        competition: { name: state().world.competitions.find(c => c.id === m.competitionId)?.name },
        contestant: [contestantRecord(home, 'home'), contestantRecord(away, 'away')],
        date: `${utcDate(m.kickoff)}Z`,
        time: `${kickoff.slice(11, 19)}Z`,
      },
      ...(summary ? {} : { questions }),
      ...(settled
        ? {
            ...(summary ? {} : { total_earned_flare: total }),
            results: {
              results: questions.map(q => ({ title: q.question ?? q.title, earned: q.user_answer?.flare_earned ?? 0 })),
              total_earned: total,
              match_info: { title: `${home.name} vs ${away.name}`, teams: [home.shortName, away.shortName], date: shownDate(m.kickoff) },
            },
          }
        : {}),
    };
  };

  const byId = (raw: string) => {
    const id = Number(raw);
    // Text that is not a whole number, such as "abc" or "1.5", ends in the same 404 as an unknown
    // id.
    const p = Number.isInteger(id) ? fixtures.find(x => x.id === id) : undefined;
    if (!p) throw fail('Prediction not found', 404);
    return p;
  };

  // Checks a whole submission and returns it normalised. It throws at the first problem and stores
  // nothing itself, so a refused submission leaves no partial answers.
  const validate = (p: PredictionFixture, m: SimMatch, body: Static<typeof S.participate.body>): Map<number, Selected> => {
    const list = body?.answers;
    if (!list || list.length === 0) throw fail('answers are required', 400);
    const out = new Map<number, Selected>();
    for (const entry of list) {
      const qid = Number(entry.question_id);
      const q = p.questions.find(x => x.id === qid);
      if (!q) throw fail('Unknown question', 400);
      if (out.has(qid)) throw fail('A question is answered twice', 400);
      const selected = entry.selected_options;
      if (selected.length === 0) throw fail('selected_options are required', 400);
      const options = optionsOf(q, m);
      if (q.kind === 'score') {
        // A side is named by its short name (the options) or its full name (the contestants).
        const [home, away] = teams(m);
        const labels = [home.shortName, away.shortName, home.name, away.name];
        const scores = selected.filter(s => typeof s !== 'string');
        // Mapping each label to a side catches one team given twice under different names: its
        // short and full name both count as home, the set has size 1 and the answer is refused.
        // Scores must be whole numbers from 0 to 99.
        const ok2 =
          selected.length === 2 &&
          scores.length === 2 &&
          scores.every(s => {
            const value = Number(s.value);
            return labels.includes(s.label) && Number.isInteger(value) && value >= 0 && value < 100;
          }) &&
          new Set(scores.map(s => (s.label === home.shortName || s.label === home.name ? 'home' : 'away'))).size === 2;
        if (!ok2) throw fail('A score answer needs one score per team', 400);
        // Going through Number gives one spelling per score, so "02" is kept as "2".
        out.set(qid, scores.map(s => ({ label: s.label, value: String(Number(s.value)) })));
      } else if (q.kind === 'free') {
        const answer = typeof selected[0] === 'string' ? selected[0] : undefined;
        // Blank text is refused, but the limit applies to the untrimmed text: 500 characters pass,
        // 501 do not.
        if (selected.length !== 1 || !answer?.trim() || answer.length > FREE_TEXT_LIMIT) {
          throw fail('One short text answer is expected', 400);
        }
        out.set(qid, [answer]);
      } else {
        const allowed = new Set((options ?? []) as string[]);
        const picked = selected.map(x => (typeof x === 'string' ? x : undefined));
        const many = q.kind === 'events';
        // Events may have several picks, the other kinds exactly one. The set comparison refuses
        // the same option picked twice.
        if (picked.some(x => x === undefined || !allowed.has(x)) || (!many && picked.length !== 1) || new Set(picked).size !== picked.length) {
          throw fail('An answer is not one of the options', 400);
        }
        out.set(qid, picked as string[]);
      }
    }
    // Unknown and repeated questions were refused above, so equal counts mean that none is
    // missing.
    if (out.size !== p.questions.length) throw fail('Every question needs an answer', 400);
    return out;
  };

  app.get(route('predictions'), { schema: S.list }, async request => {
    const { userId } = requireIdentity(ctx, request);
    const q = request.query;
    const page = Math.max(1, Number(q.page) || 1);
    // A missing, zero or non-numeric limit becomes 10, a negative one 1, and 500 is cut to 100.
    const limit = Math.min(100, Math.max(1, Number(q.limit) || 10));
    // Campaigns without a match are removed before paging, so the total counts just what can be
    // listed.
    const all = fixtures.map(p => record(p, userId)).filter(<T>(x: T | null): x is T => x !== null);
    return { ...ok(all.slice((page - 1) * limit, page * limit)), total_number_of_data: all.length };
  });
  app.get(route('predictions/match/:matchId'), { schema: S.byMatch }, async request => {
    const { userId } = requireIdentity(ctx, request);
    const { matchId } = request.params;
    const p = fixtures.find(x => matchOf(x)?.id === matchId);
    if (!p) throw fail('No prediction for this match', 404);
    return ok(record(p, userId));
  });
  app.get(route('predictions/:predictionId'), { schema: S.byId }, async request => {
    const { userId } = requireIdentity(ctx, request);
    return ok(record(byId(request.params.predictionId), userId));
  });
  app.post(route('predictions/:predictionId/participate'), { schema: S.participate }, async request => {
    const { userId, userType } = requireIdentity(ctx, request);
    if (userType === 'guest') throw fail('Please sign in to continue', 400);
    const p = byId(request.params.predictionId);
    const m = matchOf(p);
    // Checked against the match state at the time of the request, so submissions stop as soon as
    // the match leaves the Fixture phase.
    if (!m || stateAt(m, new Date()).phase.status !== 'Fixture') throw fail('Predictions for this match are closed', 400);
    let byUser = answers.get(p.id);
    // Comes before validation, so a second attempt gets 409 whatever its body holds. There is no
    // await from here to the store below, so two simultaneous requests from one user cannot both
    // pass.
    if (byUser?.has(userId)) throw fail('You have already submitted this prediction', 409);
    const given = validate(p, m, request.body);
    if (!byUser) {
      byUser = new Map();
      answers.set(p.id, byUser);
    }
    byUser.set(userId, given);
    return ok({ prediction_id: p.id, submitted: true }, 'Prediction submitted');
  });
}
