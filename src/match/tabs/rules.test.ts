// The tabs' rules over small records shaped as the data hook delivers them.
import { commentaryEmoji, commentaryText, commentaryTime } from './commentary';
import { minuteLabel } from '../liveData/minutes';
import { badgeColour, managerName, substitutionColumns } from './lineups';
import { FORMATION_LAYOUTS, PITCH_CONFIG, bestRating, formationLayout, pillColour, pitchHeight, placeTeam } from './pitch';
import { ratingOf } from './read';
import { effectiveFilter, filteredValue, offeredFilters, rowBars, sideValue } from './stats';
import { formBubbles, goalLines, ordinal, positionText, summaryRows, topPerformers, venueLine } from './summary';

/**
 * Checks the tab rules as plain functions: small hand-made records go in, and the exact strings,
 * numbers and colours come out. Nothing is rendered or mocked. The two contestants and the lineup
 * builder below are shared by several groups, while other records are built inside the test that
 * needs them. Many fields are deliberately mixed between text and number, because the readers must
 * accept both. Expected colours and positions are written out as literals, so changing a constant
 * in the rules shows up here.
 */
const home = { id: 'h', name: 'Brackenford Rovers', shortName: 'BRO' };
/**
 * Has no short name, so the goal lines below expect the label "SAL" taken from the full name.
 */
const away = { id: 'a', name: 'Saltmere' };
/**
 * Plays the part of the getContestant callback that the tab receives.
 */
const contestant = (p: 'home' | 'away') => (p === 'home' ? home : away);

/**
 * Player p1 has formation place 1, p2 place 2 and so on up to 11, so a playerId in an expectation
 * also tells the place. Every call builds new objects, which lets a test change one lineup without
 * affecting another.
 */
const starters = (formation: string) => ({
  contestantId: 'x',
  formationUsed: formation,
  player: Array.from({ length: 11 }, (_, i) => ({
    playerId: `p${i + 1}`,
    formationPlace: String(i + 1),
    substitute: '0',
    position: 'Defender',
  })),
});

