/*
 * Runs the statistics mappers over two kinds of input: a full sample document and tiny documents
 * built by hand. The sample fixes the counts and texts of a realistic feed. The small ones isolate
 * one rule at a time, such as time padding, period ids, player lookup or the choice of contestant
 * id. Most cases go through `map`, which fills in two contestant ids and unwraps `liveData`. Tests
 * that edit the sample work on a fresh copy, so their order does not matter.
 */
import { sample_response } from '../samples';
import { soccerDocument } from './read';
import { collectTeamRefs, mapSocketStats } from './statistics';
import type { MatchLiveData, TeamRefMap } from './types';

/**
 * A round trip through JSON gives a deep copy, so an edit in one test cannot reach the imported
 * sample.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));
const sampleDoc = () => clone(soccerDocument(sample_response)!);
/**
 * A pair passed as `ids` replaces the default as a whole, so `[undefined, undefined]` really means
 * that neither contestant is known.
 */
const map = (doc: unknown, refs?: TeamRefMap, ids: [string?, string?] = ['ctn-home', 'ctn-away']) =>
  mapSocketStats(doc, ids[0], ids[1], refs).liveData as MatchLiveData;

const teamData = (doc: any) => doc.MatchData.TeamData;

describe('the sample statistics document', () => {
  // Mapped once while the tests are being declared and shared by the whole block, so tests here
  // must only read it.
  const live = map(sampleDoc());
  const [home, away] = live.lineUp;

  test('status, score, teams and line-ups', () => {
    expect(live.matchDetails).toEqual({ matchStatus: 'FullTime', scores: { total: { home: 1, away: 0 } } });
    expect([home.contestantId, away.contestantId]).toEqual(['ctn-home', 'ctn-away']);
    expect([home.formationUsed, away.formationUsed]).toEqual(['442', '4231']);
    expect([home.player.length, away.player.length]).toEqual([23, 22]);
    expect([home.stat.length, away.stat.length]).toEqual([181, 171]);
    expect(home.player.filter(p => p.substitute === '0').map(p => p.formationPlace)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
    );
    expect(home.teamOfficial).toEqual([expect.objectContaining({ type: 'manager', firstName: expect.any(String) })]);
    expect(home.kit).toEqual(expect.objectContaining({ type: 'home' }));
  });

  // The counts cover both sides: 3 cards are one home booking plus two away ones.
  test.each([
    ['the home goal, a single object', () => live.goal, 1],
    ['the home booking (an object) and the away bookings (a list)', () => live.card, 3],
    ['the substitutions, lists on both sides', () => live.substitute, 7],
  ])('%s', (_name, list, count) => {
    expect(list()).toHaveLength(count);
  });

  test('the goal: zone-named period, seconds padded, names from the team list, no scores in the sample', () => {
    // A second copy supplies the expected ids and names, so the test holds no player's name
    // itself.
    const doc = sampleDoc();
    const raw = teamData(doc)[0].Goal;
    const person = (ref: string) =>
      doc.Team.flatMap((t: any) => t.Player).find((p: any) => p.uID === ref).PersonName;
    const scorer = person(raw.PlayerRef);
    expect(live.goal[0]).toEqual({
      contestantId: 'ctn-home',
      periodId: 1,
      timeMin: 36,
      timeMinSec: '36:05',
      scorerId: raw.PlayerRef,
      scorerName: scorer.Known ?? `${scorer.First} ${scorer.Last}`,
      type: 'Goal',
      homeScore: 0,
      awayScore: 0,
      assistPlayerId: raw.Assist.PlayerRef,
      assistPlayerName: expect.stringMatching(/\S/),
    });
  });

  // `periodId` gives 1 for "1" and "FirstHalf" alone, so any other period text lands in 2.
  test('numbered periods of substitutions count as the second half; substitutions have no seconds', () => {
    expect(new Set(live.substitute.map(s => s.periodId))).toEqual(new Set([2]));
    expect(live.substitute[0]).not.toHaveProperty('timeMinSec');
    expect(live.substitute.every(s => s.playerOnName !== '' && s.playerOffName !== '')).toBe(true);
  });

  // Values must come through as text, untouched. The mean of 53.4 and 58.9 is 56.15, so a mapper
  // that worked totals out from the halves would not give 56.
  test.each([
    ['halves that do not add up pass unchanged', 'possessionPercentage', { value: '56', fh: '53.4', sh: '58.9' }],
    ['a total without halves', 'ppda', { fh: undefined, sh: undefined }],
    ['the formation entry', 'formationUsed', { value: '442' }],
  ])('team statistic: %s', (_name, type, expected) => {
    expect(home.stat.find(s => s.type === type)).toEqual(expect.objectContaining(expected));
  });

  test('a bench player who did not play has one statistic, given as one object', () => {
    const unused = home.player.filter(p => p.stat.length === 1);
    // Without this check the next line would pass on an empty list, since `every` is true when
    // there is nothing to test.
    expect(unused.length).toBeGreaterThan(0);
    expect(unused.every(p => p.substitute === '1' && p.position === 'Substitute' && p.formationPlace === '0')).toBe(true);
  });
});

