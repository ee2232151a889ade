// The app shell in the browser preview: a fresh start lands on the sign-in
// stack; a start with a signed-in session in storage lands on the tabs, and
// each tab shows its screen.
import { openApp, screenshot, type AppSession } from './harness/browser';
import { seedSignedInSession, signInThroughDevserver } from './harness/signedIn';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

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
  // One tab per tab stack, in order, each named by its label (Share tells of new activity); the profile tab has none.
  const labels: (string | null)[] = [];
  for (const route of ['WatchStack', 'PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack']) {
    const button = page.getByTestId(`tabBar.${route}`);
    await button.waitFor({ state: 'visible' });
    expect(await button.getAttribute('role')).toBe('tab');
    labels.push(await button.getAttribute('aria-label'));
  }
  expect(labels).toEqual(['Watch', 'Play', expect.stringMatching(/^Share(, new activity)?$/), 'Score', 'Engage']);
  expect(await page.getByTestId('tabBar.ProfileScreen').count()).toBe(0);
  await screenshot(page, 'shell-dashboard');

  for (const [label, screen] of [
    ['Play', 'play.preview'],
    ['Share', 'shareScreen'],
    ['Score', 'score.screen'],
    ['Engage', 'engageScreen'],
    ['Watch', 'watch.screen'],
  ]) {
    await page.getByRole('tab', { name: new RegExp(`^${label}\\b`) }).click();
    await page.getByTestId(screen).waitFor({ state: 'visible' });
    if (label === 'Score') await screenshot(page, 'shell-score-tab');
  }
  // The feed's fixtures include a picture on a host that never resolves (".invalid"), on purpose.
  expect(app.errors.filter(e => e !== 'Failed to load resource: net::ERR_NAME_NOT_RESOLVED')).toEqual([]);
});