describe('Overview', () => {
  test.each([
    ['Fixture', 'Fixture · Vale Park'],
    ['Postponed', 'Postponed · Vale Park'],
    ['Played', 'Vale Park'],
  ])('venue line for %s', (status, line) => {
    // Both names are present, so this also fixes that the long one wins. The status goes in front
    // for the two upcoming states and is dropped for a played match.
    expect(venueLine({ venue: { longName: 'Vale Park', shortName: 'VP' } }, status)).toBe(line);
  });

  test('venue from matchInfo, short name when no long one, left out without a name', () => {
    expect(venueLine({ matchInfo: { venue: { shortName: 'VP' } } }, 'Played')).toBe('VP');
    // The status is not shown on its own when there is no name, and the tab then leaves the line
    // out.
    expect(venueLine({ venue: {} }, 'Fixture')).toBe('');
  });

  // 11, 12, 13, 111 and 113 take "th" although their last digit is 1, 2 or 3, so the rule has to
  // look at the last two digits before the last one.
  test.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'],
    [21, '21st'], [22, '22nd'], [23, '23rd'], [111, '111th'], [113, '113th'],
  ])('ordinal %d', (n, text) => expect(ordinal(n)).toBe(text));

  // Period outranks minute: the goal at 46 in the second half is listed above those at 47 in the
  // first, which are stoppage time and read "45+2'". Those two share a minute, so their seconds
  // decide, 47:30 above 47:02.
  test('goals latest first by period, then minute and second; stoppage time reads as such', () => {
    const stats = {
      liveData: {
        goal: [
          { periodId: 2, timeMin: 46, timeMinSec: '46:10', scorerName: 'Restart', contestantId: 'h' },
          { periodId: 1, timeMin: 47, timeMinSec: '47:30', scorerName: 'Added', contestantId: 'a' },
          { periodId: 2, timeMin: 93, timeMinSec: '93:05', scorerName: 'Last', contestantId: 'a' },
          { periodId: 1, timeMin: 47, timeMinSec: '47:02', scorerName: 'Sooner', contestantId: 'h' },
          { periodId: 1, timeMin: 45, timeMinSec: '45:00', scorerName: 'Edge', contestantId: 'h' },
        ],
      },
    };
    expect(goalLines(stats, contestant).map(g => g.text)).toEqual([
      "90+3' Goal — Last (SAL)",
      "46' Goal — Restart (BRO)",
      "45+2' Goal — Added (SAL)",
      "45+2' Goal — Sooner (BRO)",
      "45' Goal — Edge (BRO)",
    ]);
  });

  // These goals have no period or seconds. Compared as text, 9 would land above 45 in a descending
  // list. The two goals at 45 stay in feed order, so sorting upwards and then reversing would fail
  // here.
  test('goals latest first by minute as a number; one minute keeps feed order; the side label', () => {
    const stats = {
      liveData: {
        goal: [
          { timeMin: 45, scorerName: 'First', contestantId: 'h' },
          { timeMin: 9, scorerName: 'Early', contestantId: 'a' },
          { timeMin: 90, scorerName: 'Late', contestantId: 'a' },
          { timeMin: 45, scorerName: 'Second', contestantId: 'a' },
        ],
      },
    };
    expect(goalLines(stats, contestant).map(g => g.text)).toEqual([
      "90' Goal — Late (SAL)",
      "45' Goal — First (BRO)",
      "45' Goal — Second (SAL)",
      "9' Goal — Early (SAL)",
    ]);
  });

  test('summary values add their types, read texts and numbers alike, and a missing lineup is 0', () => {
    const stats = {
      liveData: {
        lineUp: [
          {
            contestantId: 'h',
            stat: [
              { type: 'possessionPercentage', value: '54.3' },
              { type: 'totalYellowCard', value: 2 },
              { type: 'totalYelCard', value: '1' },
              { type: 'totalScoringAtt', value: '12.0' },
            ],
          },
        ],
      },
    };
    // Keyed by label, so the comparison covers the set of rows and their values but not the order
    // of the rows.
    const rows = Object.fromEntries(summaryRows(stats, contestant).map(r => [r.label, [r.home, r.away]]));
    // Yellow cards come from two type names, 2 as a number plus "1" as text, giving 3. "12.0"
    // loses its decimals, while 54.3 keeps them and gains the percent sign.
    expect(rows).toEqual({
      Possession: ['54.3%', '0%'],
      Shots: ['12', '0'],
      'Shots on Target': ['0', '0'],
      Corners: ['0', '0'],
      Fouls: ['0', '0'],
      'Yellow Cards': ['3', '0'],
      'Red Cards': ['0', '0'],
    });
  });

  test('positions from the overall table; "-" without a row', () => {
    const standings = { stage: [{ division: [{ ranking: [{ contestantId: 'h', rank: 21, points: 40 }] }] }] };
    expect(positionText(standings, home)).toBe('21st (40 pts)');
    // The away id has no ranking row, and the next line has no standings at all; both end in "-".
    expect(positionText(standings, away)).toBe('-');
    expect(positionText(undefined, home)).toBe('-');
  });

  test('form: first five, by the home id of flat and nested records, scores as texts', () => {
    // Names the home contestant alone. A team whose id differs from it is taken to have played
    // away.
    const flat = (homeId: string, hs: number, as: number) => ({
      contestant: [{ id: homeId, position: 'home' }],
      homeScore: hs,
      awayScore: as,
    });
    // The other shape a past match can have: the home id sits under contestants, and the scores
    // are texts.
    const nested = { contestants: { homeContestantId: 'x', homeScore: '3', awayScore: '1' } };
    // Traced for team h: 2-0 at home is W, 2-0 with z at home is L, 1-1 is D, 3-1 with x at home
    // is L and 0-1 at home is L. The sixth, a 5-0 win, is beyond the limit of five.
    const list = [flat('h', 2, 0), flat('z', 2, 0), flat('h', 1, 1), nested, flat('h', 0, 1), flat('h', 5, 0)];
    expect(formBubbles(home, list)).toEqual(['W', 'L', 'D', 'L', 'L']);
    // Null, not an empty list, is what makes the tab draw no bubble row.
    expect(formBubbles(undefined, list)).toBeNull();
  });

  test('performers: score goals×10 + assists×5 + shots, ties in lineup order, three shown', () => {
    // Mixes the value forms on purpose: goals as text, shots as a number, and assists as a decimal
    // text such as "2.0".
    const player = (id: string, goals: number, shots: number, assists = 0) => ({
      playerId: id,
      matchName: id,
      stat: [
        { type: 'goals', value: String(goals) },
        { type: 'totalScoringAtt', value: shots },
        { type: 'goalAssist', value: `${assists}.0` },
      ],
    });
    const stats = {
      liveData: {
        lineUp: [
          { player: [player('a', 1, 5), player('none', 0, 0), player('b', 0, 5, 2)] },
          { player: [player('c', 0, 10), player('d', 0, 5)] },
        ],
      },
    };
    const top = topPerformers(stats);
    // a scores 10 + 5 and b scores 2 × 5 + 5, both 15, so lineup order puts a first. c follows
    // with 10 from shots alone, and d with 5 is fourth and cut off.
    expect(top.map(p => [p.playerId, p.score])).toEqual([['a', 15], ['b', 15], ['c', 10]]);
    const twoGoals = topPerformers({ liveData: { lineUp: [{ player: [player('x', 2, 3)] }] } })[0];
    // Two goals and three shots: 2 × 10 + 3.
    expect(twoGoals.score).toBe(23);
  });
});

