// The finished cup match that the statistics document and the results feed both
// describe, and the other match of that day in the results feed.
import { COUNTRIES, CUP_CLUBS, FAMILY_NAMES, GIVEN_NAMES, type SampleClub } from './people';
import { between, pickOne, seeded, type Random } from './random';

/**
 * Starters and bench players use different words for the attacking line, Striker and Forward. The
 * substitution codes in the statistics document are keyed by the bench words, so the two types
 * can't be merged without touching that table.
 */
export type StarterPosition = 'Goalkeeper' | 'Defender' | 'Midfielder' | 'Striker';
export type BenchPosition = 'Goalkeeper' | 'Defender' | 'Midfielder' | 'Forward';

export interface SamplePlayer {
  number: string;
  first: string;
  last: string;
  known?: string;
  country: string;
  shirt: number;
  starter: boolean;
  position: StarterPosition;
  /** Bench players: the position they would play. */
  benchPosition?: BenchPosition;
  /** 1 to 11 for starters, 0 on the bench. */
  place: number;
  captain?: boolean;
}

/**
 * Minutes are match minutes without the half-time break, and wallMinutes adds the break when a
 * clock time is needed. The ids are kept as text because the documents carry text throughout.
 */
export interface SampleTiming {
  min: number;
  sec: number;
  eventId: string;
  eventNumber: string;
}

export interface SampleGoal extends SampleTiming {
  scorer: SamplePlayer;
  assist: SamplePlayer;
  /** The assisting action, an earlier event. */
  assistEventId: string;
}

export interface SampleBooking extends SampleTiming {
  player: SamplePlayer;
  reason: 'Foul';
}

export interface SampleSubstitution extends SampleTiming {
  on: SamplePlayer;
  off: SamplePlayer;
  reason: 'Tactical' | 'Injury';
}

/**
 * The three event lists start empty and are filled by build after the squad exists, since their
 * entries point at the same player objects as the players list.
 */
export interface SampleSide {
  club: SampleClub;
  side: 'Home' | 'Away';
  formation: '442' | '4231';
  averageAge: string;
  players: SamplePlayer[];
  goals: SampleGoal[];
  bookings: SampleBooking[];
  subs: SampleSubstitution[];
  kit: { colour1: string; colour2: string };
  manager: { id: string; first: string; last: string };
}

export interface SampleMatchDay {
  matchNumber: string;
  /** Both matches of the day, the statistics document's match second. */
  matches: [SampleFixture, SampleFixture];
}

export interface SampleFixture {
  matchNumber: string;
  home: SampleSide;
  away: SampleSide;
  /** Kick-off on the provider's clock (UTC+01:00), hours and minutes. */
  kickoff: string;
}

/**
 * Must name the same day as the Date.UTC call in clockAt, where month 3 is April because months
 * count from zero.
 */
const DAY = '20260407';
/** Provider's clock: UTC+01:00; the second half starts 63 minutes after kick-off. */
const HALF_TIME_BREAK = 18;

/**
 * Shared by all squads and managers so that surnames keep moving through the list from one person
 * to the next. build sets it back to 0 before drawing.
 */
let nameIndex = 0;

/**
 * The surname depends only on the running index, while the given name also takes a random offset.
 * The third person gets surname index 33, wrapped to the list's length.
 */
function person(r: Random): { first: string; last: string } {
  nameIndex += 1;
  const first = GIVEN_NAMES[(nameIndex * 7 + between(r, 0, 3)) % GIVEN_NAMES.length];
  const last = FAMILY_NAMES[(nameIndex * 11) % FAMILY_NAMES.length];
  return { first, last };
}

const STARTERS: Record<SampleSide['formation'], StarterPosition[]> = {
  '442': ['Goalkeeper', 'Defender', 'Defender', 'Defender', 'Defender', 'Midfielder', 'Midfielder', 'Midfielder', 'Midfielder', 'Striker', 'Striker'],
  '4231': ['Goalkeeper', 'Defender', 'Defender', 'Defender', 'Defender', 'Midfielder', 'Midfielder', 'Midfielder', 'Midfielder', 'Midfielder', 'Striker'],
};

const BENCH: BenchPosition[] = ['Goalkeeper', 'Defender', 'Defender', 'Midfielder', 'Midfielder', 'Forward', 'Forward', 'Defender', 'Midfielder', 'Forward', 'Goalkeeper', 'Midfielder'];

