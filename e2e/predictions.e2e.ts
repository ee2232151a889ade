// Predictions, the Play tab and the Watch join preview in the browser preview:
// answering a campaign from the Watch row and finding it closed afterwards,
// a settled campaign's results in both forms, the widget page signed in, and
// a guest's channel link, which opens straight into the channel once its owner signed in.
import type { Frame, Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, allowPageErrors } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { FAN, signInAsFan, visible } from './harness/fan';

let app: AppSession | null = null;

// No reset here: the journeys of other files share this devserver at the same time.
// Only this file answers campaign 101.
// Journeys run one at a time; an earlier one may have joined the channel or answered the campaign.
beforeAll(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  await app?.close();
  app = null;
});

async function toWelcome(page: Page) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
}

async function signInFromWelcome(page: Page) {
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill(FAN.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
}

const tap = (page: Page, testId: string) => page.getByTestId(testId).first().click();

/** Pictures are taken once the global loader has gone. */
async function shot(page: Page, name: string) {
  await page
    .getByTestId('loadingDialog')
    .first()
    .waitFor({ state: 'hidden', timeout: WAIT_MS })
    .catch(() => undefined);
  await screenshot(page, name);
}

/** The browser's confirm dialog of the app-lock offer never shows here: no sensor. */
function failOnDialogs(page: Page) {
  page.on('dialog', dialog => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
}

test('a prediction answered from the Watch row, reviewed, submitted and then closed for a second try', async () => {
  app = await openApp();
  const { page } = app;
  failOnDialogs(page);
  await signInAsFan(page);
  await visible(page, 'predictionCard.101.make');
  await shot(page, 'predictions-watch-row');
  await tap(page, 'predictionCard.101.make');

  await visible(page, 'makePrediction.questionNumber');
  await page.getByTestId('makePrediction.banner').getByText(' vs ').waitFor();
  await shot(page, 'predictions-step-score');
  await tap(page, 'makePrediction.pick.2-1');
  await tap(page, 'makePrediction.next');
  await page.getByText('Question 2').waitFor();
  await tap(page, 'makePrediction.option.0');
  await tap(page, 'makePrediction.next');
  await page.getByText('Question 3').waitFor();
  await tap(page, 'makePrediction.option.1');
  await tap(page, 'makePrediction.next');
  await page.getByText('Question 4').waitFor();
  await tap(page, 'makePrediction.option.0');
  await tap(page, 'makePrediction.option.3');
  await shot(page, 'predictions-step-multi');
  await tap(page, 'makePrediction.next');
  await page.getByText('Question 5').waitFor();
  await page.getByTestId('makePrediction.text.input').fill('Their forwards are in form');
  await shot(page, 'predictions-step-reasoning');
  await tap(page, 'makePrediction.next');

  await visible(page, 'makePrediction.review');
  expect(await page.getByTestId('makePrediction.answer.0').innerText()).toContain('2 - 1');
  expect(await page.getByTestId('makePrediction.total').innerText()).toContain('+100 Flare');
  await shot(page, 'predictions-review');
  const submissions: string[] = [];
  page.on('request', r => {
    if (r.method() === 'POST' && r.url().endsWith('/predictions/101/participate')) submissions.push(r.url());
  });
  await page.getByTestId('makePrediction.submit').dblclick();
  await page.getByText('PREDICTION SUBMITTED').waitFor();
  await shot(page, 'predictions-submitted');
  expect(submissions).toHaveLength(1);
  await page.getByText('Back to Home').click();

  // Back on the feed the row reloads: the card takes no second submission.
  await visible(page, 'predictionCard.101.submitted');
  expect(await page.getByTestId('predictionCard.101.make').count()).toBe(0);
  await shot(page, 'predictions-card-submitted');
});

test("a settled campaign's results, per question and in the summary form", async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  const openResults = (predictionId: number) =>
    page.evaluate(
      id =>
        (
          window as unknown as { trevoloPreview: { navigate(n: string, p: object): void } }
        ).trevoloPreview.navigate('PredictionResultScreen', { predictionId: id }),
      predictionId,
    );

  await openResults(104);
  await visible(page, 'predictionResult.row.1');
  expect(await page.getByTestId('predictionResult.row.0.value').innerText()).toBe('- 0');
  expect(await page.getByTestId('predictionResult.row.1.value').innerText()).toBe('+ 20');
  expect(await page.getByTestId('predictionResult.total').innerText()).toBe('+20 FLARE');
  expect(await page.getByTestId('predictionResult.banner').innerText()).toMatch(/ vs [\s\S]*GMT/);
  await shot(page, 'predictions-results-per-question');

  // Another campaign on the open screen: its id changes and it loads again.
  await openResults(106);
  await page.getByText('Both Teams Score').or(page.getByText('Will Both Teams Score?')).first().waitFor();
  expect(await page.getByTestId('predictionResult.total').innerText()).toBe('+30 FLARE');
  await shot(page, 'predictions-results-summary');
});

async function widgetFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('play.widget').locator('iframe').elementHandle({ timeout: WAIT_MS });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('no widget frame');
  return frame;
}