describe('Stats', () => {
  // Columns are period, status and the filters expected. A live match needs its period to offer
  // the second half: "LIVE" alone gives just the first, and with neither value the whole match is
  // the one choice.
  test.each<[string | undefined, string | undefined, string[]]>([
    [undefined, 'PreMatch', ['match']],
    [undefined, 'FirstHalf', ['match', 'firstHalf']],
    [undefined, 'Half Time', ['match', 'firstHalf']],
    [undefined, 'Played', ['match', 'firstHalf', 'secondHalf']],
    [undefined, 'FullTime', ['match', 'firstHalf', 'secondHalf']],
    ['SecondHalf', 'LIVE', ['match', 'firstHalf', 'secondHalf']],
    [undefined, 'LIVE', ['match', 'firstHalf']],
    [undefined, undefined, ['match']],
  ])('period %s, status %s offers %j', (period, status, offered) => {
    expect(offeredFilters(period, status, undefined)).toEqual(offered);
  });

  test('a half whose entry is not offered is not kept in force', () => {
    // A chosen filter can disappear from the offer, for instance when another match is shown; the
    // whole match then takes its place.
    expect(effectiveFilter('secondHalf', ['match', 'firstHalf'])).toBe('match');
    expect(effectiveFilter('firstHalf', ['match', 'firstHalf'])).toBe('firstHalf');
  });

  // Empty text means the half has no figure, so type a gives 10. Type b has a real "0" for the
  // half and must stay 0, so the fallback has to test for a missing text, not for a zero number.
  test('half values: an empty half falls back to the match value, "0" is 0', () => {
    const stat = [
      { type: 'a', value: '10', fh: '', sh: '7' },
      { type: 'b', value: '10', fh: '0' },
    ];
    expect(filteredValue(stat, 'a', 'firstHalf')).toBe(10);
    expect(filteredValue(stat, 'a', 'secondHalf')).toBe(7);
    expect(filteredValue(stat, 'b', 'firstHalf')).toBe(0);
    expect(filteredValue(stat, 'missing', 'match')).toBe(0);
  });

  test('a fractional row: percentages, counts, bar shares and the leading colour', () => {
    const row = { label: 'Passes', isFractional: true as const, accKey: 'acc', totalKey: 'tot' };
    const stats = {
      liveData: {
        lineUp: [
          { contestantId: 'h', stat: [{ type: 'acc', value: 85 }, { type: 'tot', value: 100 }] },
          { contestantId: 'a', stat: [{ type: 'acc', value: 60 }, { type: 'tot', value: 80 }] },
        ],
      },
    };
    const bars = rowBars(row, stats, home, away, 'match');
    expect([bars.home.label, bars.away.label]).toEqual(['85%\n(85/100)', '75%\n(60/80)']);
    // The bars share out the percentages, not the counts: 85 / (85 + 75) is 53.125. With the
    // accurate counts it would be 85 / 145.
    expect(bars.homeFill).toBeCloseTo((85 / 160) * 100);
    // The side with the higher percentage gets the leading colour, here home with 85 against 75.
    expect([bars.homeColour, bars.awayColour]).toEqual(['#FFBD00', '#FF5400']);
    // 1 of 8 is 12.5 percent, rounded up to 13. The empty list on the next line has a total of 0
    // and must give 0%, not NaN.
    expect(sideValue(row, [{ type: 'acc', value: 1 }, { type: 'tot', value: 8 }], 'match').value).toBe(13);
    expect(sideValue(row, [], 'match').label).toBe('0%\n(0/0)');
  });

  test('ties colour both bars the same; zeros give empty tracks; one side missing fills the other', () => {
    const row = { label: 'Shots', key: 'shots' };
    const tie = rowBars(row, { liveData: { lineUp: [] } }, home, away, 'match');
    // A tie uses the non-leading colour on both sides. At 0 against 0 the fills are 0 too, so the
    // sum of the two values must not be used as a divisor unchecked.
    expect([tie.homeFill, tie.awayFill, tie.homeColour, tie.awayColour]).toEqual([0, 0, '#FF5400', '#FF5400']);
    const oneSide = rowBars(row, { liveData: { lineUp: [{ contestantId: 'a', stat: [{ type: 'shots', value: 4 }] }] } }, home, away, 'match');
    // The missing home lineup counts as 0, so away's 4 is the whole sum and fills its bar
    // completely.
    expect([oneSide.home.label, oneSide.awayFill]).toEqual(['0', 100]);
  });
});

