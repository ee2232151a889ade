// The football world the sports routes serve: competitions, clubs with squads,
// and a season of matches built from the fixtures around "now" (so some matches
// are always just finished, live or about to start after a reset). Everything is
// derived from the fixtures with a seeded generator: a reset rebuilds the same
// results, only the dates move with the clock. The people do not: birth dates are
// fixed, and the years players joined their clubs count back from the season
// under way (not from the calendar year), so New Year's Day changes nothing.

import { FORMATION_LAYOUTS } from '../../src/match/tabs/pitch';

/**
 * Squads and results both hang on this record: `id` seeds the club's people generator, `code` goes
 * into person ids, and `strength` steers market values and goal counts.
 */
export interface ClubFixture {
  id: string;
  name: string;
  shortName: string;
  officialName: string;
  /**
   * Lower-cased into player and coach ids, so two clubs sharing a code would overwrite each
   * other's players in the world's id maps.
   */
  code: string;
  city: string;
  venue: { id: string; longName: string; shortName: string };
  colours: [string, string];
  strength: number;
  profileImage?: string;
}

export interface CalendarFixture {
  id: string;
  /** 0: the season under way; -1: the one before. */
  seasonOffset: number;
  /** The league round played this week. */
  currentRound?: number;
  /** Days after the first league's match days this league plays. */
  dayShift?: number;
}

export interface CompetitionFixture {
  id: string;
  name: string;
  code: string;
  country?: string;
  format: 'league' | 'cup' | 'admin';
  isAdminCompetition?: boolean;
  banner: string;
  /**
   * Order matters: it decides the league pairings, the cup bracket (first eight ids) and the admin
   * match (first two). An id without a club fixture makes the build throw once a match needs its
   * lineup.
   */
  clubs: string[];
  calendars: CalendarFixture[];
  qualification?: Array<{ ranks: number[]; text: string }>;
}

export interface PeopleFixture {
  givenNames: string[];
  familyNames: string[];
  nationalities: Array<{ id: string; name: string }>;
  /**
   * Full names keyed by club id; a club without an entry gets the name "Club Coach".
   */
  coaches: Record<string, string>;
}

export type Position = 'Goalkeeper' | 'Defender' | 'Midfielder' | 'Attacker';

export interface Player {
  id: string;
  /** The live feed's numeric id (written "p" + digits in feeds). */
  entityId: number;
  clubId: string;
  firstName: string;
  lastName: string;
  shortFirstName: string;
  shortLastName: string;
  matchName: string;
  knownName?: string;
  position: Position;
  shirtNumber: number;
  nationality: string;
  nationalityId: string;
  dateOfBirth: string;
  height: number;
  weight: number;
  foot: 'left' | 'right';
  marketValue: number;
  joined: string;
  previousClubId?: string;
}

export interface Coach {
  id: string;
  clubId: string;
  firstName: string;
  lastName: string;
  matchName: string;
  nationality: string;
  nationalityId: string;
}

export interface Club extends ClubFixture {
  country?: string;
  players: Player[];
  coach: Coach;
}

export interface Calendar {
  id: string;
  competitionId: string;
  name: string;
  startDate: string;
  endDate: string;
  active: boolean;
}

export interface GoalEvent {
  minute: number;
  second: number;
  clubId: string;
  scorerId: string;
  assistId?: string;
  type: 'G' | 'PG';
}

export interface CardEvent {
  minute: number;
  second: number;
  clubId: string;
  playerId: string;
  type: 'YC';
  reason: string;
}

export interface SubEvent {
  minute: number;
  clubId: string;
  onId: string;
  offId: string;
  reason: 'Tactical' | 'Injury';
}

export interface Lineup {
  formation: string;
  starters: string[];
  bench: string[];
}

/**
 * Carries its complete lineups, goals, cards and substitutions from the moment the world is built,
 * even when kickoff lies ahead or the match is postponed. Read it through `stateAt` to get just
 * what has happened by a given instant.
 */
export interface SimMatch {
  id: string;
  entityId: number;
  competitionId: string;
  calendarId: string;
  round: number;
  /** Position within its round, in pairing order. */
  slot: number;
  stageName: string;
  kickoff: Date;
  homeId: string;
  awayId: string;
  postponed?: boolean;
  admin?: { streamEnabled: boolean; muxStreamId?: string };
  lineups: { home: Lineup; away: Lineup };
  goals: GoalEvent[];
  cards: CardEvent[];
  subs: SubEvent[];
  /** Seed of the match's derived figures (statistics). */
  seed: number;
}