test('the Play tab shows the widget page signed in', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await tap(page, 'tabBar.PlayStack');
  await visible(page, 'play.playNow');
  await shot(page, 'play-preview');
  await expectAccessible(page, 'Play');
  await tap(page, 'play.playNow');
  const frame = await widgetFrame(page);
  await frame.getByText('Signed in as Alex Morgan').waitFor({ timeout: WAIT_MS });
  await page.getByTestId('play.loading').waitFor({ state: 'detached' });
  await shot(page, 'play-widget');
  expect(app.errors.filter(e => !/favicon/.test(e))).toEqual([]);
});

test('a guest taps a channel preview and is asked to sign in; signed in, its owner goes straight in', async () => {
  const link = encodeURIComponent('trevolo://channel?id=13');
  app = await openApp(`/#link=${link}`);
  const { page } = app;
  failOnDialogs(page);
  await toWelcome(page);
  await tap(page, 'welcome.skip');
  await visible(page, 'joinPreview.sheet');
  expect(await page.getByTestId('joinPreview.name').innerText()).toBe('Coastland Terrace Talk');
  await page.getByText('Join Channel').waitFor();
  await shot(page, 'join-preview-guest');
  allowPageErrors(/status of 400 .* \S+\/channels\/13\/join$/); // a guest's join, refused
  await tap(page, 'joinPreview.join');
  await page.getByText('Please sign in to continue').waitFor();
  await page.getByTestId('joinPreview.sheet').waitFor({ state: 'detached' });

  // The guest signs in from the Play tab's login prompt, then taps the link again.
  await tap(page, 'tabBar.PlayStack');
  await tap(page, 'tabBar.loginRequired.confirm');
  await visible(page, 'welcome.screen');
  await signInFromWelcome(page);
  await page.evaluate(l => {
    window.location.hash = `link=${l}`;
  }, link);
  // The fan runs channel 13: his link opens it at once, with no sheet to join it.
  await visible(page, 'channelRoom');
  expect(await page.getByTestId('joinPreview.sheet').count()).toBe(0);
  await shot(page, 'join-preview-owner');
});

test("a guest's Make Prediction asks them to sign in, and the form stays closed", async () => {
  app = await openApp('/');
  const { page } = app;
  failOnDialogs(page);
  await toWelcome(page);
  await tap(page, 'welcome.skip');
  await visible(page, 'predictionCard.101.make');
  await tap(page, 'predictionCard.101.make');
  await visible(page, 'predictionCard.101.loginRequired');
  await page.getByText('LOGIN REQUIRED').waitFor();
  await shot(page, 'prediction-guest-login');
  expect(await page.getByTestId('makePrediction.banner').count()).toBe(0);
  await tap(page, 'predictionCard.101.loginRequired.confirm');
  await visible(page, 'welcome.screen');
});
