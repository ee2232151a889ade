// Chat security in the browser preview: a seeded user signs in on a fresh
// browser profile and the gate provisions chat; the recovery dialog opens from
// the Share hub; a second device of the same account (a client in this test)
// asks the browser to verify, both sides show the same emojis, and the second
// device cancels.
import { eventually } from '../devserver/homeserver/testing';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, allowPageErrors } from './harness/browser';
import { devserverCall, RIVAL, signIn, visible } from './harness/fan';
import { startOtherDevice, type ChatCredentials, type OtherDevice } from './harness/otherDevice';

jest.setTimeout(limit(180000));

let app: AppSession | null = null;
let other: OtherDevice | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  await other?.stop();
  other = null;
});

/** Chat credentials of another device of the account, granted to the test itself. */
async function secondDeviceCredentials() {
  const base = `${devserverUrl()}/api/v1/`;
  const login = await devserverCall<{ token: string; id: number }>(base, 'auth/sign-in', {
    email_address: RIVAL.email,
    password: RIVAL.password,
  });
  return devserverCall<ChatCredentials>(
    base,
    'users/access-token',
    { userUUID: String(login.id), displayName: 'Rival tablet' },
    login.token,
  );
}

test('the gate provisions chat, the recovery dialog opens, and two devices compare the same emojis', async () => {
  // A first sign-in of the account: no chat devices or key backup left by other journeys.
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
  const creds = await secondDeviceCredentials();
  app = await openApp('/');
  const { page } = app;
  const provisioned = page
    .waitForRequest(r => r.url().includes('/users/access-token'), { timeout: limit(30000) })
    .catch(() => null);
  await signIn(page, RIVAL);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'chatEngine.status.connected', limit(40000));
  expect(await provisioned).not.toBeNull();
  await visible(page, 'chatSecurity', limit(30000));
  await screenshot(page, 'chat-security-panel');

  await page.getByTestId('chatSecurity.recover').click();
  await visible(page, 'recoveryDialog');
  expect(await page.getByTestId('recoveryDialog.input').inputValue()).toBe('');
  await screenshot(page, 'chat-security-recovery-dialog');
  // Encryption that becomes ready meanwhile closes the dialog by itself (nothing is left to recover).
  await page
    .getByTestId('recoveryDialog.later')
    .click({ timeout: limit(15000) })
    .catch(async error => {
      if (await page.getByTestId('recoveryDialog').isVisible()) throw error;
    });
  await page.getByTestId('recoveryDialog').waitFor({ state: 'hidden' });

  // The other device asks this one to verify it (once it knows this device).
  other = await startOtherDevice(creds);
  const device = other;
  const { emojis } = await eventually(async () => {
    const asked = await device.requestVerification();
    // Asked again only when this one never arrived: two open requests would race.
    await visible(page, 'verificationSheet', WAIT_MS);
    return asked;
  }, limit(60000));
  await screenshot(page, 'chat-security-verification-request');
  await page.getByTestId('verificationSheet.accept').click();
  await visible(page, 'verificationSheet.emojis', limit(40000));
  const names = await emojis;
  expect(names).toHaveLength(7);
  const inBrowser = await page.getByTestId('verificationSheet.emojis').innerText();
  for (const name of names) expect(inBrowser).toContain(name);
  await screenshot(page, 'chat-security-emojis');

  await device.cancel();
  // The sheet says the verification stopped, unless a readiness check of this device has already cleared it.
  const closeShown = await page
    .getByTestId('verificationSheet.close')
    .waitFor({ state: 'visible', timeout: limit(30000) })
    .then(() => true)
    .catch(() => false);
  if (closeShown) {
    await screenshot(page, 'chat-security-verification-cancelled');
    // A readiness check may clear the sheet while it is being closed; the wait below checks it went.
    const close = page.getByTestId('verificationSheet.close');
    if (await close.isVisible()) await close.click({ timeout: limit(5000) }).catch(() => undefined);
  }
  await page.getByTestId('verificationSheet').waitFor({ state: 'hidden' });

  // The identity reset asks for the account password and says when it is refused.
  await page.getByTestId('chatSecurity.reset').click();
  await visible(page, 'identityReset');
  // The homeserver's password step answers 401 to the first try and to the wrong password.
  allowPageErrors(/status of 401 .* \S+\/_matrix\/client\/v3\/keys\/device_signing\/upload$/);
  await page.getByTestId('identityReset.password').fill('offside');
  await page.getByTestId('identityReset.submit').click();
  await visible(page, 'identityReset.error', limit(30000));
  expect(await page.getByTestId('identityReset.error').innerText()).toMatch(/^Reset identity was rejected\./);
  expect(await page.getByTestId('identityReset.password').inputValue()).toBe('');
  await screenshot(page, 'chat-security-identity-reset');
  await page.getByTestId('identityReset.cancel').click();
  await page.getByTestId('identityReset').waitFor({ state: 'hidden' });
  // Interactive authentication answers 401 by design: the challenge, and the refused password.
  expect(app.errors.filter(e => !/^Failed to load resource: .* 401 /.test(e))).toEqual([]);
});
