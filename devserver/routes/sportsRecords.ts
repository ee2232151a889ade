// The provider-shaped records the sports routes answer with, built from the
// world at the instant of the request.
import {
  hash,
  rng,
  stateAt,
  utcDate,
  type Calendar,
  type Club,
  type CompetitionFixture,
  type MatchState,
  type Player,
  type SimMatch,
  type SportsWorld,
} from './sportsWorld';
import { playerRating } from '../simulator/ratings';
import { playerShots, teamTotals } from '../simulator/teamTotals';
import { statName } from '../../src/match/liveData/read';

/**
 * The records read the clock from now alone, so one context used for several calls gives answers
 * that agree with each other.
 */
export interface RecordContext {
  world: SportsWorld;
  now: Date;
  /** Full address of a devserver-served file. */
  media(path: string): string;
}

/**
 * Gives undefined for an unknown id. standings turns that into null, while facts asserts it away
 * and so needs a match whose competition is in the world.
 */
export function competitionOf(ctx: RecordContext, id: string): CompetitionFixture | undefined {
  return ctx.world.competitions.find(c => c.id === id);
}

export function calendarOf(ctx: RecordContext, id: string): Calendar | undefined {
  return ctx.world.calendars.find(c => c.id === id);
}

/**
 * Optional keys such as country are left out, not sent as undefined or false. A format other than
 * cup or admin counts as a league, and active goes out as the words yes and no.
 */
export function competitionRecord(ctx: RecordContext, c: CompetitionFixture) {
  return {
    id: c.id,
    name: c.name,
    code: c.code,
    ...(c.country ? { country: c.country } : {}),
    banner: ctx.media(c.banner),
    ...(c.isAdminCompetition ? { isAdminCompetition: true } : {}),
    competitionFormat: c.format === 'cup' ? 'Domestic cup' : c.format === 'admin' ? 'Friendly' : 'Domestic league',
    tournamentCalendar: ctx.world.calendars
      .filter(cal => cal.competitionId === c.id)
      .map(cal => ({ id: cal.id, name: cal.name, startDate: cal.startDate, endDate: cal.endDate, active: cal.active ? 'yes' : 'no' })),
  };
}

/**
 * position is set for the two sides of a match and stays out otherwise. The country becomes an
 * object with a name here, unlike the plain string in competitionRecord.
 */
export function contestantRecord(club: Club, position?: 'home' | 'away') {
  return {
    id: club.id,
    name: club.name,
    shortName: club.shortName,
    officialName: club.officialName,
    code: club.code,
    ...(club.country ? { country: { name: club.country } } : {}),
    ...(position ? { position } : {}),
  };
}

function venueRecord(club: Club) {
  return { id: club.venue.id, longName: club.venue.longName, shortName: club.venue.shortName, neutral: 'no' };
}

// Goals, cards, substitutions and commentary name a player as the line-ups do: by the match name.
const playerName = (p: Player | undefined) => p?.matchName ?? '';

/**
 * Only the seconds are padded: minute 7 and second 5 give 7:05, minute 63 and second 40 give
 * 63:40.
 */
function timeMinSec(minute: number, second: number): string {
  return `${minute}:${String(second).padStart(2, '0')}`;
}

/**
 * Minute 45 still belongs to the first half and 46 opens the second. liveBlock cuts the half-time
 * score at the same minute, so the two must change together.
 */
function periodId(minute: number): number {
  return minute <= 45 ? 1 : 2;
}

/** What a list shows of a match at this instant. */
interface MatchFacts {
  match: SimMatch;
  state: MatchState;
  home: Club;
  away: Club;
  competition: CompetitionFixture;
  calendar: Calendar;
}

/**
 * Works out the match state once, so that status, score and events of a record come from the same
 * instant. The assertions rest on the match naming clubs, a competition and a calendar that the
 * world holds; an unknown id would pass here and throw at the first field read from it.
 */
function facts(ctx: RecordContext, match: SimMatch): MatchFacts {
  return {
    match,
    state: stateAt(match, ctx.now),
    home: ctx.world.clubs.get(match.homeId)!,
    away: ctx.world.clubs.get(match.awayId)!,
    competition: competitionOf(ctx, match.competitionId)!,
    calendar: calendarOf(ctx, match.calendarId)!,
  };
}

