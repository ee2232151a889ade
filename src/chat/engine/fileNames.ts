// File names come from senders. Bidi formatting characters (embeddings,
// overrides, isolates, marks) and control characters can make a name read as
// another one: "match-report\u202Efdp.exe" shows as "match-reportexe.pdf".
// They are taken out of every name sent and received; a name drawn beside
// other text is isolated too, so right-to-left letters in it stay inside it.

// eslint-disable-next-line no-control-regex -- the characters that are removed
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The name without bidi formatting or control characters, trimmed. */
export function cleanFileName(name: string): string {
  return name.replace(HIDDEN, '').trim();
}

/** The cleaned name as one isolated run of text, to draw beside other text. */
export function shownFileName(name: string): string {
  return `\u2068${cleanFileName(name)}\u2069`;
}
