// A signed-in launch in the preview: signs the fan in through the devserver and
// leaves in the page's storage what a signed-in launch before this one would.
import type { Page } from 'playwright-core';
import { devserverUrl } from './browser';

export interface SignedIn {
  id: number;
  token: string;
  refresh_token: string;
  [field: string]: unknown;
}

export async function signInThroughDevserver(): Promise<SignedIn> {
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
  if (!body.success) throw new Error("the devserver refused the test sign-in");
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
export async function seedSignedInSession(page: Page, user: SignedIn): Promise<void> {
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