function statusFields(f: MatchFacts) {
  const { phase } = f.state;
  // The provider knows nothing of a match an administrator made and runs.
  if (f.match.admin) {
    // The status stays Fixture throughout, and the real one goes into the override: at minute 20
    // the record reads Fixture with adminOverrideStatus Playing. Before kick-off, or when
    // postponed, there is no override key.
    return {
      matchStatus: 'Fixture',
      ...(phase.status === 'Playing' || phase.status === 'Played' ? { adminOverrideStatus: phase.status } : {}),
    };
  }
  return { matchStatus: phase.status };
}

/**
 * Builds the short live part that lists show and fullLiveBlock extends. Before the start
 * matchDetails is empty or holds just the status Postponed, so readers must not count on scores
 * being there.
 */
function liveBlock(f: MatchFacts) {
  const { phase } = f.state;
  const started = phase.status === 'Playing' || phase.status === 'Played';
  if (!started) return { matchDetails: { ...(phase.status === 'Postponed' ? { matchStatus: 'Postponed' } : {}) } };
  // The half-time score is recounted from the goals up to minute 45, as homeGoals and awayGoals
  // run over the whole match. Home goals in minutes 12, 45 and 46 give a half of 2 and a total of
  // 3.
  const firstHalf = f.state.goals.filter(g => g.minute <= 45);
  const half = {
    home: firstHalf.filter(g => g.clubId === f.match.homeId).length,
    away: firstHalf.filter(g => g.clubId === f.match.awayId).length,
  };
  const total = { home: f.state.homeGoals, away: f.state.awayGoals };
  // Worked out while the match runs too, but sent only once it is Played, since a lead can still
  // change.
  const winner = total.home > total.away ? 'home' : total.home < total.away ? 'away' : 'draw';
  // ht appears as soon as the first half is over and ft at the end, while total is there
  // throughout. A match at Half Time thus has periodId 10 with ht and total; a period not named in
  // the chain falls to 14.
  return {
    matchDetails: {
      matchStatus: phase.period,
      periodId: phase.period === 'First Half' ? 1 : phase.period === 'Half Time' ? 10 : phase.period === 'Second Half' ? 2 : 14,
      matchTime: phase.minute,
      ...(phase.status === 'Played' ? { winner } : {}),
      scores: {
        ...(phase.period !== 'First Half' ? { ht: half } : {}),
        ...(phase.status === 'Played' ? { ft: total } : {}),
        total,
      },
    },
  };
}

/**
 * There are no score keys before the start, which tells a match to come from one that stands at
 * 0-0.
 */
function scoreFields(f: MatchFacts) {
  const started = f.state.phase.status === 'Playing' || f.state.phase.status === 'Played';
  return started ? { homeScore: f.state.homeGoals, awayScore: f.state.awayGoals } : {};
}

function description(f: MatchFacts): string {
  return `${f.home.name} vs ${f.away.name}`;
}

/**
 * The address is derived from the match id; whether an image exists there is not checked here.
 */
function matchBanner(ctx: RecordContext, f: MatchFacts): string {
  return ctx.media(`media/sports/matches/${f.match.id}.png`);
}

/** The flat form of a match in a list. */
export function flatMatch(ctx: RecordContext, match: SimMatch) {
  const f = facts(ctx, match);
  // The time is cut out of the ISO text: 2026-03-14T15:00:00.000Z gives 15:00:00 from positions 11
  // to 19, and the Z is put back because the cut loses it.
  return {
    id: match.id,
    date: `${utcDate(match.kickoff)}Z`,
    time: `${match.kickoff.toISOString().slice(11, 19)}Z`,
    ...statusFields(f),
    description: description(f),
    competitionId: f.competition.id,
    competition: { id: f.competition.id, name: f.competition.name, ...(f.competition.country ? { country: f.competition.country } : {}) },
    competitionName: f.competition.name,
    tournamentCalendarId: f.calendar.id,
    stage: { name: match.stageName },
    week: match.round,
    contestant: [contestantRecord(f.home, 'home'), contestantRecord(f.away, 'away')],
    ...scoreFields(f),
    venue: venueRecord(f.home),
    liveData: liveBlock(f),
    banner: matchBanner(ctx, f),
    ...(match.admin ? { isAdminMatch: true } : {}),
  };
}

/**
 * Shares most fields with flatMatch but not their shape: the competition's country is an object
 * with a name here and a plain string there, so a reader of one form cannot simply be given the
 * other.
 */
