// The statistics feed document into the match centre's live block.
import { asList, intOf, isObject, statName, textOf, type Node } from './read';
import type {
  CardEvent,
  GoalEvent,
  LineupPlayer,
  MatchLiveData,
  StatEntry,
  SubstitutionEvent,
  TeamLineup,
  TeamOfficial,
  TeamRefMap,
} from './types';

type PlayerIndex = Map<string, Node>;

/**
 * Puts the players of all teams in one index, keyed by uID exactly as the feed spells it; `lookup`
 * bridges the spellings. A uID met twice keeps the later player.
 */
function indexPlayers(teams: readonly any[]): PlayerIndex {
  const index: PlayerIndex = new Map();
  for (const team of teams) {
    if (!isObject(team)) continue;
    for (const p of asList(team.Player)) {
      if (isObject(p) && p.uID !== undefined) index.set(textOf(p.uID), p);
    }
  }
  return index;
}

/** A reference as given, then with a leading "p", then without its first "p". */
function lookup(index: PlayerIndex, ref: unknown): Node | undefined {
  const r = textOf(ref);
  // An empty reference stops here, so it is never looked up as a bare "p".
  if (!r) return undefined;
  // "55" finds a player stored as "p55", and "p66" one stored as "66". The last step is skipped
  // when there is no "p" to remove, as it would repeat the first.
  return index.get(r) ?? index.get(`p${r}`) ?? (r.includes('p') ? index.get(r.replace('p', '')) : undefined);
}

/**
 * A known name replaces the full name. Otherwise the two parts are joined and trimmed, so a player
 * with only a last name gets no leading space.
 */
function displayName(person: Node | undefined): string {
  const name = person?.PersonName;
  if (!isObject(name)) return '';
  const known = textOf(name.Known);
  if (known) return known;
  return `${textOf(name.First)} ${textOf(name.Last)}`.trim();
}

const nameOf = (index: PlayerIndex, ref: unknown) => displayName(lookup(index, ref));

/**
 * Gives one entry per item, even for an item that is not an object, so positions and length match
 * the feed. Values are passed on without parsing.
 */
function stats(list: unknown): StatEntry[] {
  const source = asList(list);
  const out: StatEntry[] = new Array(source.length);
  for (let i = 0; i < source.length; i++) {
    const s = source[i];
    out[i] = isObject(s) ? { type: statName(s.Type), value: s._, fh: s.FH, sh: s.SH } : { type: undefined, value: undefined, fh: undefined, sh: undefined };
  }
  return out;
}

/**
 * Compares with the feed's own spelling, such as `formation_used`, not the camel-case name that
 * `stats` produces. The first match wins.
 */
function statText(list: unknown, type: string): string {
  for (const s of asList(list)) if (isObject(s) && s.Type === type) return textOf(s._);
  return '';
}

/**
 * A player missing from the index still gets a line-up entry: names and nationality are empty,
 * while shirt number, position and statistics come from the line-up itself.
 */
function player(index: PlayerIndex, mp: Node): LineupPlayer {
  const person = mp.PlayerRef !== undefined ? lookup(index, mp.PlayerRef) : undefined;
  const name = isObject(person?.PersonName) ? person!.PersonName : undefined;
  const first = textOf(name?.First);
  const last = textOf(name?.Last);
  const display = displayName(person);
  const status = textOf(mp.Status);
  return {
    playerId: textOf(mp.PlayerRef),
    playerName: display,
    matchName: display,
    firstName: first,
    lastName: last,
    shortFirstName: first,
    shortLastName: last,
    nationality: textOf(person?.Country),
    position: textOf(mp.Position),
    shirtNumber: intOf(mp.ShirtNumber),
    status,
    formationPlace: statText(mp.Stat, 'formation_place'),
    substitute: status === 'Start' ? '0' : '1',
    stat: stats(mp.Stat),
  };
}

/**
 * Reads only the first official and returns a list of one. Undefined, rather than an empty list,
 * tells the caller to leave `teamOfficial` out.
 */
function official(o: unknown): TeamOfficial[] | undefined {
  const first = asList(o)[0];
  if (!isObject(first)) return undefined;
  const name = isObject(first.PersonName) ? first.PersonName : {};
  const given = textOf(name.First);
  const family = textOf(name.Last);
  return [
    {
      id: textOf(first.uID),
      firstName: given,
      lastName: family,
      shortFirstName: given,
      shortLastName: family,
      type: textOf(first.Type).toLowerCase() || 'manager',
      stat: asList(first.Stat).map(s => ({ type: statName(s?.Type), value: s?._ })),
    },
  ];
}

const periodId = (period: unknown): 1 | 2 => {
  const p = textOf(period);
  return p === '1' || p === 'FirstHalf' ? 1 : 2;
};

/**
 * Works on the texts, so "45+2" keeps its added time: with second 5 it becomes "45+2:05". A
 * missing minute and second give "0:00".
 */
function minSec(e: Node): string {
  const min = textOf(e.Min) || '0';
  const sec = textOf(e.Sec) || '0';
  return `${min}:${sec.padStart(2, '0')}`;
}

/**
 * Maps a statistics feed document. The contestant ids are the match record's
 * (absent until it has loaded); an absent document gives an empty record.
 */
