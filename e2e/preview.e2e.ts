// What a new user meets in the preview at 390×844: the page never grows past
// the window and focused fields keep their own shape.
import type { Page } from 'playwright-core';
import { openApp, screenshot, visible, type AppSession, outOfView, allowPageErrors } from './harness/browser';

let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function openLogin(page: Page) {
  await visible(page, 'onboarding1.screen');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
}

const pageHeight = (page: Page) =>
  page.evaluate(() => Math.max(document.documentElement.scrollHeight, document.body.scrollHeight));

test('after an error toast has slid away the page is no taller than the window', async () => {
  app = await openApp('/');
  const { page } = app;
  await openLogin(page);
  await page.getByTestId('login.email.input').fill('fan@trevolo.test');
  allowPageErrors(/status of 400 .* \S+\/auth\/sign-in$/); // the wrong password, refused
  await page.getByTestId('login.password.input').fill('Wrong#2026');
  await page.getByTestId('login.submit').click();
  await page.getByText('Invalid email address or password').waitFor();
  // Read out at once: the card is an assertive live region, and out of the readers' tree once gone.
  const alert = page.getByRole('alert').filter({ hasText: 'Invalid email address or password' });
  expect(await alert.getAttribute('aria-live')).toBe('assertive');
  await outOfView(page.getByText('Invalid email address or password'));
  await alert.waitFor({ state: 'detached' });
  await screenshot(page, 'preview-after-toast');
  expect(await pageHeight(page)).toBeLessThanOrEqual(844);
});

test('a focused field draws no browser focus rectangle', async () => {
  app = await openApp('/');
  const { page } = app;
  await openLogin(page);
  const input = page.getByTestId('login.email.input');
  await input.click();
  await screenshot(page, 'preview-focused-field');
  const outline = await input.evaluate(el => {
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(outline.style === 'none' || outline.width === '0px').toBe(true);
});
