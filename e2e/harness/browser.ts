// Opens the preview in Debian's chromium at a phone viewport.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { artifactsDir } from './state';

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

export async function openApp(urlPath = '/', options: OpenOptions = {}): Promise<AppSession> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(options.args ?? []),
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(e.message));
  page.on('console', m => {
    if (m.type() !== 'error') return;
    // The homeserver answers 404 for what is not there (no key backup, no account
    // data of a kind yet, no TURN server): the Matrix protocol's "none", not a fault.
    if (
      m.text().startsWith('Failed to load resource') &&
      m.text().includes('404') &&
      m.location().url.includes('/_matrix/')
    )
      return;
    errors.push(m.text());
  });
  await page.goto(new URL(urlPath, previewUrl()).toString());
  return { browser, context, page, errors, close: () => browser.close() };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** How long a journey waits for a condition on a busy machine; a wait ends as soon as it holds. */
export const WAIT_MS = 30000;

/** Waits until the first element with `testId` is visible. */
export function visible(page: Page, testId: string, timeout = WAIT_MS): Promise<void> {
  return page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}
