// The frame of the signed-in app in the browser preview: the main-tabs header
// (logo, Flare balance, avatar with the unread badge) and the tab bar (the
// raised active tab over its notch, the Share dot moved by the socket).
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, holdsFor, settled } from './harness/browser';
import { artifactsDir } from './harness/state';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FAN = { id: 101, email: 'fan@trevolo.test', password: 'Trevolo#2026' };
const ROOKIE = { id: 103, email: 'rookie@trevolo.test', password: 'Rookie#2026' };
const RIVAL = { email: 'rival@trevolo.test', password: 'Rival#2026' };

const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** A picture of the element and of `above` pixels over it (the raised tab button stands above the bar). */
async function shoot(locator: Locator, name: string, above = 0) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${name}: nothing to photograph`);
  const top = Math.max(0, box.y - above);
  await locator.page().screenshot({
    path: path.join(artifactsDir, `${name}.png`),
    clip: { x: box.x, y: top, width: box.width, height: box.y + box.height - top },
  });
}

async function signIn(page: Page, account: { email: string; password: string }) {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(account.email);
  await page.getByTestId('login.password.input').fill(account.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'tabBar');
}

async function api(method: string, apiPath: string, body?: unknown, token?: string) {
  const reply = await fetch(`${devserverUrl()}${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { success: boolean; data?: any; message: string };
}

async function tokenOf(account: { email: string; password: string }): Promise<string> {
  const reply = await api('POST', '/api/v1/auth/sign-in', {
    email_address: account.email,
    password: account.password,
    is_social_login: false,
  });
  expect(reply.success).toBe(true);
  return reply.data.token;
}

async function unreadCount(token: string): Promise<number> {
  return (await api('GET', '/api/v1/notifications/unread-count', undefined, token)).data.unread_count;
}

const badgeText = (page: Page) => page.getByTestId('header.badge').innerText();

// What the header and the tab bar ask of the devserver: counters, signed addresses, pictures.
const CHROME_PATHS = /\/(notifications|s3-bucket|storage|sportsdb|provider-images)\//;

/** Requests of the chrome that failed or were refused. */
function watchChrome(page: Page): string[] {
  const problems: string[] = [];
  page.on('requestfailed', request => {
    if (CHROME_PATHS.test(request.url())) problems.push(`${request.url()} ${request.failure()?.errorText}`);
  });
  page.on('response', response => {
    if (CHROME_PATHS.test(response.url()) && response.status() >= 400) {
      problems.push(`${response.url()} ${response.status()}`);
    }
  });
  return problems;
}

/**
 * Page errors, without the failed loads of pictures the fixtures place on an
 * unresolvable host on purpose (other screens show those).
 */
const pageErrors = (session: AppSession) =>
  session.errors.filter(e => e !== 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED');

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

test('the main-tabs header shows the logo, the Flare balance and the avatar; a new notification raises the badge after the next focus', async () => {
  app = await openApp('/');
  const { page } = app;
  const problems = watchChrome(page);
  await signIn(page, FAN);

  await visible(page, 'header.logo');
  await expect(page.getByTestId('header.flareBalance').innerText()).resolves.toBe('250');
  // The avatar's storage key was turned into a signed address and its picture loaded.
  const avatar = page.getByTestId('header.avatar.image.picture').locator('img');
  await avatar.waitFor({ state: 'attached' });
  await expect(avatar.getAttribute('src')).resolves.toMatch(/\/storage\/Trevolo_dev\/profile_images\/.+\?/);
  await page.waitForFunction(
    () => {
      const img = document.querySelector(
        '[data-testid="header.avatar.image.picture"] img',
      ) as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: WAIT_MS },
  );

  const token = await tokenOf(FAN);
  const before = await unreadCount(token);
  await visible(page, 'header.badge', limit(5000));
  await expect(badgeText(page)).resolves.toBe(String(before));
  await shoot(page.getByTestId('header'), 'chrome-header');

  const created = await api('POST', '/__notifications', {
    user_id: FAN.id,
    title: 'Full time',
    description: '2-1',
  });
  expect(created.success).toBe(true);
  // Nothing changes until the screen gains focus again.
  await holdsFor('the badge’s count', async () => (await badgeText(page)) === String(before));

  // The preview has no screen yet that opens over the tabs, so the next focus is a fresh start.
  await page.reload();
  await visible(page, 'header.badge');
  await page.waitForFunction(
    expected => document.querySelector('[data-testid="header.badge"]')?.textContent === expected,
    String(before + 1),
    { timeout: WAIT_MS },
  );
  await shoot(page.getByTestId('header'), 'chrome-header-badge');
  expect(problems).toEqual([]);
  expect(pageErrors(app)).toEqual([]);
});

test('the tab bar raises the active tab over its notch, and the Share dot appears when the devserver pushes counts', async () => {
  app = await openApp('/');
  const { page } = app;
  const problems = watchChrome(page);
  const firstCounts = page.waitForResponse(r => r.url().includes('/notifications/tab-counts'));
  await signIn(page, ROOKIE);

  // Robin has nothing unread: the first fetch leaves the dot hidden.
  await firstCounts;
  await settled(page);
  await expect(page.getByTestId('tabBar.shareDot').count()).resolves.toBe(0);
  await shoot(page.getByTestId('tabBar'), 'chrome-tabbar-watch', 40);

  await page.getByTestId('tabBar.ScoreStack').click();
  await visible(page, 'score.screen');
  await shoot(page.getByTestId('tabBar'), 'chrome-tabbar-score', 40);

  // Riley posts in a channel Robin follows; the devserver pushes Robin's counts.
  // The socket may still be connecting at first, so post until one push lands.
  const rival = await tokenOf(RIVAL);
  let shown = false;
  for (let attempt = 0; attempt < 5 && !shown; attempt++) {
    const post = await api(
      'POST',
      '/api/v1/channels/11/posts',
      { post_type: 'text', title: `Team news ${attempt}` },
      rival,
    );
    expect(post.success).toBe(true);
    shown = await page
      .getByTestId('tabBar.shareDot')
      .waitFor({ state: 'visible', timeout: WAIT_MS / 5 })
      .then(() => true)
      .catch(() => false);
  }
  expect(shown).toBe(true);
  await shoot(page.getByTestId('tabBar'), 'chrome-tabbar-share-dot', 40);
  await screenshot(page, 'chrome-dashboard');
  expect(problems).toEqual([]);
  expect(pageErrors(app)).toEqual([]);
});
