// Standings as the socket relays them, and the provider's standings document,
// into the tables of the REST standings reply.
import { asList, intOf, isObject, textOf, type Node } from './read';
import type { StandingsRow, StandingsTables, TeamRefMap } from './types';

/**
 * Each pair ties a field of the row to one feed name, which is read in three spellings: for `Won`,
 * that is `Won`, `won` and `HomeWon` or `AwayWon`. `as const` keeps the keys literal, so `Figures`
 * follows this list.
 */
const FIGURES = [
  ['rank', 'Position'],
  ['matchesPlayed', 'Played'],
  ['matchesWon', 'Won'],
  ['matchesLost', 'Lost'],
  ['matchesDrawn', 'Drawn'],
  ['goalsFor', 'For'],
  ['goalsAgainst', 'Against'],
  ['points', 'Points'],
] as const;

type Figures = Pick<StandingsRow, (typeof FIGURES)[number][0]>;

/**
 * Zero counts as present, so a real 0 is kept and does not give way to the other spelling.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The row's totals: lower-case names first, then capitalised. */
function totals(row: Node): Figures {
  const out = {} as Figures;
  for (const [key, name] of FIGURES) {
    const lower = name.toLowerCase();
    // A row with `position: ''` and `Position: '3'` reads the 3, while `played: 0` wins over any
    // `Played`.
    out[key] = intOf(present(row[lower]) ? row[lower] : row[name]);
  }
  return out;
}

function split(row: Node, prefix: 'Home' | 'Away'): Figures {
  const out = {} as Figures;
  for (const [key, name] of FIGURES) out[key] = intOf(row[`${prefix}${name}`]);
  return out;
}

/**
 * The difference is text, worked out from the figures passed in: 4 for and 7 against give "-3".
 */
const withDifference = (figures: Figures) => ({ ...figures, goaldifference: String(figures.goalsFor - figures.goalsAgainst) });

/**
 * Sorts a copy, because `sort` works in place. Rows of equal rank keep the order they came in.
 */
const byRank = (rows: StandingsRow[]) => [...rows].sort((a, b) => a.rank - b.rank);

/**
 * Wraps the three lists in one fixed stage. The rankings are placed as given, so any sorting is up
 * to the caller.
 */
function tables(
  total: StandingsRow[],
  home: StandingsRow[],
  away: StandingsRow[],
  competition: { id: string; name: string },
  season: { id: string; name: string },
): StandingsTables {
  return {
    competition,
    tournamentCalendar: season,
    stage: [
      {
        id: '1',
        name: 'League Stage',
        division: [
          { type: 'total', ranking: total },
          { type: 'home', ranking: home },
          { type: 'away', ranking: away },
        ],
      },
    ],
  };
}

/** Socket standings; an empty record when there are none. */
export function mapNewSocketStandings(payload: unknown, teamRefMap?: TeamRefMap | null): StandingsTables | Record<string, never> {
  if (!isObject(payload) || payload.standings === undefined || payload.standings === null) return {};
  // Maps a team id to its zone. A team listed in two zones keeps the later one.
  const qualification = new Map<string, string>();
  for (const q of asList(payload.qualification)) {
    if (!isObject(q) || !q.type || !q.teams) continue;
    for (const t of asList(q.teams)) if (isObject(t) && present(t.id)) qualification.set(textOf(t.id), q.type);
  }
  const teams = isObject(payload.teams) ? payload.teams : {};
  const rows = asList(payload.standings).filter(isObject);

  // Rows stay in payload order, because `twin` pairs `total[i]` with `rows[i]`. Sorting or
  // filtering here would give a team another team's home and away figures.
  const total: StandingsRow[] = rows.map(row => {
    const id = textOf(row.teamId);
    // Both 123 and t123 end up as t123. `id` keeps the payload's own spelling, which is the one
    // used to look in `teams`.
    const ref = id.startsWith('t') ? id : `t${id}`;
    const team = isObject(teams[id]) ? teams[id] : undefined;
    const q = qualification.get(id) ?? qualification.get(ref);
    // For team 123 the map is asked for t123, then 123. If it has neither, or there is no map, the
    // row keeps t123 as its contestant id.
    return {
      ...withDifference(totals(row)),
      contestantId: teamRefMap?.[ref] ?? teamRefMap?.[id] ?? ref,
      contestantName: textOf(team?.name) || textOf(row.teamName),
      contestantShortName: textOf(team?.shortName) || textOf(row.teamName),
      ...(q !== undefined ? { qualification: q } : {}),
    };
  });
  // The second spread replaces all the totals and the goal difference, and leaves names, id and
  // zone as they were. Each table is then ordered by its own `HomePosition` or `AwayPosition`.
  const twin = (prefix: 'Home' | 'Away') => byRank(total.map((t, i) => ({ ...t, ...withDifference(split(rows[i], prefix)) })));

  return tables(
    total,
    twin('Home'),
    twin('Away'),
    { id: textOf(payload.competitionId), name: textOf(payload.competitionName) },
    { id: textOf(payload.seasonId), name: textOf(payload.seasonName) },
  );
}

