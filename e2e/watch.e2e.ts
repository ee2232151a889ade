// The Watch tab in the browser preview, as a guest and signed in: its
// categories and their lists, the next page on scrolling, pull-to-refresh
// pulled with touches, a news card opening its page, and the tab bar's raised
// button standing clear of the screen.
import type { Page, Request } from 'playwright-core';
import { openApp, screenshot, WAIT_MS, type AppSession, limit } from './harness/browser';
import { until as holds } from './harness/waits';
import { openCategory } from './harness/fan';

/**
 * Set back to null after each test, so a failed openApp does not make the cleanup close the
 * previous session again.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const FAN = { email: 'fan@trevolo.test', password: 'Trevolo#2026' };

/**
 * Takes the first match, since Playwright rejects a wait on a locator that matches several
 * elements, and one test id can occur more than once.
 */
const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/** Feed requests by path (below the API version), with their page number. */
function watchRequests(page: Page) {
  // Filled by the listener for as long as the page lives. The counts below read it at the time of
  // the call, so a test can compare the numbers before and after a gesture.
  const seen: Array<{ path: string; page: number | null }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Requests without a version segment, such as scripts and pictures, are left out. For
    // "/api/v1/moments/feed" the index is 4, and skipping the four characters of "/v1/" leaves
    // "moments/feed".
    const at = url.pathname.indexOf('/v1/');
    if (at < 0) return;
    const path = url.pathname.slice(at + 4);
    // Stays null when neither the query nor the body names a page. Such a request counts towards
    // its path but not towards any page number.
    let pageNo: number | null = url.searchParams.has('page') ? Number(url.searchParams.get('page')) : null;
    if (request.method() === 'POST') {
      try {
        const body = JSON.parse(request.postData() ?? '{}') as { page?: number };
        // A numeric page in a POST body wins over one in the query. An empty body is read as an
        // empty object and changes nothing.
        if (typeof body.page === 'number') pageNo = body.page;
      } catch {
        // not JSON
      }
    }
    seen.push({ path, page: pageNo });
  });
  return {
    // Without a page number this counts each request to the path, whatever its page. The path must
    // match exactly, without a leading slash.
    count: (path: string, pageNo?: number) =>
      seen.filter(r => r.path === path && (pageNo === undefined || r.page === pageNo)).length,
  };
}

/**
 * Returns the labels in document order, so callers can check the order of the categories as well
 * as their names.
 */
async function tabLabels(page: Page): Promise<string[]> {
  await visible(page, 'watch.categories');
  // evaluateAll does not wait for elements, which is why the bar has to be visible first. A test
  // id "watch.categories.tab.For You" becomes "For You".
  const ids = await page
    .locator('[data-testid^="watch.categories.tab."]')
    .evaluateAll(nodes => nodes.map(n => n.getAttribute('data-testid') ?? ''));
  return ids.map(id => id.replace('watch.categories.tab.', ''));
}

/** Every picture inside the element has loaded (and there is at least one). */
async function picturesLoaded(page: Page, testId: string): Promise<boolean> {
  const images = page.getByTestId(testId).locator('img');
  // Needed before the check below: every() is true for an empty list, so a view that has not
  // rendered its pictures yet would pass.
  await images.first().waitFor({ state: 'attached', timeout: WAIT_MS });
  // A picture that failed to load is complete too, but its natural width is 0, so both conditions
  // are needed. The list is queried again on each poll and so includes pictures added meanwhile.
  await page.waitForFunction(
    id =>
      [...document.querySelectorAll(`[data-testid="${id}"] img`)].every(
        img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    testId,
    { timeout: WAIT_MS },
  );
  return true;
}

/** A finger pulls the list down from its top, as far as a thumb goes. */
async function pullToRefresh(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  // Raw touch events go through the DevTools protocol, because a drag with the mouse would not
  // reach the page as touches.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts 40 pixels inside the list, so the touch lands on the list and not on what lies above
  // it.
  const y = box.y + 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 15 pixels, 180 in all. Moving in steps gives the page a series of moves to
  // follow, as a real finger does, instead of one jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
  }
  // The finger lifts here, so the list of touch points has to be empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Scrolls with the wheel, which acts on whatever is under the pointer; the pointer is therefore
 * moved to the middle of the list first. The 6000 pixels are meant to overshoot: the browser stops
 * at the end of the content.
 */
async function scrollToEnd(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 6000);
}