/**
 * Looks a match up by its place in the schedule, which stays put when kickoffs move with the
 * clock. Gives undefined when the calendar has no such round or slot.
 */
export function matchAt(world: SportsWorld, ref: { calendarId: string; round: number; slot: number }): SimMatch | undefined {
  return world.matches.find(m => m.calendarId === ref.calendarId && m.round === ref.round && m.slot === ref.slot);
}

export interface SportsWorld {
  /** The year the season under way started (seasons start in July). */
  seasonYear: number;
  competitions: CompetitionFixture[];
  calendars: Calendar[];
  clubs: Map<string, Club>;
  players: Map<string, Player>;
  playersByEntityId: Map<number, Player>;
  matches: SimMatch[];
  matchesById: Map<string, SimMatch>;
}

// --- Seeded randomness -------------------------------------------------------
/* eslint-disable no-bitwise -- FNV-1a and mulberry32 are bit arithmetic */

export function hash(text: string): number {
  // `Math.imul` keeps the low 32 bits exactly, where a plain product would lose precision. The
  // final `>>> 0` makes the result unsigned, which the `hash(...) % length` index in `buildClubs`
  // needs, as a negative remainder would miss the list.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Yields numbers from 0 up to but excluding 1. Since a call also advances the hidden state,
 * adding, removing or reordering draws changes whatever is generated after them.
 */
export type Rng = () => number;

export function rng(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so `pick` can't index past the end of a non-empty
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/* eslint-enable no-bitwise */

const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)];

/**
 * Multiplies uniform draws until the product falls to e^-lambda or below, and returns the number
 * of draws less one. With lambda 1.35 the limit is about 0.26: draws 0.6, 0.5, 0.4 give 0.6, 0.3,
 * 0.12, so the result is 2. The cap of eight draws limits a side to 7 goals here.
 */
function poisson(r: Rng, lambda: number): number {
  const limit = Math.exp(-lambda);
  let k = 0;
  let p = 1;
  do {
    k += 1;
    p *= r();
  } while (p > limit && k < 8);
  return k - 1;
}

// --- Time --------------------------------------------------------------------

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Uses UTC, so the server's time zone can't shift the date. An invalid date throws.
 */
export function utcDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/**
 * Keeps just the UTC calendar day of `day` and replaces its time of day; `time` must be in
 * HH:MM:SS form.
 */
function atUtc(day: Date, time: string): Date {
  return new Date(`${utcDate(day)}T${time}Z`);
}

/** The year a season under way at `now` started (seasons start in July). */
function seasonStartYear(now: Date, offset: number): number {
  // Months count from 0, so 6 is July. March 2026 with offset 0 gives 2025, August 2026 gives
  // 2026, and August 2026 with offset -1 gives 2025.
  return (now.getUTCMonth() >= 6 ? now.getUTCFullYear() : now.getUTCFullYear() - 1) + offset;
}

/** The year the players' ages are counted from: their birth dates stay the same whenever the world is built. */
export const PEOPLE_YEAR = 2026;

// --- Clubs and squads --------------------------------------------------------

const SQUAD: Array<[Position, number[]]> = [
  ['Goalkeeper', [1, 13]],
  ['Defender', [2, 3, 4, 5, 6, 15]],
  ['Midfielder', [7, 8, 10, 14, 16]],
  ['Attacker', [9, 11, 17, 19]],
];

/**
 * Works in two passes: squads first, then transfer history, which needs the finished clubs. A club
 * draws from its own generator, but the used names and the entity counter are shared, so inserting
 * a club mid-list renumbers the players after it and may change their names. Append new clubs to
 * keep the existing ones as they are.
 */
