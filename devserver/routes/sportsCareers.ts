// A player's career as the provider lists it: spells at clubs with per-season
// statistics and the moves between them. The seasons the world plays are
// counted from its matches at the instant of the request; spells before them
// are drawn from the player's seed, so they are the same after every reset.
import type { RecordContext } from './sportsRecords';
import { hash, rng, stateAt, type Club, type Player, type SimMatch } from './sportsWorld';

const FORMAT = { league: 'Domestic league', cup: 'Domestic cup' } as const;

/** The first season year the world plays for a club (its earliest calendar). */
function firstWorldYear(rc: RecordContext, clubId: string): number | undefined {
  const years = rc.world.calendars
    .filter(cal => rc.world.competitions.find(c => c.id === cal.competitionId && c.format !== 'admin')?.clubs.includes(clubId))
    .map(cal => Number(cal.name.slice(0, 4)));
  return years.length ? Math.min(...years) : undefined;
}

/** When the player's current spell began: the signing, or the first season the world plays, if earlier. */
export function spellStart(rc: RecordContext, player: Player): string {
  const year = firstWorldYear(rc, player.clubId);
  const first = year === undefined ? player.joined : `${year}-07-01`;
  return first < player.joined ? first : player.joined;
}

function leagueName(rc: RecordContext, club: Club): string {
  return rc.world.competitions.find(c => c.format === 'league' && c.clubs.includes(club.id))?.name ?? `${club.country ?? 'National'} League`;
}

function seasonStats(rc: RecordContext, player: Player, matches: SimMatch[]) {
  let appearances = 0;
  let goals = 0;
  let assists = 0;
  let yellowCards = 0;
  let cleanSheets = 0;
  let minutesPlayed = 0;
  for (const m of matches) {
    const state = stateAt(m, rc.now);
    if (state.phase.status !== 'Playing' && state.phase.status !== 'Played') continue;
    const side = m.homeId === player.clubId ? 'home' : 'away';
    const starter = m.lineups[side].starters.includes(player.id);
    const sub = state.subs.find(s => s.onId === player.id);
    if (!starter && !sub) continue;
    appearances += 1;
    const off = state.subs.find(s => s.offId === player.id);
    const minute = state.phase.status === 'Played' ? 90 : state.phase.minute;
    minutesPlayed += Math.max(0, (off?.minute ?? minute) - (sub?.minute ?? 0));
    goals += state.goals.filter(g => g.scorerId === player.id).length;
    assists += state.goals.filter(g => g.assistId === player.id).length;
    yellowCards += state.cards.filter(c => c.playerId === player.id).length;
    const conceded = side === 'home' ? state.awayGoals : state.homeGoals;
    if (starter && !off && state.phase.status === 'Played' && conceded === 0) cleanSheets += 1;
  }
  return { appearances, goals, assists, cleanSheets, yellowCards, redCards: 0, minutesPlayed };
}

/** One entry per season and competition the club plays in the world. */
function worldStats(rc: RecordContext, player: Player) {
  const { world } = rc;
  return world.calendars
    .map(cal => ({ cal, comp: world.competitions.find(c => c.id === cal.competitionId)! }))
    .filter(({ comp }) => comp.format !== 'admin' && comp.clubs.includes(player.clubId))
    .map(({ cal, comp }) => ({
      competitionId: comp.id,
      competitionName: comp.name,
      competitionFormat: FORMAT[comp.format as 'league' | 'cup'],
      tournamentCalendarId: cal.id,
      tournamentCalendarName: cal.name,
      shirtNumber: player.shirtNumber,
      ...seasonStats(
        rc,
        player,
        world.matches.filter(m => m.calendarId === cal.id && (m.homeId === player.clubId || m.awayId === player.clubId)),
      ),
    }));
}

