// A push from the backend in the browser preview: the fan signs in (the page's
// device token goes with the sign-in), the devserver sends a match-start push
// to the fan, the page shows it at the top, and a tap on it opens that match;
// a support reply's push opens the ticket's support room.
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
