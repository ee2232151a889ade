// The every-route journey's steps: one browser per session (a signed-in fan,
// a guest, nobody signed in), each route of the table opened in turn with its
// fixture parameters through the preview's navigation hook, audited once it
// has drawn its content, and left with the system back.
import type { Page } from 'playwright-core';
import { expectAccessible } from '../harness/a11y';
import { openApp, screenshot, settled, until, type AppSession } from '../harness/browser';
import { navigate, visible } from '../harness/fan';
import { seedSignedInSession, signInThroughDevserver } from '../harness/signedIn';
import { loadFixtures, type Fixtures } from './fixtures';
import { registeredRoutes } from './registered';
import { ROUTE_TABLE, type Session } from './table';

// The host screen broadcasts from the browser's camera: a fake one.
const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const TAB_STACKS = new Set(['WatchStack', 'PlayStack', 'ShareStack', 'ScoreStack', 'EngageStack']);

/** The route each session starts on and comes back to after every route. */
const HOME: Record<Session, string> = { signedIn: 'WatchScreen', guest: 'WatchScreen', signedOut: 'Onboarding1' };

/** Every registered route, in the navigators' order, that `session` reaches. */
export function routesFor(session: Session): string[] {
  return registeredRoutes()
    .map(r => r.key)
    .filter(key => ROUTE_TABLE[key]?.sessions.includes(session));
}

/** The `part`th of `parts` runs of the signed-in routes (so files of them run side by side). */
export function partOf(keys: string[], part: number, parts: number): string[] {
  const size = Math.ceil(keys.length / parts);
  return keys.slice(part * size, (part + 1) * size);
}

const currentRoute = (page: Page) =>
  page.evaluate(() => (window as unknown as { trevoloPreview: { route(): string | null } }).trevoloPreview.route());

const goBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { trevoloPreview: { goBack(): boolean } }).trevoloPreview.goBack());

/** Opens a route by its table key: a tab stack's screens through the tabs. */
async function open(page: Page, key: string, params: object | undefined): Promise<void> {
  const [navigator, name] = key.split('/');
  if (TAB_STACKS.has(navigator)) await navigate(page, 'BottomTabs', { screen: navigator, params: { screen: name, params } });
  else if (navigator === 'Tab') await navigate(page, 'BottomTabs', { screen: name, params });
  else await navigate(page, name, params);
  await until(`${key} in front`, async () => (await currentRoute(page)) === name);
}

/** Back until the session's first route is in front again. */
async function leave(page: Page, session: Session): Promise<void> {
  await until(`back to ${HOME[session]}`, async () => {
    if ((await currentRoute(page)) === HOME[session]) return true;
    await goBack(page);
    return false;
  });
}

async function enter(page: Page, session: Session): Promise<void> {
  if (session === 'signedOut') {
    await visible(page, 'onboarding1.signIn');
    return;
  }
  if (session === 'guest') {
    await visible(page, 'onboarding1.signIn');
    await page.getByTestId('onboarding1.signIn').click();
    await visible(page, 'welcome.screen');
    await page.getByTestId('welcome.skip').click();
    await visible(page, 'watch.screen');
    return;
  }
  await visible(page, 'onboarding1.signIn');
  await seedSignedInSession(page, await signInThroughDevserver());
  await page.reload();
  await visible(page, 'watch.screen');
}

/**
 * One describe block per session: each of `keys` is a test of its own, so a
 * finding, or a page error, names the route it came from.
 */
export function auditRoutes(session: Session, keys: string[]): void {
  describe(`every route, ${session}`, () => {
    let app: AppSession | null = null;
    let fixtures: Fixtures;

    beforeAll(async () => {
      fixtures = await loadFixtures();
      app = await openApp('/', { args: CAMERA, beforeOpen: context => context.grantPermissions(['camera', 'microphone']) });
      await enter(app.page, session);
    });

    afterAll(async () => {
      await app?.close();
      app = null;
    });

    test.each(keys)(`%s`, async key => {
      if (!app) throw new Error('no page');
      const { page } = app;
      const route = ROUTE_TABLE[key];
      try {
        await open(page, key, route.params(fixtures));
        const ready = typeof route.ready === 'function' ? route.ready(fixtures) : route.ready;
        for (const testId of ready) await visible(page, testId);
        await settled(page);
        await screenshot(page, `route-${session}-${key.replace('/', '-')}`);
        await expectAccessible(page, `${key} (${session})`);
      } finally {
        await leave(page, session);
      }
    });
  });
}
