// The app shell in the browser preview: a fresh start lands on the sign-in
// stack; a start with a signed-in session in storage lands on the tabs, and
// each tab shows its screen.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, type AppSession } from './harness/browser';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

interface SignedIn {
  id: number;
  token: string;
  refresh_token: string;
  [field: string]: unknown;
}

async function signInThroughDevserver(): Promise<SignedIn> {
  const reply = await fetch(`${devserverUrl()}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email_address: 'fan@trevolo.test',
      password: 'Trevolo#2026',
      is_social_login: false,
      device_token: 'emulator',
      device_type: 'android',
    }),
  });
  const body = (await reply.json()) as { success: boolean; data: SignedIn };
  expect(body.success).toBe(true);
  return body.data;
}

// Runs in the page, as plain text: the test runner's transpiler must not touch it.
const SEED_IN_PAGE = `async ({ entries, secure }) => {
  for (const [service, account, secret] of secure) {
    sessionStorage.setItem('trevolo.secure:' + service, JSON.stringify({ account, secret }));
  }
  await new Promise((resolve, reject) => {
    const open = indexedDB.open('trevolo', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      for (const [key, value] of entries) tx.objectStore('entries').put(value, key);
      tx.oncomplete = () => { open.result.close(); resolve(); };
      tx.onerror = () => reject(tx.error);
    };
  });
}`;

// What a signed-in launch before this one leaves on the device: the keychain
// items (sessionStorage in the preview), the launch and onboarding flags and
// the persisted session (IndexedDB), its credentials in the secure store.
async function seedSignedInSession(page: Page, user: SignedIn): Promise<void> {
  const { token, refresh_token, ...record } = user;
  const persisted = {
    auth: JSON.stringify({
      userInfo: { ...record, user_type: 'user' },
      apiHeader: null,
      unreadNotificationCount: 0,
      hasFinishedOnboarding: true,
      isBiometricEnabled: false,
      referredByCode: null,
    }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  await page.evaluate(
    `(${SEED_IN_PAGE})(${JSON.stringify({
      entries: [
        ['@has_launched_before', 'true'],
        ['@has_finished_onboarding', 'true'],
        ['persist:root', JSON.stringify(persisted)],
      ],
      secure: [
        ['co.trevolo.keychain', 'access_token', token],
        ['co.trevolo.keychain.refresh', 'refresh_token', refresh_token],
        ['co.trevolo.keychain.type', 'user_type', 'user'],
        ['co.trevolo.keychain.userid', 'user_id', String(user.id)],
        [
          'co.trevolo.session.credentials',
          'persist:root',
          JSON.stringify({ apiHeader: token, userInfo: { token, refresh_token } }),
        ],
      ],
    })})`,
  );
}

test('opened fresh, the preview shows the first screen of the sign-in stack', async () => {
  app = await openApp('/');
  await app.page.getByTestId('onboarding1.screen').waitFor({ state: 'visible' });
  await screenshot(app.page, 'shell-fresh');
  expect(await app.page.getByTestId('tabBar').count()).toBe(0);
  expect(app.errors).toEqual([]);
});

test('opened with a signed-in session in storage, it shows the tabs and each tab its screen', async () => {
  const user = await signInThroughDevserver();
  app = await openApp('/');
  const { page } = app;
  await page.getByTestId('onboarding1.screen').waitFor({ state: 'visible' });
  await seedSignedInSession(page, user);
  await page.reload();

  await page.getByTestId('watch.screen').waitFor({ state: 'visible' });
  // One button per tab stack, in order, each named by its label; the profile tab has none.
  const labels: (string | null)[] = [];
  for (const route of ['WatchStack', 'PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack']) {
    const button = page.getByTestId(`tabBar.${route}`);
    await button.waitFor({ state: 'visible' });
    labels.push(await button.getAttribute('aria-label'));
  }
  expect(labels).toEqual(['Watch', 'Play', 'Share', 'Score', 'Engage']);
  expect(await page.getByTestId('tabBar.ProfileScreen').count()).toBe(0);
  await screenshot(page, 'shell-dashboard');

  for (const [label, screen] of [
    ['Play', 'play.preview'],
    ['Share', 'ShareScreen.placeholder'],
    ['Score', 'score.screen'],
    ['Engage', 'EngageScreen.placeholder'],
    ['Watch', 'watch.screen'],
  ]) {
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByTestId(screen).waitFor({ state: 'visible' });
    if (label === 'Score') await screenshot(page, 'shell-score-tab');
  }
  // The feed's fixtures include a picture on a host that never resolves (".invalid"), on purpose.
  expect(app.errors.filter(e => e !== 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED')).toEqual([]);
});