describe('repeating elements given as one object count as a list of one', () => {
  const single = (edit: (doc: any) => void) => {
    const doc = sampleDoc();
    edit(doc);
    return map(doc);
  };
  // The expected numbers follow from the sample's counts. Of 7 substitutions the away side has 4;
  // cutting those to one leaves 3 + 1 = 4. Bookings go from 1 + 2 to 1 + 1. Keeping only the first
  // `Team` takes the away squad out of the player index, so the first away player has no name.
  test.each<[string, (doc: any) => void, (l: MatchLiveData) => unknown, unknown]>([
    ['TeamData', d => (d.MatchData.TeamData = d.MatchData.TeamData[1]), l => l.lineUp.map(t => t.contestantId), ['ctn-away']],
    ['Substitution', d => (teamData(d)[1].Substitution = teamData(d)[1].Substitution[0]), l => l.substitute.length, 4],
    ['Booking', d => (teamData(d)[1].Booking = teamData(d)[1].Booking[1]), l => l.card.length, 2],
    ['MatchPlayer', d => (teamData(d)[0].PlayerLineUp.MatchPlayer = teamData(d)[0].PlayerLineUp.MatchPlayer[0]), l => l.lineUp[0].player.length, 1],
    ['Stat of a team', d => (teamData(d)[0].Stat = teamData(d)[0].Stat[0]), l => l.lineUp[0].stat.length, 1],
    ['Team', d => (d.Team = d.Team[0]), l => l.lineUp[1].player[0].playerName, ''],
  ])('%s', (_name, edit, read, expected) => {
    expect(read(single(edit))).toEqual(expected);
  });
});

