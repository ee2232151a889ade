// The contrast allowance excuses the element it names (test id and role
// together), never what stands inside it: drawn the way react-native-web draws
// a tab with its label and an unread badge, and fields with a text at their right.
import type { Browser } from 'playwright-core';
import { auditPage } from './harness/a11y';
import { launchBrowser, phoneContext } from './harness/browser';

/**
 * Kept outside the test so that `afterAll` can close it even when an assertion throws; it stays
 * null if the launch fails.
 */
let browser: Browser | null = null;

afterAll(async () => {
  await browser?.close();
});

/**
 * White on this pink has a contrast of about 3.9 to 1, and the red text on the cream about 3.7,
 * both under the 4.5 that WCAG AA asks of text this size. Lighter or darker values could pass the
 * audit and leave the test nothing to tell apart.
 */
const PINK = '#ff0054';
const CREAM = '#ffeaad';

const PAGE = `<!doctype html><html lang="en"><head><title>allowance</title></head><body style="margin:0;background:#fff;font:16px sans-serif">
<main>
  <div role="tablist" data-testid="share.tabs">
    <div role="tab" aria-selected="true" tabindex="0" data-testid="share.tabs.tab.Chats" style="background:${PINK};padding:8px">
      <div style="color:#fff">Chats</div>
      <div data-testid="share.tabs.tab.Chats.badge" style="background:${PINK}"><div style="color:#fff">3</div></div>
      <div style="background:${PINK}"><div style="color:#fff">new</div></div>
    </div>
  </div>
  <div data-testid="completeProfile.username" style="background:${CREAM};padding:8px">
    <div data-testid="completeProfile.username.rightText" style="color:#d44444">Already Taken</div>
  </div>
  <div data-testid="login.email" style="background:${CREAM};padding:8px">
    <div data-testid="login.email.rightText" style="color:#d44444">Already Taken</div>
  </div>
</main>
</body></html>`;

test('a tab’s own label is excused; a badge or any other text inside the tab, and a like field elsewhere, are not', async () => {
  browser = await launchBrowser();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.setContent(PAGE);
  const audit = await auditPage(page);
  const named = (findings: typeof audit.failures) => findings.map(f => f.named).sort();
  // The tab's label has no test id of its own and is reported under the tab. The names are sorted,
  // so the order of the findings does not matter.
  expect(named(audit.allowed)).toEqual(['completeProfile.username.rightText (generic)', 'share.tabs.tab.Chats (tab)']);
  // The unnamed "new" text is not credited to the tab around it, and the login field fails
  // although its colours and text match the excused one.
  expect(named(audit.failures.filter(f => f.rule === 'color-contrast'))).toEqual([
    'login.email.rightText (generic)',
    'no element with a test id',
    'share.tabs.tab.Chats.badge (generic)',
  ]);
});