function matchInfo(ctx: RecordContext, f: MatchFacts) {
  const { match } = f;
  return {
    id: match.id,
    coverageLevel: match.admin ? '1' : '15',
    date: `${utcDate(match.kickoff)}Z`,
    time: `${match.kickoff.toISOString().slice(11, 19)}Z`,
    week: match.round,
    description: description(f),
    ...statusFields(f),
    competition: { id: f.competition.id, name: f.competition.name, ...(f.competition.country ? { country: { name: f.competition.country } } : {}) },
    tournamentCalendarId: f.calendar.id,
    tournamentCalendar: { id: f.calendar.id, startDate: f.calendar.startDate, endDate: f.calendar.endDate, name: f.calendar.name },
    stage: { name: match.stageName },
    contestant: [contestantRecord(f.home, 'home'), contestantRecord(f.away, 'away')],
    ...scoreFields(f),
    venue: venueRecord(f.home),
  };
}

/** The matchInfo form of a match in a list. */
/** A match of a player's list: the nested record with both line-ups, so the player's side can be told. */
export function playerMatchRecord(ctx: RecordContext, match: SimMatch) {
  // The line-ups are built whatever the phase, unlike in fullLiveBlock, so a match still to come
  // also shows which side the player is on.
  const f = facts(ctx, match);
  return {
    matchInfo: matchInfo(ctx, f),
    liveData: { ...liveBlock(f), lineUp: [lineupBlock(ctx, f, 'home'), lineupBlock(ctx, f, 'away')] },
    ...statusFields(f),
  };
}

/**
 * A side's team statistics in the record's form, the very totals the statistics
 * feed carries (counted from the match's events), so REST and socket agree.
 */
function teamStats(ctx: RecordContext, f: MatchFacts, side: 'home' | 'away') {
  const clubId = side === 'home' ? f.match.homeId : f.match.awayId;
  // teamTotals gets this side's id and its opponent's, plus the minutes of this side's own cards
  // and substitutions. These come from f.state and not from the match itself, so they follow the
  // instant of the request.
  const docs = teamTotals(
    ctx.world,
    f.match,
    f.state.phase,
    {
      clubId,
      opponentId: side === 'home' ? f.match.awayId : f.match.homeId,
      bookings: f.state.cards.filter(c => c.clubId === clubId).map(c => c.minute),
      substitutions: f.state.subs.filter(s => s.clubId === clubId).map(s => s.minute),
    },
    f.match.lineups[side].formation,
  );
  // formation_used is dropped because lineupBlock already gives the formation as formationUsed.
  // The half figures fh and sh come as a pair, with FH deciding for both.
  return docs
    .filter(d => d.Type !== 'formation_used')
    .map(d => ({
      type: statName(d.Type),
      value: d._ as string,
      ...(d.FH !== undefined ? { fh: d.FH as string, sh: d.SH as string } : {}),
    }));
}

/**
 * Puts one side together from the fixed line-up and the moving state. Goals and assists are
 * counted from f.state by player id, so a player's figures grow as the match goes on.
 */