/**
 * Expects a session that starts on the sign-in stack. It returns once the Watch screen is visible,
 * so callers can look at the categories straight away.
 */
async function enterAsGuest(page: Page) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.skip').click();
  await visible(page, 'watch.screen');
}

/**
 * Takes the same first step as enterAsGuest but goes on through the email form. It too needs a
 * fresh session and ends on the Watch screen.
 */
async function signInAsFan(page: Page) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill(FAN.email);
  await page.getByTestId('login.password.input').fill(FAN.password);
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
}

/** Polls a check in the test process until it holds. */
const until = (check: () => boolean, timeout = limit(10000)) => holds('the requests the page makes', check, timeout);

/**
 * Reads what is in the document at this moment and does not wait, so callers first make sure the
 * view is there. An empty result is possible, and callers check for it where it matters.
 */
async function idsOf(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(p => {
    // Dots in the prefix are escaped, and exactly one more part may follow. With
    // "watch.matchCard", the id "watch.matchCard.7" is kept while "watch.matchCard.7.title" is
    // not, so a card counts once and not again for its parts.
    const pattern = new RegExp(`^${p.replace(/\./g, '\\.')}\\.[^.]+$`);
    return [...document.querySelectorAll('[data-testid]')]
      .map(n => n.getAttribute('data-testid') ?? '')
      .filter(id => pattern.test(id));
  }, prefix);
}

/** App errors, without the fixture article whose picture sits on a host that does not resolve. */
function appErrors(session: AppSession): string[] {
  // Matches on the message text, so any failed resource load is dropped here, not just that
  // picture's. Everything else the session collected still fails the test.
  return session.errors.filter(e => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e));
}

test('a guest gets three categories with the matches; a tap asks to log in; pull and news', async () => {
  app = await openApp('/');
  const { page } = app;
  // Attached before entering, so the requests the Watch tab makes on opening are counted too.
  const requests = watchRequests(page);
  await enterAsGuest(page);

  expect(await tabLabels(page)).toEqual(['For You', 'Live', 'Upcoming']);
  await visible(page, 'watch.forYou.matches');
  await visible(page, 'watch.forYou.news');
  await picturesLoaded(page, 'watch.forYou.matches');
  await screenshot(page, 'watch-guest-for-you');
  // A guest has no Moments or Highlights category, and the app must not ask for their feeds behind
  // the scenes either.
  expect(requests.count('moments/feed')).toBe(0);
  expect(requests.count('highlights/feed')).toBe(0);

  const matchIds = await idsOf(page, 'watch.matchCard');
  expect(matchIds.length).toBeGreaterThanOrEqual(10);
  await page.getByTestId(matchIds[0]).click();
  await visible(page, 'watch.loginRequired.cancel');
  await screenshot(page, 'watch-guest-login-required');
  await page.getByTestId('watch.loginRequired.cancel').click();
  await page.getByTestId('watch.loginRequired.cancel').waitFor({ state: 'detached' });

  await openCategory(page, 'Live');
  await visible(page, 'watch.matchesView');
  const live = await idsOf(page, 'watch.matchCard');
  expect(live.length).toBeGreaterThan(0);
  // Each card under Live must carry its live mark, so a match in another state in this list fails
  // the test.
  for (const id of live) await visible(page, `${id}.live`);
  await picturesLoaded(page, live[0]);
  await screenshot(page, 'watch-guest-live');

  // Opening the tab and its categories may already have asked for the matches, so the pull is
  // measured against the count just before it.
  const before = requests.count('opta-match/for-you-match');
  await pullToRefresh(page, 'watch.matchesView');
  await until(() => requests.count('opta-match/for-you-match') === before + 1);

  await openCategory(page, 'Upcoming');
  const upcoming = await idsOf(page, 'watch.matchCard');
  expect(upcoming.length).toBeGreaterThan(0);
  for (const id of upcoming) await visible(page, `${id}.kickoff`);
  await screenshot(page, 'watch-guest-upcoming');

  await openCategory(page, 'For You');
  await visible(page, 'watch.forYou.news');
  const news = (await idsOf(page, 'newsCard'))[0];
  await page.getByTestId(news).scrollIntoViewIfNeeded();
  await page.getByTestId(news).click();
  await visible(page, 'newsDetails.screen');
  await visible(page, 'newsDetails.title');
  await screenshot(page, 'watch-guest-news-details');
  expect(appErrors(app)).toEqual([]);
});

