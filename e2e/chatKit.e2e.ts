// The chat kit's views on their test-only page (e2e/pages/chat-kit.html),
// served by the bundler's dev server, in both colour schemes at phone size.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, screenshot } from './harness/browser';
import { freePort, waitForHttp } from './harness/ports';

const root = path.resolve(__dirname, '..');
let server: ChildProcess | undefined;
let browser: Browser | undefined;
let base = '';

beforeAll(async () => {
  const port = await freePort();
  server = spawn(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
    { cwd: root, stdio: 'ignore' },
  );
  base = `http://127.0.0.1:${port}/e2e/pages/chat-kit.html`;
  await waitForHttp(base);
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
}, 60000);

afterAll(async () => {
  await browser?.close();
  server?.kill();
});

const VIEWS: [string, string][] = [
  ['bubbles', 'Kick-off in ten minutes!'],
  ['gallery', 'Matchday photos'],
  ['poll', 'Who scores first tonight?'],
  ['voice', '00:00 / 01:05'],
  ['composer', 'Create poll'],
  ['preview', 'Send attachments'],
];

test('the glyphs come from the Material Icons font and the texts from the app’s body face', async () => {
  const page = await browser!.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}?view=bubbles`);
  await page.getByText('Kick-off in ten minutes!', { exact: true }).first().waitFor({ state: 'visible', timeout: 45000 });
  await page.evaluate(() => document.fonts.ready);
  const seen = await page.evaluate(() => {
    const loaded = [...document.fonts].filter(f => f.status === 'loaded').map(f => `${f.family.replace(/["']/g, '')} ${f.weight}`);
    const text = [...document.querySelectorAll('div')].find(el => el.textContent === 'Kick-off in ten minutes!');
    const icon = document.querySelector('[data-testid="icon-hourglass-top"]');
    return {
      loaded,
      textFamily: text ? getComputedStyle(text).fontFamily : null,
      iconFamily: icon ? getComputedStyle(icon).fontFamily : null,
      iconText: icon?.textContent?.codePointAt(0),
    };
  });
  expect(seen.loaded).toEqual(expect.arrayContaining(['MaterialIcons-Regular 400', 'Roboto 400', 'Roboto 700']));
  expect(seen.textFamily).toMatch(/^"?Roboto"?$/);
  expect(seen.iconFamily).toMatch(/^"?MaterialIcons-Regular"?$/);
  // The glyph's code point in the font's private area, not a text symbol.
  expect(seen.iconText).toBe(0xea5b);
  await page.close();
}, 60000);

test.each(['light', 'dark'] as const)('every kit view draws in the %s scheme', async colorScheme => {
  const context = await browser!.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', e => errors.push(e.message));
  for (const [view, text] of VIEWS) {
    await page.goto(`${base}?view=${view}`);
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 45000 });
    await page.waitForTimeout(300);
    await screenshot(page, `chat-kit-${view}-${colorScheme}`);
  }
  await context.close();
  expect(errors).toEqual([]);
}, 120000);
