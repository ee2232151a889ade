// The sample documents keep the forms, counts and agreements they are meant to show.
import { sample_response, sampleScore_response, standings_response } from '.';
import { TEAM_RATES } from './teamRates';

const doc = sample_response.data.SoccerFeed.SoccerDocument;
const [home, away] = doc.MatchData.TeamData;
/**
 * Undoes the one-or-many form: an absent element becomes an empty list and a single object a list
 * of one, so counts can be taken the same way for either.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : v === undefined ? [] : [v]);
/**
 * Collects the values at the ends of the tree. Null and undefined count as leaves and so fail the
 * text test, which means an optional key must be absent and not merely undefined. Empty objects
 * and arrays give no leaves.
 */
const leaves = (v: unknown): unknown[] =>
  v && typeof v === 'object' ? Object.values(v as object).flatMap(leaves) : [v];

test.each([
  ['statistics', sample_response],
  ['results', sampleScore_response],
  ['standings', standings_response],
])('every leaf of the %s document is text', (_name, d) => {
  // Comparing the offending values with an empty list makes a failure print them.
  expect(leaves(d).filter(v => typeof v !== 'string')).toEqual([]);
});

describe('statistics document', () => {
  const players = (side: any) => side.PlayerLineUp.MatchPlayer;

  test('envelope and counts', () => {
    expect(sample_response.id).toBe(sample_response.matchId);
    expect(doc.uID).toBe(`f${sample_response.id}`);
    expect(doc.MatchData.Stat.map((s: any) => s.Type)).toHaveLength(11);
    expect(list(doc.MatchData.AssistantOfficials.AssistantOfficial)).toHaveLength(5);
    // The home squad is 11 starters and 12 on the bench. Its 181 totals are the 192 team names
    // less the 11 that the home side leaves at zero.
    expect([players(home).length, home.Stat.length, home.Substitution.length, list(home.Booking).length, list(home.Goal).length]).toEqual([23, 181, 3, 1, 1]);
    // The away side leaves 21 names at zero, and 192 less 21 is 171.
    expect([away.Stat.length, away.Substitution.length]).toEqual([171, 4]);
    const benchOf = (side: any) => players(side).filter((p: any) => p.Status === 'Sub');
    expect(players(home).filter((p: any) => p.Status === 'Start')).toHaveLength(11);
    expect(benchOf(home)).toHaveLength(12);
    expect(benchOf(away)).toHaveLength(11);
    // Goes through list because an unused bench player's Stat is a single object and has no some
    // method.
    const cameOn = (side: any) => benchOf(side).filter((p: any) => list(p.Stat).some((s: any) => s.Type === 'total_sub_on'));
    expect([cameOn(home).length, cameOn(away).length]).toEqual([3, 4]);
  });

  test('a repeating element in both forms; named and numbered periods', () => {
    // One home booking and one home goal stand as objects, while three substitutions and two away
    // bookings stand as arrays.
    expect([Array.isArray(home.Booking), Array.isArray(home.Goal), Array.isArray(home.Substitution), Array.isArray(away.Booking)]).toEqual([false, false, true, true]);
    const shapes = new Set(players(home).map((p: any) => Array.isArray(p.Stat)));
    expect(shapes).toEqual(new Set([true, false]));
    // The object form belongs to bench players who never came on: their one entry is formation
    // place 0.
    expect(players(home).filter((p: any) => !Array.isArray(p.Stat)).every((p: any) => p.Stat.Type === 'formation_place' && p.Stat._ === '0')).toBe(true);
    // The goal in minute 36 and the bookings in minutes 39 and 77 cover both named periods.
    // Substitutions carry the number 2 instead.
    expect(new Set([home.Goal.Period, ...list(away.Booking).map((b: any) => b.Period)])).toEqual(new Set(['FirstHalf', 'SecondHalf']));
    expect(new Set(home.Substitution.map((s: any) => s.Period))).toEqual(new Set(['2']));
    // Time counts the minute being played, so an event at Min 36 has Time 37.
    for (const e of [home.Goal, home.Booking, ...home.Substitution]) expect(e.Time).toBe(String(Number(e.Min) + 1));
  });

  test('team totals: halves add up for counts, possession halves do not, some totals carry none', () => {
    for (const side of [home, away]) {
      const stats = side.Stat;
      // The formation is appended after sorting, so it is checked separately and cut off before
      // the order is compared.
      expect(stats[stats.length - 1].Type).toBe('formation_used');
      const sorted = stats.slice(0, -1).map((s: any) => s.Type);
      expect(sorted).toEqual([...sorted].sort());
      for (const s of stats) {
        if (['ppda', 'formation_used', 'first_half_goals'].includes(s.Type)) expect([s.FH, s.SH]).toEqual([undefined, undefined]);
        else if (s.Type !== 'possession_percentage') expect(Number(s.FH) + Number(s.SH)).toBe(Number(s._));
        // Totals of zero are left out of a side's list. The formation is a code and not a count,
        // so it is exempt.
        if (s.Type !== 'formation_used') expect(s._).not.toBe('0');
      }
      const possession = stats.find((s: any) => s.Type === 'possession_percentage');
      expect(possession.FH).toMatch(/^\d+\.\d$/);
      // The halves are rates and not parts of a sum: 53.4 and 58.9 add up to 112.3, not to twice
      // 56.
      expect(Number(possession.FH) + Number(possession.SH)).not.toBe(2 * Number(possession._));
    }
  });

  test('team totals a side could have: rates within their ranges, parts within their wholes', () => {
    const found: string[] = [];
    for (const side of [home, away]) {
      // A name missing from the list counts as 0, in line with zero totals being left out.
      const n = (type: string) => Number(side.Stat.find((s: any) => s.Type === type)?._ ?? 0);
      for (const s of side.Stat) {
        const rate = TEAM_RATES[s.Type];
        // The upper bound is at least 1 because the generator never writes a 0, so a rate whose
        // upper end is 0.4 still allows 1.
        if (rate && 'per90' in rate && (n(s.Type) > Math.max(1, rate.per90[1]) || n(s.Type) < Math.floor(rate.per90[0])))
          found.push(`${side.Side} ${s.Type} ${n(s.Type)}`);
        // A rate may name its whole. Otherwise the prefix up to the first underscore is swapped,
        // so accurate_pass is held against total_pass.
        const whole = rate && 'of' in rate ? rate.of : /^(accurate|successful|won)_/.test(s.Type) ? s.Type.replace(/^\w+?_/, 'total_') : null;
        // A part is compared only if its whole is listed. Findings are collected rather than
        // asserted one by one, so one run shows every conflict.
        if (whole && side.Stat.some((x: any) => x.Type === whole) && n(s.Type) > n(whole)) found.push(`${side.Side} ${s.Type} ${n(s.Type)} > ${whole} ${n(whole)}`);
      }
    }
    expect(found).toEqual([]);
  });

  test('player lists: ascending names, closing with the three fixed entries, 1 to 105 long', () => {
    const lengths: number[] = [];
    for (const p of [...players(home), ...players(away)]) {
      const stats = list(p.Stat);
      lengths.push(stats.length);
      // Unused bench players have a single entry and no closing three, so only their length is
      // recorded.
      if (stats.length === 1) continue;
      expect(stats.slice(-3).map(s => s.Type)).toEqual(['winning_goal', 'times_tackled', 'formation_place']);
      const names = stats.slice(0, -3).map(s => s.Type);
      expect(names).toEqual([...names].sort());
    }
    // The 1 comes from unused bench players, and the 105 from the one home midfielder whose list
    // size is set to that length.
    expect([Math.min(...lengths), Math.max(...lengths)]).toEqual([1, 105]);
  });

  test('the vocabulary: 208 names, 190 on players, 192 on teams, 174 on both', () => {
    const onPlayers = new Set([...players(home), ...players(away)].flatMap(p => list(p.Stat).map(s => s.Type)));
    const onTeams = new Set([...home.Stat, ...away.Stat].map((s: any) => s.Type));
    const both = [...onPlayers].filter(n => onTeams.has(n));
    // The four figures depend on each other: 190 plus 192 less the 174 shared gives 208.
    expect([new Set([...onPlayers, ...onTeams]).size, onPlayers.size, onTeams.size, both.length]).toEqual([208, 190, 192, 174]);
  });
});