test('signed in: eight categories, each with its list; scrolling pages, pulling reloads, cards open their pages', async () => {
  app = await openApp('/');
  const { page } = app;
  const requests = watchRequests(page);
  await signInAsFan(page);

  expect(await tabLabels(page)).toEqual([
    'For You',
    'Live',
    'Upcoming',
    'Moments',
    'Saved',
    'Highlights',
    'News',
    'Articles',
  ]);
  await visible(page, 'watch.forYou.moments');
  await visible(page, 'watch.forYou.highlights');
  await picturesLoaded(page, 'watch.forYou.matches');
  await screenshot(page, 'watch-user-for-you');
  console.log(
    'moments pages at the start',
    requests.count('moments/feed', 1),
    requests.count('moments/feed', 2),
  );
  // The lower rails of the same view.
  await page.getByTestId('watch.forYou.news').scrollIntoViewIfNeeded();
  await screenshot(page, 'watch-user-for-you-rails');

  await openCategory(page, 'Live');
  await visible(page, 'watch.matchesView');
  await screenshot(page, 'watch-user-live');
  await openCategory(page, 'Upcoming');
  await screenshot(page, 'watch-user-upcoming');

  await openCategory(page, 'Moments');
  await visible(page, 'watch.moments');
  await picturesLoaded(page, 'watch.moments');
  await screenshot(page, 'watch-user-moments');
  // Taken before scrolling: both the number of the page to expect and the proof that the list grew
  // start from it.
  const tilesBefore = (await idsOf(page, 'watch.momentTile')).length;
  // Works with five tiles to a page: 10 tiles mean two pages are in, so page 3 is next. Computing
  // it keeps the test right however many pages the view has loaded by now.
  const nextPage = Math.ceil(tilesBefore / 5) + 1;
  await scrollToEnd(page, 'watch.moments');
  // Exactly one request: the poll does not pass if the same page has already been asked for twice.
  await until(() => requests.count('moments/feed', nextPage) === 1);
  await page.waitForFunction(
    n => document.querySelectorAll('[data-testid^="watch.momentTile."][data-testid$="thumbnail"]').length > n,
    tilesBefore,
  );

  await openCategory(page, 'Saved');
  await visible(page, 'watch.saved.empty');
  await screenshot(page, 'watch-user-saved');

  await openCategory(page, 'Highlights');
  await visible(page, 'watch.highlights');
  await picturesLoaded(page, 'watch.highlights');
  await screenshot(page, 'watch-user-highlights');
  await scrollToEnd(page, 'watch.highlights');
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid^="watch.highlightCard."][data-testid$="thumbnail"]').length >=
      10,
  );
  // Checked after the longer list has rendered, so the second page has arrived. Reaching the end
  // must have asked for it once, not once per scroll event.
  expect(requests.count('highlights/feed', 2)).toBe(1);

  await openCategory(page, 'News');
  await visible(page, 'watch.news');
  await screenshot(page, 'watch-user-news');
  // Only first pages are counted, since a refresh starts again at page 1 and requests for later
  // pages would blur the comparison.
  const firstPages = requests.count('pressbox/get-all-competition-news', 1);
  // The refreshed first page starts the list afresh (a new list element): scroll that one.
  await page.evaluate(() => document.querySelector('[data-testid="watch.news"]')?.setAttribute('data-e2e-before', ''));
  await pullToRefresh(page, 'watch.news');
  await until(() => requests.count('pressbox/get-all-competition-news', 1) === firstPages + 1);
  // The request being sent does not mean the list has been replaced. The mark set above sits on
  // the old element, so a list without it is the new one, and it must already hold a card before
  // it can be scrolled.
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="watch.news"]');
      return !!list && !list.hasAttribute('data-e2e-before') && !!list.querySelector('[data-testid^="newsCard."]');
    },
    undefined,
    { timeout: WAIT_MS },
  );
  await scrollToEnd(page, 'watch.news');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="newsCard."][data-testid$=".title"]').length >= 11,
  );
  // The refreshed list must fetch its second page once. A request for page 2 made before the
  // refresh would count here as well.
  expect(requests.count('pressbox/get-all-competition-news', 2)).toBe(1);

  await openCategory(page, 'Articles');
  await visible(page, 'watch.articles');
  await screenshot(page, 'watch-user-articles');
  const article = (await idsOf(page, 'articleCard'))[0];
  await page.getByTestId(article).click();
  await visible(page, 'articleDetails.page');
  await screenshot(page, 'watch-user-article-details');

  expect(appErrors(app)).toEqual([]);
});

