// The statistics feed document of one finished match, in the envelope the
// realtime socket relays it in.
import { PLAYER_ONLY_STATS, SHARED_STATS, TEAM_ONLY_STATS } from './vocabulary';
import { between, seeded, type Random } from './random';
import { TEAM_RATES } from './teamRates';
import {
  clockAt,
  sampleMatchDay,
  wallMinutes,
  type SampleBooking,
  type SampleGoal,
  type SamplePlayer,
  type SampleSide,
  type SampleSubstitution,
  type SampleTiming,
} from './sampleMatch';

type Doc = Record<string, unknown>;

/**
 * The second match of the day is the one described here, which is why its place in the pair
 * matters.
 */
const fixture = sampleMatchDay.matches[1];
const KICKOFF = fixture.kickoff;
/**
 * Takes a match minute and counts the break. Times already measured on the wall clock go to
 * clockAt directly, or the break would be added twice.
 */
const at = (min: number, sec = 0) => clockAt(KICKOFF, wallMinutes(min), sec);

/**
 * These three entries follow the sorted names in a fixed order, so they take no part in the
 * sorting.
 */
const CLOSING = ['winning_goal', 'times_tackled', 'formation_place'];
/**
 * Names whose values come from the match events or from the closing entries. They are kept out of
 * the random pool, so a name can't occur twice or contradict the events.
 */
const SPECIAL = new Set([
  ...CLOSING,
  'game_started',
  'mins_played',
  'total_sub_on',
  'total_sub_off',
  'yellow_card',
  'goals',
  'goal_assist',
]);
const PLAYER_STATS = [...SHARED_STATS, ...PLAYER_ONLY_STATS].filter(name => !SPECIAL.has(name));

/**
 * The uID joins kind, club and a count from 1, so it is unique only within one kind of event of
 * one club. With kick-off at 20:00, minute 36 and second 5 give the local stamp
 * 20260407T203605+0100 and Time 37.
 */
function eventFields(e: SampleTiming, kind: 'b' | 'g' | 's', club: string, index: number): Doc {
  const time = at(e.min, e.sec);
  return {
    EventID: e.eventId,
    EventNumber: e.eventNumber,
    Min: String(e.min),
    Sec: String(e.sec),
    Time: String(e.min + 1),
    TimeStamp: time.local,
    TimeStampUTC: time.utc,
    uID: `${kind}${club}-${index + 1}`,
  };
}

/**
 * The border at 45 has to match the one in wallMinutes, or an event's period and its clock time
 * would disagree.
 */
const namedPeriod = (min: number) => (min < 45 ? 'FirstHalf' : 'SecondHalf');

function booking(b: SampleBooking, club: string, i: number): Doc {
  return { Card: 'Yellow', CardType: 'Yellow', ...eventFields(b, 'b', club, i), Period: namedPeriod(b.min), PlayerRef: `p${b.player.number}`, Reason: b.reason };
}

/**
 * The assisting player's reference is written twice, as the element's text and as its attribute.
 * The id of the assisting action is not part of this form.
 */
function goal(g: SampleGoal, club: string, i: number): Doc {
  const ref = `p${g.assist.number}`;
  return { Assist: { _: ref, PlayerRef: ref }, ...eventFields(g, 'g', club, i), Period: namedPeriod(g.min), PlayerRef: `p${g.scorer.number}`, Type: 'Goal' };
}

/**
 * Keyed by the bench words, so Striker has no code here. The lookup is made with the incoming
 * player's bench position.
 */
const POSITION_CODE: Record<string, string> = { Goalkeeper: '1', Defender: '2', Midfielder: '3', Forward: '4' };

/**
 * The period is fixed at 2, which holds because the match's planned changes all come after minute
 * 45.
 */
function substitution(s: SampleSubstitution, club: string, i: number): Doc {
  return {
    ...eventFields(s, 's', club, i),
    Period: '2',
    Reason: s.reason,
    SubOff: `p${s.off.number}`,
    SubOn: `p${s.on.number}`,
    SubstitutePosition: POSITION_CODE[s.on.benchPosition ?? 'Midfielder'],
  };
}

