// The closing countdown of a prediction card.

export const URGENT_MS = 10_000;

export interface Countdown {
  text: string;
  urgent: boolean;
}

export const CLOSED_COUNTDOWN: Countdown = Object.freeze({ text: '00:00:00', urgent: false });

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" of the time left (hours grow past two digits), urgent in the last ten seconds. */
export function countdownOf(remainingMs: number): Countdown {
  if (!(remainingMs > 0)) return CLOSED_COUNTDOWN;
  const totalSeconds = Math.floor(remainingMs / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return { text: `${two(hours)}:${two(minutes)}:${two(seconds)}`, urgent: remainingMs <= URGENT_MS };
}

/**
 * The instant a date-time text names, in ms; a text without a zone designator
 * is read in the device's time zone (as Date does for date-times). Null when unreadable.
 */
export function closingInstant(text: string | undefined): number | null {
  if (!text) return null;
  const ms = new Date(text).getTime();
  return Number.isNaN(ms) ? null : ms;
}
