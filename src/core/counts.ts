// Counts written with their noun: "1 follower", "0 followers", "2.4K members".
// Every text that writes a count goes through here, so the noun agrees with it.

/** A noun's two forms; `noun('reply', 'replies')`, or `noun('member')` for the plain "s". */
export interface Noun {
  readonly one: string;
  readonly other: string;
}

export const noun = (one: string, other = `${one}s`): Noun => Object.freeze({ one, other });

/** The form of the noun that goes with the count: the singular for exactly one, else the plural. */
export const nounFor = (count: number, word: Noun): string => (count === 1 ? word.one : word.other);

export interface CountOptions {
  /** How the count is shown when not as it is ("12.4K", "1,204"); the noun still agrees with the count. */
  shown?: string;
  /** Between the count and the noun; a space unless given (a no-break space keeps them on one line). */
  separator?: string;
}

/** The count and its noun: `countText(1, noun('member'))` is "1 member". */
export function countText(count: number, word: Noun, { shown, separator = ' ' }: CountOptions = {}): string {
  return `${shown ?? String(count)}${separator}${nounFor(count, word)}`;
}
