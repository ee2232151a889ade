// Getting in, in the browser preview: the onboarding pages, the welcome
// screen's guest account, e-mail sign-in, the Google stand-in's first
// sign-in, and a session that survives a reload and ends with a logout.
import type { Page } from 'playwright-core';
import { openApp, screenshot, WAIT_MS, type AppSession, limit, outOfView, until, allowPageErrors } from './harness/browser';
import { expectAccessible } from './harness/a11y';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FAN = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };

const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** The signed-in stack: the main-tabs header over the tab bar. */
const dashboardShown = async (page: Page) => {
  await visible(page, 'header.avatar');
  await visible(page, 'tabBar');
};

/** The global loader covers the screen while a request runs. */
const loaderGone = (page: Page) => page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });

/**
 * Script errors and error lines of the app. The browser's own lines about
 * resources that failed to load are left out: a refused sign-in answers 400 on
 * purpose, and the tabs' pictures are their screens' concern.
 */
const appErrors = (session: AppSession) =>
  session.errors.filter(line => !line.startsWith('Failed to load resource'));

/** Socket traffic the page starts (polling requests or web sockets). */
function watchSocket(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', request => {
    if (request.url().includes('/socket.io/')) seen.push(request.url());
  });
  page.on('websocket', socket => seen.push(socket.url()));
  return seen;
}