describe('events and players', () => {
  // Overrides are spread last, so they can replace `Side` or `Score` as well as add events. One
  // player has the uID "p55" and the other a bare "66", which lets the lookup be tried in both
  // directions.
  const team = (overrides: Record<string, unknown>) => ({
    MatchData: { MatchInfo: { Period: 'SecondHalf' }, TeamData: { Side: 'Home', TeamRef: 't9', Score: '2', ...overrides } },
    Team: { uID: 't9', Player: [{ uID: 'p55', PersonName: { First: 'Ada', Last: 'Quill' } }, { uID: '66', PersonName: { First: 'Bo', Last: 'Rell', Known: 'Bobo' } }] },
  });

  // The number and the text part ways for "45+2": `timeMin` stops at 45, while `timeMinSec` keeps
  // the whole minute text. None of these goals has a type, hence "goal".
  test.each([
    ['36 and 5 as texts', { Min: '36', Sec: '5' }, 36, '36:05'],
    ['no minute and no second', {}, 0, '0:00'],
    ['a minute with trailing text', { Min: '45+2', Sec: '59' }, 45, '45+2:59'],
  ])('goal times: %s', (_name, times, timeMin, timeMinSec) => {
    const [goal] = map(team({ Goal: { PlayerRef: '55', ...times } })).goal;
    expect([goal.timeMin, goal.timeMinSec, goal.type]).toEqual([timeMin, timeMinSec, 'goal']);
  });

  // There are only two ids, so extra time and a missing period both count as 2.
  test.each([
    ['FirstHalf', 1],
    ['1', 1],
    ['2', 2],
    ['SecondHalf', 2],
    ['ExtraFirstHalf', 2],
    [undefined, 2],
  ])('period %s gives period id %s', (period, id) => {
    expect(map(team({ Booking: { Period: period } })).card[0].periodId).toBe(id);
  });

  // Only the spelling of the reference varies. "p66" also shows that a `Known` name replaces first
  // and last name.
  test.each([
    ['digits find "p" and digits', '55', 'Ada Quill'],
    ['"p" and digits find the digits', 'p66', 'Bobo'],
    ['an exact reference', 'p55', 'Ada Quill'],
    ['an unknown reference', 'p77', ''],
  ])('player lookup: %s', (_name, ref, name) => {
    expect(map(team({ Booking: { PlayerRef: ref } })).card[0].playerName).toBe(name);
  });

  test('a booking without a card is a yellow card; its reason is kept', () => {
    expect(map(team({ Booking: [{ Reason: 'Dissent' }, { Card: 'Y2C' }] })).card.map(c => [c.type, c.cardReason])).toEqual([
      ['YC', 'Dissent'],
      ['Y2C', ''],
    ]);
  });

  // Anything but "Start" counts as a substitute, a missing status included. The player has no
  // `Stat`, so the formation place is empty.
  test.each([
    ['Start', '0'],
    ['Sub', '1'],
    [undefined, '1'],
  ])('a player with status %s has substitute %s', (status, flag) => {
    const [p] = map(team({ PlayerLineUp: { MatchPlayer: { PlayerRef: 'p55', Status: status, ShirtNumber: '7' } } })).lineUp[0].player;
    expect([p.substitute, p.shirtNumber, p.playerName, p.formationPlace]).toEqual([flag, 7, 'Ada Quill', '']);
  });

  // An empty goal object still makes a goal, which shows that the line-up and its events share one
  // contestant id.
  test.each<[string, [string?, string?], TeamRefMap | undefined, string]>([
    ['the record’s id', ['ctn-1', undefined], undefined, 'ctn-1'],
    ['the reference map when the record has not loaded', [undefined, undefined], { t9: 'ctn-9' }, 'ctn-9'],
    ['the feed reference when neither knows the team', [undefined, undefined], { t8: 'ctn-8' }, 't9'],
  ])('contestant: %s', (_name, ids, refs, contestant) => {
    const live = map(team({ Goal: {} }), refs, ids);
    expect([live.lineUp[0].contestantId, live.goal[0].contestantId]).toEqual([contestant, contestant]);
  });

  // No document gives a result without `liveData`. An empty document gives a full record with the
  // defaults "Playing" and 0–0.
  test.each([
    ['no document', undefined, undefined],
    ['no match data', {}, { matchStatus: 'Playing', scores: { total: { home: 0, away: 0 } } }],
    ['no match info', { MatchData: { TeamData: [] } }, { matchStatus: 'Playing', scores: { total: { home: 0, away: 0 } } }],
  ])('%s', (_name, doc, details) => {
    const result = mapSocketStats(doc, 'a', 'b');
    expect(result.liveData?.matchDetails).toEqual(details);
    if (result.liveData) expect([result.liveData.lineUp, result.liveData.goal]).toEqual([[], []]);
  });

  // The entry without a `Type` stays in the list with an undefined type, so the output is as long
  // as the input.
  test('statistic names fold underscores into capitals', () => {
    const live = map(team({ Stat: [{ Type: 'total_scoring_att', _: '9', FH: '4', SH: '5' }, { Type: 'FORMATION_PLACE', _: '3' }, { _: '1' }] }));
    expect(live.lineUp[0].stat.map(s => s.type)).toEqual(['totalScoringAtt', 'formationPlace', undefined]);
  });
});

// With the away id unknown, the first call must add no away keys at all. The second call fills the
// same object, as references build up over several calls.
test('team references are collected under both spellings for sides whose contestant is known', () => {
  const refs: TeamRefMap = {};
  const doc = sampleDoc();
  const [homeRef, awayRef] = teamData(doc).map((t: any) => t.TeamRef);
  collectTeamRefs(doc, 'ctn-h', undefined, refs);
  expect(refs).toEqual({ [homeRef]: 'ctn-h', [homeRef.slice(1)]: 'ctn-h' });
  collectTeamRefs(doc, 'ctn-h', 'ctn-a', refs);
  expect(refs[awayRef.slice(1)]).toBe('ctn-a');
});
