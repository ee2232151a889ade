// The chat kit's views on their test-only page (e2e/pages/chat-kit.html),
// served by the bundler's dev server, in both colour schemes at phone size.
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, limit } from './harness/browser';
import { DEV_PAGE_LOAD_MS, startDevPreview, type DevPreview } from './harness/devPreview';

/**
 * One dev server and one browser serve both tests. They stay undefined until beforeAll gets that
 * far, hence the optional calls in afterAll and the browser! in the tests.
 */
let server: DevPreview | undefined;
let browser: Browser | undefined;
let base = '';

// A page of the phone's size, not a phone: no touch.
const DESKTOP = { isMobile: false, hasTouch: false };

beforeAll(async () => {
  server = await startDevPreview();
  base = `${server.url}e2e/pages/chat-kit.html`;
  browser = await launchBrowser();
}, limit(240000));

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Each pair is the value of the page's view parameter and a text whose exact appearance means that
 * view has drawn.
 */
const VIEWS: [string, string][] = [
  ['bubbles', 'Kick-off in ten minutes!'],
  ['gallery', 'Matchday photos'],
  ['poll', 'Who scores first tonight?'],
  ['voice', '00:00 / 01:05'],
  ['composer', 'Create poll'],
  ['preview', 'Send attachments'],
];

test('the glyphs come from the Material Icons font and the texts from the app’s body face', async () => {
  const page = await (await phoneContext(browser!, { ...DESKTOP, deviceScaleFactor: 1 })).newPage();
  await page.goto(`${base}?view=bubbles`, { timeout: DEV_PAGE_LOAD_MS });
  await page.getByText('Kick-off in ten minutes!', { exact: true }).first().waitFor({ state: 'visible', timeout: limit(45000) });
  // Fonts load lazily, after the text that needs them is laid out. Without this wait a face could
  // still have the status "loading" and be missing from the list below.
  await page.evaluate(() => document.fonts.ready);
  const seen = await page.evaluate(() => {
    // A family name may come back in quotes, so they are stripped: "Material Icons" style quoting
    // never reaches the comparison, and an entry reads like "Roboto 700".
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
  // Both patterns are anchored, so a fallback list such as "Roboto, sans-serif" fails too.
  expect(seen.textFamily).toMatch(/^"?Roboto"?$/);
  expect(seen.iconFamily).toMatch(/^"?MaterialIcons-Regular"?$/);
  // The glyph's code point in the font's private area, not a text symbol.
  expect(seen.iconText).toBe(0xea5b);
  await page.close();
}, limit(60000));

test.each(['light', 'dark'] as const)('every kit view draws in the %s scheme', async colorScheme => {
  const context = await phoneContext(browser!, { ...DESKTOP, colorScheme });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation and kept across all the views, so an uncaught error
  // during any load is caught.
  page.on('pageerror', e => errors.push(e.message));
  for (const [view, text] of VIEWS) {
    await page.goto(`${base}?view=${view}`, { timeout: DEV_PAGE_LOAD_MS });
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: limit(45000) });
    await screenshot(page, `chat-kit-${view}-${colorScheme}`);
  }
  await context.close();
  // Compared after the loop, so an error thrown in one view does not stop the screenshots of the
  // later ones.
  expect(errors).toEqual([]);
}, limit(120000));