/** Seasons at the previous club, drawn from the player's seed. */
function earlierStats(rc: RecordContext, player: Player, club: Club, firstYear: number, seasons: number) {
  const r = rng(hash(`${player.id}:${club.id}:career`));
  const league = leagueName(rc, club);
  const rows = [];
  for (let y = firstYear; y < firstYear + seasons; y++) {
    const apps = 8 + Math.floor(r() * 26);
    const attacking = player.position === 'Attacker' ? 0.45 : player.position === 'Midfielder' ? 0.2 : player.position === 'Defender' ? 0.05 : 0;
    const name = `${y}/${y + 1}`;
    const base = { tournamentCalendarName: name, tournamentCalendarId: `tmcl-${club.code.toLowerCase()}-${y}`, shirtNumber: player.shirtNumber };
    rows.push({
      ...base,
      competitionName: league,
      competitionFormat: FORMAT.league,
      appearances: apps,
      goals: Math.round(apps * attacking * r()),
      assists: Math.round(apps * 0.15 * r()),
      cleanSheets: player.position === 'Goalkeeper' ? Math.round(apps * 0.3 * r()) : 0,
      yellowCards: Math.floor(r() * 6),
      redCards: r() < 0.1 ? 1 : 0,
    });
    const cupApps = Math.floor(r() * 4);
    rows.push({
      ...base,
      competitionName: `${club.country ?? 'National'} Cup`,
      competitionFormat: FORMAT.cup,
      appearances: cupApps,
      goals: cupApps ? Math.round(cupApps * attacking * r()) : 0,
      assists: 0,
      cleanSheets: 0,
      yellowCards: 0,
      redCards: 0,
    });
  }
  return rows;
}

const year = (date: string) => Number(date.slice(0, 4));
const daysBefore = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);

/** The fee of a signing, in euros: most are paid, some loans and free moves are not. */
function move(player: Player, from: Club | undefined, start: string) {
  if (!from) {
    return { id: `trf-${player.id}-youth`, announcedDate: start, type: 'Transfer', fromContestantId: '', fromContestantName: 'Unknown', fromContestantShortName: 'Unknown' };
  }
  const fee = Math.round((player.marketValue * 0.6) / 50_000) * 50_000;
  const kind = hash(player.id) % 4;
  const base = { id: `trf-${player.id}-${from.code.toLowerCase()}`, announcedDate: daysBefore(start, 20), fromContestantId: from.id, fromContestantName: from.name, fromContestantShortName: from.shortName };
  if (kind === 0) return { ...base, type: 'Transfer', value: fee, currency: 'EUR' };
  if (kind === 1) return { ...base, type: 'Transfer', value: String(fee), currency: 'EUR' };
  if (kind === 2) return { ...base, type: 'Loan', value: 0, currency: 'EUR' };
  return { ...base, type: 'Free Transfer' };
}

function spellClub(club: Club) {
  return { contestantId: club.id, contestantType: 'club', contestantName: club.name, contestantShortName: club.shortName, role: 'player', type: 'player' };
}

export interface Spell {
  contestantId: string;
  contestantName: string;
  contestantShortName: string;
  active: 'yes' | 'no';
  startDate: string;
  endDate?: string;
  transfer: ReturnType<typeof move>;
  stat: Array<Record<string, unknown>>;
  [key: string]: unknown;
}

/** The player's spells, newest first: the current club, then the previous one when there was a move. */
export function careerSpells(rc: RecordContext, player: Player): Spell[] {
  const club = rc.world.clubs.get(player.clubId)!;
  const from = player.previousClubId ? rc.world.clubs.get(player.previousClubId) : undefined;
  const start = spellStart(rc, player);
  // Seasons at the club before the ones the world plays come from the seed.
  const worldYear = firstWorldYear(rc, club.id) ?? year(start);
  const before = earlierStats(rc, player, club, year(start), Math.max(0, worldYear - year(start)));
  const spells: Spell[] = [
    { ...spellClub(club), active: 'yes', startDate: start, transfer: move(player, from, start), stat: [...worldStats(rc, player), ...before] },
  ];
  if (from) {
    const seasons = 2;
    const fromStart = `${year(start) - seasons}-07-01`;
    spells.push({
      ...spellClub(from),
      active: 'no',
      startDate: fromStart,
      endDate: daysBefore(start, 1),
      transfer: move(player, undefined, fromStart),
      stat: earlierStats(rc, player, from, year(start) - seasons, seasons),
    });
  }
  return spells;
}

/** The moves of a player in the provider's transfer shape (a spell without its statistics). */
export function transferHistory(rc: RecordContext, player: Player) {
  return careerSpells(rc, player).map(({ stat: _stat, ...spell }) => spell);
}
