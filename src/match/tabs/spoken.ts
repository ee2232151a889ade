// What a screen reader says for a player's row or pitch marker.
import { countText, noun } from '../../core/counts';
import type { PlayerEvents } from './read';

/** "7 Ada Stone, rating 7.4, 2 goals, yellow card, substituted, best rated": what the row shows, in words. */
export function playerSpoken(
  shirt: string,
  name: string,
  rating: number | null,
  events: PlayerEvents,
  best = false,
): string {
  const parts = [`${shirt} ${name}`.trim()];
  if (rating !== null && rating > 0) parts.push(`rating ${rating.toFixed(1)}`);
  if (events.goals > 0) parts.push(countText(events.goals, noun('goal')));
  if (events.yellow >= 2) parts.push('2 yellow cards');
  else if (events.yellow > 0) parts.push('yellow card');
  if (events.red > 0) parts.push('red card');
  if (events.substituted) parts.push('substituted');
  if (best) parts.push('best rated');
  return parts.join(', ');
}
