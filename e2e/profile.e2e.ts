// The user's own area in the browser preview: the Profile menu, editing the
// profile with a new mobile number verified by code, the password change and a
// sign-in with it, the notification preferences across a reload, blocking a user
// from their chat profile and unblocking them from the list, the notification
// centre and the logout that leaves no session.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { devserverUrl, limit, openApp, screenshot, WAIT_MS, type AppSession, until } from './harness/browser';
import { FAN, RIVAL, signInAsFan, visible } from './harness/fan';
import { expectAccessible } from './harness/a11y';

/**
 * Resolved from this file's own directory, so the upload works whatever directory the run starts
 * in.
 */
const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');

let app: AppSession | null = null;

// The tests below change the same fan's name, number, password and block list, yet each one signs
// in with FAN.password. The password test ends with 'Fresh#2027' in place, so without a reset
// before each test the ones after it could not sign in.
beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Answers come wrapped as { data: ... }, and only the inner part is returned. The HTTP status is
 * not looked at: an answer without data yields undefined, which callers check where it matters. An
 * undefined body sends none, while {} is sent as an empty JSON object. T is only the caller's
 * claim about the shape.
 */
async function api<T = unknown>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${devserverUrl()}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return ((await reply.json()) as { data: T }).data;
}

/**
 * Each call is a fresh sign-in with the original FAN.password, separate from the session in the
 * browser. It throws when no token comes back, and the password test relies on that to show the
 * old password is refused.
 */
async function fanToken(): Promise<{ id: number; token: string }> {
  const signedIn = await api<{ id: number; token: string } | undefined>('POST', '/api/v1/auth/sign-in', {
    email_address: FAN.email,
    password: FAN.password,
    is_social_login: false,
  });
  if (!signedIn?.token) throw new Error('the fan could not sign in');
  return signedIn;
}

/** Asks until the answer is `wanted` or the time is up; the last answer either way. */
async function eventually<T>(ask: () => Promise<T>, wanted: T, timeoutMs = limit(15000)): Promise<T> {
  // Asked once up front so there is an answer to return even if the polling ends early. The
  // comparison is ===, so `wanted` has to be a primitive: callers pass a string, a length or a
  // boolean, since two equal arrays would never match. A timeout is swallowed on purpose, and the
  // caller's expect then fails showing the last answer.
  let answer = await ask();
  await until('the answer', async () => (answer = await ask()) === wanted, timeoutMs, 300).catch(() => undefined);
  return answer;
}

/**
 * Playwright counts an element that is not in the page as hidden too, so this returns at once when
 * no loader is showing.
 */
const loaderGone = (page: Page) => page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });

async function openProfile(page: Page) {
  await page.getByTestId('header.avatar').first().click();
  await visible(page, 'profileScreen');
}

/**
 * The test id names the whole field, and the editable element inside it carries the same id with
 * ".input" added. Filling replaces the value instead of appending, so a field can be filled again
 * after a refused entry.
 */
async function fill(page: Page, testId: string, value: string) {
  const input = page.getByTestId(`${testId}.input`).first();
  await input.fill('');
  await input.fill(value);
}

