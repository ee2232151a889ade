// The provider feeds of one match at the instant of the call, as the realtime
// socket relays them: the statistics document (in the form of the app's sample
// document, its team totals counted from the match's events), the live score,
// the commentary and the competition's standings.
import { commentary, standings, type RecordContext } from '../routes/sportsRecords';
import { playerRating } from './ratings';
import {
  stateAt,
  type Club,
  type MatchState,
  type Phase,
  type SimMatch,
  type SportsWorld,
} from '../routes/sportsWorld';
import { minutesPlayed, playerShots, teamTotals } from './teamTotals';

type Doc = Record<string, unknown>;

/** The provider's numbers of clubs: stable for a world (sorted ids from 100). */
export function clubNumbers(world: SportsWorld): Map<string, number> {
  // Sorting comes first because a Map yields keys in insertion order, which would let the order
  // clubs were built in decide their numbers. Ids "b" and "a" give a = 100 and b = 101. A club
  // added to the world shifts the number of every club sorted after it.
  return new Map([...world.clubs.keys()].sort().map((id, i) => [id, 100 + i]));
}

/**
 * A string, because the simulator's matchByGameId compares it strictly with the text taken from a
 * socket payload, and the match's room is named after it.
 */
export const gameIdOf = (match: SimMatch) => String(match.entityId);

/** The provider's name of the phase's period. */
export function feedPeriod(phase: Phase): string {
  switch (phase.status) {
    case 'Fixture':
      return 'PreMatch';
    case 'Postponed':
      return 'Postponed';
    case 'Played':
      return 'FullTime';
    default:
      // A match under way keeps its own period name without the spaces, so "Half Time" becomes
      // "HalfTime".
      return phase.period.replace(/\s+/g, '');
  }
}

interface Context {
  world: SportsWorld;
  numbers: Map<string, number>;
}

/**
 * A missing or unknown player gives an empty reference instead of throwing.
 */
const pRef = (world: SportsWorld, playerId: string | undefined) => {
  const p = playerId ? world.players.get(playerId) : undefined;
  return p ? `p${p.entityId}` : '';
};

/**
 * Builds one side's half of the statistics document. It is called once per side with the same
 * state, so both halves describe the same instant.
 */