describe('results feed', () => {
  const results = sampleScore_response.feed['content.item']['content.body'].results;
  // Four blocks in the order home, away of the first match, then home, away of the second.
  const blocks = results.result.flatMap((r: any) => [r['home-team'], r['away-team']]);

  test('counts over the day', () => {
    expect(results.result).toHaveLength(2);
    // Two and three changes in the first match, three and four in the second. Each side has at
    // least two, so the element is an array in every block.
    expect(blocks.flatMap((b: any) => b.substitutions.substitution)).toHaveLength(12);
    const scorers = blocks.flatMap((b: any) => list(b.scorers?.scorer));
    expect(scorers).toHaveLength(4);
    // Ids are compared as numbers because text comparison would misplace ids of different length.
    expect(scorers.every((s: any) => s.assister['_goal-event_id'] === s._event_id && Number(s.assister._event_id) < Number(s._event_id))).toBe(true);
    // Three home bookings in the first match, then one home and two away in the second.
    expect(blocks.flatMap((b: any) => list(b.bookings?.['yellow-card']))).toHaveLength(6);
    expect(scorers.filter((s: any) => !('player-firstname' in s.assister))).toHaveLength(1);
    expect(sampleScore_response.feed['feed-info']['_gen-date']).toBe('');
  });

  test('both forms of scorers and yellow cards; timing attributes agree', () => {
    // Only the first match's home side has two goals and so an array. The other scoring sides have
    // one goal and an object.
    expect(new Set(blocks.filter((b: any) => b.scorers).map((b: any) => Array.isArray(b.scorers.scorer)))).toEqual(new Set([true, false]));
    expect(new Set(blocks.filter((b: any) => b.bookings).map((b: any) => Array.isArray(b.bookings['yellow-card'])))).toEqual(new Set([true, false]));
    for (const s of blocks.flatMap((b: any) => b.substitutions.substitution)) expect(s._time).toBe(String(Number(s._min) + 1));
  });

  test('the second match is the statistics document’s match', () => {
    const second = results.result[1];
    expect(second['_game-id']).toBe(sample_response.matchId);
    expect(second['home-team'].scorers.scorer._event_id).toBe(home.Goal.EventID);
    expect(second['home-team'].bookings['yellow-card']._event_id).toBe(home.Booking.EventID);
    const info = doc.MatchData.MatchInfo.TimeStamp as string;
    // Both stamps are reduced to fourteen digits, year to second. The slice drops the offset of
    // the statistics document's stamp.
    expect(second._timestamp.replace(/[-: ]/g, '')).toBe(info.replace('T', '').slice(0, 14));
  });
});

