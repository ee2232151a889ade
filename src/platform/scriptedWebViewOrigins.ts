// Which addresses a scripted page's top frame may show.
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function mayShow(address: string, baseUrl: string, allowedOrigins: readonly string[]): boolean {
  if (address === 'about:blank' || address === baseUrl) return true;
  const origin = originOf(address);
  return origin !== null && allowedOrigins.some(entry => originOf(entry) === origin);
}
