// Communities in the browser preview at phone size: the fan makes a public
// community with a picture and a member from the new-chat screen, opens its
// details from its room (a long name keeps the side margins), adds a second
// member there, makes the first an admin and removes the second (the system
// back dismisses the question first), and opens the share sheet; the removed
// fan then finds no way back into it in the global search, and joins another
// community from there. The fan's details of a community of his own follow a
// member who joins by its code, and exiting a community from its room lands
// on the Share tab.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible } from './harness/a11y';
import { devserverUrl, holdsFor, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { backendToken } from './harness/chatPeer';
import { FAN, RIVAL, devserverCall, signIn, signInAsFan, visible, type Account } from './harness/fan';

const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');
const [RILEY, ROBIN] = [102, 103];
const ROOKIE: Account = { email: 'rookie@trevolo.test', password: 'Rookie#2026' };

let app: AppSession | null = null;

async function choosePicture(page: Page, testId: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(PICTURE);
}

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

test('create a community with a picture, add and promote members, share it; the removed fan stays out and joins another', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.newChat').click();
  await visible(page, 'directory.newCommunity');
  await page.getByTestId('directory.newCommunity').click();
  await visible(page, `addMembers.row.${ROBIN}`);
  await page.getByTestId(`addMembers.row.${ROBIN}`).click();
  await screenshot(page, 'communities-add-members');
  await page.getByTestId('addMembers.next').click();
  await choosePicture(page, 'newGroup.picture');
  await page.locator('[data-testid="newGroup.pictureImage"] img').waitFor({ state: 'attached' });
  await page.getByPlaceholder('Enter community name').fill('Night Shift 🌙');
  await page.getByPlaceholder('Enter your description').fill('Late kick-offs');
  await page.getByTestId('newGroup.type.public').click();
  await screenshot(page, 'communities-create');
  await page.getByTestId('newGroup.submit').click();
  await visible(page, 'share');

  const found = (await (
    await fetch(`${devserverUrl()}/api/v1/group-chat/discover?search=Night%20Shift`, {
      headers: { Authorization: `Bearer ${await backendToken(FAN)}` },
    })
  ).json()) as { data: { data: Array<{ id: number; avatar: string }> } };
  const { id, avatar } = found.data.data[0];
  expect(avatar).toMatch(/profile_images\/.+/);

  // Its room from the Share tab, and the details from the room's header.
  await page.getByTestId(`share.row.group.${id}`).click({ timeout: limit(30000) });
  await visible(page, 'groupRoom.details');
  await screenshot(page, 'communities-room');
  // A long name wraps inside the details' side margins.
  const rename = async (name: string) => {
    const reply = await fetch(`${devserverUrl()}/api/v1/group-chat/${id}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await backendToken(FAN)}` },
      body: JSON.stringify({ name }),
    });
    expect(((await reply.json()) as { success: boolean }).success).toBe(true);
  };
  const longName = 'Night Shift 🌙 of the north stand, the late kick-off travellers and their friends';
  await rename(longName);
  await page.getByTestId('groupRoom.details').click();
  await page.getByTestId('communityDetails.status').filter({ hasText: 'Public Community | 2 Members' }).waitFor();
  await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
  await page.getByTestId('communityDetails.name').filter({ hasText: longName }).waitFor();
  const box = (await page.getByTestId('communityDetails.name').boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(12);
  expect(box.x + box.width).toBeLessThanOrEqual(390 - 12);
  await screenshot(page, 'communities-details');
  // The owner cannot leave the community, so is not offered to.
  expect(await page.getByRole('button', { name: 'Exit Community', exact: true }).count()).toBe(0);
  await rename('Night Shift 🌙');

  await page.getByRole('button', { name: 'Add Members', exact: true }).click();
  await visible(page, `addMembers.row.${RILEY}`);
  await page.getByTestId(`addMembers.row.${RILEY}`).click();
  await page.getByTestId('addMembers.next').click();
  await page.getByTestId('communityDetails.status').filter({ hasText: 'Public Community | 3 Members' }).waitFor();

  await page.getByRole('button', { name: 'Members', exact: true }).click();
  await visible(page, `members.more.${ROBIN}`);
  await page.getByTestId(`members.more.${ROBIN}`).click();
  await page.getByRole('button', { name: 'Make as Admin', exact: true }).click();
  await page.getByText('Make Admin', { exact: true }).click();
  await page.getByTestId(`members.row.${ROBIN}`).getByText('ADMIN').waitFor();
  await screenshot(page, 'communities-members');

  await page.getByTestId(`members.more.${RILEY}`).click();
  await page.getByRole('button', { name: 'Remove Member', exact: true }).click();
  await page.getByText('REMOVE MEMBER', { exact: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('REMOVE MEMBER', { exact: true }).waitFor({ state: 'detached' });
  await visible(page, `members.row.${RILEY}`);
  await page.getByTestId(`members.more.${RILEY}`).click();
  await page.getByRole('button', { name: 'Remove Member', exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByTestId(`members.row.${RILEY}`).waitFor({ state: 'detached' });
  await page.locator('[data-testid="header.back"]:visible').click();

  await page.getByRole('button', { name: 'Share Community', exact: true }).click();
  await visible(page, 'shareSheet');
  await screenshot(page, 'communities-share');
  await app.close();

  // The removed fan finds no way back into it; another community joins from the search.
  app = await openApp('/');
  const other = app.page;
  await signIn(other, RIVAL);
  await other.getByTestId('tabBar.ShareStack').click();
  await other.getByTestId('share.search').click();
  const searched = other.waitForResponse(reply => reply.url().includes('/search/preview') && reply.url().includes('q=Night'));
  await other.getByTestId('globalSearch.input.input').fill('Night');
  await searched;
  const nightShift = other.getByRole('button', { name: 'Join Night Shift 🌙', exact: true });
  await holdsFor('no way to join the community the fan was removed from', async () => (await nightShift.count()) === 0);
  await other.getByTestId('globalSearch.input.input').fill('Northland Five');
  const join = other.getByRole('button', { name: 'Join Northland Five-a-side', exact: true });
  await join.waitFor();
  await other.getByTestId('globalSearch.section.channels').waitFor({ state: 'detached' });
  await screenshot(other, 'communities-search');
  await expectAccessible(other, 'global search');
  await join.click();
  await other.getByRole('button', { name: 'Joined Northland Five-a-side', exact: true }).waitFor();
  await other.getByText('Joined successfully').first().waitFor();
  await screenshot(other, 'communities-search-joined');
  await other.getByRole('button', { name: 'More Community', exact: true }).click();
  await other.getByRole('button', { name: 'Joined Northland Five-a-side', exact: true }).waitFor();
  await screenshot(other, 'communities-search-list');
  await expectAccessible(other, 'search result list');
});

test('the owner’s details follow a join by code; exiting a community from its room lands on the Share tab', async () => {
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();

  // Terrace Tacticians (22) is the fan's: Robin joins it by its code while its details are open.
  await page.getByTestId('share.row.group.22').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom.details');
  await page.getByTestId('groupRoom.details').click();
  const status = page.getByTestId('communityDetails.status');
  await status.filter({ hasText: 'Private Community | 2 Members' }).waitFor();
  await devserverCall(devserverUrl(), '/api/v1/group-chat/join', { group_id: 22, group_code: 'TT-4821' }, await backendToken(ROOKIE));
  await status.filter({ hasText: 'Private Community | 3 Members' }).waitFor();
  await screenshot(page, 'communities-details-joined');
  await page.locator('[data-testid="header.back"]:visible').click();
  await page.getByTestId('groupRoom').getByText('3 members', { exact: true }).waitFor();
  await page.getByTestId('groupRoom.back').click();

  // Rovers Away Crew (21): Exit from the details of its room leaves the room too.
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom.details');
  await page.getByTestId('groupRoom.details').click();
  await page.getByRole('button', { name: 'Exit Community', exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Left community successfully').first().waitFor();
  await visible(page, 'share');
  await page.getByTestId('share.row.group.21').waitFor({ state: 'detached' });
  expect(await page.getByTestId('groupRoom').count()).toBe(0);
  expect(await page.getByTestId('communityDetails').count()).toBe(0);
  await screenshot(page, 'communities-exited');
});
