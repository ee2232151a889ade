// Player ratings of a simulated match: a base with a steady per-player lean,
// moved by what the player did. The same match state always gives the same
// ratings, so the REST record and the socket feed agree.
import { hash, rng, type MatchState, type SimMatch } from '../routes/sportsWorld';

function minutesOnPitch(match: SimMatch, state: MatchState, playerId: string, starter: boolean): number {
  const { phase } = state;
  const now = phase.status === 'Played' ? 90 : phase.status === 'Playing' ? (phase.period === 'Half Time' ? 45 : phase.minute) : 0;
  const on = state.subs.find(s => s.onId === playerId);
  const off = state.subs.find(s => s.offId === playerId);
  if (!starter && !on) return 0;
  return Math.max(0, (off ? off.minute : now) - (on ? on.minute : 0));
}

/** The player's rating with one decimal, or null for a player who has not played. */
export function playerRating(match: SimMatch, state: MatchState, playerId: string, starter: boolean): number | null {
  const minutes = minutesOnPitch(match, state, playerId, starter);
  if (minutes <= 0) return null;
  const goals = state.goals.filter(g => g.scorerId === playerId).length;
  const assists = state.goals.filter(g => g.assistId === playerId).length;
  const cards = state.cards.filter(c => c.playerId === playerId).length;
  const lean = rng(hash(`${match.id}:${playerId}`))() * 1.6 - 0.6;
  const settled = Math.min(1, minutes / 60);
  const raw = 6.2 + lean * settled + goals * 1.0 + assists * 0.6 - cards * 0.4;
  return Math.round(Math.min(9.9, Math.max(4.5, raw)) * 10) / 10;
}