/** One or many: a repeating element stands as an object when it occurs once. */
function oneOrMany(list: Doc[]): Doc | Doc[] | undefined {
  // Undefined marks an element that doesn't occur, and teamData then removes its key.
  if (list.length === 0) return undefined;
  return list.length === 1 ? list[0] : list;
}

/**
 * Builds a list of size entries: facts from the match first, then random names to fill up, and the
 * closing three last. The size is a target and not a limit, since facts are never dropped: a
 * substitute with size 4 still gets two facts and three closing entries.
 */
function playerStats(r: Random, s: SampleSide, p: SamplePlayer, size: number, winner?: SamplePlayer): Doc | Doc[] {
  // Players are matched by object identity, so the side's events must hold the very objects from
  // its players list.
  const on = s.subs.find(x => x.on === p);
  const off = s.subs.find(x => x.off === p);
  // A bench player who stayed off gets one object instead of a list.
  if (!p.starter && !on) return { _: '0', Type: 'formation_place' };
  // Counted on a match of 90 minutes without added time: coming on in minute 61 gives 29, going
  // off in minute 61 gives 61.
  const special: Array<[string, string]> = [['mins_played', String(on ? 90 - on.min : off ? off.min : 90)]];
  if (p.starter) special.push(['game_started', '1']);
  if (on) special.push(['total_sub_on', '1']);
  if (off) special.push(['total_sub_off', '1']);
  if (s.bookings.some(b => b.player === p)) special.push(['yellow_card', '1']);
  const scored = s.goals.filter(g => g.scorer === p).length;
  const assisted = s.goals.filter(g => g.assist === p).length;
  if (scored) special.push(['goals', String(scored)]);
  if (assisted) special.push(['goal_assist', String(assisted)]);

  // A copy, because the loop removes names from it and the full list is needed for the next
  // player.
  const pool = [...PLAYER_STATS];
  const picked: Array<[string, string]> = [];
  // Leaves room for the closing three: a size of 105 fills up to 102 before they are added. An
  // exhausted pool ends the loop early.
  while (picked.length + special.length < size - CLOSING.length && pool.length) {
    // Taking the name out of the pool is what keeps names from repeating within a list.
    const [name] = pool.splice(Math.floor(r() * pool.length), 1);
    picked.push([name, String(name.startsWith('total_') || name === 'touches' ? between(r, 4, 70) : between(r, 1, 9))]);
  }
  // Compares by character code, the same order as the plain sort in the tests. A locale comparison
  // could place underscores differently.
  const sorted = [...special, ...picked].sort(([a], [b]) => (a < b ? -1 : 1));
  return [
    ...sorted.map(([Type, value]) => ({ _: value, Type })),
    { _: winner === p ? '1' : '0', Type: 'winning_goal' },
    { _: String(between(r, 0, 3)), Type: 'times_tackled' },
    { _: String(p.place), Type: 'formation_place' },
  ];
}

// Totals that a side leaves at zero, and so out of its list.
const ZERO_TOTALS: Record<'Home' | 'Away', string[]> = {
  Home: [
    'goals_conceded', 'goals_conceded_ibox', 'goals_conceded_obox', 'penalty_conceded', 'hand_ball',
    'error_lead_to_goal', 'att_fastbreak', 'att_freekick_target', 'interceptions_in_box', 'att_post_left',
    'att_post_right',
  ],
  Away: [
    'goals', 'goals_ibox', 'goals_obox', 'forward_goals', 'midfielder_goals', 'first_half_goals', 'big_chance_scored',
    'att_ibox_goal', 'att_obox_goal', 'att_lf_goal', 'att_rf_goal', 'att_hd_goal', 'att_goal_low_left',
    'att_goal_low_centre', 'att_goal_low_right', 'att_goal_high_left', 'att_goal_high_centre', 'att_goal_high_right',
    'clean_sheet', 'penalty_won', 'clearance_off_line',
  ],
};