/**
 * Returns the eleven starters in formation order, then the bench, and build picks scorers and
 * booked players by index in that order. Random draws happen in the order the properties are
 * written, so moving or adding one changes the later values.
 */
function squad(r: Random, formation: SampleSide['formation'], benchSize: number, firstNumber: number): SamplePlayer[] {
  let number = firstNumber;
  // Steps of at least 3 keep the player numbers unique and ascending within a squad.
  const next = () => String((number += between(r, 3, 900)));
  const shirts = new Set<number>();
  // Hands out the wanted shirt, or the first free one in steps of ten: with 7 taken, a second
  // request for 7 gives 17.
  const shirt = (wanted: number) => {
    let s = wanted;
    while (shirts.has(s)) s += 10;
    shirts.add(s);
    return s;
  };
  const starters = STARTERS[formation].map((position, i) => ({
    number: next(),
    ...person(r),
    country: pickOne(r, COUNTRIES),
    shirt: shirt(i + 1),
    starter: true,
    position,
    place: i + 1,
    ...(i === 4 ? { captain: true } : {}),
  }));
  // The position is a filler the type demands. Readers test starter first and use benchPosition
  // for the bench. The list holds twelve entries, so a larger benchSize still gives twelve
  // players.
  const bench = BENCH.slice(0, benchSize).map((benchPosition, i) => ({
    number: next(),
    ...person(r),
    country: pickOne(r, COUNTRIES),
    shirt: shirt(12 + i),
    starter: false,
    position: 'Midfielder' as StarterPosition,
    benchPosition,
    place: 0,
  }));
  // Gives the fourth and ninth starters (indexes 3 and 8) a known name, so the optional field
  // occurs both present and absent.
  starters.filter((_, i) => i % 5 === 3).forEach(p => Object.assign(p, { known: p.last }));
  return [...starters, ...bench];
}

/**
 * Moves the shared counter on before reading it, so ids rise in the order of the calls and not by
 * match minute. The home booking in minute 71 is made before the away one in minute 39 and has the
 * lower id.
 */
function timing(r: Random, min: number, eventCounter: { id: number; n: number }): SampleTiming {
  eventCounter.id += between(r, 1000, 90000);
  eventCounter.n += between(r, 7, 60);
  return { min, sec: between(r, 0, 59), eventId: String(eventCounter.id), eventNumber: String(eventCounter.n) };
}

function manager(r: Random, club: SampleClub) {
  return { id: `man${club.number}0`, ...person(r) };
}

function side(r: Random, club: SampleClub, which: 'Home' | 'Away', formation: SampleSide['formation'], benchSize: number, firstNumber: number): SampleSide {
  return {
    club,
    side: which,
    formation,
    averageAge: (24 + r() * 4).toFixed(1),
    players: squad(r, formation, benchSize, firstNumber),
    goals: [],
    bookings: [],
    subs: [],
    kit: which === 'Home' ? { colour1: '#1B3F8B', colour2: '#FFFFFF' } : { colour1: '#C8102E', colour2: '#1A1A1A' },
    manager: manager(r, club),
  };
}

/**
 * Players leave from the end of the line-up in steps of two: the ten outfield starters give
 * indexes 9, 7, 5 and 3 for four changes. That allows at most five minutes, and the bench needs as
 * many outfield players as there are minutes. Minutes must lie in the second half, because the
 * statistics document writes period 2 for every substitution.
 */
function addSubs(r: Random, s: SampleSide, minutes: number[], events: { id: number; n: number }): void {
  const outfield = s.players.filter(p => p.starter && p.position !== 'Goalkeeper');
  const bench = s.players.filter(p => !p.starter && p.benchPosition !== 'Goalkeeper');
  minutes.forEach((min, i) => {
    s.subs.push({
      ...timing(r, min, events),
      on: bench[i],
      off: outfield[outfield.length - 1 - i * 2],
      reason: i === 1 && s.side === 'Away' ? 'Injury' : 'Tactical',
    });
  });
}

/**
 * One random stream feeds both matches, so the order of the statements is part of the result: a
 * new draw in the middle changes what follows it.
 */
