// The chat engine in the browser preview: a signed-in user's chat session
// starts (the Share hub shows the engine's status line), goes offline while
// the homeserver cannot be reached and comes back by itself, and restores
// from its store after a reload.
import { openApp, screenshot, type AppSession, limit, allowPageErrors } from './harness/browser';
import { visible } from './harness/fan';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

// The second account: journeys that sign the fan in run beside this one, and
// a sign-in elsewhere ends the fan's session.
async function signInAsRival(page: AppSession['page']) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill('rival@trevolo.test');
  await page.getByTestId('login.password.input').fill('Rival#2026');
  await page.getByTestId('login.submit').click();
  await visible(page, 'tabBar');
}

test('a signed-in user’s chat session starts, rides out a homeserver outage and restores after a reload', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsRival(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'chatEngine.status.connected', limit(40000));
  expect(await page.getByTestId('chatEngine.user').innerText()).toMatch(
    /^Signed in to chat as @\d+:localhost$/,
  );
  await screenshot(page, 'chat-engine-connected');

  // The homeserver goes away: nothing of it answers.
  allowPageErrors(/^Failed to load resource: net::ERR_CONNECTION_REFUSED \S+\/_matrix\//);
  await page.route('**/_matrix/**', route => route.abort('connectionrefused'));
  await visible(page, 'chatEngine.status.offline', limit(40000));
  await screenshot(page, 'chat-engine-offline');
  await page.unroute('**/_matrix/**');
  await visible(page, 'chatEngine.status.connected', limit(40000));

  // A reload restores the same session from its store.
  await page.reload();
  await visible(page, 'tabBar', limit(30000));
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'chatEngine.status.connected', limit(40000));
  expect(app.errors.filter(e => !e.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
});