/**
 * Reads `_uID` before `uID`. An empty underscored value also falls back to the plain name.
 */
const attr = (node: Node | undefined, name: string) => (node ? (present(node[`_${name}`]) ? node[`_${name}`] : node[name]) : undefined);

/**
 * The provider's standings document (SoccerFeed → SoccerDocument) into the
 * three tables of a standings reply; an empty record without a document.
 * An optional Qualification block lists zones by `Type`, each with the teams
 * in it (`Team` or `TeamRecord` entries naming the team by `TeamRef` or `uID`).
 */
export function mapSocketStandingsToApi(document: unknown): StandingsTables | Record<string, never> {
  const doc = isObject(document) ? (document.SoccerFeed?.SoccerDocument ?? document.data?.SoccerFeed?.SoccerDocument) : undefined;
  if (!isObject(doc)) return {};
  const names = new Map<string, string>();
  for (const t of asList(doc.Team)) if (isObject(t)) names.set(textOf(attr(t, 'uID')), textOf(t.Name));
  const zones = new Map<string, string>();
  for (const q of asList(doc.Competition?.Qualification ?? doc.Qualification)) {
    const type = textOf(attr(q, 'Type'));
    if (!type) continue;
    // Both kinds of entry are read into one list. A team met again in a later zone takes that
    // zone.
    for (const t of [...asList(q.Team), ...asList(q.TeamRecord)]) {
      const ref = textOf(attr(t, 'TeamRef')) || textOf(attr(t, 'uID'));
      if (ref) zones.set(ref, type);
    }
  }
  const records = asList(doc.Competition?.TeamStandings?.TeamRecord).filter(isObject);
  // Reads `names` and `zones`, so both must be filled before the first call. A team missing from
  // `names` still gets a row, with an empty name and its feed reference as the id.
  const row = (record: Node, figures: Figures): StandingsRow => {
    const ref = textOf(attr(record, 'TeamRef'));
    const name = names.get(ref) ?? '';
    const zone = zones.get(ref);
    return {
      ...withDifference(figures),
      contestantId: ref,
      contestantName: name,
      contestantShortName: name,
      ...(zone !== undefined ? { qualification: zone } : {}),
    };
  };
  // Only the first `Standing` counts. Without one the empty object stands in, so the team keeps
  // its row in all three tables.
  const standing = (r: Node): Node => (isObject(asList(r.Standing)[0]) ? asList(r.Standing)[0] : {});
  const full = (s: Node): Figures => {
    const out = {} as Figures;
    for (const [key, name] of FIGURES) out[key] = intOf(s[name]);
    return out;
  };
  const competitionId = textOf(doc._competition_id);
  // Each table is sorted separately, so a team can be third overall and first at home.
  return {
    ...tables(
      byRank(records.map(r => row(r, full(standing(r))))),
      byRank(records.map(r => row(r, split(standing(r), 'Home')))),
      byRank(records.map(r => row(r, split(standing(r), 'Away')))),
      { id: competitionId, name: textOf(doc._competition_name) },
      { id: textOf(doc._season_id), name: textOf(doc._season_name) },
    ),
    competitionId,
  };
}