describe('Pitch', () => {
  test.each([
    ['4-2-3-1', '4231'], ['4231', '4231'], ['4 4 2', '442'], ['3-4-3d', '343d'], ['343D', '343d'],
    ['4-1-2-1-2', '41212'], ['999', '442'], ['', '442'], [undefined, '442'],
  ])('formation %j uses the %s layout', (given, key) => {
    // Compares by identity, so the unknown, empty and missing formations have to return the very
    // array stored under "442", not an equal copy.
    expect(formationLayout(given)).toBe(FORMATION_LAYOUTS[key]);
  });

  test.each(Object.keys(FORMATION_LAYOUTS))('%s places eleven players inside the pitch, none overlapping', key => {
    const layout = FORMATION_LAYOUTS[key];
    // A layout must list each place from 1 to 11 exactly once. placeTeam drops a player whose
    // place is in no line, and a repeated place would leave another one out. Run this after adding
    // a formation.
    expect(layout.flat().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    const lineup = starters(key);
    // Same lineup on both sides, so the height follows from the layout under test: 700 for six
    // lines, else 600.
    const height = pitchHeight(lineup, lineup);
    for (const side of ['home', 'away'] as const) {
      const placed = placeTeam(lineup, side, height);
      expect(placed).toHaveLength(11);
      for (const p of placed) {
        expect(p.left).toBeGreaterThanOrEqual(0);
        // Markers are taken as 20 percent wide, so a left edge above 80 would run off the pitch.
        expect(p.left + 20).toBeLessThanOrEqual(100);
        expect(p.top).toBeGreaterThanOrEqual(0);
        expect(p.top + PITCH_CONFIG.playerHeight).toBeLessThanOrEqual(height);
      }
      for (let i = 0; i < placed.length; i++) {
        // Starts after i, so a pair is compared once and a player is not compared with himself.
        for (let j = i + 1; j < placed.length; j++) {
          const a = placed[i];
          const b = placed[j];
          // Clearance along one axis is enough: neighbours in a line share a top but are 20
          // percent apart, while players in different lines may share a left edge if their tops
          // differ by a marker's height. The nudge is not part of this check.
          const apart = Math.abs(a.left - b.left) >= 20 || Math.abs(a.top - b.top) >= PITCH_CONFIG.playerHeight;
          expect(apart).toBe(true);
        }
      }
    }
  });

  // The step is (height / 2 - 50) / (lines - 1): 83.33 for "442", 62.5 for "4231" and, on 700, 60
  // for "41212". The first outfield top for home is 50 + step - 48, so 85.33, 64.5 and 62.
  test.each([
    ['442', 600, [2, 85.33, 168.67, 252], [550, 468.67, 385.33, 302]],
    ['4231', 600, [2, 64.5, 127, 189.5, 252], [550, 489.5, 427, 364.5, 302]],
    ['41212', 700, [2, 62, 122, 182, 242, 302], [650, 592, 532, 472, 412, 352]],
  ])('worked tops for %s', (formation, height, homeTops, awayTops) => {
    const lineup = starters(formation);
    expect(pitchHeight(lineup, lineup)).toBe(height);
    // Players of one line share a top, so the set leaves one number per line. Rounding to two
    // decimals makes the thirds in "442" comparable.
    const tops = (side: 'home' | 'away') => [...new Set(placeTeam(lineup, side, height).map(p => Math.round(p.top * 100) / 100))];
    expect(tops('home').sort((a, b) => a - b)).toEqual(homeTops);
    // Sorted downwards because the away goalkeeper has the largest top; both lists thus read from
    // goalkeeper to attack.
    expect(tops('away').sort((a, b) => b - a)).toEqual(awayTops);
  });

  test('one side in six lines makes the pitch 700 for both; bench starters and the away mirror', () => {
    expect(pitchHeight(starters('41212'), starters('442'))).toBe(700);
    const lineup = starters('442');
    // Index 1 is p2. He keeps his formation place, so his absence below comes from the substitute
    // flag alone.
    lineup.player[1].substitute = '1';
    expect(placeTeam(lineup, 'home', 600).map(p => p.player.playerId)).not.toContain('p2');
    // A new lineup, because the one above now has p2 on the bench.
    const full = starters('442');
    const place2 = (side: 'home' | 'away') => placeTeam(full, side, 600).find(p => p.player.playerId === 'p2')!.left;
    // Place 2 opens the line [2, 5, 6, 3], so home puts it in slot 0 at 2.5 and away mirrors it to
    // slot 3 at 77.5.
    expect([place2('home'), place2('away')]).toEqual([2.5, 77.5]);
  });

  test('inner markers of a line of five move 3 points away from their own goal', () => {
    const nudges = placeTeam(starters('532'), 'home', 600).filter(p => p.nudge !== 0);
    // The back line is [2, 6, 5, 4, 3], so places 6 and 4 are the inner ones. p4 is listed before
    // p6 because the result keeps the order of the lineup, not that of the line.
    expect(nudges.map(p => [p.player.playerId, p.nudge])).toEqual([['p4', 3], ['p6', 3]]);
    expect(placeTeam(starters('532'), 'away', 600).filter(p => p.nudge !== 0).map(p => p.nudge)).toEqual([-3, -3]);
  });

  test('ratings read one way, "Rating" and "rating" alike; best over both lineups', () => {
    // Puts an entry without a value ahead of the one with it, both of the given type.
    const withRating = (type: string, value: string) => ({ stat: [{ type }, { type, value }] });
    expect(ratingOf({ stat: [{ type: 'Rating', value: '7.2' }] })).toBe(7.2);
    // An entry without a type must be passed over without an error, and a numeric value reads like
    // a text.
    expect(ratingOf({ stat: [{ value: '9' }, { type: 'rating', value: 6 }] })).toBe(6);
    expect(ratingOf(withRating('minsPlayed', '90'))).toBe(0);
    expect(bestRating({ player: [{ stat: [{ type: 'Rating', value: '8.1' }] }] }, { player: [] })).toBe(8.1);
    // Zero also stands for "no rating" here, so the result alone does not tell the two apart.
    expect(bestRating(undefined, undefined)).toBe(0);
  });

  // Covers the inclusive bounds at 7 and 6, and 5.9 just below the last one. The first row shows
  // the highest flag overriding the green that 8 would otherwise get.
  test.each([
    [8, true, '#2196F3'], [7, false, '#4CAF50'], [7.4, false, '#4CAF50'], [6, false, '#FF9800'], [5.9, false, '#F44336'],
  ])('pill for %d (highest %s) is %s', (rating, highest, colour) => expect(pillColour(rating, highest)).toBe(colour));
});

describe('Line-ups', () => {
  // The badge has a step at 7.5 that the pitch pill lacks: 7.49 is the lighter "good" here, while
  // the pill gives 7.4 and 8 the same green.
  test.each([[7.5, '#4CAF50'], [7.49, '#CDDC39'], [6, '#FF9800'], [5.9, '#F44336']])('badge for %d', (r, c) => {
    expect(badgeColour(r)).toBe(c);
  });

  // h2 leaves at 47 in the first half and must come before h1 at 46 in the second, so sorting by
  // minute alone would fail. The player zz is in neither lineup, and his substitution appears in
  // no column.
  test('substitutions by the outgoing player’s lineup, earliest first; one of neither lineup is left out', () => {
    const h = { player: [{ playerId: 'h1' }, { playerId: 'h2' }, { playerId: 'h3' }] };
    const a = { player: [{ playerId: 'a1' }] };
    const stats = {
      liveData: {
        substitute: [
          { playerOffId: 'h1', periodId: 2, timeMin: 46 },
          { playerOffId: 'a1', periodId: 2, timeMin: 60 },
          { playerOffId: 'zz', periodId: 2, timeMin: 61 },
          { playerOffId: 'h2', periodId: 1, timeMin: 47 },
          { playerOffId: 'h3', periodId: 2, timeMin: 90 },
        ],
      },
    };
    const columns = substitutionColumns(stats, h, a);
    expect(columns.home.map(s => minuteLabel(s.periodId, s.timeMin))).toEqual(["45+2'", "46'", "90'"]);
    expect(columns.away).toHaveLength(1);
  });

  test('the manager: last name and the first name’s initial', () => {
    const lineup = { teamOfficial: [{ type: 'assistant', shortLastName: 'X' }, { type: 'manager', shortFirstName: 'Petra', shortLastName: 'Holm' }] };
    // The assistant comes first in the list and must be skipped, so the match is made on the type
    // and not on position.
    expect(managerName(lineup)).toBe('Holm P.');
    expect(managerName({})).toBe('');
  });
});

describe('Timeline', () => {
  // "end 1" falls to the prefix test, while "end delay" must keep its own hourglass. Capitals make
  // no difference, and an unknown or missing type gives empty text.
  test.each([
    ['Goal', '\u26BD\uFE0F'], ['GOAL', '\u26BD\uFE0F'], ['own goal', '\u26BD\uFE0F'],
    ['yellow card', '\u{1F7E8}'], ['secondyellow card', '\u{1F7E5}'], ['red card', '\u{1F7E5}'],
    ['substitution', '\u{1F504}'], ['start', '\u25B6\uFE0F \u23F1\uFE0F'],
    ['end delay', '\u23F3 \u23F1\uFE0F'], ['start delay', '\u23F3 \u23F1\uFE0F'],
    ['end', '\u23F9\uFE0F \u23F1\uFE0F'], ['end 1', '\u23F9\uFE0F \u23F1\uFE0F'],
    ['postponed', '\u23F1\uFE0F'], ['lineup', '\u{1F4CB}'], ['corner', '\u{1F6A9}'],
    ['attempt saved', '\u2B55\uFE0F'], ['free kick lost', '\u{1F45F}\u274C'], ['penalty saved', '\u274C\u26BD\uFE0F'],
    ['VAR cancelled goal', '\u{1F4FA}\u274C'], ['offside', '\u{1F3C1}'], ['commentary', ''], [undefined, ''],
  ])('type %j takes %j', (type, prefix) => expect(commentaryEmoji(type)).toBe(prefix));

  // A time text wins and is trimmed; a blank one falls through to the minute. The period decides
  // where stoppage time begins: 47 is "45+2'" in period 1, 94 is "90+4'" in period 2 and 107 is
  // "105+2'" in period 3. Period and minute may be texts or numbers.
  test.each([
    [{ time: ' 45+2\' ' }, "45+2'"],
    [{ time: ' ', minute: 67 }, "67'"],
    [{ time: '', minute: 0 }, ' '],
    [{ minute: '' }, ' '],
    [{ period: '1', minute: 47 }, "45+2'"],
    [{ period: 2, minute: 46 }, "46'"],
    [{ period: '2', minute: '94' }, "90+4'"],
    [{ period: '3', minute: 107 }, "105+2'"],
  ])('time of %j', (entry, shown) => expect(commentaryTime(entry)).toBe(shown));

  test('text is the prefix, a blank and the comment; no prefix for plain commentary', () => {
    expect(commentaryText({ type: 'corner', comment: 'Corner, Rovers.' })).toBe('\u{1F6A9} Corner, Rovers.');
    // Exact equality also rules out a leading blank when there is no emoji.
    expect(commentaryText({ type: 'commentary', comment: 'Kick-off.' })).toBe('Kick-off.');
  });
});
