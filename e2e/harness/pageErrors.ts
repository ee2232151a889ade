// Every page a journey opens is watched (watchContext): an uncaught error in
// it, or a console error the journey does not expect, fails the test it came
// in (checks.ts looks after each test and after the file). A journey that
// provokes an error on purpose says so with allowPageErrors.
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

export interface PageFinding {
  kind: 'page error' | 'console error';
  text: string;
  /** Where it came from: the script, or the resource a failed load asked for. */
  url: string;
  /** The url is the one the message itself names (not guessed from the page's last answers). */
  located?: boolean;
  /** The page's address when it happened. */
  page: string;
}

const NOT_FOUND = /^Failed to load resource: the server responded with a status of 404\b/;
const NAME_NOT_RESOLVED = 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED';

const parsed = (url: string): URL | null => {
  try {
    return new URL(url);
  } catch {
    return null;
  }
};

/**
 * Whether a host is one the fixtures use that never resolves (the journeys have
 * no outside network): only the reserved ".invalid" names, which no resolver
 * answers, so nothing sent there can leave the machine.
 */
export function isUnresolvedFixtureHost(host: string): boolean {
  return host.toLowerCase().replace(/\.$/, '').endsWith('.invalid');
}

// Ids in a path: a room, a user, an event (percent-encoded or not).
const ID = '[^/]+';

/**
 * What the chat client asks the homeserver that is rightly not there (the
 * Matrix protocol's 404), by the client-server API's path with ids as
 * wildcards. A 404 on any other /_matrix/ path fails.
 */
export const MATRIX_ABSENT: ReadonlyArray<{ path: RegExp; why: string }> = [
  { path: /^\/_matrix\/client\/v3\/room_keys\/version$/, why: 'the key backup the SDK looks for at start: the account has none yet' },
  {
    path: new RegExp(`^/_matrix/client/v3/room_keys/keys/${ID}/${ID}$`),
    why: 'a message that cannot be read yet makes the SDK ask the key backup for its key: the backup has no copy of it (the key comes from its sender)',
  },
  {
    path: /^\/_matrix\/client\/unstable\/org\.matrix\.msc4143\/rtc\/transports$/,
    why: 'the SDK asks for the call transports of MSC4143: the homeserver does not serve the unstable endpoint',
  },
  {
    path: new RegExp(`^/_matrix/client/v3/user/${ID}/account_data/org\\.halvane\\.history_markers$`),
    why: 'the chat engine reads its history markers (cleared chats): none until a chat is cleared',
  },
  {
    path: new RegExp(
      `^/_matrix/client/v3/user/${ID}/account_data/(m\\.secret_storage\\.(default_key|key\\.[A-Za-z0-9]+)|m\\.cross_signing\\.(master|self_signing|user_signing)|m\\.megolm_backup\\.v1)$`,
    ),
    why: 'the SDK reads its secret storage (the default key, a key, the secrets it keeps) from the server until its first sync is done, and makes sure a new key’s random id is free before it writes one: none of them there yet',
  },
  {
    path: new RegExp(`^/_matrix/client/v3/rooms/${ID}/state/m\\.room\\.pinned_events/?$`),
    why: 'the room view reads the pinned messages: a room where nothing was pinned has no such state',
  },
  { path: new RegExp(`^/_matrix/client/v3/profile/${ID}$`), why: 'a user search tries the typed name as a user id: no such user' },
];

/** What no journey has to declare, each with its reason; null when nothing allows it. */
export function allowedByHarness(f: PageFinding): string | null {
  if (f.kind !== 'console error' || !f.located) return null;
  const url = parsed(f.url);
  if (!url) return null;
  if (NOT_FOUND.test(f.text)) return MATRIX_ABSENT.find(a => a.path.test(url.pathname))?.why ?? null;
  if (f.text === NAME_NOT_RESOLVED && isUnresolvedFixtureHost(url.hostname)) {
    return 'fixtures put some pictures and clips on hosts that never resolve';
  }
  return null;
}

/** Every finding of the running file not yet checked, in order. */
const found: PageFinding[] = [];
/** The last lines of every page's console, for a failed test's report. */
const recent: string[] = [];
const RECENT_LINES = 80;
const allowedInFile: RegExp[] = [];
const allowedInTest: RegExp[] = [];
const pages = new Set<Page>();

const inTest = () => Boolean(expect.getState().currentTestName);