function buildClubs(
  clubFixtures: ClubFixture[],
  competitions: CompetitionFixture[],
  people: PeopleFixture,
  seasonYear: number,
): Map<string, Club> {
  const clubs = new Map<string, Club>();
  const usedNames = new Set<string>();
  const countryOf = new Map<string, string>();
  for (const c of competitions) {
    // The first competition with a country that lists the club decides; later ones don't override
    // it.
    if (c.country) c.clubs.forEach(id => countryOf.has(id) || countryOf.set(id, c.country as string));
  }
  const natByName = new Map(people.nationalities.map(n => [n.name, n]));
  // Players count up from 100,001 and matches from 2,500,001, which keeps the two numeric ranges
  // apart.
  let entity = 100_000;

  clubFixtures.forEach(fixture => {
    const r = rng(hash(fixture.id));
    const country = countryOf.get(fixture.id);
    // Falls back to the first nationality when the club has no country or the country's name isn't
    // in the list, so the list must not be empty.
    const home = (country && natByName.get(country)) || people.nationalities[0];
    const players: Player[] = [];
    let n = 0;
    for (const [position, shirts] of SQUAD) {
      for (const shirtNumber of shirts) {
        let first = '';
        let last = '';
        // The bounded retry avoids an endless loop when the name lists run out of fresh pairs;
        // after 50 tries the last pair is kept, even as a duplicate.
        for (let attempt = 0; attempt < 50; attempt++) {
          first = pick(r, people.givenNames);
          last = pick(r, people.familyNames);
          if (!usedNames.has(`${first} ${last}`)) break;
        }
        usedNames.add(`${first} ${last}`);
        // The home share ends up somewhat above 70%, because the other branch can draw the home
        // nationality as well.
        const nat = r() < 0.7 ? home : pick(r, people.nationalities);
        // Ages run from 18 to 34 and also limit how far back the joining year goes: at 18
        // `Math.min(age - 17, 6)` is 1, leaving just this season, while from 23 upwards it can
        // reach five seasons back.
        const age = 18 + Math.floor(r() * 17);
        // Days stop at 28 so that the date exists in any month.
        const born = new Date(Date.UTC(PEOPLE_YEAR - age, Math.floor(r() * 12), 1 + Math.floor(r() * 28)));
        // Joined at the start of this season or of one of the few before it.
        const joinedYear = seasonYear - Math.floor(r() * Math.min(age - 17, 6));
        entity += 1;
        n += 1;
        // The properties below draw from `r` in the order they are written, so moving one changes
        // the generated figures. Players are pushed in `SQUAD` order, 17 per club, and later code
        // relies on those positions. With strength 5, a market value falls between 200,000 and
        // 5,200,000.
        players.push({
          id: `prs-${fixture.code.toLowerCase()}-${String(n).padStart(2, '0')}`,
          entityId: entity,
          clubId: fixture.id,
          firstName: first,
          lastName: last,
          shortFirstName: first,
          shortLastName: last,
          matchName: `${first[0]}. ${last}`,
          ...(n % 7 === 3 ? { knownName: first } : {}),
          position,
          shirtNumber,
          nationality: nat.name,
          nationalityId: nat.id,
          dateOfBirth: utcDate(born),
          height: 170 + Math.floor(r() * 25),
          weight: 64 + Math.floor(r() * 22),
          foot: r() < 0.25 ? 'left' : 'right',
          marketValue: Math.round((0.2 + r() * fixture.strength) * 1_000_000),
          joined: `${joinedYear}-07-01`,
        });
      }
    }
    // The first word becomes the first name and the rest the last name; a one-word name serves as
    // both. "Club Coach" yields the match name "C. Coach".
    const [coachFirst, ...coachRest] = (people.coaches[fixture.id] ?? 'Club Coach').split(' ');
    const coachLast = coachRest.join(' ') || coachFirst;
    clubs.set(fixture.id, {
      ...fixture,
      country,
      players,
      coach: {
        id: `prs-${fixture.code.toLowerCase()}-coach`,
        clubId: fixture.id,
        firstName: coachFirst,
        lastName: coachLast,
        matchName: `${coachFirst[0]}. ${coachLast}`,
        nationality: home.name,
        nationalityId: home.id,
      },
    });
  });

  // A few players came from another club in the same league: their transfer history.
  for (const c of competitions.filter(x => x.format === 'league')) {
    // Index 8 is the first midfielder, shirt 7. He comes from the next club in the league's list,
    // and the last club wraps round to the first.
    c.clubs.forEach((clubId, i) => {
      const club = clubs.get(clubId);
      const from = c.clubs[(i + 1) % c.clubs.length];
      const player = club?.players[8];
      if (player) player.previousClubId = from;
    });
  }
  // Every fourth player (after the first) signed from a club of the other league.
  const leagues = competitions.filter(x => x.format === 'league');
  for (const c of leagues) {
    const others = leagues.filter(x => x !== c).flatMap(x => x.clubs);
    // With a single league there is nowhere to sign from, and a remainder by zero would give no
    // valid index.
    if (others.length === 0) continue;
    for (const clubId of c.clubs) {
      clubs.get(clubId)?.players.forEach((player, i) => {
        // Hits indexes 1, 5, 9 and 13, that is shirts 13, 5, 8 and 9. Hashing the player's id
        // instead of drawing from a generator leaves the squads' random sequences untouched.
        if (i % 4 === 1 && !player.previousClubId) player.previousClubId = others[(hash(player.id) % others.length)];
      });
    }
  }
  return clubs;
}

