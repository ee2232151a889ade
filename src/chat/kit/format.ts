// Small formatting rules shared by the kit's views.

/**
 * A message's local time of day in the device's format, hours and minutes of two
 * digits each ("21:05", or "09:05 PM" where the device writes 12-hour times); the
 * empty text without a time. `locale` stands in for the device's.
 */
export function formatChatTime(timestamp: number | undefined, locale?: string): string {
  if (!timestamp || !Number.isFinite(timestamp)) return '';
  return new Date(timestamp).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** Whole seconds (floored, at least 0) as "MM:SS"; minutes may grow past two digits. */
export function formatClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The file card's extension label: after the last ".", trimmed, capitals, at most 4; "FILE" without a dot. */
export function fileExtensionLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'FILE';
  return name.slice(dot + 1).trim().toUpperCase().slice(0, 4);
}

/** The file card's size label, always in KB: one decimal above 1 MiB, none otherwise. */
export function fileSizeLabel(bytes: number): string {
  const kb = bytes / 1024;
  return `${bytes > 1048576 ? kb.toFixed(1) : Math.round(kb).toString()} KB`;
}

/** First character of each of the first two words, upper-cased. */
export function kitInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map(word => word.charAt(0).toUpperCase())
    .join('');
}