test('editing the profile: names, username and a new number verified by code', async () => {
  // The fan's chat account, asked for before the edit (asking again names it after the backend record).
  const chat = await api<{ user_id: string; access_token: string }>('POST', '/api/v1/users/get-access-token', {}, (await fanToken()).token);
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await openProfile(page);
  await screenshot(page, 'profile-menu');
  await expectAccessible(page, 'Profile');
  await page.getByTestId('profile.editProfile').click();
  await visible(page, 'editProfile');
  // The picture, through the browser's file chooser.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is registered before this click and awaited after it. Awaiting it
  // first would hang, and registering it after the click could miss the event.
  await page.getByTestId('editProfile.picture').click();
  await (await chooser).setFiles(PICTURE);
  await fill(page, 'editProfile.firstName', 'Zoë');
  await fill(page, 'editProfile.lastName', "O'Neill-Fan");
  await fill(page, 'editProfile.username', 'zoe_fan');
  await page.getByText('Available').first().waitFor();
  // The fields show their limits, and take no more.
  await page.getByText('3/40').first().waitFor();
  // The counters follow the values typed above: "Zoë" is 3 characters, "O'Neill-Fan" is 11 and
  // "zoe_fan" is 7.
  await page.getByText('11/40').first().waitFor();
  await page.getByText('7/30').first().waitFor();
  expect(await page.getByTestId('editProfile.firstName.input').first().getAttribute('maxlength')).toBe('40');
  expect(await page.getByTestId('editProfile.username.input').first().getAttribute('maxlength')).toBe('30');
  // A number typed with another country's code is refused, not saved under the picked one.
  await fill(page, 'editProfile.mobile', '+4741234567');
  await page.getByText("This number has another country's code", { exact: false }).first().waitFor();
  await screenshot(page, 'profile-edit-other-country');
  // Replaces the refused number with one typed without a country code. The picked country supplies
  // +44, so the verification message goes to +447400123988, while the backend record keeps
  // 7400123988.
  await fill(page, 'editProfile.mobile', '7400123988');
  await screenshot(page, 'profile-edit');
  await expectAccessible(page, 'Edit profile');
  await page.getByTestId('editProfile.save').click();

  await visible(page, 'codeVerification.screen');
  // The plus sign is written %2B because a bare + in a query string reads as a space. The last
  // message is taken, so an earlier code sent to the same number is not used by mistake.
  const [message] = (await api<Array<{ code: string }>>('GET', '/__outbox?to=%2B447400123988')).slice(-1);
  await page.getByTestId('codeVerification.code.input').first().fill(message.code);
  await page.getByTestId('codeVerification.submit').click();

  await visible(page, 'profileScreen');
  // Waits for the new text itself and not just for the element, which could still show the old
  // name when the screen appears.
  await page.getByTestId('profile.name').filter({ hasText: "Zoë O'Neill-Fan" }).waitFor();
  await page.getByTestId('profile.username').filter({ hasText: 'zoe_fan' }).waitFor();
  const { token } = await fanToken();
  // Read from the backend with a separate session, so the check covers what was saved and not only
  // what the screen shows. Fields not listed in toMatchObject are ignored.
  const me = await api<Record<string, unknown>>('GET', '/api/v1/auth/me', undefined, token);
  expect(me).toMatchObject({ first_name: 'Zoë', username: 'zoe_fan', mobile_number: '7400123988' });
  expect(String(me.profile_picture)).toMatch(/profile_images\/\d+_/);
  // The chat account carries the new name too.
  const chatName = async () => {
    const reply = await fetch(`${devserverUrl()}/_matrix/client/v3/profile/${encodeURIComponent(chat.user_id)}/displayname`, {
      headers: { Authorization: `Bearer ${chat.access_token}` },
    });
    return ((await reply.json()) as { displayname?: string }).displayname;
  };
  // The homeserver holds its own copy of the name, so it is polled. The picture is read just once,
  // after the name has arrived.
  expect(await eventually(chatName, "Zoë O'Neill-Fan")).toBe("Zoë O'Neill-Fan");
  const avatar = await fetch(`${devserverUrl()}/_matrix/client/v3/profile/${encodeURIComponent(chat.user_id)}/avatar_url`, {
    headers: { Authorization: `Bearer ${chat.access_token}` },
  }).then(r => r.json() as Promise<{ avatar_url?: string }>);
  expect(avatar.avatar_url).toMatch(/^mxc:\/\//);
  await loaderGone(page);
  await screenshot(page, 'profile-edited');
  expect(app.errors).toEqual([]);
});

test('a new password signs in; logout leaves no session behind a reload', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await openProfile(page);
  await page.getByTestId('profile.accountSecurity').click();
  await visible(page, 'accountSecurity');
  await screenshot(page, 'profile-security');
  await page.getByTestId('accountSecurity.changePassword').click();
  await visible(page, 'changePassword');
  await fill(page, 'changePassword.current', FAN.password);
  await fill(page, 'changePassword.next', 'Fresh#2027');
  await fill(page, 'changePassword.confirm', 'Fresh#2027');
  await screenshot(page, 'profile-password');
  await page.getByTestId('changePassword.submit').click();
  await visible(page, 'accountSecurity');

  // Plain text, so the test runner's transpiler leaves it alone in the page.
  const chatStores = (): Promise<string[]> =>
    page.evaluate(`indexedDB.databases().then(all => all.map(d => d.name || '').filter(name => name.includes('trevolo:')))`);
  // The preview's secure store is the tab's session storage.
  const recoveryKeys = (): Promise<string[]> =>
    page.evaluate(`Object.keys(sessionStorage).filter(k => k.startsWith('trevolo.secure:chat_recovery_key'))`);
  // The stored entry is JSON whose `secret` is itself a JSON string, hence the two parses. A
  // missing entry, userInfo or token all give '', so this can be polled before the chat account is
  // ready.
  const chatToken = async (): Promise<string> => {
    const raw = (await page.evaluate(`sessionStorage.getItem('trevolo.secure:co.trevolo.session.credentials')`)) as string | null;
    const secrets = raw ? (JSON.parse((JSON.parse(raw) as { secret: string }).secret) as { userInfo?: { access_token?: string } }) : {};
    return secrets.userInfo?.access_token ?? '';
  };
  // Gives only the HTTP status: 200 while the homeserver accepts the token, 401 once its session
  // has ended.
  const whoami = (token: string) =>
    fetch(`${devserverUrl()}/_matrix/client/v3/account/whoami`, { headers: { Authorization: `Bearer ${token}` } }).then(r => r.status);
  // The chat engine keeps the account's store, its token and its recovery key while signed in.
  expect(await eventually(async () => (await chatStores()).length > 0, true)).toBe(true);
  expect(await eventually(async () => (await chatToken()) !== '', true)).toBe(true);
  // Kept from before the logout: the page's storage is cleared by then, and the 401 check below
  // needs the very token that was valid here.
  const token = await chatToken();
  expect(await whoami(token)).toBe(200);
  expect(await eventually(async () => (await recoveryKeys()).length > 0, true, limit(30000))).toBe(true);
  // The logout stops the chat client, the socket and the pollers before the servers end the sessions:
  // no request meets an ended session.
  await page.getByTestId('accountSecurity.logout').click();
  await page.getByTestId('accountSecurity.logoutDialog.confirm').click();
  await visible(page, 'welcome.screen');
  // Nothing of the chat account stays on the device, and its device is signed out on the homeserver.
  expect(await eventually(async () => (await chatStores()).length, 0)).toBe(0);
  expect(await recoveryKeys()).toEqual([]);
  expect(await whoami(token)).toBe(401);
  await screenshot(page, 'profile-after-logout');
  // Session storage survives a reload of the same tab, so credentials left there could bring the
  // session back. Landing on the welcome screen again shows that none did.
  await page.reload();
  await visible(page, 'welcome.screen');
  expect(await page.getByTestId('header.avatar').count()).toBe(0);
  // The old password must no longer work: fanToken throws, the catch turns that into '', and a
  // real token would fail the next line.
  const stale = await fanToken().catch(() => ({ token: '' }));
  expect(stale.token).toBe('');

  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill('Fresh#2027');
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
  // The browser logs a line for each request answered with an error status. Those are left out
  // here, and any other page error still fails the test.
  expect(app.errors.filter(line => !line.startsWith('Failed to load resource'))).toEqual([]);
});