// --- Matches -----------------------------------------------------------------

/** Pairings of a double round robin (circle method): rounds of [home, away]. */
export function roundRobin(ids: string[]): Array<Array<[string, string]>> {
  // Works on a copy, because the next line may append to it and the caller's list must stay as it
  // is.
  const teams = [...ids];
  // An odd number of clubs gets an empty placeholder; whoever is paired with it has no match that
  // round, since the pair is dropped below.
  if (teams.length % 2) teams.push('');
  const half = teams.length / 2;
  const first: Array<Array<[string, string]>> = [];
  let rot = teams.slice(1);
  for (let round = 0; round < teams.length - 1; round++) {
    // The first club stays fixed while the others rotate, and the line is folded so that its ends
    // meet. For A, B, C, D the rounds are A-D and B-C, then C-A and B-D, then A-B and C-D.
    const line = [teams[0], ...rot];
    const pairs: Array<[string, string]> = [];
    for (let i = 0; i < half; i++) {
      const a = line[i];
      const b = line[line.length - 1 - i];
      // Swapping sides in odd rounds keeps the fixed first club from hosting throughout the first
      // half.
      if (a && b) pairs.push(round % 2 === 0 ? [a, b] : [b, a]);
    }
    first.push(pairs);
    rot = [rot[rot.length - 1], ...rot.slice(0, -1)];
  }
  // The second half repeats the first with venues swapped, so n clubs (n even) play 2 × (n - 1)
  // rounds.
  return [...first, ...first.map(pairs => pairs.map(([a, b]) => [b, a] as [string, string]))];
}

// Every formation the match screen draws.
const FORMATIONS = Object.keys(FORMATION_LAYOUTS);

/**
 * A club's eleven in its formation: the keeper at place 1, defenders on the
 * first outfield line, forwards on the last, midfielders between (a group
 * short of players lends from the next). `starters[i]` plays at place i + 1.
 */
function lineupOf(club: Club, formation: string): Lineup {
  // A layout is a list of lines from the keeper forwards, each holding place numbers that start at
  // 1. `formation` must be a key of `FORMATION_LAYOUTS`.
  const layout = FORMATION_LAYOUTS[formation];
  const pool = new Map<Position, string[]>(
    (['Goalkeeper', 'Defender', 'Midfielder', 'Attacker'] as Position[]).map(p => [
      p,
      club.players.filter(x => x.position === p).map(x => x.id),
    ]),
  );
  // Removes the player it returns, so nobody fills two places. Within a position, players go in
  // squad order: a back line of four takes shirts 2 to 5. The lists in `pool` are fresh, so the
  // club's own squad is unaffected.
  const take = (order: Position[]) => {
    for (const p of order) {
      const id = pool.get(p)!.shift();
      if (id) return id;
    }
    throw new Error(`squad of ${club.id} is too small`);
  };
  const starters: string[] = new Array(11);
  layout.forEach((line, i) => {
    const order: Position[] =
      i === 0
        ? ['Goalkeeper']
        : i === 1
          ? ['Defender', 'Midfielder']
          : i === layout.length - 1
            ? ['Attacker', 'Midfielder', 'Defender']
            : ['Midfielder', 'Attacker', 'Defender'];
    for (const place of line) starters[place - 1] = take(order);
  });
  // Stays in squad order, which also decides who comes on first in `simulate`.
  const bench = club.players.map(p => p.id).filter(id => !starters.includes(id));
  return { formation, starters, bench };
}

/**
 * Number of entries a player gets in the scorer draw: an attacker is four times as likely to score
 * as a defender beside him, and a keeper can't be drawn.
 */
const SCORER_WEIGHT: Record<Position, number> = { Goalkeeper: 0, Defender: 1, Midfielder: 2, Attacker: 4 };

/**
 * Appends to the match's empty event lists, so it must run once per match, after the lineups and
 * seed are set. Substitutions come first because scorers and booked players are drawn from those
 * on the pitch at that minute.
 */