function teamData(c: Context, match: SimMatch, state: MatchState, side: 'home' | 'away'): Doc {
  const { world } = c;
  const clubId = side === 'home' ? match.homeId : match.awayId;
  const number = c.numbers.get(clubId)!;
  const lineup = match.lineups[side];
  const played = minutesPlayed(state.phase);
  const subs = state.subs.filter(s => s.clubId === clubId);
  const goals = state.goals.filter(g => g.clubId === clubId);
  const cards = state.cards.filter(x => x.clubId === clubId);
  let home = 0;
  let away = 0;
  // Walks the goals of both teams and notes the score just after each one, so it relies on
  // state.goals being in order of play. Home, away, home gives 1-0, 1-1, 2-1. The goal object
  // itself is the key, which works below because the filtered lists hold the same objects.
  const running = new Map(
    state.goals.map(g => {
      if (g.clubId === match.homeId) home += 1;
      else away += 1;
      return [g, { home, away }];
    }),
  );
  // Minutes here are minutes of play without the break, so 45 still belongs to the first half and
  // 46 opens the second.
  const period = (minute: number) => (minute <= 45 ? 'FirstHalf' : 'SecondHalf');
  const player = (id: string, starter: boolean, place: number): Doc => {
    const p = world.players.get(id)!;
    const on = subs.find(s => s.onId === id);
    const off = subs.find(s => s.offId === id);
    const stat: Doc[] = [];
    // Zero values are left out instead of being sent as "0"; a substitute, for one, gets no
    // game_started entry.
    const add = (Type: string, value: number) => value > 0 && stat.push({ _: String(value), Type });
    // A bench player who never came on skips all of this and ends up with formation_place alone.
    if (starter || on) {
      add('game_started', starter ? 1 : 0);
      add('goal_assist', goals.filter(g => g.assistId === id).length);
      add('goals', goals.filter(g => g.scorerId === id).length);
      const shots = playerShots(world, match, state.phase, id);
      add('ontarget_scoring_att', shots.onTarget);
      add('total_scoring_att', shots.total);
      // Counts from coming on, or kick-off, to going off, or now: on at 60 and still playing at 75
      // gives 15, a starter taken off at 70 gives 70. The floor of 0 keeps a negative span out.
      add('mins_played', Math.max(0, (off ? off.minute : played) - (on ? on.minute : 0)));
      add('total_sub_off', off ? 1 : 0);
      add('total_sub_on', on ? 1 : 0);
      add('yellow_card', cards.filter(x => x.playerId === id).length);
      // playerRating gives null until the player has minutes on the pitch; the 0 put in its place
      // is then dropped by add.
      add('rating', playerRating(match, state, id, starter) ?? 0);
    }
    // Pushed directly because add would drop the bench's place of 0. It also means the list is
    // never empty, so a lone entry can be sent as a plain object below.
    stat.push({ _: String(place), Type: 'formation_place' });
    return {
      PlayerRef: `p${p.entityId}`,
      Position: starter ? p.position.replace('Attacker', 'Striker') : 'Substitute',
      ShirtNumber: String(p.shirtNumber),
      Status: starter ? 'Start' : 'Sub',
      Stat: stat.length === 1 ? stat[0] : stat,
    };
  };
  // Time is one more than Min: an event at minute 22 has Min "22" and Time "23".
  const timing = (minute: number, second: number) => ({
    Min: String(minute),
    Sec: String(second),
    Time: String(minute + 1),
    Period: period(minute),
  });
  // A single item is sent as the object itself and several as an array, so readers must accept
  // both. Callers check for an empty list first and then leave the key out altogether.
  const list = (items: Doc[]) => (items.length === 1 ? items[0] : items);
  const data: Doc = {
    Score: String(goals.length),
    Side: side === 'home' ? 'Home' : 'Away',
    TeamRef: `t${number}`,
    PlayerLineUp: {
      MatchPlayer: [
        ...lineup.starters.map((id, i) => player(id, true, i + 1)),
        ...lineup.bench.map(id => player(id, false, 0)),
      ],
    },
    Stat: teamTotals(
      world,
      match,
      state.phase,
      {
        clubId,
        opponentId: side === 'home' ? match.awayId : match.homeId,
        bookings: cards.map(x => x.minute),
        substitutions: subs.map(x => x.minute),
      },
      lineup.formation,
    ),
  };
  // HomeScore and AwayScore are the match's score right after the goal, while the uID counts only
  // this team's goals from 1. Later goals therefore leave earlier uIDs alone, as long as they are
  // appended.
  if (goals.length) {
    data.Goal = list(
      goals.map((g, i) => ({
        ...timing(g.minute, g.second),
        PlayerRef: pRef(world, g.scorerId),
        Type: g.type === 'PG' ? 'Penalty' : 'Goal',
        HomeScore: String(running.get(g)!.home),
        AwayScore: String(running.get(g)!.away),
        ...(g.assistId ? { Assist: { _: pRef(world, g.assistId), PlayerRef: pRef(world, g.assistId) } } : {}),
        uID: `g${number}-${i + 1}`,
      })),
    );
  }
  if (cards.length) {
    data.Booking = list(
      cards.map((x, i) => ({
        ...timing(x.minute, x.second),
        PlayerRef: pRef(world, x.playerId),
        Card: 'Yellow',
        CardType: 'Yellow',
        Reason: x.reason,
        uID: `b${number}-${i + 1}`,
      })),
    );
  }
  // Unlike goals and bookings, substitutions name the period "1" or "2" and have a fixed second of
  // 0.
  if (subs.length) {
    data.Substitution = list(
      subs.map((s, i) => ({
        Min: String(s.minute),
        Sec: '0',
        Time: String(s.minute + 1),
        Period: s.minute <= 45 ? '1' : '2',
        SubOn: pRef(world, s.onId),
        SubOff: pRef(world, s.offId),
        Reason: s.reason,
        uID: `s${number}-${i + 1}`,
      })),
    );
  }
  return data;
}