describe('standings document', () => {
  const sd = standings_response.SoccerFeed.SoccerDocument;
  const records = sd.Competition.TeamStandings.TeamRecord;
  const n = (s: any, k: string) => Number(s[k]);

  test('18 records in ascending position, the team list in the same order, no qualification', () => {
    expect(records.map((r: any) => n(r.Standing, 'Position'))).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(sd.Team.map((t: any) => t._uID)).toEqual(records.map((r: any) => r._TeamRef));
    expect(JSON.stringify(standings_response)).not.toMatch(/Qualification/);
    expect(sd._timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}-\d{2}-\d{2}$/);
  });

  test('the figures agree', () => {
    for (const { Standing: s } of records) {
      // Eight figures in three versions make 24, and the start-of-day position and the relegation
      // average bring it to 26.
      expect(Object.keys(s).filter(k => k !== '_Type')).toHaveLength(26);
      for (const prefix of ['', 'Home', 'Away']) {
        expect(n(s, `${prefix}Points`)).toBe(3 * n(s, `${prefix}Won`) + n(s, `${prefix}Drawn`));
        expect(n(s, `${prefix}Played`)).toBe(n(s, `${prefix}Won`) + n(s, `${prefix}Drawn`) + n(s, `${prefix}Lost`));
      }
      // Position is missing from these keys because home and away ranks don't add up to the
      // overall rank.
      for (const k of ['Played', 'Won', 'Drawn', 'Lost', 'For', 'Against', 'Points']) expect(n(s, k)).toBe(n(s, `Home${k}`) + n(s, `Away${k}`));
      expect(s.RelegationAverage).toBe((n(s, 'Points') / n(s, 'Played')).toFixed(3));
    }
    for (const k of ['HomePosition', 'AwayPosition']) {
      // Home and away ranks must use each number from 1 to 18 once. The numeric comparator is
      // needed because the default sort compares as text and puts 10 before 2.
      expect(records.map((r: any) => n(r.Standing, k)).sort((a: number, b: number) => a - b)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    }
  });
});