test('the raised button covers nothing; each category opens at its top; a pull from further down refreshes', async () => {
  app = await openApp('/');
  const { page } = app;
  const requests = watchRequests(page);
  await enterAsGuest(page);
  const title = page.locator('[data-testid^="watch.matchCard."][data-testid$=".title"]').first();
  await title.waitFor({ state: 'visible' });
  await picturesLoaded(page, 'watch.forYou.matches');
  await screenshot(page, 'watch-tab-bar-at-rest');
  // All three boxes are in page coordinates and can be compared directly. boundingBox gives null
  // for an element that is not visible, hence the check below.
  const button = await page.getByTestId('tabBar.active').boundingBox();
  const screen = await page.getByTestId('watch.screen').boundingBox();
  const titleBox = await title.boundingBox();
  if (!button || !screen || !titleBox) throw new Error('missing boxes');
  // The screen ends above the raised button, so nothing of it lies underneath.
  expect(screen.y + screen.height).toBeLessThanOrEqual(button.y + 0.5);
  // Two boxes overlap when each starts before the other ends, on both axes. The title's bottom is
  // cut at the screen's end, since what is below that is not shown: a title from 700 to 740 on a
  // screen ending at 720 does not touch a button starting at 720.
  const titleCovered =
    titleBox.x < button.x + button.width &&
    button.x < titleBox.x + titleBox.width &&
    titleBox.y < button.y + button.height &&
    button.y < Math.min(titleBox.y + titleBox.height, screen.y + screen.height);
  expect(titleCovered).toBe(false);

  const scrollTop = (testId: string) => page.getByTestId(testId).evaluate(el => el.scrollTop);
  const scrollDown = (testId: string, by: number) =>
    page.getByTestId(testId).evaluate((el, y) => {
      el.scrollTop = y;
      // Tells the list's scroll listeners at once, without waiting for the browser to send its own
      // event.
      el.dispatchEvent(new Event('scroll'));
    }, by);
  await scrollDown('watch.matchesView', 200);
  // Makes sure the list really moved. If it had stayed at 0, finding the next category at its top
  // would prove nothing.
  await page.waitForFunction(() => (document.querySelector('[data-testid="watch.matchesView"]')?.scrollTop ?? 0) > 0);
  await openCategory(page, 'Live');
  await visible(page, 'watch.matchesView');
  expect(await scrollTop('watch.matchesView')).toBe(0);

  // The finger first scrolls the list back to its top, then pulls on in the same stroke.
  await scrollDown('watch.matchesView', 60);
  await page.waitForFunction(() => (document.querySelector('[data-testid="watch.matchesView"]')?.scrollTop ?? 0) > 0);
  const before = requests.count('opta-match/for-you-match');
  // The stroke is 180 pixels long and the list is at most 60 down, so about 120 remain for the
  // pull itself.
  await pullToRefresh(page, 'watch.matchesView');
  await until(() => requests.count('opta-match/for-you-match') === before + 1);
  expect(appErrors(app)).toEqual([]);
});