test('notification preferences stay switched across a reload', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await openProfile(page);
  await page.getByTestId('profile.preferences').click();
  await visible(page, 'notificationPreferences');
  const toggle = page.getByTestId('preference.match_starting').first();
  await page.waitForFunction(() => !document.querySelector('[data-testid="preference.match_starting"] input')?.hasAttribute('disabled'));
  // The result is compared with this starting state, so the test holds whichever way the switch
  // begins: on must end as off, and off as on.
  const before = await toggle.locator('input').isChecked();
  await toggle.click();
  // A reload aborts requests in flight, so the loader has to be gone before the page is reloaded.
  await loaderGone(page);
  await screenshot(page, 'profile-preferences');
  await page.reload();
  await openProfile(page);
  await page.getByTestId('profile.preferences').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="preference.match_starting"] input')?.hasAttribute('disabled'));
  expect(await page.getByTestId('preference.match_starting').first().locator('input').isChecked()).toBe(!before);
});

interface ChatAccount {
  user_id: string;
  access_token: string;
}

/**
 * Trades an app session token for the same user's chat credentials. The two tokens are not
 * interchangeable: `api` takes the first, `matrix` the second.
 */
async function chatAccountOf(token: string): Promise<ChatAccount> {
  return api<ChatAccount>('POST', '/api/v1/users/get-access-token', {}, token);
}

/**
 * Unlike `api`, this returns the whole body, as the homeserver's answers have no data wrapper. Ids
 * placed in a route must be encoded by the caller.
 */
async function matrix<T>(who: ChatAccount, method: string, route: string, body?: unknown): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/_matrix/client/v3${route}`, {
    method,
    headers: { Authorization: `Bearer ${who.access_token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await reply.json()) as T;
}

/**
 * The list is an object keyed by user id, so the keys are the answer. An account that has never
 * ignored anyone has no such list, and that reads as empty.
 */
async function ignoredBy(who: ChatAccount): Promise<string[]> {
  const list = await matrix<{ ignored_users?: Record<string, unknown> }>(
    who,
    'GET',
    `/user/${encodeURIComponent(who.user_id)}/account_data/m.ignored_user_list`,
  );
  return Object.keys(list.ignored_users ?? {});
}

