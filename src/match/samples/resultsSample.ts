// A results feed: the finished matches of one competition day, the second of
// them the match of the statistics document.
import { clockAt, SAMPLE_DAY, sampleMatchDay, wallMinutes, type SampleFixture, type SamplePlayer, type SampleSide, type SampleTiming } from './sampleMatch';
import { seeded, shuffledKeys, type Random } from './random';

type Doc = Record<string, unknown>;

/**
 * The meaning of `player-name` depends on the flag: the last name alone beside `player-firstname`,
 * or the whole name with no first-name key.
 */
function playerBlock(p: SamplePlayer, wholeName = false): Doc {
  return wholeName
    ? { 'player-code': p.number, 'player-name': `${p.first} ${p.last}` }
    : { 'player-code': p.number, 'player-firstname': p.first, 'player-name': p.last };
}

/**
 * `_time` is one more than `_min`: minute 36 gives "37" in the first half, and minute 45 gives
 * "46" in the second.
 */
function timing(kickoff: string, e: { min: number; sec: number }): Doc {
  return { _min: String(e.min), _sec: String(e.sec), _time: String(e.min + 1), _period: e.min < 45 ? 'FirstHalf' : 'SecondHalf' };
}

const stamp = (kickoff: string, e: SampleTiming) => clockAt(kickoff, wallMinutes(e.min), e.sec).plain;

/**
 * A single entry becomes a bare object, so the sample shows both shapes a reader has to accept.
 */
function oneOrMany(list: Doc[]): Doc | Doc[] {
  return list.length === 1 ? list[0] : list;
}

/**
 * Each substitution draws from `r` to shuffle its keys, so the number of substitutions affects
 * every later shuffle in the document.
 */
function teamBlock(r: Random, f: SampleFixture, s: SampleSide, wholeNameAssist: boolean): Doc {
  const block: Doc = {
    'team-id': s.club.number,
    'team-code': s.club.code,
    'team-name': s.club.name,
    'team-short': s.club.short,
    'team-official': s.club.official,
    score: String(s.goals.length),
    substitutions: {
      substitution: s.subs.map(x =>
        shuffledKeys(r, {
          'sub-on': playerBlock(x.on),
          'sub-off': playerBlock(x.off),
          _event_id: x.eventId,
          '_sub-timestamp': stamp(f.kickoff, x),
          _reason: x.reason,
          ...timing(f.kickoff, x),
        }),
      ),
    },
  };
  // A side without goals has no `scorers` key at all. An assist is stamped four seconds before its
  // goal but never before the start of that minute: second 12 gives 8, second 2 gives 0. Its
  // `_min` and `_sec` stay those of the goal.
  if (s.goals.length) {
    block.scorers = {
      scorer: oneOrMany(
        s.goals.map((g, i) => ({
          ...playerBlock(g.scorer),
          _event_id: g.eventId,
          '_goal-type': 'GOAL',
          '_goal-timestamp': stamp(f.kickoff, g),
          ...timing(f.kickoff, g),
          assister: {
            ...playerBlock(g.assist, wholeNameAssist && i === 0),
            _event_id: g.assistEventId,
            '_goal-event_id': g.eventId,
            '_assist-timestamp': stamp(f.kickoff, { ...g, sec: Math.max(0, g.sec - 4) }),
            ...timing(f.kickoff, g),
          },
        })),
      ),
    };
  }
  // Bookings spell the player as `_id`, `_first` and `_last`, not through `playerBlock`. The key
  // is left out when there are none.
  if (s.bookings.length) {
    block.bookings = {
      'yellow-card': oneOrMany(
        s.bookings.map(b => ({
          _id: b.player.number,
          _first: b.player.first,
          _last: b.player.last,
          _event_id: b.eventId,
          _timestamp: stamp(f.kickoff, b),
          ...timing(f.kickoff, b),
        })),
      ),
    };
  }
  return block;
}

/**
 * Keyed by the fixture's kick-off text; a time not listed here would leave `_timestamp` undefined.
 * The dates are written out and do not follow `SAMPLE_DAY`.
 */
const FINAL_WHISTLE: Record<string, string> = { '17:45': '2026-04-07 19:38:21', '20:00': '2026-04-07 21:53:49' };

function build(): Doc {
  // One generator serves both matches, so the order of calls decides the key order everywhere:
  // home block, away block, then the match itself. An extra draw early on reshuffles all that
  // follows.
  const r = seeded(0x2026407);
  const [first, second] = sampleMatchDay.matches;
  // The flag reaches the home side only. Whole-name assists can therefore appear in just one
  // place, the first home goal of the first match.
  const result = (f: SampleFixture, wholeNameAssist: boolean) =>
    shuffledKeys(r, {
      'home-team': teamBlock(r, f, f.home, wholeNameAssist),
      'away-team': teamBlock(r, f, f.away, false),
      _period: 'Full Time',
      '_match-status': 'FULL',
      _timestamp: FINAL_WHISTLE[f.kickoff],
      '_game-id': f.matchNumber,
    });
  return {
    feed: {
      'feed-info': { '_gen-date': '', '_feed-type': 'RESULTS', '_comp-id': '7' },
      'content.item': {
        'content.body': {
          results: {
            result: [result(first, true), result(second, false)],
            '_comp-id': '7',
            '_comp-name': 'Continental Champions Trophy',
            '_ko-time': '20:00',
            _date: SAMPLE_DAY,
            _latest: 'FALSE',
            '_last-match': 'TRUE',
          },
        },
        'content.meta': { vendor: 'OPTA', author: 'OPTA', copyright: 'OPTA', category: 'Sports' },
        'content.head': { title: 'OPTA Football Results', dateline: '08/04/2026 04:11 +0100' },
        _id: 'OPTA_football_results_20260408',
      },
      _id: 'OPTA_sports_football_results',
      _status: 'NORMAL',
      _vendorName: 'OPTA',
    },
  };
}

/** A results feed of one competition day (no reader takes this shape). */
export const sampleScore_response: Readonly<Record<string, any>> = build();
