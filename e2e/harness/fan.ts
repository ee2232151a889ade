// The everyday signed-in fan of the journeys: waiting for a view and signing
// in from the first onboarding page.
import type { Page } from 'playwright-core';

export const FAN = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };

export const visible = (page: Page, testId: string, timeout = 15000) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** From the first onboarding page to the Watch tab, signed in as the fan. */
export async function signInAsFan(page: Page): Promise<void> {
  await visible(page, 'onboarding1.signIn', 20000);
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill(FAN.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
}