export function mapSocketStats(
  document: unknown,
  homeContestantId?: string | null,
  awayContestantId?: string | null,
  teamRefMap?: TeamRefMap | null,
): { liveData?: MatchLiveData } {
  if (!isObject(document)) return {};
  const matchData = isObject(document.MatchData) ? document.MatchData : undefined;
  const teams = asList(document.Team);
  const index = indexPlayers(teams);
  // Teams are found by exact reference here; unlike `lookup` for players, no other spelling is
  // tried.
  const teamsByRef = new Map<string, Node>();
  for (const t of teams) if (isObject(t)) teamsByRef.set(textOf(t.uID), t);

  // These defaults stand when match data is missing: the lists stay empty, the score is 0–0 and
  // the status is "Playing".
  const liveData: MatchLiveData = {
    matchDetails: { matchStatus: textOf(matchData?.MatchInfo?.Period) || 'Playing', scores: { total: { home: 0, away: 0 } } },
    lineUp: [],
    goal: [],
    card: [],
    substitute: [],
  };

  for (const td of asList(matchData?.TeamData)) {
    if (!isObject(td)) continue;
    const side = textOf(td.Side);
    const ref = textOf(td.TeamRef);
    if (side === 'Home') liveData.matchDetails.scores.total.home = intOf(td.Score);
    else if (side === 'Away') liveData.matchDetails.scores.total.away = intOf(td.Score);
    const known = side === 'Home' ? homeContestantId : awayContestantId;
    // `||` lets an empty id fall through as well as a missing one. With no id from the record, t9
    // becomes whatever the map holds for t9, or stays t9. The id is worked out once and stamped on
    // the line-up and on all of this team's events.
    const contestantId = textOf(known || teamRefMap?.[ref] || ref);
    const team = teamsByRef.get(ref);
    const officials = team ? official(team.TeamOfficial) : undefined;

    const lineup: TeamLineup = {
      contestantId,
      formationUsed: statText(td.Stat, 'formation_used'),
      kit: team?.Kit,
      stat: stats(td.Stat),
      player: asList(td.PlayerLineUp?.MatchPlayer).filter(isObject).map(mp => player(index, mp)),
    };
    // Set only when there is an official, so the key is absent otherwise, not present and
    // undefined.
    if (officials) lineup.teamOfficial = officials;
    liveData.lineUp.push(lineup);

    // Events are appended team by team in feed order, so `goal`, `card` and `substitute` are not
    // in order of time across the two teams.
    for (const g of asList(td.Goal)) {
      if (!isObject(g)) continue;
      // A goal without an assist gets an empty assist id and name, because `lookup` stops at an
      // empty reference.
      const goal: GoalEvent = {
        contestantId,
        periodId: periodId(g.Period),
        timeMin: intOf(g.Min),
        timeMinSec: minSec(g),
        scorerId: textOf(g.PlayerRef),
        scorerName: nameOf(index, g.PlayerRef),
        type: textOf(g.Type) || 'goal',
        homeScore: intOf(g.HomeScore),
        awayScore: intOf(g.AwayScore),
        assistPlayerId: textOf(g.Assist?.PlayerRef),
        assistPlayerName: nameOf(index, g.Assist?.PlayerRef),
      };
      liveData.goal.push(goal);
    }
    for (const b of asList(td.Booking)) {
      if (!isObject(b)) continue;
      // A booking that names no card counts as "YC"; other card texts are kept as the feed gives
      // them.
      const card: CardEvent = {
        contestantId,
        periodId: periodId(b.Period),
        timeMin: intOf(b.Min),
        timeMinSec: minSec(b),
        playerId: textOf(b.PlayerRef),
        playerName: nameOf(index, b.PlayerRef),
        type: textOf(b.Card) || 'YC',
        cardReason: textOf(b.Reason),
      };
      liveData.card.push(card);
    }
    for (const s of asList(td.Substitution)) {
      if (!isObject(s)) continue;
      // Carries the minute only; `SubstitutionEvent` has no `timeMinSec`.
      const sub: SubstitutionEvent = {
        contestantId,
        periodId: periodId(s.Period),
        timeMin: intOf(s.Min),
        playerOnId: textOf(s.SubOn),
        playerOnName: nameOf(index, s.SubOn),
        playerOffId: textOf(s.SubOff),
        playerOffName: nameOf(index, s.SubOff),
        subReason: textOf(s.Reason),
      };
      liveData.substitute.push(sub);
    }
  }
  return { liveData };
}

/** Adds a feed's team references (t123 and 123) for the sides whose contestant is known. */
export function collectTeamRefs(
  document: unknown,
  homeContestantId: string | null | undefined,
  awayContestantId: string | null | undefined,
  into: TeamRefMap,
): void {
  if (!isObject(document)) return;
  for (const td of asList(document.MatchData?.TeamData)) {
    if (!isObject(td) || td.TeamRef === undefined || td.TeamRef === null || td.TeamRef === '') continue;
    const contestant = td.Side === 'Home' ? homeContestantId : awayContestantId;
    // A side not yet known is skipped, so entries from earlier calls stay. Calling again once the
    // id arrives adds it.
    if (!contestant) continue;
    const ref = textOf(td.TeamRef);
    into[ref] = String(contestant);
    // Removes the first "t", so t123 is also stored as 123. That lets `mapNewSocketStandings` find
    // a team under either spelling.
    into[ref.replace('t', '')] = String(contestant);
  }
}