function simulate(match: SimMatch, clubs: Map<string, Club>, knockout: boolean): void {
  const r = rng(match.seed);
  const home = clubs.get(match.homeId)!;
  const away = clubs.get(match.awayId)!;
  const players = new Map([...home.players, ...away.players].map(p => [p.id, p]));

  for (const [side, club] of [['home', home], ['away', away]] as const) {
    const lineup = match.lineups[side];
    const onPitch = [...lineup.starters];
    // Keepers are left out here and among the players taken off, so the starting keeper plays the
    // whole match.
    const bench = lineup.bench.filter(id => players.get(id)?.position !== 'Goalkeeper');
    // The three windows, 58-67, 68-77 and 78-87, don't overlap, so changes are recorded in time
    // order. `onPitchAt` depends on this: a player who came on may be taken off by a later change.
    const minutes = [58 + Math.floor(r() * 10), 68 + Math.floor(r() * 10), 78 + Math.floor(r() * 10)];
    minutes.forEach((minute, i) => {
      const offChoices = onPitch.filter(id => players.get(id)?.position !== 'Goalkeeper');
      const offId = pick(r, offChoices);
      const onId = bench[i];
      if (!onId) return;
      onPitch.splice(onPitch.indexOf(offId), 1, onId);
      match.subs.push({ minute, clubId: club.id, onId, offId, reason: r() < 0.85 ? 'Tactical' : 'Injury' });
    });
  }

  // Replays the side's changes on a copy of its starters. A change counts from its own minute:
  // with a change at 63, the new player can score in minute 63 and the replaced one can't.
  const onPitchAt = (side: 'home' | 'away', minute: number): string[] => {
    const clubId = side === 'home' ? home.id : away.id;
    const ids = [...match.lineups[side].starters];
    for (const s of match.subs.filter(x => x.clubId === clubId && x.minute <= minute)) {
      ids.splice(ids.indexOf(s.offId), 1, s.onId);
    }
    return ids;
  };

  // A home side 5 points stronger adds 0.6, giving means of 1.95 and 0.45 goals. The floor of 0.3
  // below leaves a much weaker side some chance; a mean of zero or less would give it no goals at
  // all.
  const advantage = (home.strength - away.strength) * 0.12;
  let homeGoals = poisson(r, Math.max(0.3, 1.35 + advantage));
  const awayGoals = poisson(r, Math.max(0.3, 1.05 - advantage));
  // A level knockout match gets one more home goal, so 1-1 becomes 2-1 and `winnerOf` has a real
  // winner to return.
  if (knockout && homeGoals === awayGoals) homeGoals += 1;

  const goalFor = (side: 'home' | 'away', minute: number, forcedLate = false) => {
    const clubId = side === 'home' ? home.id : away.id;
    const pitch = onPitchAt(side, minute).map(id => players.get(id)!);
    // Repeats a player as often as his weight, so an even pick becomes a weighted one. Four
    // defenders, three midfielders and three attackers make 4 + 6 + 12 = 22 entries, 4 of them for
    // any one attacker.
    const weighted = pitch.flatMap(p => Array(SCORER_WEIGHT[p.position]).fill(p) as Player[]);
    const scorer = pick(r, weighted);
    // Neither the scorer himself nor a keeper can be credited with the assist.
    const mates = pitch.filter(p => p.id !== scorer.id && p.position !== 'Goalkeeper');
    const assist = r() < 0.7 ? pick(r, mates) : undefined;
    match.goals.push({
      minute: forcedLate ? 88 : minute,
      second: Math.floor(r() * 60),
      clubId,
      scorerId: scorer.id,
      ...(assist ? { assistId: assist.id } : {}),
      type: r() < 0.08 ? 'PG' : 'G',
    });
  };
  for (let i = 0; i < homeGoals; i++) goalFor('home', 1 + Math.floor(r() * 90));
  for (let i = 0; i < awayGoals; i++) goalFor('away', 1 + Math.floor(r() * 90));

  // Zero to three yellow cards a side, in minutes 5 to 89, keepers included. "Foul" is listed
  // twice so that it comes up half the time.
  for (const side of ['home', 'away'] as const) {
    const yellow = Math.floor(r() * 4);
    for (let i = 0; i < yellow; i++) {
      const minute = 5 + Math.floor(r() * 85);
      const pitch = onPitchAt(side, minute);
      match.cards.push({
        minute,
        second: Math.floor(r() * 60),
        clubId: side === 'home' ? home.id : away.id,
        playerId: pick(r, pitch),
        type: 'YC',
        reason: pick(r, ['Foul', 'Foul', 'Dissent', 'Time wasting']),
      });
    }
  }
  // Substitutions have no second and count as second 0. Sorting is needed because the home side's
  // events were all generated before the away side's.
  const byTime = (a: { minute: number; second?: number }, b: { minute: number; second?: number }) =>
    a.minute - b.minute || (a.second ?? 0) - (b.second ?? 0);
  match.goals.sort(byTime);
  match.cards.sort(byTime);
  match.subs.sort(byTime);
}