/**
 * Lists the whole squad, not just the line-up. The uIDs are built the same way as TeamRef and
 * PlayerRef in teamData, so the names here can be joined to the events there; change both
 * together.
 */
function team(c: Context, club: Club, side: 'home' | 'away'): Doc {
  return {
    uID: `t${c.numbers.get(club.id)}`,
    Name: club.name,
    Country: club.country ?? '',
    Kit: { colour1: club.colours[0], colour2: club.colours[1], type: side },
    Player: club.players.map(p => ({
      uID: `p${p.entityId}`,
      Position: p.position,
      PersonName: { First: p.firstName, Last: p.lastName, ...(p.knownName ? { Known: p.knownName } : {}) },
      Country: p.nationality,
    })),
    TeamOfficial: {
      uID: club.coach.id,
      Type: 'Manager',
      PersonName: { First: club.coach.firstName, Last: club.coach.lastName },
    },
  };
}

/** The statistics feed payload of a match now. */
export function statisticsFeed(rc: RecordContext, numbers: Map<string, number>, match: SimMatch): Doc {
  // Worked out once and shared by the header and both teams, so score, period and events cannot
  // disagree within one document.
  const state = stateAt(match, rc.now);
  const c = { world: rc.world, numbers };
  return {
    matchId: match.id,
    id: gameIdOf(match),
    data: {
      SoccerFeed: {
        TimeStamp: rc.now.toISOString(),
        SoccerDocument: {
          Type: state.phase.status === 'Played' ? 'Result' : 'Latest',
          uID: `f${match.entityId}`,
          MatchData: {
            MatchInfo: { Period: feedPeriod(state.phase), TimeStamp: rc.now.toISOString() },
            TeamData: [teamData(c, match, state, 'home'), teamData(c, match, state, 'away')],
          },
          Team: [
            team(c, rc.world.clubs.get(match.homeId)!, 'home'),
            team(c, rc.world.clubs.get(match.awayId)!, 'away'),
          ],
        },
      },
    },
  };
}

/** The start of the period under way (the break counts as one). */
function periodStart(match: SimMatch, phase: Phase): string | undefined {
  if (phase.status !== 'Playing') return undefined;
  // Offsets are minutes on the world's clock: 45 of play, then a 15-minute break. A 15:00 kick-off
  // gives 15:45 for the break and 16:00 for the second half. When the simulator moves the kick-off
  // back, this start moves with it.
  const offset = phase.period === 'First Half' ? 0 : phase.period === 'Half Time' ? 45 : 60;
  return new Date(match.kickoff.getTime() + offset * 60_000).toISOString();
}

/** The flat live-score update of a match now. */
export function liveScore(rc: RecordContext, match: SimMatch): Doc {
  const state = stateAt(match, rc.now);
  const { phase } = state;
  // The halves are the numbers 1 and 2, while every other period is a string; matchStatus below
  // carries the name in all cases.
  const period =
    phase.status === 'Playing'
      ? phase.period === 'First Half'
        ? 1
        : phase.period === 'Second Half'
        ? 2
        : 'HalfTime'
      : feedPeriod(phase);
  // Undefined unless the match is being played, and the field is then left out of the update.
  const start = periodStart(match, phase);
  return {
    matchId: match.id,
    gameId: gameIdOf(match),
    homeScore: state.homeGoals,
    awayScore: state.awayGoals,
    matchStatus: feedPeriod(phase),
    period,
    minute: phase.status === 'Playing' || phase.status === 'Played' ? phase.minute : 0,
    ...(start ? { periodStartTime: start } : {}),
  };
}

