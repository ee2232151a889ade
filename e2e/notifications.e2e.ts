// A push from the backend in the browser preview: the fan signs in (the page's
// device token goes with the sign-in), the devserver sends a match-start push
// to the fan, the page shows it at the top, and a tap on it opens that match;
// a support reply's push opens the ticket's support room; the seeded
// notifications of the notification centre each open what they name.
import { devserverUrl, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { devserverCall, signIn, FAN } from './harness/fan';

jest.setTimeout(limit(120000));

let app: AppSession | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

test('a match-start push, tapped, opens the match', async () => {
  app = await openApp('/');
  const { page } = app;
  await signIn(page, FAN);

  // A match under way, as a kick-off push would name.
  const matches = await devserverCall<{ matchId: string; status: string }[]>(devserverUrl(), '/__simulator');
  const match = matches.find(m => m.status === 'Playing') ?? matches[0];
  expect(match).toBeDefined();
  await devserverCall(devserverUrl(), '/__push/app', {
    email: FAN.email,
    noti_for: 'match_start',
    matchId: match.matchId,
    title: 'Kick-off',
    body: 'Your match has started',
  });

  const banner = page.getByRole('button', { name: 'Kick-off. Your match has started', exact: true });
  await banner.waitFor({ timeout: limit(20000) });
  await screenshot(page, 'push-match-start');
  await banner.click();
  // The match centre opens in the layout of the match's state.
  await page
    .locator('[data-testid="matchDetails.live"], [data-testid="matchDetails.played"], [data-testid="matchDetails.fixture"]')
    .first()
    .waitFor({ timeout: limit(30000) });
  await page.getByTestId('notificationBanner').waitFor({ state: 'detached' });
  await screenshot(page, 'push-match-opened');
});

test('a support reply push, tapped, opens the ticket in the support room', async () => {
  app = await openApp('/');
  const { page } = app;
  await signIn(page, FAN);
  await devserverCall(devserverUrl(), '/__push/app', {
    email: FAN.email,
    noti_for: 'support_chat',
    title: 'Flare not credited',
    body: 'Support replied to your ticket',
    data: { chat_room_id: '2101', title: 'Flare not credited', status: 'OPEN' },
  });

  const banner = page.getByRole('button', { name: 'Flare not credited. Support replied to your ticket', exact: true });
  await banner.waitFor({ timeout: limit(20000) });
  await banner.click();
  const room = page.getByTestId('supportRoom.screen');
  await room.waitFor({ timeout: limit(30000) }).catch(async error => {
    await screenshot(page, 'push-support-not-opened');
    throw error;
  });
  await room.getByText('Flare not credited', { exact: true }).waitFor();
  await screenshot(page, 'push-support-opened');
});

test('the seeded notifications: a join request with its buttons, a kick-off opens its match, a result its campaign', async () => {
  app = await openApp('/');
  const { page } = app;
  await signIn(page, FAN);
  const openCentre = async () => {
    await page.getByTestId('header.avatar').first().click({ timeout: limit(30000) });
    await page.getByTestId('profile.notifications').click();
    await page.getByTestId('notificationCentre.list').waitFor({ timeout: limit(30000) });
  };
  await openCentre();
  const row = (title: string) => page.getByTestId(/^notification\.\d+$/).filter({ hasText: title });
  // Riley's request to follow Alex's private channel.
  await page.getByTestId('notification.2001.accept').waitFor();
  await page.getByTestId('notification.2001.reject').waitFor();
  await expect(row('Kick-off soon').innerText()).resolves.toContain('Brackenford Rovers vs Greyhaven Albion');
  await screenshot(page, 'notification-centre');

  await row('Kick-off soon').click();
  await page
    .locator('[data-testid="matchDetails.live"], [data-testid="matchDetails.played"], [data-testid="matchDetails.fixture"]')
    .first()
    .waitFor({ timeout: limit(30000) });
  await screenshot(page, 'notification-match');
  // The signed-in app starts again on the Watch tab.
  await page.reload();
  await openCentre();

  await row('Prediction result').click();
  await page.getByTestId('predictionResult.rows').waitFor({ timeout: limit(30000) });
  expect(await page.getByText('Oops! Something went wrong').count()).toBe(0);
  await screenshot(page, 'notification-prediction-result');
});
