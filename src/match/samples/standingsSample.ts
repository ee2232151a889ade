// A competition standings document: one league table after matchday 24, with
// each figure split into home and away matches.
import { LEAGUE_CLUBS } from './people';
import { between, seeded } from './random';

type Doc = Record<string, unknown>;

interface Tally {
  played: number;
  won: number;
  drawn: number;
  lost: number;
  for: number;
  against: number;
}

/**
 * A function and not a constant, because add changes a tally in place and two clubs must not share
 * one.
 */
const empty = (): Tally => ({ played: 0, won: 0, drawn: 0, lost: 0, for: 0, against: 0 });
const points = (t: Tally) => 3 * t.won + t.drawn;

interface Club {
  ref: string;
  name: string;
  home: Tally;
  away: Tally;
  /** Position before the day's matches. */
  startDay: number;
}

/**
 * Records a match from one side's view, so a result is entered twice with the goals swapped: 2-1
 * is add(home, 2, 1) and add(away, 1, 2).
 */
function add(t: Tally, gf: number, ga: number): void {
  t.played += 1;
  t.for += gf;
  t.against += ga;
  if (gf > ga) t.won += 1;
  else if (gf === ga) t.drawn += 1;
  else t.lost += 1;
}

/**
 * Returns a new tally, so the split home and away figures stay untouched when the total is formed.
 */
function sum(a: Tally, b: Tally): Tally {
  return { played: a.played + b.played, won: a.won + b.won, drawn: a.drawn + b.drawn, lost: a.lost + b.lost, for: a.for + b.for, against: a.against + b.against };
}

/** Positions 1… by points, goal difference, goals scored, then name. */
function rank(clubs: Club[], figures: (c: Club) => Tally): Map<Club, number> {
  // Sorts a copy because clubs must keep its order: the schedule refers to clubs by index.
  const order = [...clubs].sort((a, b) => {
    const x = figures(a);
    const y = figures(b);
    // A difference of 0 falls through to the next criterion. The name comes last, so clubs with
    // different names don't tie by chance of input order.
    return points(y) - points(x) || y.for - y.against - (x.for - x.against) || y.for - x.for || a.name.localeCompare(b.name);
  });
  return new Map(order.map((c, i) => [c, i + 1]));
}

/** Pairings of a round robin (circle method), home and away alternating. */
function rounds(n: number): Array<Array<[number, number]>> {
  // The count must be even, because the line is paired from both ends and an odd one would leave
  // the middle without an opponent.
  const ids = Array.from({ length: n }, (_, i) => i);
  const out: Array<Array<[number, number]>> = [];
  let rot = ids.slice(1);
  for (let round = 0; round < n - 1; round++) {
    // Index 0 stays in place while the rest rotate. With four clubs the first round pairs 0-3 and
    // 1-2, and the second, with its sides swapped, 2-0 and 1-3.
    const line = [0, ...rot];
    const pairs: Array<[number, number]> = [];
    for (let i = 0; i < n / 2; i++) {
      const a = line[i];
      const b = line[n - 1 - i];
      pairs.push(round % 2 === 0 ? [a, b] : [b, a]);
    }
    out.push(pairs);
    rot = [rot[rot.length - 1], ...rot.slice(0, -1)];
  }
  // The return rounds repeat the first ones with home and away swapped. Eighteen clubs give 17 and
  // 17, so 24 matchdays take the first 17 and seven returns.
  return [...out, ...out.map(p => p.map(([a, b]) => [b, a] as [number, number]))];
}

const MATCHDAY = 24;

function build(): Doc {
  const r = seeded(0x214);
  const clubs: Club[] = LEAGUE_CLUBS.map((name, i) => ({ ref: `t${1400 + i * 37}`, name, home: empty(), away: empty(), startDay: 0 }));
  // Drawn for all clubs before any match, so a club keeps one strength through the season.
  const strength = clubs.map(() => r());
  const schedule = rounds(clubs.length).slice(0, MATCHDAY);
  schedule.forEach((pairs, index) => {
    // Ranks the table after 23 matchdays, before the last results are added. Later it would
    // already include the day's matches.
    if (index === MATCHDAY - 1) {
      const before = rank(clubs, c => sum(c.home, c.away));
      clubs.forEach(c => (c.startDay = before.get(c)!));
    }
    for (const [h, a] of pairs) {
      // The bonus is drawn only for a strong home club, so moving the 0.6 threshold also shifts
      // the random values of later matches.
      const hg = between(r, 0, 2) + (strength[h] > 0.6 ? between(r, 0, 2) : 0);
      const ag = between(r, 0, 2) + (strength[a] > 0.7 ? 1 : 0);
      add(clubs[h].home, hg, ag);
      add(clubs[a].away, ag, hg);
    }
  });

  // Three separate rankings, so a club can stand third overall and first at home.
  const total = rank(clubs, c => sum(c.home, c.away));
  const home = rank(clubs, c => c.home);
  const away = rank(clubs, c => c.away);
  const ordered = [...clubs].sort((a, b) => total.get(a)! - total.get(b)!);
  const figures = (prefix: '' | 'Home' | 'Away', t: Tally, position: number): Doc => ({
    [`${prefix}Position`]: String(position),
    [`${prefix}Played`]: String(t.played),
    [`${prefix}Won`]: String(t.won),
    [`${prefix}Drawn`]: String(t.drawn),
    [`${prefix}Lost`]: String(t.lost),
    [`${prefix}For`]: String(t.for),
    [`${prefix}Against`]: String(t.against),
    [`${prefix}Points`]: String(points(t)),
  });

  return {
    SoccerFeed: {
      SoccerDocument: {
        Competition: {
          TeamStandings: {
            TeamRecord: ordered.map(c => {
              const all = sum(c.home, c.away);
              // Position is taken out so that the start-of-day position can stand right after it
              // in the key order.
              const { Position, ...rest } = figures('', all, total.get(c)!);
              return {
                Standing: {
                  _Type: 'Full',
                  Position,
                  StartDayPosition: String(c.startDay),
                  ...rest,
                  RelegationAverage: (points(all) / all.played).toFixed(3),
                  ...figures('Home', c.home, home.get(c)!),
                  ...figures('Away', c.away, away.get(c)!),
                },
                _TeamRef: c.ref,
              };
            }),
            _Matchday: String(MATCHDAY),
          },
        },
        Team: ordered.map(c => ({ Name: c.name, _uID: c.ref })),
        _Type: 'STANDINGS Latest',
        _competition_code: 'VL_PD',
        _competition_id: '214',
        _competition_name: 'Valdorian Premier Division',
        _game_system_id: '1',
        _season_id: '2021',
        _season_name: 'Season 2021/2022',
        _timestamp: '2022-01-18 13-07-22',
      },
    },
  };
}

/** A league standings document of the data provider. */
export const standings_response: Readonly<Record<string, any>> = build();
