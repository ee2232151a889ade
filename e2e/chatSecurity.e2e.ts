// Chat security in the browser preview, with two browsers of one account: the
// first sign-in provisions chat, makes the key backup and hands its key to the
// backend. The key the backend keeps is then one that opens nothing, so the
// second browser cannot read its history by itself: the inbox says so, its
// banner opens "Recover encrypted chats", and from there the first browser is
// asked to verify the second (both show the same emojis) and the encryption
// reset asks for the account password and says when it is refused.
import { allowPageErrors, devserverUrl, limit, openApp, screenshot, WAIT_MS, type AppSession } from './harness/browser';
import { backendToken } from './harness/chatPeer';
import { devserverCall, RIVAL, signIn, visible } from './harness/fan';

jest.setTimeout(limit(240000));

const apps: AppSession[] = [];

afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function openChats(beforeSignIn: (app: AppSession) => void = () => undefined): Promise<AppSession> {
  const app = await openApp('/');
  apps.push(app);
  beforeSignIn(app);
  await signIn(app.page, RIVAL);
  await app.page.getByTestId('tabBar.ShareStack').click();
  await app.page.getByTestId('share.tabs.tab.Chats').click();
  return app;
}

test('without the recovery key the inbox says so; its dialog asks another device to verify, and the reset asks for the password', async () => {
  // A first sign-in of the account: no chat devices or key backup left by other journeys.
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
  let provisioned: Promise<unknown> = Promise.resolve();
  let escrowed: Promise<unknown> = Promise.resolve();
  const first = await openChats(({ page }) => {
    provisioned = page.waitForRequest(r => r.url().includes('/users/access-token'), { timeout: limit(60000) });
    escrowed = page.waitForResponse(r => r.url().includes('/users/store-encrypted-key') && r.ok(), { timeout: limit(120000) });
  });
  await visible(first.page, 'inbox', limit(40000));
  await provisioned;
  await escrowed;
  // Nothing to recover on the device that made the backup: no banner, and the view is the inbox alone.
  expect(await first.page.getByTestId('inbox.recover').count()).toBe(0);
  expect(await first.page.getByTestId('chatSecurity').count()).toBe(0);

  // The backend's copy of the key no longer opens the backup.
  const base = `${devserverUrl()}/api/v1/`;
  const token = await backendToken(RIVAL);
  const me = await devserverCall<{ id: number }>(base, 'auth/me', undefined, token);
  await devserverCall(base, 'users/store-encrypted-key', { userId: String(me.id), encryptedKey: 'EsTj 3yST y93F SLpB jJsz eaXh 2XzH kbnF 6nPe 2vX8 ZCsd CY7u' }, token);

  const second = await openChats();
  const { page } = second;
  await visible(page, 'inbox.recover', limit(90000));
  await screenshot(page, 'chat-security-banner');
  await page.getByTestId('inbox.recover').click();
  await visible(page, 'recoveryDialog');
  expect(await page.getByTestId('recoveryDialog.input').inputValue()).toBe('');
  await screenshot(page, 'chat-security-recovery-dialog');

  // The first browser is asked to verify this one; both compare the same emojis.
  await page.getByTestId('recoveryDialog.verify').click();
  await page.getByTestId('recoveryDialog').waitFor({ state: 'hidden' });
  await visible(page, 'verificationSheet');
  await visible(first.page, 'verificationSheet.accept', limit(60000));
  await screenshot(first.page, 'chat-security-verification-request');
  await first.page.getByTestId('verificationSheet.accept').click();
  await visible(page, 'verificationSheet.emojis', limit(40000));
  await visible(first.page, 'verificationSheet.emojis', limit(40000));
  const emojisOf = (session: AppSession) => session.page.getByTestId('verificationSheet.emojis').innerText();
  expect((await emojisOf(second)).split('\n').filter(Boolean)).toHaveLength(14);
  expect(await emojisOf(first)).toBe(await emojisOf(second));
  await screenshot(page, 'chat-security-emojis');

  // The first browser says they do not match: the verification stops on both.
  await first.page.getByTestId('verificationSheet.noMatch').click();
  for (const session of [first, second]) {
    const sheet = session.page;
    // The sheet says it stopped, unless a readiness check has already cleared it.
    const close = sheet.getByTestId('verificationSheet.close');
    if (await close.waitFor({ state: 'visible', timeout: limit(30000) }).then(() => true, () => false)) {
      if (session === second) await screenshot(sheet, 'chat-security-verification-cancelled');
      await close.click({ timeout: limit(5000) }).catch(() => undefined);
    }
    await sheet.getByTestId('verificationSheet').waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  // The reset, from the same dialog, asks for the account password and says when it is refused.
  // The homeserver's password step answers 401 to the first try and to the wrong password.
  allowPageErrors(/status of 401 .* \S+\/_matrix\/client\/v3\/keys\/device_signing\/upload$/);
  await page.getByTestId('inbox.recover').click();
  await visible(page, 'recoveryDialog');
  await page.getByTestId('recoveryDialog.reset').click();
  await visible(page, 'identityReset');
  await page.getByTestId('identityReset.password').fill('offside');
  await page.getByTestId('identityReset.submit').click();
  await visible(page, 'identityReset.error', limit(30000));
  expect(await page.getByTestId('identityReset.error').innerText()).toMatch(/^Reset identity was rejected\./);
  expect(await page.getByTestId('identityReset.password').inputValue()).toBe('');
  await screenshot(page, 'chat-security-identity-reset');
  await page.getByTestId('identityReset.cancel').click();
  await page.getByTestId('identityReset').waitFor({ state: 'hidden' });
  // Interactive authentication answers 401 by design: the challenge, and the refused password.
  for (const session of [first, second]) {
    expect(session.errors.filter(e => !/^Failed to load resource: .* 401 /.test(e))).toEqual([]);
  }
});