function build(): SampleMatchDay {
  nameIndex = 0;
  const r = seeded(0x5a17);
  // Both matches advance the same counter, which keeps event ids unique over the whole day.
  const events = { id: 2718400000, n: 40 };
  const [c1, c2, c3, c4] = CUP_CLUBS;

  // The statistics document's match: 1-0, three home and four away changes.
  const home = side(r, c1, 'Home', '442', 12, 204000);
  // The first numbers lie far enough apart that squads can't share a player number: 23 steps of at
  // most 900 from 204000 stay below 311000.
  const away = side(r, c2, 'Away', '4231', 11, 311000);
  // Drawn before the goal so that its id is the lower one. Only the id is kept, so its own second
  // never shows.
  const assistEvent = timing(r, 36, events);
  home.goals.push({ ...timing(r, 36, events), scorer: home.players[9], assist: home.players[6], assistEventId: assistEvent.eventId });
  // Replaces the drawn second after the draw has been made, which leaves the random stream as it
  // was.
  home.goals[0].sec = 5;
  home.bookings.push({ ...timing(r, 71, events), player: home.players[3], reason: 'Foul' });
  away.bookings.push({ ...timing(r, 39, events), player: away.players[2], reason: 'Foul' });
  away.bookings.push({ ...timing(r, 77, events), player: away.players[6], reason: 'Foul' });
  addSubs(r, home, [61, 72, 84], events);
  addSubs(r, away, [55, 66, 74, 88], events);

  // The earlier match of the day: 2-1, five changes and three home bookings.
  const other = { matchNumber: '3104416', kickoff: '17:45', home: side(r, c3, 'Home', '442', 7, 402000), away: side(r, c4, 'Away', '442', 7, 515000) };
  // The assisting action comes before its goal.
  const otherGoal = (min: number, scorer: SamplePlayer, assist: SamplePlayer): SampleGoal => {
    // This call must come before the one for the goal, because the results feed is tested for an
    // assist id below the goal's id.
    const assistEventId = timing(r, min, events).eventId;
    return { ...timing(r, min, events), scorer, assist, assistEventId };
  };
  other.home.goals.push(otherGoal(12, other.home.players[10], other.home.players[7]));
  other.home.goals.push(otherGoal(58, other.home.players[9], other.home.players[1]));
  other.away.goals.push(otherGoal(80, other.away.players[9], other.away.players[5]));
  // Books the players at indexes 2, 4 and 6, in minutes 20, 49 and 67.
  [20, 49, 67].forEach((min, i) => other.home.bookings.push({ ...timing(r, min, events), player: other.home.players[2 + i * 2], reason: 'Foul' }));
  addSubs(r, other.home, [64, 81], events);
  addSubs(r, other.away, [46, 70, 86], events);

  return { matchNumber: '3104417', matches: [other, { matchNumber: '3104417', kickoff: '20:00', home, away }] };
}

/**
 * Built once when the module loads, so importers share the same objects and event ids. Player
 * comparisons by identity in the statistics document depend on this.
 */
export const sampleMatchDay: SampleMatchDay = build();

export const SAMPLE_DAY = DAY;

export interface ClockTimes {
  /** Provider's clock, ISO basic with offset. */
  local: string;
  /** UTC, ISO basic with "+0000". */
  utc: string;
  /** Provider's clock, "YYYY-MM-DD HH:MM:SS". */
  plain: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant `minutes` and `seconds` after a kick-off given on the provider's clock. */
export function clockAt(kickoff: string, minutes: number, seconds = 0): ClockTimes {
  const [h, m] = kickoff.split(':').map(Number);
  // Taking an hour off turns the provider's clock into UTC. A kick-off of 20:00 with 36 minutes
  // and 5 seconds gives 19:36:05 UTC. Date.UTC carries overflowing or negative parts into the next
  // or previous unit.
  const base = Date.UTC(2026, 3, 7, h - 1, m) + (minutes * 60 + seconds) * 1000;
  const utc = new Date(base);
  // Shifted by an hour and then read with the UTC getters, so the time zone of the machine has no
  // influence.
  const local = new Date(base + 3_600_000);
  const basic = (d: Date) => `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  return {
    local: `${basic(local)}+0100`,
    utc: `${basic(utc)}+0000`,
    plain: `${local.getUTCFullYear()}-${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}`,
  };
}

/** Wall-clock minutes after kick-off of an event in match minute `min` (the break counted). */
export function wallMinutes(min: number): number {
  // Minute 45 already belongs to the second half, as in the statistics document's period names: 36
  // stays 36, 45 becomes 63 and 61 becomes 79.
  return min < 45 ? min : min + HALF_TIME_BREAK;
}
