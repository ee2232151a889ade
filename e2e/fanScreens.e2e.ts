// What a fan reads and taps on the everyday screens of the preview: headings at
// the screen's margin, the way into the football search, a competition headed by
// its own name with a way back, results marked full time, closed prediction
// cards, tab chips side by side, readable empty states, comment sheets that
// close from their own button, and toasts that leave their button free.
import type { Locator, Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, selectTab, until, limit, allowPageErrors } from './harness/browser';
import { devserverCall, openMomentFromGrid, signInAsFan, visible } from './harness/fan';
import { signInThroughDevserver } from './harness/signedIn';

/**
 * Shared by the tests and the hook below: each test stores its session here, so the browser is
 * closed even when an expectation fails halfway.
 */
let app: AppSession | null = null;

afterEach(async () => {
  // A test can fail before it opens the app, which leaves null here and nothing to close.
  // Resetting to null afterwards keeps the next run of the hook from closing the same session
  // twice.
  await app?.close();
  app = null;
});

async function box(locator: Locator) {
  // Playwright gives null for an element that isn't visible; throwing here lets callers do
  // arithmetic on the box without checking it.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The box of an element once it has stopped moving. */
async function resting(locator: Locator) {
  let last = await box(locator);
  return until(
    'the element to stop moving',
    async () => {
      const now = await box(locator);
      // Each sample is compared with the one before it, not with the first, so a long slide counts
      // as moving until two neighbouring samples lie within half a pixel on both axes. Only the
      // position is compared, not the size.
      const still = Math.abs(now.y - last.y) < 0.5 && Math.abs(now.x - last.x) < 0.5;
      last = now;
      // False keeps the polling going; once still, the box itself is the truthy value, and that is
      // what the caller receives.
      return still && now;
    },
    limit(5000),
  );
}

/** Taps a tab of a tab menu until it is selected (taps closer than 400 ms apart count once). */
const openTab = (page: Page, menu: string, label: string) => selectTab(page, `${menu}.tab.${label}`);

// WCAG contrast of two "rgb(r, g, b)" colours.
function contrast(a: string, b: string): number {
  const lum = (css: string) => {
    // The first three numbers of the colour string are the channels; a fourth, the alpha of an
    // rgba() value, is dropped.
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(v => {
      const c = Number(v) / 255;
      // Undoes the sRGB curve: channel 255 becomes 1, while channel 10 (about 0.0392) falls in the
      // linear part and becomes about 0.003.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments doesn't matter and the ratio is
  // never below 1. Black on white gives (1 + 0.05) / (0 + 0.05) = 21; two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The text colour of an element and the first opaque background behind it. */
const coloursOf = (locator: Locator) =>
  locator.evaluate(el => {
    let node: Element | null = el;
    // White stands when no element up to the root paints a background, as on a bare page.
    let background = 'rgb(255, 255, 255)';
    while (node) {
      const bg = getComputedStyle(node).backgroundColor;
      // An element without a background of its own computes to rgba(0, 0, 0, 0), so a zero alpha
      // means looking further up, at the parent.
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
        background = bg;
        break;
      }
      node = node.parentElement;
    }
    return { text: getComputedStyle(el).color, background };
  });

test('Score: the heading keeps the margin, search opens from the tab, a competition is named and left; results are full time; chips and empty states read well', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ScoreStack').click();
  await visible(page, 'score.competition.cmp-npl');

  // The banner's lettering starts where the cards do, not at the screen's edge.
  const banner = await box(page.getByTestId('score.banner.image'));
  const card = await box(page.getByTestId('score.competition.cmp-npl'));
  expect(banner.x).toBeGreaterThanOrEqual(10);
  // One pixel of slack absorbs fractional layout positions.
  expect(Math.abs(banner.x - card.x)).toBeLessThanOrEqual(1);
  await screenshot(page, 'fan-score');

  // The exact name keeps out buttons whose label merely contains "Search".
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await visible(page, 'footballSearch.screen');
  await page.getByTestId('footballSearch.back').click();
  await visible(page, 'score.competition.cmp-npl');

  await page.getByTestId('score.competition.cmp-npl').click();
  await visible(page, 'competition.banner.title');
  expect(await page.getByTestId('competition.banner.title').innerText()).toBe('NORTHLAND PREMIER LEAGUE');
  const back = await box(page.getByTestId('competition.back'));
  const title = await box(page.getByTestId('competition.banner.title'));
  expect(back.x).toBeGreaterThanOrEqual(10);
  // The title has to start to the right of the back button's far edge, so the two can't overlap.
  expect(title.x).toBeGreaterThan(back.x + back.width);
  await screenshot(page, 'fan-competition');

  await openTab(page, 'competition.tabs', 'Results');
  // The match id sits between the prefix and the suffix, so this finds a full-time mark without
  // depending on which matches were played.
  const fullTime = page.locator('[data-testid^="competition.match."][data-testid$=".fullTime"]').first();
  await fullTime.waitFor({ state: 'visible', timeout: WAIT_MS });
  expect(await fullTime.innerText()).toBe('FT');
  await screenshot(page, 'fan-competition-results');

  // A team's tab chips stand apart, each holding its whole label.
  await openTab(page, 'competition.tabs', 'Standings');
  await page.getByTestId('standings.row.ctn-saltmere').click();
  await visible(page, 'team.screen');
  // All chips are measured in one call inside the page, so their edges belong to the same layout.
  // A chip without a label element counts as fitting, and one pixel is allowed because scrollWidth
  // and clientWidth are rounded.
  const chips = await page.locator('[data-testid^="team.tabs.tab."]').evaluateAll(nodes =>
    nodes.map(node => {
      const r = node.getBoundingClientRect();
      const label = node.querySelector('div[dir="auto"]') as HTMLElement | null;
      return { left: r.left, right: r.right, fits: !label || label.scrollWidth <= label.clientWidth + 1 };
    }),
  );
  // Fixing the count first matters: with no chips found, the loop and the every() below would pass
  // without checking anything.
  expect(chips.length).toBe(7);
  // Chips may touch but not overlap.
  for (let i = 1; i < chips.length; i++) expect(chips[i].left).toBeGreaterThanOrEqual(chips[i - 1].right);
  expect(chips.every(c => c.fits)).toBe(true);
  await openTab(page, 'team.tabs', 'Results');
  await page.locator('[data-testid^="team.match."][data-testid$=".fullTime"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'fan-team-results');

  await openTab(page, 'team.tabs', 'Videos');
  const empty = page.getByTestId('team.videos.text');
  await empty.waitFor({ state: 'visible' });
  const { text, background } = await coloursOf(empty);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  await screenshot(page, 'fan-team-empty');
  // Failed host lookups are left out; any other error collected during the whole journey fails the
  // test.
  expect(app.errors.filter(e => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
});

test('For You: a finished match shows its result and FT; closed prediction cards say so', async () => {
  // The devserver is asked directly, before the browser opens, which match is finished, so the
  // expected card and score come from its data and not from fixed values.
  const { token } = await signInThroughDevserver();
  const matches = await devserverCall<Array<{ id: string; matchStatus?: string; homeScore?: number; awayScore?: number }>>(
    devserverUrl(),
    '/api/v1/opta-match/for-you-match',
    { date: new Date().toISOString() },
    token,
  );
  const finished = matches.find(m => m.matchStatus === 'Played');
  if (!finished) throw new Error('the devserver has no finished match for you');

  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  const card = page.getByTestId(`watch.matchCard.${finished.id}`);
  // Attached is enough at this point, since the card may be far down the list and is scrolled to
  // next.
  await card.waitFor({ state: 'attached', timeout: WAIT_MS });
  await card.scrollIntoViewIfNeeded();
  const result = page.getByTestId(`watch.matchCard.${finished.id}.result`);
  // The pattern allows any whitespace, or none, between the mark and the score, and its anchors
  // refuse extra text: a 2 to 1 result must read "FT", then "2 - 1".
  expect(await result.innerText()).toMatch(new RegExp(`^FT\\s*${finished.homeScore} - ${finished.awayScore}$`));
  expect(await page.getByTestId(`watch.matchCard.${finished.id}.kickoff`).count()).toBe(0);
  await screenshot(page, 'fan-foryou-finished');

  const settled = page.getByTestId('predictionCard.104.closed');
  await settled.scrollIntoViewIfNeeded();
  expect(await settled.innerText()).toBe('Settled: 20 Flare earned');
  expect(await page.getByTestId('predictionCard.105.closed').innerText()).toBe('Predictions closed');
  // Checked over the whole page: no card may show a countdown that has run down to zero.
  expect(await page.getByText('00:00:00').count()).toBe(0);
  await screenshot(page, 'fan-predictions-closed');
});

test('the comment sheets of a moment and of a channel post close from their own button', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await openMomentFromGrid(page, 204);

  await page.getByTestId('moment.204.commentsButton').click();
  await visible(page, 'comments');
  await screenshot(page, 'fan-moment-comments');
  // The sheet's own button (the column's comments button closes it too, under the same name).
  await page.getByTestId('comments').first().getByRole('button', { name: 'Close comments' }).click();
  // Waiting for removal ensures the sheet no longer covers the column when the channel button is
  // tapped.
  await page.getByTestId('comments').waitFor({ state: 'detached' });

  await page.getByTestId('moment.204.channelButton').click();
  await visible(page, 'moment.channel');
  await page.getByTestId('moment.channel.open').click();
  await visible(page, 'post.1302');
  await page.getByTestId('post.1302').scrollIntoViewIfNeeded();
  await page.getByTestId('post.1302.comments').click();
  await visible(page, 'comments.sheet');
  await screenshot(page, 'fan-post-comments');
  await page.getByTestId('comments.sheet').getByRole('button', { name: 'Close comments' }).click();
  await page.getByTestId('comments.sheet').waitFor({ state: 'detached' });
  // The post must still be there, so closing the sheet has not also left the channel.
  await visible(page, 'post.1302');
});

test('an error toast leaves the button that raised it free', async () => {
  app = await openApp();
  const { page } = app;
  // This journey stays signed out and walks from onboarding to the code screen, where a wrong code
  // raises the toast.
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.forgotPassword').click();
  await visible(page, 'forgotPassword.screen');
  await page.getByTestId('forgotPassword.email.input').fill('fan@trevolo.test');
  await page.getByTestId('forgotPassword.submit').click();
  await visible(page, 'codeVerification.screen');
  allowPageErrors(/status of 400 .* \S+\/auth\/verify-otp$/); // the wrong code, refused
  await page.getByTestId('codeVerification.code.input').fill('000000');
  await page.getByTestId('codeVerification.submit').click();
  const toast = page.getByTestId('toast.error');
  await toast.waitFor({ state: 'visible' });
  // Once it has slid in, its lower edge stays above the button.
  const shown = await resting(toast);
  // Measured only after the toast has come to rest, so both boxes describe the same settled
  // screen.
  const button = await box(page.getByTestId('codeVerification.submit'));
  // Page coordinates grow downwards: a toast at y 600 with height 60 ends at 660, which passes
  // when the button starts at 660 or lower.
  expect(shown.y + shown.height).toBeLessThanOrEqual(button.y);
  await screenshot(page, 'fan-code-toast');
});