/**
 * A side's figure for a total without events in the sample: within its rate (a part of its whole's share,
 * a whole drawn first when the names put the part before it), else a small count; never 0.
 */
function plausible(r: Random, type: string, drawn: Map<string, number>): number {
  // A total may already have been drawn as the whole of an earlier part. Returning it unchanged
  // keeps the two in agreement.
  const known = drawn.get(type);
  if (known !== undefined) return known;
  const rate = TEAM_RATES[type];
  const counterpart = /^(accurate|successful|won)_(.+)$/.exec(type);
  // Applies only to names without a rate of their own whose total_ counterpart exists in the
  // vocabulary.
  if (!rate && counterpart && TEAM_ONLY_STATS.concat(SHARED_STATS).includes(`total_${counterpart[2]}`)) {
    // Names are handled alphabetically, so accurate_ comes before total_. The whole is therefore
    // drawn here and stored for its own turn later. A whole of 400 with a share of 70 gives 280.
    const whole = plausible(r, `total_${counterpart[2]}`, drawn);
    drawn.set(`total_${counterpart[2]}`, whole);
    return Math.max(1, Math.round((whole * between(r, 55, 90)) / 100));
  }
  if (type === 'total_pass') return between(r, 320, 620);
  // The range is rounded inwards and lifted to at least 1: a rate of 0.2 to 3.7 is drawn from 1 to
  // 3.
  if (rate && 'per90' in rate) return between(r, Math.max(1, Math.ceil(rate.per90[0])), Math.max(1, Math.floor(rate.per90[1])));
  if (rate && 'of' in rate) {
    // Uses the whole already recorded or draws it now, and stores it so the whole's own entry
    // shows the same figure.
    const whole = drawn.get(rate.of) ?? plausible(r, rate.of, drawn);
    drawn.set(rate.of, whole);
    // The width of the band is the part's share: a whole of 50 with a band from 0.2 to 0.5 gives
    // 15. The limits keep it from 1 up to the whole.
    return Math.max(1, Math.min(whole, Math.round(whole * (rate.band[1] - rate.band[0]))));
  }
  // Starts with an empty map, so this draw neither reads nor records the side's own figures.
  if (rate && 'mirror' in rate) return plausible(r, rate.mirror, new Map());
  if (type.endsWith('_pass') || type.endsWith('_passes')) return between(r, 20, 400);
  return between(r, 1, 12);
}

function teamStats(r: Random, s: SampleSide, possession: { total: number; fh: string; sh: string }): Doc[] {
  // Figures that follow from the match and so must not be drawn. All goals count as a forward's
  // because the match's one scorer is a striker. The clean sheet reaches only the home list, since
  // the away side leaves that name out.
  const fixed: Record<string, string> = {
    goals: String(s.goals.length),
    first_half_goals: String(s.goals.filter(g => g.min < 45).length),
    subs_made: String(s.subs.length),
    total_yel_card: String(s.bookings.length),
    forward_goals: String(s.goals.length),
    goals_ibox: String(s.goals.length),
    clean_sheet: '1',
  };
  // One map for the whole list, so parts and wholes agree whichever of them comes first.
  const drawn = new Map<string, number>();
  // Sorting before the figures are drawn decides the order of the random draws as well as the
  // order of the output.
  const names = [...SHARED_STATS, ...TEAM_ONLY_STATS]
    .filter(name => name !== 'formation_used' && !ZERO_TOTALS[s.side].includes(name))
    .sort();
  const entries: Doc[] = names.map(Type => {
    if (Type === 'possession_percentage') return { _: String(possession.total), FH: possession.fh, SH: possession.sh, Type };
    // Written with one decimal and without halves: a draw of 0.5 gives 10.0.
    if (Type === 'ppda') return { _: (6 + r() * 8).toFixed(1), Type };
    if (Type === 'first_half_goals') return { _: fixed[Type], Type };
    // The one goal of the match is counted once in every family that counts goals.
    if (s.goals.length === 1 && !(Type in fixed) && /(^|_)goals?($|_)/.test(Type) && !/goals_conceded|goal_kicks/.test(Type))
      fixed[Type] = '1';
    // A fixed figure wins, and plausible is then not called at all, so no random value is used up.
    const total = Number(fixed[Type] ?? plausible(r, Type, drawn));
    // Recorded for parts that come later in the alphabet, such as won_ names after their total_.
    drawn.set(Type, total);
    // Goal figures are split by the real goal minutes: the goal in minute 36 gives 1 and 0. Other
    // totals get a random first half, and the second takes the rest, so the two always add up.
    const fh = Type in fixed && /goal/.test(Type) ? s.goals.filter(g => g.min < 45).length : between(r, 0, total);
    return { _: String(total), FH: String(fh), SH: String(total - fh), Type };
  });
  return [...entries, { _: s.formation, Type: 'formation_used' }];
}

