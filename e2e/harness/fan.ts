// The everyday signed-in fan of the journeys: waiting for a view and signing
// in from the first onboarding page.
import type { Page } from 'playwright-core';
import { selectTab, until, WAIT_MS } from './waits';

export interface Account {
  email: string;
  password: string;
}

export const FAN: Account = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };
export const RIVAL: Account = { email: 'rival@trevolo.test', password: 'Rival#2026' };

export const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** From the first onboarding page to the Watch tab, signed in as the fan. */
export const signInAsFan = (page: Page): Promise<void> => signIn(page, FAN);

/** From the first onboarding page to the Watch tab, signed in with an e-mail account. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(account.email);
  await page.getByTestId('login.password.input').fill(account.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
}

/** A devserver call from the test itself; its envelope must report success. */
export async function devserverCall<T>(base: string, path: string, body?: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T; message?: string };
  if (!envelope.success) throw new Error(`${path}: ${envelope.message ?? reply.status}`);
  return envelope.data;
}

/** Opens a route through the preview's navigation hook (for routes no screen links to yet). */
export const navigate = (page: Page, name: string, params?: object) =>
  page.evaluate(
    ([n, p]) => (window as unknown as { trevoloPreview: { navigate(n: string, p?: object): void } }).trevoloPreview.navigate(n as string, p as object),
    [name, params] as const,
  );

/** Selects a Watch category (tapped again when a busy screen missed the tap). */
export const openCategory = (page: Page, label: string): Promise<void> => selectTab(page, `watch.categories.tab.${label}`);

/** From the Watch tab to the player of moment `id`, scrolling the Moments grid down to its tile. */
export async function openMomentFromGrid(page: Page, id: number): Promise<void> {
  await openCategory(page, 'Moments');
  await visible(page, 'watch.momentTile.201');
  const grid = await page.getByTestId('watch.moments').boundingBox();
  if (!grid) throw new Error('no moments grid');
  await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
  const tile = page.getByTestId(`watch.momentTile.${id}`);
  // A screen at a time until the tile is drawn (its page of the feed may come in later).
  await until(
    `moment ${id} in the grid`,
    async () => {
      if ((await tile.count()) > 0) return true;
      await page.mouse.wheel(0, grid.height);
      return false;
    },
    WAIT_MS,
    250,
  );
  await tile.scrollIntoViewIfNeeded();
  await tile.first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await tile.click();
  await visible(page, `moment.${id}.actions`);
}
