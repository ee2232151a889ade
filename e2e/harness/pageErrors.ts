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
  /** The page's address when it happened. */
  page: string;
}

const MATRIX_NOT_FOUND = /^Failed to load resource: the server responded with a status of 404\b/;

const pathOf = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return '';
  }
};

/** What no journey has to declare, each with its reason. */
const ALLOWED: ReadonlyArray<{ why: string; holds: (f: PageFinding) => boolean }> = [
  {
    why: "the homeserver answers 404 for what is not there (no key backup, no account data of a kind yet): the Matrix protocol's none",
    holds: f => f.kind === 'console error' && MATRIX_NOT_FOUND.test(f.text) && pathOf(f.url).startsWith('/_matrix/'),
  },
  {
    why: 'fixtures put some pictures and clips on outside hosts that never resolve (".invalid", "example.org"); the journeys have no outside network',
    holds: f => f.kind === 'console error' && f.text === 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED',
  },
];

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
  if (ALLOWED.some(a => a.holds(finding))) return;
  found.push(finding);
}

function remember(line: string): void {
  recent.push(line);
  if (recent.length > RECENT_LINES) recent.splice(0, recent.length - RECENT_LINES);
}

// The browser does not always name a failed load's address: then the page's last
// answer of that status names it.
const STATUS_IN_TEXT = /status of (\d{3})\b/;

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
  page.on('pageerror', error => {
    const finding: PageFinding = {
      kind: 'page error',
      text: error.message,
      url: error.stack?.split('\n').find(line => line.includes('://'))?.trim() ?? '',
      page: page.url(),
    };
    remember(`[page error] ${error.stack ?? error.message}`);
    note(finding);
    if (!ALLOWED.some(a => a.holds(finding))) errors?.push(finding.text);
  });
  page.on('console', (message: ConsoleMessage) => {
    remember(`[${message.type()}] ${message.text().slice(0, 500)}`);
    if (message.type() !== 'error') return;
    const status = Number(STATUS_IN_TEXT.exec(message.text())?.[1] ?? 0);
    const url = message.location().url || (status ? (refused.get(status) ?? '') : '');
    const finding: PageFinding = { kind: 'console error', text: message.text(), url, page: page.url() };
    note(finding);
    if (!ALLOWED.some(a => a.holds(finding))) errors?.push(finding.text);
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
  const unexpected = found.splice(0).filter(f => !allowed.some(p => p.test(`${f.text} ${f.url}`)));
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