/**
 * Player lists are drawn before the team totals because the properties are evaluated in order.
 * Swapping PlayerLineUp and Stat would change both.
 */
function teamData(r: Random, s: SampleSide, possession: { total: number; fh: string; sh: string }, winner?: SamplePlayer): Doc {
  const club = s.club.number;
  // The first home midfielder gets the longest list, 105 entries. Other starters ask for at most
  // 95, so the maximum length stays known.
  const busiest = s.side === 'Home' ? s.players[5] : undefined;
  const data: Doc = {
    AverageAge: s.averageAge,
    Score: String(s.goals.length),
    Side: s.side,
    TeamRef: `t${club}`,
    Booking: oneOrMany(s.bookings.map((b, i) => booking(b, club, i))),
    Goal: oneOrMany(s.goals.map((g, i) => goal(g, club, i))),
    PlayerLineUp: {
      MatchPlayer: s.players.map(p => ({
        PlayerRef: `p${p.number}`,
        ShirtNumber: String(p.shirt),
        Status: p.starter ? 'Start' : 'Sub',
        Position: p.starter ? p.position : 'Substitute',
        ...(p.starter ? {} : { SubPosition: p.benchPosition }),
        ...(p.captain ? { Captain: '1' } : {}),
        Stat: playerStats(r, s, p, p === busiest ? 105 : p.starter ? between(r, 30, 95) : between(r, 4, 25), winner),
      })),
    },
    Stat: teamStats(r, s, possession),
    Substitution: s.subs.map((x, i) => substitution(x, club, i)),
  };
  // The away side has no goal, so its Goal key would hold undefined. Removing such keys leaves the
  // element absent and keeps every leaf of the document text.
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  return data;
}

/**
 * Describes the same squad as the line-up under the same player references. Here a bench player
 * shows the position he would play, while the line-up says Substitute.
 */
function team(s: SampleSide, country: string): Doc {
  return {
    uID: `t${s.club.number}`,
    Name: s.club.name,
    Country: country,
    Kit: { id: `${s.club.number}1`, colour1: s.kit.colour1, colour2: s.kit.colour2, type: s.side === 'Home' ? 'home' : 'away' },
    Player: s.players.map(p => ({
      uID: `p${p.number}`,
      Position: p.starter ? p.position : p.benchPosition,
      PersonName: { First: p.first, Last: p.last, ...(p.known ? { Known: p.known } : {}) },
      Country: p.country,
    })),
    TeamOfficial: {
      uID: s.manager.id,
      Type: 'Manager',
      PersonName: { First: s.manager.first, Last: s.manager.last },
      Stat: [{ _: '1', Type: 'matches_in_charge' }],
    },
  };
}