/** The intro video plays over the first page; the picture stands alone once it has ended (or failed). */
async function waitForIntroToEnd(page: Page) {
  await visible(page, 'onboarding1.image');
  await page.getByTestId('onboarding1.videoLayer').waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function tapSkipBox(page: Page, pageId: string) {
  const box = await page.getByTestId(`${pageId}.image`).boundingBox();
  if (!box) throw new Error('the picture has no box');
  await page.mouse.click(box.x + (3 * box.width) / 22, box.y + (690 * box.height) / 782);
}

async function pictureLoaded(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .locator('img')
    .first()
    .evaluate(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

async function openLogin(page: Page) {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
}

async function signInAsFan(page: Page) {
  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill(FAN.password);
  await page.getByTestId('login.submit').click();
  await dashboardShown(page);
}

test('a fresh start walks the onboarding pages to the welcome screen and in as a guest', async () => {
  app = await openApp('/');
  const { page } = app;
  const socket = watchSocket(page);

  await visible(page, 'onboarding1.videoLayer');
  // A frame of the intro is drawn (or the video failed, and its layer goes).
  await page.waitForFunction(() => {
    const video = document.querySelector('[data-testid="onboarding1.videoLayer"] video') as HTMLVideoElement | null;
    return !video || video.error !== null || video.readyState >= 2;
  });
  await screenshot(page, 'auth-onboarding1-video');
  await waitForIntroToEnd(page);
  expect(await pictureLoaded(page, 'onboarding1.headline')).toBe(true);
  await screenshot(page, 'auth-onboarding1');
  await expectAccessible(page, 'onboarding');

  await page.getByTestId('onboarding1.next').click();
  await visible(page, 'onboarding2.image');
  expect(await pictureLoaded(page, 'onboarding2.headline')).toBe(true);
  await screenshot(page, 'auth-onboarding2');

  await page.getByTestId('onboarding2.next').click();
  await visible(page, 'onboarding3.image');
  expect(await pictureLoaded(page, 'onboarding3.headline')).toBe(true);
  await screenshot(page, 'auth-onboarding3');

  await page.getByTestId('onboarding3.next').click();
  await visible(page, 'welcome.screen');
  expect(await pictureLoaded(page, 'welcome.logo')).toBe(true);
  await screenshot(page, 'auth-welcome');
  await expectAccessible(page, 'welcome');

  await page.getByTestId('welcome.skip').click();
  await dashboardShown(page);
  await loaderGone(page);
  await screenshot(page, 'auth-guest-dashboard');
  await expectAccessible(page, 'Watch as a guest');
  expect(socket).toEqual([]);
  expect(appErrors(app)).toEqual([]);
});

test('the skip box on the first picture leaves onboarding, and e-mail then leads to registration', async () => {
  app = await openApp('/');
  const { page } = app;
  await waitForIntroToEnd(page);
  await tapSkipBox(page, 'onboarding1');
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'register.screen');
  expect(appErrors(app)).toEqual([]);
});

test('e-mail sign-in: the form rules, a wrong password, then the dashboard with the user avatar', async () => {
  app = await openApp('/');
  const { page } = app;
  const socket = watchSocket(page);
  await openLogin(page);
  await screenshot(page, 'auth-login');
  await expectAccessible(page, 'login');

  await page.getByTestId('login.email.input').fill('Fan@trevolo.test');
  await page.getByText('Email should be in lowercase letters only').waitFor();
  await page.getByTestId('login.email.input').fill('');
  await page.getByTestId('login.submit').click();
  await page.getByText('Please enter an email').waitFor();
  await page.getByText('Please enter a password').waitFor();
  await screenshot(page, 'auth-login-rules');

  await page.getByTestId('login.email.input').fill(FAN.email);
  allowPageErrors(/status of 400 .* \S+\/auth\/sign-in$/); // the wrong password, refused
  await page.getByTestId('login.password.input').fill('Wrong#2026');
  await page.getByTestId('login.submit').click();
  await page.getByText('Invalid email address or password').waitFor();
  await loaderGone(page);
  await screenshot(page, 'auth-login-wrong-password');

  // Guessing another account's password: past five wrong tries the server says when to try again.
  await page.getByTestId('login.email.input').fill('rival@trevolo.test');
  for (let i = 0; i < 5; i += 1) {
    await page.getByTestId('login.password.input').fill(`Guess#${i}x`);
    await page.getByTestId('login.submit').click();
    await loaderGone(page);
  }
  allowPageErrors(/status of 429 .* \S+\/auth\/sign-in$/); // the sixth try, held off
  await page.getByTestId('login.password.input').fill('Rival#2026');
  await page.getByTestId('login.submit').click();
  await page.getByText('Too many sign-in attempts. Please try again in 15 minutes').first().waitFor();
  await loaderGone(page);
  await screenshot(page, 'auth-login-wait');

  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill(FAN.password);
  await page.getByTestId('login.submit').click();
  await dashboardShown(page);
  await visible(page, 'header.avatar.image.picture');
  expect(await pictureLoaded(page, 'header.avatar.image.picture')).toBe(true);
  await loaderGone(page);
  // The refusal's toast stays 4 s; it slides away rather than leaving the page.
  await outOfView(page.getByText('Invalid email address or password'));
  // The seeded fan's unread notifications arrive a moment after the screen's focus: the audit sees their badge.
  await visible(page, 'header.badge');
  await screenshot(page, 'auth-fan-dashboard');
  await expectAccessible(page, 'Watch signed in');
  // Unlike a guest, a signed-in user connects the realtime socket.
  expect(socket.length).toBeGreaterThan(0);
  expect(appErrors(app)).toEqual([]);
});

test('the Google stand-in signs in an account without a profile, which opens the profile completion', async () => {
  app = await openApp('/');
  const { page } = app;
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.google').click();
  await visible(page, 'completeProfile.screen');
  // A Google account's names come from Google: the form asks only for the rest.
  expect(await page.getByTestId('completeProfile.firstName').count()).toBe(0);
  await visible(page, 'completeProfile.username');
  await loaderGone(page);
  await screenshot(page, 'auth-google-complete-profile');
  expect(await page.getByTestId('tabBar').count()).toBe(0);
  expect(appErrors(app)).toEqual([]);
});

/** Waits until the persisted app state (IndexedDB "trevolo") holds the text. */
async function persisted(page: Page, text: string) {
  const holds = () =>
    page.evaluate(
      wanted =>
        new Promise<boolean>(resolve => {
          const open = indexedDB.open('trevolo');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            try {
              const read = open.result.transaction('entries').objectStore('entries').get('persist:root');
              read.onsuccess = () => resolve(typeof read.result === 'string' && read.result.includes(wanted));
              read.onerror = () => resolve(false);
            } catch {
              resolve(false);
            } finally {
              open.result.close();
            }
          };
        }),
      text,
    );
  await until(`the persisted state to hold ${text}`, holds, limit(10000), 200);
}

test('a signed-in session survives a reload', async () => {
  app = await openApp('/');
  const { page } = app;
  await openLogin(page);
  await signInAsFan(page);
  // The reload comes once the signed-in record was written (the store writes a moment after a change).
  await persisted(page, FAN.email);
  await page.reload();
  await dashboardShown(page);
  await visible(page, 'header.avatar.image.picture');
  expect(await pictureLoaded(page, 'header.avatar.image.picture')).toBe(true);
  await screenshot(page, 'auth-fan-after-reload');
  expect(appErrors(app)).toEqual([]);
});

test('a guest session survives a reload, and the guest login dialog logs out to the welcome screen', async () => {
  app = await openApp('/');
  const { page } = app;
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.skip').click();
  await dashboardShown(page);

  await page.reload();
  await dashboardShown(page);
  await page.getByTestId('header.avatar').click();
  await visible(page, 'header.loginRequired');
  await screenshot(page, 'auth-guest-login-dialog');
  await page.getByTestId('header.loginRequired.confirm').click();
  await visible(page, 'welcome.screen');
  await screenshot(page, 'auth-after-logout');

  // The onboarding flag outlives the logout.
  await page.reload();
  await visible(page, 'welcome.screen');
  expect(appErrors(app)).toEqual([]);
});