test('a user blocked from their chat profile is unblocked from the list; a notification opens its screen', async () => {
  const { token, id } = await fanToken();
  const fanChat = await chatAccountOf(token);
  const rivalSession = await api<{ token: string }>('POST', '/api/v1/auth/sign-in', {
    email_address: RIVAL.email,
    password: RIVAL.password,
    is_social_login: false,
  });
  const rivalChat = await chatAccountOf(rivalSession.token);
  // The direct chat between the fan and the seeded rival.
  const { room_id: roomId } = await matrix<{ room_id: string }>(fanChat, 'POST', '/createRoom', {
    is_direct: true,
    preset: 'trusted_private_chat',
    invite: [rivalChat.user_id],
  });
  // The is_direct flag on creation only marks the invitation. Which rooms are direct chats is kept
  // in each user's own m.direct data, a map from user id to room ids, so the fan's side is written
  // here.
  await matrix(fanChat, 'PUT', `/user/${encodeURIComponent(fanChat.user_id)}/account_data/m.direct`, { [rivalChat.user_id]: [roomId] });
  await matrix(rivalChat, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  // Created before the app opens, and tapped at the very end of this test.
  await api('POST', '/__notifications', { user_id: id, title: 'Flare received', description: 'You got 5 Flare', notification_type: 'flare' });
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox', limit(40000));

  // The profile opens from the direct chat's row in the inbox (its avatar): the row is there once the sync brought the room.
  await page.getByTestId(`inbox.row.${roomId}.avatarButton`).click({ timeout: limit(40000) });
  await page.getByTestId('userDetails.name').filter({ hasText: 'Riley Stone' }).waitFor();
  await loaderGone(page);
  await screenshot(page, 'chat-user-details');
  // A call starts from the page; ending it (or closing what is left of it) brings the page back.
  await page.getByTestId('userDetails.audio').click();
  await visible(page, 'call.screen');
  await screenshot(page, 'chat-user-details-call');
  // The app's call screen: hang up, or, when the call already ended, it closes by itself.
  await page
    .getByTestId('callScreen.hangUp')
    .click({ timeout: WAIT_MS })
    .catch(() => undefined);
  // Both ways out, hanging up or the call closing by itself, end with the screen gone. The mute
  // button below is reachable only then.
  await page.getByTestId('call.screen').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.getByTestId('userDetails.mute').click();
  await page.getByText('Notifications muted successfully').waitFor();
  await page.getByTestId('userDetails.mute').getByText('Unmute').waitFor();
  await loaderGone(page);
  await screenshot(page, 'chat-user-details-muted');
  await page.getByTestId('userDetails.block').click();
  await page.getByText('User blocked successfully').waitFor();
  await page.getByTestId('userDetails').waitFor({ state: 'detached' });
  // `api` removes the outer wrapper, and the answer inside is a page with its own `data` list,
  // hence blocked.data.
  const blocked = await api<{ data: Array<{ user: { id: number } }> }>('GET', '/api/v1/block-users', undefined, token);
  expect(blocked.data.map(e => e.user.id)).toContain(102);
  // Blocking has to reach two places: the backend's block list, checked above, and the ignore list
  // of the fan's chat account, which is polled.
  expect(await eventually(async () => (await ignoredBy(fanChat)).includes(rivalChat.user_id), true)).toBe(true);

  await openProfile(page);
  await page.getByTestId('profile.accountSecurity').click();
  await page.getByTestId('accountSecurity.blockedUsers').click();
  await visible(page, 'blockedUsers.list');
  await screenshot(page, 'profile-blocked');
  // A locator is looked up anew at each use, so the same one finds the button now and then waits
  // for the row to vanish.
  const riley = page.getByTestId(/^blockedUsers\.row\./).filter({ hasText: 'Riley Stone' });
  await riley.getByText('Unblock').click();
  await riley.waitFor({ state: 'detached' });
  const left = await api<{ data: Array<{ user: { id: number } }> }>('GET', '/api/v1/block-users', undefined, token);
  expect(left.data.map(e => e.user.id)).not.toContain(102);
  expect(await eventually(async () => (await ignoredBy(fanChat)).includes(rivalChat.user_id), false)).toBe(false);

  // Back through the account-security page to the Profile menu.
  await page.getByTestId('header.back').last().click();
  await visible(page, 'accountSecurity');
  await page.getByTestId('header.back').last().click();
  await visible(page, 'profileScreen');
  await page.getByTestId('profile.notifications').click();
  await visible(page, 'notificationCentre.list');
  await screenshot(page, 'profile-notifications');
  await expectAccessible(page, 'Notifications');
  // The pattern accepts only ids ending in a number, so it matches the rows and not the list
  // around them. The text then picks the notification created at the start.
  await page.getByTestId(/^notification\.\d+$/).filter({ hasText: 'Flare received' }).click();
  await visible(page, 'engage.list');
  await screenshot(page, 'profile-engage');
});