function lineupBlock(ctx: RecordContext, f: MatchFacts, side: 'home' | 'away') {
  const club = side === 'home' ? f.home : f.away;
  const lineup = f.match.lineups[side];
  const person = (id: string) => ctx.world.players.get(id)!;
  // Starting or not changes several fields at once. A starter at place 4 gets status Start,
  // substitute 0 and formationPlace 4; a bench player gets Sub, 1 and 0, with the real position
  // moved to subPosition. Coming on later does not turn a bench player into a starter.
  const player = (id: string, starter: boolean, place: number) => {
    const p = person(id);
    const goals = f.state.goals.filter(g => g.scorerId === id).length;
    const assists = f.state.goals.filter(g => g.assistId === id).length;
    const shots = playerShots(ctx.world, f.match, f.state.phase, id);
    // A null rating leaves the entry out instead of showing a zero. One decimal is kept, so 7
    // reads as 7.0 and has to be compared with other sources as a number.
    const rating = playerRating(f.match, f.state, id, starter);
    // Zero counts are left out of stat, so a missing goals entry means none so far. Attacker
    // becomes Striker in a starter's position, while subPosition keeps the word as it is.
    return {
      playerId: p.id,
      firstName: p.firstName,
      lastName: p.lastName,
      shortFirstName: p.shortFirstName,
      shortLastName: p.shortLastName,
      matchName: p.matchName,
      ...(p.knownName ? { knownName: p.knownName } : {}),
      nationality: p.nationality,
      shirtNumber: p.shirtNumber,
      position: starter ? p.position.replace('Attacker', 'Striker') : 'Substitute',
      ...(starter ? {} : { subPosition: p.position }),
      status: starter ? 'Start' : 'Sub',
      formationPlace: starter ? String(place) : '0',
      substitute: starter ? '0' : '1',
      stat: [
        ...(goals ? [{ type: 'goals', value: String(goals) }] : []),
        ...(assists ? [{ type: 'goalAssist', value: String(assists) }] : []),
        ...(shots.total ? [{ type: 'totalScoringAtt', value: String(shots.total) }] : []),
        ...(shots.onTarget ? [{ type: 'ontargetScoringAtt', value: String(shots.onTarget) }] : []),
        { type: 'formationPlace', value: starter ? String(place) : '0' },
        ...(rating !== null ? [{ type: 'rating', value: rating.toFixed(1) }] : []),
      ],
    };
  };
  // Starters keep their list order, and the index plus one is the formation place: the first id
  // stands at place 1. Reordering lineup.starters would therefore move players on the pitch.
  return {
    contestantId: club.id,
    formationUsed: lineup.formation,
    kit: { colour1: club.colours[0], colour2: club.colours[1], type: side },
    stat: teamStats(ctx, f, side),
    player: [...lineup.starters.map((id, i) => player(id, true, i + 1)), ...lineup.bench.map(id => player(id, false, 0))],
    teamOfficial: [{ id: club.coach.id, firstName: club.coach.firstName, lastName: club.coach.lastName, shortFirstName: club.coach.firstName, shortLastName: club.coach.lastName, type: 'manager' }],
  };
}

function fullLiveBlock(ctx: RecordContext, f: MatchFacts) {
  const base = liveBlock(f);
  const { phase } = f.state;
  // Until the match starts there are no lineUp, goal, card or substitute keys, so callers must
  // allow for their absence.
  if (phase.status !== 'Playing' && phase.status !== 'Played') return base;
  // Accepts a missing id as well, since a goal need not have an assist; the lookup is then skipped
  // and playerName supplies its fallback.
  const name = (id?: string) => playerName(id ? ctx.world.players.get(id) : undefined);
  // Running score, raised while the goals are mapped one by one. It needs the goals in time order:
  // home, away, home gives 1-0, 1-1 and 2-1. Each entry shows the score just after its goal.
  let home = 0;
  let away = 0;
  return {
    ...base,
    lineUp: [lineupBlock(ctx, f, 'home'), lineupBlock(ctx, f, 'away')],
    goal: f.state.goals.map(g => {
      if (g.clubId === f.match.homeId) home += 1;
      else away += 1;
      return {
        contestantId: g.clubId,
        periodId: periodId(g.minute),
        timeMin: g.minute,
        timeMinSec: timeMinSec(g.minute, g.second),
        type: g.type,
        scorerId: g.scorerId,
        scorerName: name(g.scorerId),
        assistPlayerId: g.assistId ?? '',
        assistPlayerName: name(g.assistId),
        homeScore: home,
        awayScore: away,
      };
    }),
    card: f.state.cards.map(c => ({
      contestantId: c.clubId,
      periodId: periodId(c.minute),
      timeMin: c.minute,
      timeMinSec: timeMinSec(c.minute, c.second),
      playerId: c.playerId,
      playerName: name(c.playerId),
      type: c.type,
      cardReason: c.reason,
    })),
    substitute: f.state.subs.map(s => ({
      contestantId: s.clubId,
      periodId: periodId(s.minute),
      timeMin: s.minute,
      playerOnId: s.onId,
      playerOnName: name(s.onId),
      playerOffId: s.offId,
      playerOffName: name(s.offId),
      subReason: s.reason,
    })),
  };
}

