// Percent-encoding for free text (names, messages, file names). A lone
// surrogate (left by cutting text between the halves of an emoji) has no
// encoding and makes encodeURIComponent throw; it is sent as U+FFFD instead.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\ufffd';
    } else if (code >= 0xdc00 && code <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/** Text and finite numbers are encoded; any other value (a record's stray field) as empty text. */
export function encodeText(text: string | number): string {
  const raw = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '';
  return encodeURIComponent(wellFormed(raw));
}
