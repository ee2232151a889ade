// The chat host of the phone-engine journey: headless Chromium plays the
// app's hidden WebView. It loads the very page the app ships
// (dist/chat-host/index.html, built by scripts/chat-host/build.mjs) from a
// file address, as the WebView loads it from the app's assets, and carries
// the messages the WebView would: the page's `ReactNativeWebView.postMessage`
// texts go to the phone, and the phone's texts arrive as "message" events on
// the document, as react-native-webview dispatches them on Android. The
// browser's profile folder is the WebView's storage: it outlives a restart.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../../../e2e/harness/browser';

const root = path.resolve(__dirname, '../../..');
export const CHAT_HOST_PAGE = path.join(root, 'dist/chat-host/index.html');

/** Builds the page from the sources now (as the Android bundle's build does). */
export function buildChatHostPage(): void {
  execFileSync(process.execPath, [path.join(root, 'scripts/chat-host/build.mjs')], { cwd: root, stdio: 'pipe' });
}

export interface HostEvents {
  /** A text the page posted. */
  text(text: string): void;
  /** The page went away (it crashed or was closed). */
  lost(): void;
}

export interface ChromiumChatHostOptions {
  /** The browser's storage folder; a new one is made when none is given. */
  profile?: string;
  /** How many times slower the page's CPU runs (CDP Emulation.setCPUThrottlingRate; 4 is about a mid-range phone). */
  cpuSlowdown?: number;
}

export class ChromiumChatHost {
  private context: BrowserContext | null = null;
  private page: Page | null = null;
  private events: HostEvents | null = null;
  /** Set while the page is made to drop the phone's texts (it hangs). */
  deaf = false;
  readonly errors: string[] = [];
  /** How many workers the pages started. */
  workers = 0;
  /** How many times the page was loaded. */
  loads = 0;
  readonly profile: string;
  cpuSlowdown: number;
  private cdp: CDPSession | null = null;

  constructor({ profile, cpuSlowdown = 1 }: ChromiumChatHostOptions = {}) {
    this.profile = profile ?? fs.mkdtempSync(path.join(os.tmpdir(), 'chat-host-profile-'));
    this.cpuSlowdown = cpuSlowdown;
  }

  /** The browser comes up and the page loads (the WebView mounted with the app). */
  async start(events: HostEvents): Promise<void> {
    await this.launch(events);
    await this.load();
  }

  /** The browser comes up without a page (a WebView's process is there before its page loads). */
  async launch(events: HostEvents): Promise<void> {
    this.events = events;
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    await this.context.exposeBinding('__toPhone', (_source, text: string) => this.events?.text(text));
    // What react-native-webview gives a page before its scripts run.
    await this.context.addInitScript(() => {
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage: (text: string) => (window as unknown as { __toPhone(t: string): void }).__toPhone(text),
      };
    });
  }

  /** Loads the page; resolves once its navigation began (its script runs after), as a WebView's load does. */
  async load(): Promise<void> {
    if (!fs.existsSync(CHAT_HOST_PAGE)) throw new Error(`no chat host page at ${CHAT_HOST_PAGE}: run node scripts/chat-host/build.mjs`);
    const page = await this.context!.newPage();
    this.page = page;
    this.loads += 1;
    page.on('pageerror', error => this.errors.push(error.message));
    // The page's policy lets it start the worker that compiles its crypto module.
    page.on('worker', () => (this.workers += 1));
    page.on('crash', () => this.gone(page));
    page.on('close', () => this.gone(page));
    this.cdp = await this.context!.newCDPSession(page);
    if (this.cpuSlowdown !== 1) await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpuSlowdown });
    await page.goto(pathToFileURL(CHAT_HOST_PAGE).href, { waitUntil: 'commit' });
  }

  // As the app's chat host view does when its page's process ends: the page loads anew.
  private gone(page: Page): void {
    if (this.page !== page) return;
    this.page = null;
    this.events?.lost();
    if (this.context) this.load().catch(error => this.errors.push(`the page did not load again: ${String(error)}`));
  }

  /** Slows the page's CPU this many times from now on (this page and those loaded after it). */
  async slowDown(rate: number): Promise<void> {
    this.cpuSlowdown = rate;
    await this.cdp?.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** A text of the phone, dispatched as the WebView dispatches it. */
  post(text: string): void {
    const page = this.page;
    if (!page || this.deaf) return;
    page
      .evaluate(data => {
        document.dispatchEvent(new MessageEvent('message', { data }));
      }, text)
      .catch(() => undefined);
  }

  /** The app loads the page again (it stopped answering). */
  restart(): void {
    const old = this.page;
    this.page = null;
    this.deaf = false;
    (async () => {
      await old?.close().catch(() => undefined);
      if (this.context) await this.load();
    })().catch(error => this.errors.push(`the page did not load again: ${String(error)}`));
  }

  /** The page's process ends, as a WebView's render process can (it is loaded anew). */
  async crash(): Promise<void> {
    await this.page?.close();
  }

  async close(): Promise<void> {
    const context = this.context;
    this.context = null;
    this.page = null;
    this.events = null;
    await context?.close().catch(() => undefined);
  }

  /** Removes the browser's storage (the phone's chat store with it). */
  wipe(): void {
    fs.rmSync(this.profile, { recursive: true, force: true });
  }
}
