// The match centre in the browser preview: from the Watch feed a live match
// opens its live view, whose widget's score moves when the simulator scores; a finished
// match opens the played layout with its tab bar; a fixture opens the fixture
// layout with its news and article rails.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, until } from './harness/browser';
import { expectAccessible } from './harness/a11y';

/**
 * Kept outside the tests so that the hook can close the browser after a failed test too. It stays
 * null when a test fails before openApp returns, and the hook then has nothing to close.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Takes the first match because a test id may occur several times, and Playwright's waitFor throws
 * when a locator resolves to more than one element.
 */
const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

interface FeedMatch {
  id: string;
  matchStatus?: string;
  adminOverrideStatus?: string;
}

/**
 * nextGoalAt is on the same minute scale as elapsedMinutes. Where it is undefined, the code below
 * takes the match to have no goal to come.
 */
interface Simulated {
  matchId: string;
  status: string;
  elapsedMinutes: number;
  nextGoalAt?: number;
}

/**
 * Leaving out the body makes a GET, any other value a POST with JSON, so a GET that needs a token
 * passes undefined in between. The data is unwrapped from its envelope, and a reply without
 * success fails the test here. T is a cast only: the shape is not checked.
 */
async function call<T>(path: string, body?: unknown, token?: string): Promise<T> {
  const reply = await fetch(`${devserverUrl()}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T };
  expect(envelope.success).toBe(true);
  return envelope.data;
}

// A second account reads the feed, so the fan's own session stays the only one on its device.
async function rivalToken(): Promise<string> {
  const data = await call<{ token: string }>('/api/v1/auth/sign-in', {
    email_address: 'rival@trevolo.test',
    password: 'Rival#2026',
    is_social_login: false,
    device_token: 'emulator',
    device_type: 'android',
  });
  return data.token;
}

/** A live match with a goal still to come (a fixture of the feed is started when none is left). */
async function liveMatchWithGoalAhead(feed: FeedMatch[]): Promise<string> {
  const simulated = await call<Simulated[]>('/__simulator');
  const inFeed = new Set(feed.map(m => m.id));
  // The goal must be more than 8 match minutes away, so that it does not fall before the test is
  // ready to watch for it. At minute 30 a goal at 36 is passed over, while one at 40 will do.
  const ahead = simulated.find(m => m.status === 'Playing' && inFeed.has(m.matchId) && m.nextGoalAt !== undefined && m.nextGoalAt - m.elapsedMinutes > 8);
  if (ahead) return ahead.matchId;
  // Kicks off fixtures one by one until one has a goal to come. This changes the devserver's
  // state, so a feed read before this call may be out of date afterwards.
  for (const m of feed.filter(x => x.matchStatus === 'Fixture' && !x.adminOverrideStatus)) {
    const started = await call<Simulated>('/__simulator/kickoff', { matchId: m.id, inSeconds: 0 });
    if (started.nextGoalAt !== undefined) return m.id;
  }
  throw new Error('no match in the feed has a goal to come');
}

/**
 * Walks from onboarding to the Watch feed, waiting for each screen before touching it. It ends on
 * the feed, where openFromFeed has to start.
 */
async function signInAsFan(page: Page) {
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.email').click();
  await visible(page, 'login.screen');
  await page.getByTestId('login.email.input').fill('fan@trevolo.test');
  await page.getByTestId('login.password.input').fill('Trevolo#2026');
  await page.getByTestId('login.submit').click();
  await visible(page, 'watch.screen');
}

/**
 * Does not wait for a layout, since a live, played or upcoming match each opens a different one;
 * the caller waits for the one it expects.
 */
async function openFromFeed(page: Page, matchId: string) {
  const card = page.getByTestId(`watch.matchCard.${matchId}`);
  await card.waitFor({ state: 'attached', timeout: WAIT_MS });
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** Every marker lies inside the pitch's box, and no two names' boxes overlap. */
async function expectInsidePitch(page: Page) {
  // All boxes are measured in one evaluate, so they belong to the same moment of the page, and
  // only plain values are returned.
  const boxes = await page.evaluate(() => {
    const pitch = document.querySelector('[data-testid="PitchView"]')!.getBoundingClientRect();
    const markers = [...document.querySelectorAll('[data-testid^="PitchMarker."]')].map(m => m.getBoundingClientRect());
    const names = [...document.querySelectorAll('[data-testid="PitchPlayer.name"]')].map(n =>
      n.getBoundingClientRect(),
    );
    const inside = markers.every(
      m => m.left >= pitch.left - 1 && m.right <= pitch.right + 1 && m.top >= pitch.top - 1 && m.bottom <= pitch.bottom + 1,
    );
    let overlaps = 0;
    // Compares each pair of names once. They overlap only when they share more than a pixel on
    // both axes: with one ending at x = 50 and the next starting at 49.5, 49.5 < 49 is false, so
    // they merely touch.
    for (let i = 0; i < names.length; i++) {
      for (let j = i + 1; j < names.length; j++) {
        const a = names[i];
        const b = names[j];
        if (a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1) overlaps++;
      }
    }
    return { inside, overlaps, count: markers.length };
  });
  // The count matters as much as the rest: with no markers at all, every() would be true and there
  // would be no overlaps.
  expect(boxes).toEqual({ inside: true, overlaps: 0, count: 22 });
}

const score = async (page: Page, prefix: string) =>
  `${await page.getByTestId(`${prefix}.homeScore`).innerText()}-${await page.getByTestId(`${prefix}.awayScore`).innerText()}`;

test('live, finished and upcoming matches open in their layouts from the Watch feed', async () => {
  const token = await rivalToken();
  const date = new Date().toISOString();
  let feed = await call<FeedMatch[]>('/api/v1/opta-match/for-you-match', { date }, token);
  const liveId = await liveMatchWithGoalAhead(feed);
  // Read again because finding the live match may have kicked off a fixture, which must not be
  // picked below as an upcoming one.
  feed = await call<FeedMatch[]>('/api/v1/opta-match/for-you-match', { date }, token);
  const played = feed.find(m => m.matchStatus === 'Played' && !m.adminOverrideStatus);
  expect(played).toBeDefined();
  let fixtureId: string | undefined;
  // Both lists must have entries, as the fixture layout is later expected to show both rails. The
  // loop runs to the end, so the last fixture that qualifies is the one used.
  for (const m of feed.filter(x => x.matchStatus === 'Fixture' && x.id !== liveId)) {
    const news = await call<unknown[]>('/api/v1/pressbox/get-fixture-news', { fixtureId: m.id, limit: 10, page: 1 }, token);
    const articles = await call<unknown[]>('/api/v1/news/get-fixture-news', { fixtureId: m.id, limit: 10, page: 1 }, token);
    if (news.length && articles.length) fixtureId = m.id;
  }
  expect(fixtureId).toBeDefined();

  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);

  // Live: the live view; the provider widget's score moves when the simulator scores.
  await openFromFeed(page, liveId);
  await visible(page, 'LiveMatchView');
  const widgetScore = page.frameLocator('[data-testid="LiveMatchView.widget"] iframe').locator('[data-widget="score"]');
  await widgetScore.waitFor({ timeout: WAIT_MS });
  // The widget fills its view, not a strip at the top of it.
  const widgetBox = page.frameLocator('[data-testid="LiveMatchView.widget"] iframe').locator('#container');
  // The callback runs inside the iframe, so innerHeight is the height of the frame, not of the
  // app's page. One pixel is allowed for rounding.
  expect(await widgetBox.evaluate(box => Math.round(box.getBoundingClientRect().height) >= window.innerHeight - 1)).toBe(true);
  // Keeps the first line of the text without its spaces, so "1 - 0" becomes "1-0", the form in
  // which the expected score is built.
  const readScore = async () => (await widgetScore.innerText()).split('\n')[0].replace(/\s+/g, '');
  const before = await readScore();
  const after = await call<{ homeGoals: number; awayGoals: number }>('/__simulator/advance', { matchId: liveId, until: 'goal' });
  const expected = `${after.homeGoals}-${after.awayGoals}`;
  // A timeout is swallowed here on purpose: the expect that follows then fails with the actual and
  // the expected score side by side.
  await until('the widget to show the new score', async () => (await readScore()) === expected, limit(20000), 250).catch(() => undefined);
  expect(await readScore()).toBe(expected);
  // Guards against a pass without any goal, where the old score would equal the expected one.
  expect(await readScore()).not.toBe(before);
  await screenshot(page, 'match-live');
  await page.getByTestId('LiveMatchView.back').click();

  // Finished: the played layout with the header's score and the tab bar.
  await openFromFeed(page, played!.id);
  await visible(page, 'matchDetails.played');
  await visible(page, 'matchDetails.tabs');
  await visible(page, 'SummaryTab');
  await visible(page, 'SummaryTab.performers');
  expect(await score(page, 'matchDetails.header')).toMatch(/^\d+-\d+$/);
  await screenshot(page, 'match-played');
  await expectAccessible(page, 'match overview');
  // The four tabs of a played match, each with its content.
  await page.getByTestId('matchDetails.tab.Commentary').click();
  await visible(page, 'CommentaryTab');
  // count() does not wait, so it relies on the tab having been awaited just before.
  expect(await page.getByTestId('CommentaryTab.row').count()).toBeGreaterThan(0);
  await screenshot(page, 'match-tab-timeline');
  await expectAccessible(page, 'match timeline');
  await page.getByTestId('matchDetails.tab.Lineups').click();
  await visible(page, 'PitchView');
  expect(await page.locator('[data-testid^="PitchMarker."]').count()).toBe(22);
  await expectInsidePitch(page);
  await screenshot(page, 'match-tab-lineups');
  await expectAccessible(page, 'match line-ups');
  await page.getByTestId('matchDetails.tab.Stats').click();
  await visible(page, 'StatsTab');
  await visible(page, 'StatsTab.filter.secondHalf');
  await screenshot(page, 'match-tab-stats');
  await expectAccessible(page, 'match stats');
  await page.getByTestId('matchDetails.tab.Summary').click();
  await visible(page, 'SummaryTab');
  await page.getByTestId('matchDetails.header.back').click();

  // Upcoming: the fixture layout, no tab bar, the news and article rails.
  await openFromFeed(page, fixtureId!);
  await visible(page, 'matchDetails.fixture');
  await visible(page, 'matchDetails.newsRail');
  await visible(page, 'matchDetails.articlesRail');
  // Absence is checked only after the layout and both rails are up; on a page still loading, a
  // count of 0 would prove nothing.
  expect(await page.getByTestId('matchDetails.tabs').count()).toBe(0);
  expect(await score(page, 'matchDetails.header')).toBe('0-0');
  await screenshot(page, 'match-fixture');

  expect(app.errors.filter(e => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
});

test('a live match lists its creators’ streams; a stream card opens the creator’s stream viewer', async () => {
  const token = await rivalToken();
  const feed = await call<FeedMatch[]>('/api/v1/opta-match/for-you-match', { date: new Date().toISOString() }, token);
  const simulated = await call<Simulated[]>('/__simulator');
  const live = new Set(simulated.filter(m => m.status === 'Playing').map(m => m.matchId));
  // The devserver's creators stream matches of the sports world; take a live one of the feed with a stream.
  const listed = await call<{ data: Array<{ id: string }> }>('/api/v1/channels/live-stream-matches?page=1&limit=20', undefined, token);
  let matchId: string | undefined;
  let streamId: number | undefined;
  // Takes the first match that is playing, is in the feed (so it has a card to click) and has at
  // least one stream.
  for (const m of listed.data.filter(x => live.has(x.id) && feed.some(f => f.id === x.id))) {
    const streams = await call<Array<{ id: number }>>(`/api/v1/channels/live-stream/match/${encodeURIComponent(m.id)}`, undefined, token);
    if (streams.length) {
      matchId = m.id;
      streamId = streams[0].id;
      break;
    }
  }
  // streamId is set together with matchId, so this check covers both.
  expect(matchId).toBeDefined();

  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await openFromFeed(page, matchId!);
  await visible(page, 'LiveMatchView');
  await visible(page, `LiveMatchView.stream.${streamId}`);
  await screenshot(page, 'match-live-streams');
  await page.getByTestId(`LiveMatchView.stream.${streamId}`).click();
  await visible(page, 'joinStreaming');
  await screenshot(page, 'match-stream-viewer');

  expect(app.errors.filter(e => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
});
