/*
 * Opens the preview once and passes when its root element becomes visible with no errors collected
 * by the session.
 */
import { openApp, screenshot, type AppSession } from './harness/browser';

let app: AppSession;

afterEach(async () => {
  await app?.close();
});

test('the preview loads and renders the root', async () => {
  app = await openApp();
  await app.page.getByTestId('app.root').waitFor({ state: 'visible' });
  await screenshot(app.page, 'smoke-root');
  expect(app.errors).toEqual([]);
});
