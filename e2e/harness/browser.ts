// Opens the preview in Debian's chromium at a phone viewport. Every page it
// opens is watched for page and console errors (pageErrors.ts), waits at most
// the harness's limit for anything (waits.ts), and reads the worker's clock in
// the journeys' time zone (journeyClock.js).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { clockScript } from '../../devserver/clock';
import { JOURNEY_TIME_ZONE, workerClockOffset } from './journeyClock';
import { watchContext } from './pageErrors';
import { artifactsDir } from './state';
import { settled, WAIT_MS } from './waits';

export { allowPageErrors } from './pageErrors';
export { holdsFor, limit, outOfView, selectTab, settled, until, WAIT_MS } from './waits';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No chromium found: install Debian chromium or set CHROMIUM_PATH');
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

export function previewUrl(): string {
  const url = process.env.E2E_PREVIEW_URL;
  if (!url) throw new Error('E2E_PREVIEW_URL is not set: run through e2e/jest.config.js');
  return url;
}

export function devserverUrl(): string {
  const url = process.env.E2E_DEVSERVER_URL;
  if (!url) throw new Error('E2E_DEVSERVER_URL is not set: run through e2e/jest.config.js');
  return url;
}

/** The bearer token of the devserver's moderator routes (`/__reports`). */
export function moderatorToken(): string {
  const token = process.env.E2E_MODERATOR_TOKEN;
  if (!token) throw new Error('E2E_MODERATOR_TOKEN is not set: run through e2e/jest.config.js');
  return token;
}

export interface OpenOptions {
  /** Runs on the new context before the page opens (routes, init scripts). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** More browser flags (a fake camera, say). */
  args?: string[];
}

/** A headless chromium of the journeys; `args` adds flags (a fake camera, say). */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    timeout: WAIT_MS,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/**
 * A phone-sized context of `browser` whose pages are watched for errors (each
 * one's text also lands in `errors`), wait at most the harness's limit and
 * read the worker's clock (its devserver's), in the journeys' time zone.
 */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}, errors?: string[]): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: JOURNEY_TIME_ZONE,
    ...options,
  });
  // Only Date moves: timers, media and sockets keep real time (Playwright's clock would fake them).
  const offset = workerClockOffset();
  if (offset !== 0) await context.addInitScript({ content: clockScript(offset) });
  context.setDefaultTimeout(WAIT_MS);
  context.setDefaultNavigationTimeout(WAIT_MS);
  watchContext(context, errors);
  return context;
}

export async function openApp(urlPath = '/', options: OpenOptions = {}): Promise<AppSession> {
  const browser = await launchBrowser(options.args);
  const errors: string[] = [];
  const context = await phoneContext(browser, {}, errors);
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  await page.goto(new URL(urlPath, previewUrl()).toString());
  return { browser, context, page, errors, close: () => browser.close() };
}

/** Saves the page once it has stopped moving (animations, fades) to e2e/artifacts/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  // A page that is navigating has no document to watch: it is taken as it is.
  await settled(page).catch(() => false);
  await page.screenshot({ path: file });
  return file;
}

/** Waits until the first element with `testId` is visible. */
export function visible(page: Page, testId: string, timeout = WAIT_MS): Promise<void> {
  return page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}
