// What the built-in call views share: the palette they are drawn with, a
// roster row, and an image source that may carry request headers.
export interface CallViewColors {
  text: string;
  icon: string;
  border: string;
  background: string;
  surface: string;
  surfaceAlt: string;
  tint: string;
}

export interface CallImageSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface CallRosterEntry {
  /** Unique within the roster. */
  key: string;
  label: string;
  /** Second line: "You", "Live" or a status. */
  meta: string;
  muted: boolean;
  avatarSource?: CallImageSource;
}

export const STATUS_COLORS = Object.freeze({ connected: '#22C55E', pending: '#F59E0B', ended: '#EF4444' });

/** The first character of the first non-empty text, upper-cased; "C" when there is none. */
export function firstLetter(...texts: (string | undefined)[]): string {
  const found = texts.find(t => typeof t === 'string' && t.length > 0);
  return found ? found.charAt(0).toUpperCase() : 'C';
}
