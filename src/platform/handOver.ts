// Which addresses may be handed to the system to open. Addresses come from
// outside (articles, messages, server replies): schemes that start another
// app's component (intent:), reach local files (file:, content:) or run code
// (javascript:, data:, blob:) are never handed over; a relative address has
// nothing to open.
// eslint-disable-next-line no-script-url -- the list of what is refused
const REFUSED = new Set(['intent:', 'file:', 'content:', 'javascript:', 'vbscript:', 'data:', 'blob:', 'about:']);

export function mayHandOver(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match !== null && !REFUSED.has(match[1].toLowerCase());
}
