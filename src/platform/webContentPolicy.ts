// The policy of HTML the app builds around an outside widget's script, for both
// the phone's web view and the preview's frame.

/** The origin of an http(s) address, or null. */
export function originOf(address: string): string | null {
  const m = /^(https?:\/\/[a-z0-9.-]+(?::\d{1,5})?)(?:[/?#]|$)/i.exec(address.trim());
  return m ? m[1].toLowerCase() : null;
}

/**
 * The page's policy as its first head element: scripts, requests and frames
 * only from the given origins, styles inline or from them, pictures also as
 * data. Origins that are not plain http(s) origins are dropped.
 */
export function withScriptPolicy(html: string, origins: readonly string[]): string {
  const allowed = [...new Set(origins.map(originOf).filter((o): o is string => o !== null))].join(' ');
  const sources = allowed || "'none'";
  const policy = [
    "default-src 'none'",
    `script-src ${sources}`,
    `connect-src ${sources}`,
    `frame-src ${sources}`,
    `img-src ${allowed} data:`.replace('  ', ' '),
    `style-src 'unsafe-inline' ${allowed}`.trim(),
    `font-src ${sources}`,
  ].join('; ');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return `${html.slice(0, head.index + head[0].length)}${meta}${html.slice(head.index + head[0].length)}`;
  return `${meta}${html}`;
}