/**
 * What the schedule decides about a match before it has an id, lineups or a result; `make` turns
 * it into a `SimMatch`. The random seed is a different thing, `SimMatch.seed`.
 */
interface MatchSeed {
  competition: CompetitionFixture;
  calendar: CalendarFixture;
  round: number;
  slot: number;
  stageName: string;
  kickoff: Date;
  homeId: string;
  awayId: string;
  postponed?: boolean;
  admin?: SimMatch['admin'];
}

const LEAGUE_TIMES = ['12:30:00', '15:00:00', '17:30:00', '19:45:00'];

/**
 * Puts the current round on today's date and the others whole weeks away: with round 10 current,
 * round 8 was played 14 days ago.
 */
function leagueSeeds(c: CompetitionFixture, cal: CalendarFixture, now: Date): MatchSeed[] {
  const rounds = roundRobin(c.clubs);
  const seeds: MatchSeed[] = [];
  const shift = (cal.dayShift ?? 0) * DAY;
  // Without a current round, the count sits one past the last round, so before any shifts the
  // final round falls a week ago and the whole calendar is in the past.
  const current = cal.currentRound ?? rounds.length + 1;
  // 364 days are exactly 52 weeks, so an earlier season keeps the same weekdays.
  const seasonShift = cal.seasonOffset * 364 * DAY;
  rounds.forEach((pairs, index) => {
    const round = index + 1;
    const day = new Date(now.getTime() + (round - current) * 7 * DAY + shift + seasonShift);
    pairs.forEach(([homeId, awayId], slot) => {
      let kickoff = atUtc(day, LEAGUE_TIMES[slot % LEAGUE_TIMES.length]);
      let postponed = false;
      if (cal.seasonOffset === 0 && round === current) {
        // This week's round: one match under way in each half, one just over, the rest to come.
        const offsets = c.id === 'cmp-npl' ? [-30, -75, -150, 180] : [-20, 120, 24 * 60];
        // Replaces the regular time, `dayShift` included. An offset of -30 puts a match in the
        // first half, -75 in the second (75 minus the 15-minute break is 60 played) and -150 past
        // full time. Rounding down to a whole minute drops the seconds from the kickoff.
        kickoff = new Date(Math.floor((now.getTime() + offsets[slot % offsets.length] * MINUTE) / MINUTE) * MINUTE);
      }
      // The last match of the previous round is the postponed one; when round 1 is current there
      // is no such round.
      if (cal.seasonOffset === 0 && round === current - 1 && slot === pairs.length - 1) postponed = true;
      seeds.push({ competition: c, calendar: cal, round, slot, stageName: 'Regular Season', kickoff, homeId, awayId, postponed });
    });
  });
  return seeds;
}

/**
 * Needs at least eight clubs. By list position the ties are 1-8, 6-3, 5-4 and 2-7, and their order
 * matters: the first two winners meet in one semi-final and the last two in the other. Only the
 * quarter-finals are made here, because the semi-finals need simulated winners.
 */
function cupSeeds(c: CompetitionFixture, cal: CalendarFixture, now: Date): MatchSeed[] {
  const [a1, a2, a3, a4, b1, b2, b3, b4] = c.clubs;
  // Two weeks back, so the quarter-finals are over by the time their winners appear in the
  // semi-final pairings.
  const qfDay = new Date(now.getTime() - 14 * DAY);
  const quarter: Array<[string, string]> = [
    [a1, b4],
    [b2, a3],
    [b1, a4],
    [a2, b3],
  ];
  const seeds: MatchSeed[] = quarter.map(([homeId, awayId], i) => ({
    competition: c,
    calendar: cal,
    round: 1,
    slot: i,
    stageName: 'Quarter-finals',
    kickoff: atUtc(qfDay, i < 2 ? '18:00:00' : '20:00:00'),
    homeId,
    awayId,
  }));
  return seeds;
}