/** The full record of the match detail call. */
export function matchDetail(ctx: RecordContext, match: SimMatch) {
  // The same facts feed matchInfo, the live part and the outer status fields, so these cannot
  // disagree within a record. Stream and profile image keys appear when there is a value, while
  // streamEnabled falls back to false for a match without admin data.
  const f = facts(ctx, match);
  return {
    matchInfo: matchInfo(ctx, f),
    liveData: fullLiveBlock(ctx, f),
    ...statusFields(f),
    matchEntityId: match.entityId,
    streamEnabled: match.admin?.streamEnabled ?? false,
    ...(match.admin?.muxStreamId ? { muxStreamId: match.admin.muxStreamId } : {}),
    publicVisibility: true,
    isAdminMatch: Boolean(match.admin),
    ...(f.home.profileImage ? { homeTeam_profile_image: ctx.media(f.home.profileImage) } : {}),
    ...(f.away.profileImage ? { awayTeam_profile_image: ctx.media(f.away.profileImage) } : {}),
    banner: matchBanner(ctx, f),
  };
}

/** The commentary of a match so far, newest first, as the provider lists it. */
export function commentary(ctx: RecordContext, match: SimMatch) {
  const f = facts(ctx, match);
  const { phase } = f.state;
  if (phase.status !== 'Playing' && phase.status !== 'Played') return [];
  const name = (id: string) => playerName(ctx.world.players.get(id));
  const club = (id: string) => (id === f.home.id ? f.home : f.away);
  // Turns a match minute into clock time, with 15 minutes added for the break after minute 45:
  // minute 30 is 30 minutes after kick-off, minute 60 is 75.
  const at = (minute: number) => new Date(f.match.kickoff.getTime() + (minute > 45 ? minute + 15 : minute) * 60_000).toISOString();
  const entries: Array<{ minute: number; second: number; type: string; comment: string; teamRef1?: string }> = [
    { minute: 0, second: 0, type: 'start', comment: `The referee gets ${f.home.shortName} v ${f.away.shortName} under way at ${f.home.venue.longName}.` },
  ];
  for (const g of f.state.goals) {
    entries.push({
      minute: g.minute,
      second: g.second,
      type: 'goal',
      teamRef1: g.clubId,
      comment: `Goal! ${name(g.scorerId)} scores for ${club(g.clubId).shortName}${g.assistId ? `, set up by ${name(g.assistId)}` : ''}.`,
    });
  }
  for (const c of f.state.cards) {
    entries.push({ minute: c.minute, second: c.second, type: 'yellow card', teamRef1: c.clubId, comment: `${name(c.playerId)} (${club(c.clubId).shortName}) is shown the yellow card (${c.reason.toLowerCase()}).` });
  }
  for (const s of f.state.subs) {
    entries.push({ minute: s.minute, second: 0, type: 'substitution', teamRef1: s.clubId, comment: `Substitution, ${club(s.clubId).shortName}. ${name(s.onId)} replaces ${name(s.offId)}.` });
  }
  // Seeded by the match id, so a later request draws the same remarks for the same minutes. That
  // holds because r() runs once for each minute reached, in order; another draw in between would
  // change lines already shown.
  const r = rng(hash(`${f.match.id}:commentary`));
  const filler = [
    'A patient spell of possession in midfield.',
    'Good pressing forces the ball out for a throw-in.',
    'A cross is headed clear at the near post.',
    'A long-range effort drifts wide of the far post.',
    'The keeper gathers a loose ball comfortably.',
  ];
  // Remarks fall at minutes 8, 19, 30 and so on up to 85. At minute 42 of a running match the
  // first four are out; a finished match is measured against 91 and gets all eight.
  for (let minute = 8; minute < 90; minute += 11) {
    if (minute < (phase.status === 'Played' ? 91 : phase.minute)) entries.push({ minute, second: 30, type: 'commentary', comment: filler[Math.floor(r() * filler.length)] });
  }
  // Half Time and Second Half both pass this test. Second 59 puts the line above earlier events of
  // minute 45 once the list is sorted.
  if (phase.status === 'Played' || phase.period !== 'First Half') {
    entries.push({ minute: 45, second: 59, type: 'end 1', comment: 'Half time.' });
  }
  if (phase.status === 'Played') {
    entries.push({ minute: 90, second: 59, type: 'end 14', comment: `Full time: ${f.home.shortName} ${f.state.homeGoals}-${f.state.awayGoals} ${f.away.shortName}.` });
  }
  // The later minute comes first, then the later second. The sort must precede the mapping below,
  // which numbers the entries by position.
  entries.sort((a, b) => b.minute - a.minute || b.second - a.second);
  // Ids count up from the oldest: of five entries the top one gets c5 and the bottom one c1, so an
  // entry keeps its id as long as new ones join at the top. A minute above 90 is written as added
  // time, 93 as 90+3'.
  return entries.map((e, i) => ({
    id: `${f.match.id}-c${entries.length - i}`,
    comment: e.comment,
    timestamp: at(e.minute),
    lastModified: at(e.minute),
    minute: String(e.minute),
    second: String(e.second),
    period: String(periodId(e.minute)),
    time: e.minute === 0 ? '' : e.minute > 90 ? `90+${e.minute - 90}'` : `${e.minute}'`,
    type: e.type,
    ...(e.teamRef1 ? { teamRef1: e.teamRef1 } : {}),
  }));
}