/**
 * Lets page and console errors matching one of `patterns` pass: for the running
 * test when called in one, else for the whole file (top level or beforeAll).
 * A pattern is tried on the error's text followed by a space and the address it
 * names (a failed load's resource), e.g. /status of 400 .* \/auth\/sign-in$/.
 */
export function allowPageErrors(...patterns: RegExp[]): void {
  (inTest() ? allowedInTest : allowedInFile).push(...patterns);
}

function note(finding: PageFinding): void {
  if (allowedByHarness(finding) !== null) return;
  found.push(finding);
}

function remember(line: string): void {
  recent.push(line);
  if (recent.length > RECENT_LINES) recent.splice(0, recent.length - RECENT_LINES);
}

// The browser does not always name a failed load's address: then the page's last
// answer of that status, or its last load that failed with that error, names it.
const STATUS_IN_TEXT = /status of (\d{3})\b/;
const NET_ERROR_IN_TEXT = /^Failed to load resource: (net::ERR_\w+)$/;

/**
 * The address a failed load's console line leaves out, as the page's last answer
 * of that status or last load failed with that error tells it ('' when none):
 * for the report and the journeys' own allowances, not for the harness's.
 */
function addressOf(text: string, refused: Map<number, string>, failedLoads: Map<string, string>): string {
  const status = Number(STATUS_IN_TEXT.exec(text)?.[1] ?? 0);
  if (status) return refused.get(status) ?? '';
  const error = NET_ERROR_IN_TEXT.exec(text)?.[1];
  return error ? (failedLoads.get(error) ?? '') : '';
}

/** Watches one page; `errors` (when given) also receives each finding's text. */
export function watchPage(page: Page, errors?: string[]): void {
  if (pages.has(page)) return;
  pages.add(page);
  page.once('close', () => pages.delete(page));
  const refused = new Map<number, string>();
  page.on('response', response => {
    if (response.status() < 400) return;
    refused.set(response.status(), response.url());
    remember(`[answer ${response.status()}] ${response.request().method()} ${response.url().slice(0, 300)}`);
  });
  const failedLoads = new Map<string, string>();
  page.on('requestfailed', request => {
    const error = request.failure()?.errorText;
    if (error) failedLoads.set(error, request.url());
  });
  page.on('pageerror', error => {
    const finding: PageFinding = {
      kind: 'page error',
      text: error.message,
      url: error.stack?.split('\n').find(line => line.includes('://'))?.trim() ?? '',
      page: page.url(),
    };
    remember(`[page error] ${error.stack ?? error.message}`);
    note(finding);
    if (allowedByHarness(finding) === null) errors?.push(finding.text);
  });
  page.on('console', (message: ConsoleMessage) => {
    remember(`[${message.type()}] ${message.text().slice(0, 500)}`);
    if (message.type() !== 'error') return;
    const located = message.location().url;
    const url = located || addressOf(message.text(), refused, failedLoads);
    const finding: PageFinding = { kind: 'console error', text: message.text(), url, located: Boolean(located), page: page.url() };
    note(finding);
    if (allowedByHarness(finding) === null) errors?.push(finding.text);
  });
}

/** Watches every page of `context`, those open now and those it opens later. */
export function watchContext(context: BrowserContext, errors?: string[]): void {
  for (const page of context.pages()) watchPage(page, errors);
  context.on('page', page => watchPage(page, errors));
}

/** The findings since the last check that nothing allowed; clears them and the test's allowances. */
export function takeUnexpected(): PageFinding[] {
  const allowed = [...allowedInFile, ...allowedInTest];
  // A pattern may name the line alone (anchored at its end) or the line with its address.
  const unexpected = found.splice(0).filter(f => !allowed.some(p => p.test(f.text) || p.test(`${f.text} ${f.url}`)));
  allowedInTest.length = 0;
  recent.length = 0;
  return unexpected;
}

export function describeFindings(findings: PageFinding[]): string {
  return findings
    .map(f => `  ${f.kind}: ${f.text.split('\n')[0].slice(0, 400)}${f.url ? `\n    at ${f.url}` : ''}\n    on ${f.page}`)
    .join('\n');
}

/** The pages still open, and the last lines their consoles printed. */
export function openPages(): Page[] {
  return [...pages].filter(p => !p.isClosed());
}

export function recentConsole(): string[] {
  return [...recent];
}

/** A file's allowances end with it. */
export function resetFile(): void {
  found.length = 0;
  recent.length = 0;
  allowedInFile.length = 0;
  allowedInTest.length = 0;
}