/**
 * Uses the first two clubs and kicks off ten minutes before `now`, so a freshly built world has
 * this match in its first half.
 */
function adminSeeds(c: CompetitionFixture, cal: CalendarFixture, now: Date): MatchSeed[] {
  const [homeId, awayId] = c.clubs;
  return [
    {
      competition: c,
      calendar: cal,
      round: 1,
      slot: 0,
      stageName: 'Showcase',
      kickoff: new Date(Math.floor((now.getTime() - 10 * MINUTE) / MINUTE) * MINUTE),
      homeId,
      awayId,
      admin: { streamEnabled: true, muxStreamId: 'devserver-showcase-stream' },
    },
  ];
}

/**
 * Counts the full simulated result, whatever the clock says. A level score would go to the home
 * side, but `simulate` leaves no knockout match level.
 */
function winnerOf(match: SimMatch): string {
  const home = match.goals.filter(g => g.clubId === match.homeId).length;
  const away = match.goals.length - home;
  return home >= away ? match.homeId : match.awayId;
}

/**
 * Clubs come first, then matches, then calendars, whose dates are taken from the kickoffs. Results
 * survive a rebuild because a match is seeded from its id, which contains no date.
 */
export function buildSportsWorld(
  fixtures: {
    competitions: CompetitionFixture[];
    clubs: ClubFixture[];
    people: PeopleFixture;
  },
  now: Date,
): SportsWorld {
  const seasonYear = seasonStartYear(now, 0);
  const clubs = buildClubs(fixtures.clubs, fixtures.competitions, fixtures.people, seasonYear);
  const players = new Map<string, Player>();
  clubs.forEach(club => club.players.forEach(p => players.set(p.id, p)));

  const calendars: Calendar[] = [];
  const matches: SimMatch[] = [];
  let entity = 2_500_000;

  // Sorted so that a club's formation doesn't depend on fixture order. A club moves to the next
  // formation from one round to the next; adding a club can shift the others' cycle.
  const clubOrder = [...clubs.keys()].sort();
  // Clubs change shape from round to round, so a season shows every formation.
  const formationOf = (clubId: string, round: number) =>
    FORMATIONS[(clubOrder.indexOf(clubId) + round) % FORMATIONS.length];
  // The id joins calendar, round and home club: `tmcl-x`, round 3 and `ctn-abc` give
  // `mtc-x-r03-abc`. It is unique as long as a club hosts once per round. It also seeds the
  // simulation, so changing its format changes the results.
  const make = (seed: MatchSeed, knockout: boolean): SimMatch => {
    const prefix = seed.calendar.id.replace(/^tmcl-/, '');
    const id = `mtc-${prefix}-r${String(seed.round).padStart(2, '0')}-${seed.homeId.replace(/^ctn-/, '')}`;
    entity += 1;
    const match: SimMatch = {
      id,
      entityId: entity,
      competitionId: seed.competition.id,
      calendarId: seed.calendar.id,
      round: seed.round,
      slot: seed.slot,
      stageName: seed.stageName,
      kickoff: seed.kickoff,
      homeId: seed.homeId,
      awayId: seed.awayId,
      ...(seed.postponed ? { postponed: true } : {}),
      ...(seed.admin ? { admin: seed.admin } : {}),
      lineups: {
        home: lineupOf(clubs.get(seed.homeId)!, formationOf(seed.homeId, seed.round)),
        away: lineupOf(clubs.get(seed.awayId)!, formationOf(seed.awayId, seed.round)),
      },
      goals: [],
      cards: [],
      subs: [],
      seed: hash(id),
    };
    simulate(match, clubs, knockout);
    return match;
  };

  for (const c of fixtures.competitions) {
    for (const cal of c.calendars) {
      let seeds: MatchSeed[];
      if (c.format === 'league') seeds = leagueSeeds(c, cal, now);
      else if (c.format === 'cup') seeds = cupSeeds(c, cal, now);
      else seeds = adminSeeds(c, cal, now);
      // Simulates the matches at once, so the quarter-final results are ready for the semi-final
      // pairings below.
      const built = seeds.map(s => make(s, c.format === 'cup'));
      if (c.format === 'cup') {
        // Semi-finals between the quarter-final winners, later this week.
        const semis: Array<[SimMatch, SimMatch, number]> = [
          [built[0], built[1], 1],
          [built[2], built[3], 2],
        ];
        semis.forEach(([x, y, days], slot) => {
          const day = new Date(now.getTime() + days * DAY);
          built.push(
            make(
              { competition: c, calendar: cal, round: 2, slot, stageName: 'Semi-finals', kickoff: atUtc(day, '19:45:00'), homeId: winnerOf(x), awayId: winnerOf(y) },
              true,
            ),
          );
        });
      }
      matches.push(...built);
      // A calendar needs at least one match: the minimum of an empty list is Infinity, which makes
      // `utcDate` throw.
      const kickoffs = built.map(m => m.kickoff.getTime());
      const startYear = seasonStartYear(now, cal.seasonOffset);
      calendars.push({
        id: cal.id,
        competitionId: c.id,
        name: c.format === 'admin' ? `${startYear + 1}` : `${startYear}/${startYear + 1}`,
        startDate: utcDate(new Date(Math.min(...kickoffs) - 7 * DAY)),
        endDate: utcDate(new Date(Math.max(...kickoffs) + 7 * DAY)),
        active: cal.seasonOffset === 0,
      });
    }
  }

  // Orders matches of all competitions by kickoff; the id breaks ties, so simultaneous matches
  // keep the same order after a rebuild.
  matches.sort((a, b) => a.kickoff.getTime() - b.kickoff.getTime() || a.id.localeCompare(b.id));
  return {
    seasonYear,
    competitions: fixtures.competitions,
    calendars,
    clubs,
    players,
    playersByEntityId: new Map([...players.values()].map(p => [p.entityId, p])),
    matches,
    matchesById: new Map(matches.map(m => [m.id, m])),
  };
}