// --- Tables -------------------------------------------------------------------

interface Tally {
  clubId: string;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  for: number;
  against: number;
}

/**
 * Counts results into one row per listed club, starting from zeros so that a club without a match
 * still appears. With only set, a match counts just for the club on that side, so the home and
 * away rows add up to the total.
 */
function tally(results: Array<{ homeId: string; awayId: string; home: number; away: number }>, clubIds: string[], only?: 'home' | 'away'): Tally[] {
  const rows = new Map(clubIds.map(id => [id, { clubId: id, played: 0, won: 0, drawn: 0, lost: 0, for: 0, against: 0 }]));
  for (const r of results) {
    // Each result is seen from both sides with the goals swapped: a 2-1 is a win with 2 for and 1
    // against at home, and a loss with 1 for and 2 against away.
    const sides: Array<['home' | 'away', string, number, number]> = [
      ['home', r.homeId, r.home, r.away],
      ['away', r.awayId, r.away, r.home],
    ];
    for (const [side, id, gf, ga] of sides) {
      if (only && only !== side) continue;
      const row = rows.get(id);
      // Clubs not asked for are passed over. The form rows lean on this: they tally with a single
      // id, and the opponent must add nothing.
      if (!row) continue;
      row.played += 1;
      row.for += gf;
      row.against += ga;
      if (gf > ga) row.won += 1;
      else if (gf === ga) row.drawn += 1;
      else row.lost += 1;
    }
  }
  return [...rows.values()];
}

/**
 * Three for a win and one for a draw: 4 won and 2 drawn give 14.
 */
const points = (t: Tally) => 3 * t.won + t.drawn;

/**
 * Builds four rankings from one list of finished results. An unknown calendar, or one whose
 * competition is not found, gives null just as a cup does, so callers must check before reading
 * stage.
 */