function build(): Doc {
  // A stream of its own, so changes to the draws here leave the shared match and the results feed
  // alone.
  const r = seeded(0x3104417);
  const { home, away, matchNumber } = fixture;
  // The last home goal decides a 1-0. Without a home goal this is undefined, and every player's
  // winning_goal entry becomes 0.
  const winner = home.goals[home.goals.length - 1]?.scorer;
  const firstStart = at(0, 12);
  // The 47 is already a wall-clock minute, so this gives 20:47:30. Going through at would treat it
  // as second-half time and add the break.
  const firstStop = clockAt(KICKOFF, 47, 30);
  // Minute 63 is 45 plus the break of 18, the same start that wallMinutes uses for second-half
  // events.
  const secondStart = clockAt(KICKOFF, 63, 5);
  // From 63:05 to 112:10 are 49 full minutes, and the first half ran 47 from 0:12 to 47:30. The
  // written half lengths and the match time of 96 follow from these, so they have to change
  // together.
  const secondStop = clockAt(KICKOFF, 112, 10);
  const minuteStat = (Type: string, value: string) => ({ _: value, Type });
  const officialNames = [
    ['Anwen', 'Calloway', 'Assistant Referee 1'],
    ['Bryn', 'Tallis', 'Assistant Referee 2'],
    ['Cato', 'Merriden', 'Fourth official'],
    ['Davin', 'Ostrowe', 'Video Assistant Referee'],
    ['Edric', 'Pallant', 'Assistant VAR Official'],
  ];
  return {
    id: matchNumber,
    matchId: matchNumber,
    data: {
      SoccerFeed: {
        TimeStamp: '20260407T215406+0100',
        SoccerDocument: {
          Type: 'Result',
          detail_id: '1',
          uID: `f${matchNumber}`,
          Competition: {
            uID: 'c7',
            Name: 'Continental Champions Trophy',
            Round: { Name: 'Quarter-Finals', RoundNumber: '4' },
            Stat: [
              { _: '2025', Type: 'season_id' },
              { _: 'Season 2025/2026', Type: 'season_name' },
              { _: 'CC_CT', Type: 'symid' },
              { _: '13', Type: 'matchday' },
            ],
          },
          MatchData: {
            MatchInfo: {
              MatchType: '1st Leg',
              Period: 'FullTime',
              PostMatch: '1',
              TimeFrameLengthId: '6',
              TimeStamp: '20260407T215349+0100',
              Attendance: '41236',
              Date: '20260407T200000+0100',
              DateLocal: '20260407T210000+0200',
              DateUtc: '20260407T190000+0000',
              Result: { Type: 'NormalResult', Winner: `t${home.club.number}` },
            },
            MatchOfficial: {
              uID: 'o48213',
              OfficialData: { OfficialRef: { Type: 'Main' } },
              OfficialName: { First: 'Ferran', Last: 'Quintavalle' },
            },
            AssistantOfficials: {
              AssistantOfficial: officialNames.map(([FirstName, LastName, Type], i) => ({ FirstName, LastName, uID: `o${48300 + i * 17}`, Type })),
            },
            Stat: [
              minuteStat('match_time', '96'),
              minuteStat('first_half_start', firstStart.local),
              minuteStat('first_half_start_utc', firstStart.utc),
              minuteStat('first_half_time', '47'),
              minuteStat('first_half_stop', firstStop.local),
              minuteStat('first_half_stop_utc', firstStop.utc),
              minuteStat('second_half_start', secondStart.local),
              minuteStat('second_half_start_utc', secondStart.utc),
              minuteStat('second_half_time', '49'),
              minuteStat('second_half_stop', secondStop.local),
              minuteStat('second_half_stop_utc', secondStop.utc),
            ],
            TeamData: [
              teamData(r, home, { total: 56, fh: '53.4', sh: '58.9' }, winner),
              teamData(r, away, { total: 44, fh: '46.6', sh: '41.1' }, winner),
            ],
          },
          Team: [team(home, 'Valdoria'), team(away, 'Norhaven')],
        },
      },
    },
    feed: 'statistics',
  };
}

/** The statistics feed document of one finished match, as a statistics feed payload. */
export const sample_response: Readonly<Record<string, any>> = build();