/** The commentary so far, newest first, with ids that stay the same as it grows. */
export function commentaryFeed(rc: RecordContext, match: SimMatch): Doc[] {
  // The id is built from the entry's content and not its index, since newest-first order shifts
  // every index when an entry arrives. The simulator remembers these ids and pushes only entries
  // it has not sent yet.
  return commentary(rc, match).map(e => ({
    ...e,
    id: `${match.id}:${e.type}:${e.minute}:${e.second}:${e.teamRef1 ?? ''}`,
  }));
}

/** The standings of a league in the socket's shape; null for a competition without a table. */
export function standingsFeed(
  rc: RecordContext,
  numbers: Map<string, number>,
  competitionId: string,
): Doc | null {
  // Only an active calendar counts; without one, or without a table for it, the caller gets null
  // and decides what to do.
  const calendar = rc.world.calendars.find(c => c.competitionId === competitionId && c.active);
  const table = calendar ? standings(rc, calendar.id) : null;
  if (!calendar || !table) return null;
  // Expects the first stage to hold all three divisions; a missing one would throw here.
  const [total, home, away] = ['total', 'home', 'away'].map(
    type => table.stage[0].division.find(d => d.type === type)!.ranking,
  );
  // Rows are joined by club because a club can rank differently in each table: third overall may
  // be first at home.
  const by = (rows: typeof total) => new Map(rows.map(r => [r.contestantId, r]));
  const homeBy = by(home);
  const awayBy = by(away);
  // Builds the prefixed fields, such as HomePosition and HomeWon. A club without a row in that
  // table gets "0" throughout.
  const twin = (prefix: 'Home' | 'Away', r: (typeof total)[number] | undefined) => ({
    [`${prefix}Position`]: String(r?.rank ?? 0),
    [`${prefix}Played`]: String(r?.matchesPlayed ?? 0),
    [`${prefix}Won`]: String(r?.matchesWon ?? 0),
    [`${prefix}Drawn`]: String(r?.matchesDrawn ?? 0),
    [`${prefix}Lost`]: String(r?.matchesLost ?? 0),
    [`${prefix}For`]: String(r?.goalsFor ?? 0),
    [`${prefix}Against`]: String(r?.goalsAgainst ?? 0),
    [`${prefix}Points`]: String(r?.points ?? 0),
  });
  // The bare number, without the "t" that the statistics document puts before it. The numbers must
  // come from the same world as the table.
  const idOf = (clubId: string) => String(numbers.get(clubId));
  // Groups club ids by qualification, skipping clubs that have none. The Map keeps first-seen
  // order, so zones and the clubs in them follow the order of the overall table.
  const zones = new Map<string, string[]>();
  for (const r of total)
    if (r.qualification)
      zones.set(r.qualification, [...(zones.get(r.qualification) ?? []), idOf(r.contestantId)]);
  return {
    standings: total.map(r => ({
      teamId: idOf(r.contestantId),
      teamName: r.contestantName,
      position: String(r.rank),
      played: String(r.matchesPlayed),
      won: String(r.matchesWon),
      drawn: String(r.matchesDrawn),
      lost: String(r.matchesLost),
      for: String(r.goalsFor),
      against: String(r.goalsAgainst),
      points: String(r.points),
      ...twin('Home', homeBy.get(r.contestantId)),
      ...twin('Away', awayBy.get(r.contestantId)),
    })),
    teams: Object.fromEntries(
      total.map(r => [idOf(r.contestantId), { name: r.contestantName, shortName: r.contestantShortName }]),
    ),
    qualification: [...zones.entries()].map(([type, ids]) => ({ type, teams: ids.map(id => ({ id })) })),
    competitionId,
    competitionName: table.competitionName,
    seasonId: calendar.id,
    seasonName: calendar.name,
  };
}