export function standings(ctx: RecordContext, calendarId: string) {
  const calendar = calendarOf(ctx, calendarId);
  const competition = calendar && competitionOf(ctx, calendar.competitionId);
  // A cup has no table; leagues and the showcase do.
  if (!calendar || !competition || competition.format === 'cup') return null;
  // Running matches do not count, so the table moves at full time and not with each goal. The
  // state is kept beside its match, which spares working it out again for the goals below.
  const played = ctx.world.matches
    .filter(m => m.calendarId === calendarId)
    .map(m => ({ m, s: stateAt(m, ctx.now) }))
    .filter(x => x.s.phase.status === 'Played');
  const results = played.map(({ m, s }) => ({ homeId: m.homeId, awayId: m.awayId, home: s.homeGoals, away: s.awayGoals }));
  // A rank without an entry gives undefined, and the key is then left out of the row. Where ranks
  // overlap, the first entry wins.
  const qualification = (rank: number) => competition.qualification?.find(q => q.ranks.includes(rank))?.text;

  const division = (type: string, rows: Tally[], withQualification: boolean) => {
    // Sorts a copy, so the rows handed in keep their order. Points come first, then goal
    // difference, goals scored and name: level on points, 8-5 and 6-3 are both +3, and the club
    // with 8 goals goes first.
    const sorted = [...rows].sort(
      (a, b) =>
        points(b) - points(a) ||
        b.for - b.against - (a.for - a.against) ||
        b.for - a.for ||
        ctx.world.clubs.get(a.clubId)!.name.localeCompare(ctx.world.clubs.get(b.clubId)!.name),
    );
    return {
      type,
      ranking: sorted.map((t, i) => {
        const club = ctx.world.clubs.get(t.clubId)!;
        // Places carry a qualification in the total table alone; the home, away and form tables
        // pass false.
        const q = withQualification ? qualification(i + 1) : undefined;
        return {
          rank: i + 1,
          contestantId: club.id,
          contestantName: club.name,
          contestantShortName: club.shortName,
          contestantClubName: club.officialName,
          contestantCode: club.code,
          points: points(t),
          matchesPlayed: t.played,
          matchesWon: t.won,
          matchesLost: t.lost,
          matchesDrawn: t.drawn,
          goalsFor: t.for,
          goalsAgainst: t.against,
          goaldifference: String(t.for - t.against),
          ...(q ? { qualification: q } : {}),
        };
      }),
    };
  };

  // Form: each club's last five results.
  const lastFive = competition.clubs.flatMap(id =>
    results.filter(r => r.homeId === id || r.awayId === id).slice(-5).map(r => ({ ...r, for: id })),
  );
  // lastFive holds a match once for each club that counts it, tagged through for. Filtering by the
  // tag keeps a club to its own five, even when an older match of it is among an opponent's last
  // five. The five are the last in the order of world.matches, and a club with two results has
  // just two.
  const formRows = competition.clubs.map(id => {
    const own = lastFive.filter(r => r.for === id);
    return tally(own, [id]).find(t => t.clubId === id)!;
  });

  return {
    competitionId: competition.id,
    competitionName: competition.name,
    competition: { id: competition.id, name: competition.name, ...(competition.country ? { country: competition.country } : {}) },
    tournamentCalendar: { id: calendar.id, name: calendar.name },
    tournamentCalendarName: calendar.name,
    tournamentCalendarStartDate: calendar.startDate,
    tournamentCalendarEndDate: calendar.endDate,
    stage: [
      {
        id: `${calendar.id}-regular`,
        name: 'Regular Season',
        endDate: calendar.endDate,
        division: [
          division('total', tally(results, competition.clubs), true),
          division('home', tally(results, competition.clubs, 'home'), false),
          division('away', tally(results, competition.clubs, 'away'), false),
          division('form-total', formRows, false),
        ],
      },
    ],
  };
}

/** Goals and assists of a calendar's players so far, best first. */
export function topPerformers(ctx: RecordContext, calendarId: string) {
  // null means the calendar is unknown; a known one without goals gives an empty player list.
  if (!calendarOf(ctx, calendarId)) return null;
  const counts = new Map<string, { goals: number; assists: number }>();
  // Opens a player's count at first sight. A goal without an assist passes undefined, which is
  // skipped.
  const bump = (id: string | undefined, key: 'goals' | 'assists') => {
    if (!id) return;
    const c = counts.get(id) ?? { goals: 0, assists: 0 };
    c[key] += 1;
    counts.set(id, c);
  };
  for (const m of ctx.world.matches.filter(x => x.calendarId === calendarId)) {
    // Unlike the table, this includes matches still running, with the goals scored so far.
    for (const g of stateAt(m, ctx.now).goals) {
      bump(g.scorerId, 'goals');
      bump(g.assistId, 'assists');
    }
  }
  // Goals decide, then assists, then the last name. The cut to 20 ignores ties, so a player level
  // with the twentieth can drop out.
  const rows = [...counts.entries()]
    .map(([id, c]) => ({ player: ctx.world.players.get(id)!, ...c }))
    .sort((a, b) => b.goals - a.goals || b.assists - a.assists || a.player.lastName.localeCompare(b.player.lastName))
    .slice(0, 20);
  // Equal rows share a rank and the next row takes its position: 5:2, 5:2 and 4:3 get 1, 1 and 3.
  // This needs sorted rows, as each is compared just with the one before.
  let rank = 0;
  let last = '';
  return {
    player: rows.map((row, i) => {
      const key = `${row.goals}:${row.assists}`;
      if (key !== last) {
        rank = i + 1;
        last = key;
      }
      // The club comes from the player's own record; the club the goal was scored for is not
      // consulted.
      const club = ctx.world.clubs.get(row.player.clubId)!;
      return {
        rank,
        playerId: row.player.id,
        matchName: row.player.matchName,
        ...(row.player.knownName ? { knownName: row.player.knownName } : {}),
        contestantId: club.id,
        contestantName: club.name,
        stat: [
          { type: 'goals', value: row.goals },
          { type: 'assists', value: row.assists },
        ],
      };
    }),
  };
}