// --- The state of a match at a given instant -----------------------------------

export type Phase =
  | { status: 'Fixture' }
  | { status: 'Postponed' }
  | { status: 'Playing'; period: 'First Half' | 'Half Time' | 'Second Half'; minute: number }
  | { status: 'Played'; period: 'Full Time'; minute: 90 };

/** Where a match stands at `now`: halves of 45 minutes around a 15-minute break. */
export function phaseAt(match: SimMatch, now: Date): Phase {
  // Checked before the clock, because a postponed match keeps its original kickoff and would
  // otherwise count as played once that has passed.
  if (match.postponed) return { status: 'Postponed' };
  const elapsed = (now.getTime() - match.kickoff.getTime()) / MINUTE;
  if (elapsed < 0) return { status: 'Fixture' };
  // The running minute counts from 1: at kickoff it is minute 1, and 30.5 minutes later it is 31.
  if (elapsed < 45) return { status: 'Playing', period: 'First Half', minute: Math.floor(elapsed) + 1 };
  if (elapsed < 60) return { status: 'Playing', period: 'Half Time', minute: 45 };
  // Subtracting the break makes play resume at 46: 60 minutes after kickoff gives 45 + 1, and just
  // before 105 gives 90.
  if (elapsed < 105) return { status: 'Playing', period: 'Second Half', minute: Math.floor(elapsed - 15) + 1 };
  return { status: 'Played', period: 'Full Time', minute: 90 };
}

/** Whether an event of the given minute has happened by `phase`. */
export function happened(minute: number, phase: Phase): boolean {
  if (phase.status === 'Played') return true;
  if (phase.status !== 'Playing') return false;
  // Minute 45 needs its own case, as the strict comparison below would hold its events back until
  // the second half.
  if (phase.period === 'Half Time') return minute <= 45;
  // The minute being played isn't complete yet, so a goal in minute 31 shows once the clock reads
  // 32, and one in minute 90 shows at full time.
  return minute < phase.minute;
}

export interface MatchState {
  phase: Phase;
  goals: GoalEvent[];
  cards: CardEvent[];
  subs: SubEvent[];
  homeGoals: number;
  awayGoals: number;
}

/**
 * Filters into new arrays and leaves the match unchanged, so it can be asked about any instant in
 * any order. The score is counted from the visible goals and therefore agrees with the list
 * returned beside it.
 */
export function stateAt(match: SimMatch, now: Date): MatchState {
  const phase = phaseAt(match, now);
  const goals = match.goals.filter(g => happened(g.minute, phase));
  const homeGoals = goals.filter(g => g.clubId === match.homeId).length;
  return {
    phase,
    goals,
    cards: match.cards.filter(c => happened(c.minute, phase)),
    subs: match.subs.filter(s => happened(s.minute, phase)),
    homeGoals,
    awayGoals: goals.length - homeGoals,
  };
}
