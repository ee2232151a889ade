// The Score tab in the browser preview: a league's standings and top scorers,
// its results, fixtures, news and articles; a team's tabs down to its squad;
// a player's matches, career and transfers. A guest is stopped at the tab.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, selectTab } from './harness/browser';
import { expectAccessible } from './harness/a11y';

/**
 * Kept outside the tests so that `afterEach` can close the browser even when a test throws
 * halfway.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before its own `openApp`, as the first can during its API
  // calls, does not close the previous session again.
  app = null;
});

/**
 * Playwright refuses to wait on a locator that matches several elements, and screens lower in the
 * stack can stay mounted with the same test id. `first()` takes the earliest in the document, so
 * it cannot show that a second copy has opened.
 */
const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

/**
 * Calls the devserver from the test process, not through the page. The envelope's `success` flag
 * decides whether the call worked, and `data` is cast to `T` without any check of its shape.
 */
async function api<T>(path: string, body: unknown, token: string): Promise<T> {
  const reply = await fetch(`${devserverUrl()}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { success: boolean; data: T };
  expect(envelope.success).toBe(true);
  return envelope.data;
}

async function rivalToken(): Promise<string> {
  const data = await api<{ token: string }>(
    'auth/sign-in',
    { email_address: 'rival@trevolo.test', password: 'Rival#2026', is_social_login: false, device_token: 'emulator', device_type: 'android' },
    '',
  );
  return data.token;
}

/**
 * Holds what the search below reads. The fields are optional because a move may lack them, and a
 * fee may arrive as a number or as text.
 */
interface Move {
  startDate?: string;
  transfer?: { fromContestantName?: string; value?: number | string };
}

/** The first squad members (as the list draws them) and one of them who signed for a fee. */
async function signedPlayer(token: string): Promise<string> {
  // Asks for the same team whose standings row the test taps later, so the player found is in the
  // squad the page lists.
  const [squad] = await api<Array<{ person: Array<{ id: string; type: string }> }>>(
    'opta-player/get-squads',
    { tournamentCalendarId: 'tmcl-npl-cur', contestantId: 'ctn-brackenford' },
    token,
  );
  // Goes through the first eight in order, one request each, and stops at the first match. The
  // test later waits for this player's row without scrolling, so someone far down the list might
  // not be drawn.
  for (const person of squad.person.slice(0, 8)) {
    const moves = await api<Move[]>('opta-player/get-player-transfers', { playerId: person.id }, token);
    // The fee decides: '250000' becomes 250000 and passes, while a missing or non-numeric value
    // becomes NaN, which is never above 0. A missing club name passes the first half, since
    // `undefined` differs from 'Unknown'.
    if (moves.some(m => m.transfer?.fromContestantName !== 'Unknown' && Number(m.transfer?.value) > 0)) return person.id;
  }
  // Fails before a browser is opened, with the reason, instead of as a timeout on the player page.
  throw new Error('no early squad member signed for a fee');
}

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

/** Taps a tab of a tab menu until it is selected (taps closer than 400 ms apart count once). */
const openTab = (page: Page, menu: string, label: string) => selectTab(page, `${menu}.tab.${label}`);

// One long journey in a single browser: each part starts from the screen the previous one left
// open, so steps cannot be reordered freely.
test('Score tab → a league → each tab → a team → its squad → a player → career and transfers', async () => {
  const playerId = await signedPlayer(await rivalToken());
  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);

  await page.getByTestId('tabBar.ScoreStack').click();
  // Has to come before the count below. `count()` does not wait, so on a list not yet drawn it
  // would give 0 and prove nothing.
  await visible(page, 'score.competition.cmp-npl');
  // The administrator's showcase is not listed.
  expect(await page.getByTestId('score.competition.cmp-showcase').count()).toBe(0);
  await screenshot(page, 'score-tab');
  await expectAccessible(page, 'Score');

  await page.getByTestId('score.competition.cmp-npl').click();
  await visible(page, 'standings.row.ctn-brackenford');
  await visible(page, 'standings.legend');
  await screenshot(page, 'score-standings-overall');
  await expectAccessible(page, 'standings');
  for (const sub of ['Top Scores', 'Home', 'Away', 'Form']) {
    await page.getByTestId(`standings.subTab.${sub}`).click();
    // Top Scores lists players and has no team rows, so it is recognised by any scorer row
    // instead.
    if (sub === 'Top Scores') {
      await page.locator('[data-testid^="standings.scorer."]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
    } else {
      await visible(page, 'standings.row.ctn-brackenford');
    }
    // 'Top Scores' becomes `top-scores`. `replace` with a string changes just the first space,
    // which is enough for these labels.
    await screenshot(page, `score-standings-${sub.toLowerCase().replace(' ', '-')}`);
  }

  await openTab(page, 'competition.tabs', 'Results');
  await visible(page, 'competition.results');
  await screenshot(page, 'score-results');
  await expectAccessible(page, 'results');
  await openTab(page, 'competition.tabs', 'Fixtures');
  await visible(page, 'competition.fixtures');
  // Last week's postponed match leads the fixtures, marked by its status.
  await page.locator('[data-testid$=".postponed"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-fixtures');
  await openTab(page, 'competition.tabs', 'News');
  // A league without news is accepted too: the list or its empty state ends the wait.
  await page.locator('[data-testid="competition.news"], [data-testid="competition.news.empty"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-news');
  await openTab(page, 'competition.tabs', 'Articles');
  await page.locator('[data-testid="competition.articles"], [data-testid="competition.articles.empty"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-articles');

  await openTab(page, 'competition.tabs', 'Standings');
  // The loop above ended on Form, so the overall table is chosen again before a team is opened
  // from it.
  await page.getByTestId('standings.subTab.Overall').click();
  await page.getByTestId('standings.row.ctn-brackenford').click();
  await visible(page, 'team.screen');
  await page.locator('[data-testid^="team.match."]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-team-fixtures');
  await expectAccessible(page, 'team');
  await openTab(page, 'team.tabs', 'Results');
  // Fixtures and results both use `team.match.` ids, so the wait asks for a win or draw mark,
  // which a match not yet played would not carry. A lost match does not satisfy it.
  await page.locator('[data-testid^="team.match."][data-testid$=".mark.W"], [data-testid^="team.match."][data-testid$=".mark.D"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-team-results');
  await openTab(page, 'team.tabs', 'Channels');
  await visible(page, 'team.channel.11');
  await screenshot(page, 'score-team-channels');
  await openTab(page, 'team.tabs', 'Squad');
  await visible(page, 'team.squad.group.Goalkeepers');
  await screenshot(page, 'score-team-squad');

  const member = page.getByTestId(`team.squad.member.${playerId}`);
  await member.waitFor({ state: 'visible', timeout: WAIT_MS });
  await member.click();
  await visible(page, 'player.club');
  // The name element can exist before its text has loaded. A missing element counts as empty text,
  // so both cases keep waiting.
  await page.waitForFunction(() => (document.querySelector('[data-testid="player.name"]')?.textContent ?? '') !== '');
  await page.locator('[data-testid^="player.match."], [data-testid="player.matches.empty"]').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(page, 'score-player-matches');
  await expectAccessible(page, 'the player page');
  await openTab(page, 'player.tabs', 'Career');
  await visible(page, 'player.career.row.0');
  await screenshot(page, 'score-player-career');
  await openTab(page, 'player.tabs', 'Transfers');
  await visible(page, 'player.transfer.0.fee');
  // The text must end with a short euro amount in brackets, such as '(€2.5m)' or '(€750k)'.
  expect(await page.getByTestId('player.transfer.0.fee').innerText()).toMatch(/\(€[\d.]+[km]\)$/);
  await screenshot(page, 'score-player-transfers');

  // The club card leads back to the team.
  await page.getByTestId('player.club').click();
  // The first team screen is still mounted beneath the player page, so waiting for `team.screen`
  // would succeed at once. Two copies show that the card opened another.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="team.screen"]').length >= 2);
  // Failed host lookups are ignored, and any other collected error fails the test.
  expect(app.errors.filter(e => !e.includes('ERR_NAME_NOT_RESOLVED'))).toEqual([]);
});

test('a guest is asked to sign in instead of opening the Score tab', async () => {
  app = await openApp('/');
  const { page } = app;
  await visible(page, 'onboarding1.signIn');
  await page.getByTestId('onboarding1.signIn').click();
  await visible(page, 'welcome.screen');
  await page.getByTestId('welcome.skip').click();
  await visible(page, 'watch.screen');
  await page.getByTestId('tabBar.ScoreStack').click();
  await visible(page, 'tabBar.loginRequired');
  // Checked after the sign-in prompt is visible, because the count is taken immediately and would
  // also be 0 before the tap had any effect.
  expect(await page.getByTestId('score.screen').count()).toBe(0);
  await screenshot(page, 'score-guest');
});
