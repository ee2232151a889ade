// What both variants of firstAnswer share.

export interface FirstAnswer {
  status: number;
  location: string | null;
}

/** A header's first value, its name matched without regard to case. */
export function headerValue(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  for (const [key, value] of Object.entries(headers as Record<string, unknown>)) {
    if (key.toLowerCase() !== name) continue;
    const first = Array.isArray(value) ? value[0] : value;
    return typeof first === 'string' && first !== '' ? first : null;
  }
  return null;
}
