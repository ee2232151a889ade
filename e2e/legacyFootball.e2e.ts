// The football search and the older screens it opens: a team's results,
// fixtures, standings, squad and transfers; a player's matches, career and
// transfers, reached from the search and from the squad.
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession } from './harness/browser';
import { devserverCall, FAN, navigate, signInAsFan, visible } from './harness/fan';

/**
 * Held outside the tests so that afterEach can close the session even when a test throws halfway.
 * It goes back to null afterwards, so a test that fails before openApp returns does not close the
 * previous test's session again.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});


/**
 * Signs in directly against the devserver, separately from the sign-in the page does later,
 * because the first test needs a token for its own search call before the app is open.
 */
async function fanToken(): Promise<string> {
  const data = await devserverCall<{ token: string }>(devserverUrl(), '/api/v1/auth/sign-in', {
    email_address: FAN.email,
    password: FAN.password,
    is_social_login: false,
    device_token: 'emulator',
    device_type: 'android',
  });
  return data.token;
}

test('search → a team through its five tabs → a squad player → search → a player', async () => {
  const token = await fanToken();
  // Takes whichever player the search for "a" lists first, so no player is fixed here: the id
  // finds the result row later, and the name gives both the text to type and the expected title.
  // The search must return at least one player, or player is undefined and the test fails where
  // the name is read.
  const [player] = await devserverCall<Array<{ id: string; name: string }>>(devserverUrl(), '/api/v1/search?q=a&type=player', undefined, token);

  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  // The way in: the search icon beside the Score tab's heading.
  await page.getByTestId('tabBar.ScoreStack').click();
  await page.getByTestId('score.search').click();
  await visible(page, 'footballSearch.screen');
  await page.getByTestId('footballSearch.chip.team').click();
  await page.getByTestId('footballSearch.input').fill('Saltmere');
  await visible(page, 'footballSearch.result.team.ctn-saltmere');
  expect(await page.getByTestId('footballSearch.result.team.ctn-saltmere').innerText()).toContain('Football, ');
  await screenshot(page, 'legacy-search-team');

  // The empty message quotes the query as typed, inner space included. The next fill replaces the
  // whole text, which brings the team's row back.
  await page.getByTestId('footballSearch.input').fill('zzzz nothing');
  await visible(page, 'footballSearch.empty');
  expect(await page.getByTestId('footballSearch.empty').innerText()).toBe('No results found for "zzzz nothing"');
  await page.getByTestId('footballSearch.input').fill('Saltmere');
  await page.getByTestId('footballSearch.result.team.ctn-saltmere').click();

  await visible(page, 'teamDetails.screen');
  await visible(page, 'teamDetails.venue');
  // allInnerTexts reads what is there without waiting, and every() passes on an empty list, so
  // this wait is what guarantees at least one letter to check.
  await page.locator('[data-testid^="teamDetails.result."][data-testid$=".mark"]').first().waitFor();
  const letters = await page.locator('[data-testid^="teamDetails.result."][data-testid$=".mark"]').allInnerTexts();
  expect(letters.every(l => ['W', 'D', 'L'].includes(l.trim()))).toBe(true);
  await screenshot(page, 'legacy-team-results');

  await page.getByTestId('teamDetails.tab.FIXTURES').click();
  await page.locator('[data-testid^="teamDetails.fixture."]').first().waitFor();
  await screenshot(page, 'legacy-team-fixtures');

  await page.getByTestId('teamDetails.tab.STANDINGS').click();
  await visible(page, 'standings.subTab.Overall');
  await visible(page, 'standings.row.ctn-saltmere');
  await screenshot(page, 'legacy-team-standings');
  // Another club opens a new team screen above this one; back returns here.
  await page.getByTestId('standings.row.ctn-brackenford').click();
  // The first team screen stays underneath with the same test ids, so last() picks the one on top,
  // here and for the title and the back button.
  await page.getByText('Brackenford Rovers').last().waitFor();
  expect(await page.getByTestId('screenHeader.title').last().innerText()).toBe('Team Details');
  await page.getByTestId('screenHeader.back').last().click();
  await visible(page, 'standings.row.ctn-saltmere');

  await page.getByTestId('teamDetails.tab.TRANSFERS').click();
  // Either a transfer row or the empty notice ends the wait, so the step holds for a team without
  // transfers too. The two must not show together: waitFor is strict and fails when its locator
  // matches two elements.
  await page.locator('[data-testid^="teamDetails.transfer."]').first().or(page.getByTestId('teamDetails.transfers.empty')).waitFor();
  await screenshot(page, 'legacy-team-transfers');
  await page.getByTestId('teamDetails.transferFilter.DEPARTURES').click();
  await screenshot(page, 'legacy-team-transfers-departures');

  await page.getByTestId('teamDetails.tab.SQUAD').click();
  await page.locator('[data-testid^="teamDetails.squad."]').first().waitFor();
  await screenshot(page, 'legacy-team-squad');
  // The longer prefix clicks only an element whose id goes on with prs-, while the wait above
  // accepts anything in the squad list.
  await page.locator('[data-testid^="teamDetails.squad.prs-"]').first().click();
  await visible(page, 'legacyPlayer.header');
  await screenshot(page, 'legacy-player-from-squad');

  // From the search to a player, through the three tabs.
  await navigate(page, 'SearchScreen');
  await page.getByTestId('footballSearch.chip.player').last().click();
  // Types only the last word of the name: "Ann Lee" would search for "Lee", and a one-word name is
  // typed whole. Others may share that word, so the row is then chosen by id.
  await page.getByTestId('footballSearch.input').last().fill(player.name.split(' ').pop() ?? player.name);
  await page.getByTestId(`footballSearch.result.player.${player.id}`).last().click();
  // Waits on the last element with the id, since the player screen opened from the squad may still
  // be in the document below this one.
  const shown = (testId: string) => page.getByTestId(testId).last().waitFor({ state: 'visible', timeout: WAIT_MS });
  await shown('legacyPlayer.header');
  expect(await page.getByTestId('screenHeader.title').last().innerText()).toBe(player.name);
  await shown('legacyPlayer.matches');
  const marks = await page.getByTestId('legacyPlayer.matches').last().locator('[data-testid$=".mark"]').allInnerTexts();
  // Checked apart from the letters, because every() would also pass with no marks at all.
  expect(marks.length).toBeGreaterThan(0);
  expect(marks.every(l => ['W', 'D', 'L'].includes(l.trim()))).toBe(true);
  await screenshot(page, 'legacy-player-matches');
  await page.getByTestId('legacyPlayer.tab.career').last().click();
  await shown('legacyPlayer.career');
  await screenshot(page, 'legacy-player-career');
  await page.getByTestId('legacyPlayer.tab.transfers').last().click();
  await shown('legacyPlayer.transfers');
  await screenshot(page, 'legacy-player-transfers');
  // Failed loads are left out here; any other error text the session gathered fails the test.
  expect(app.errors.filter(e => !/Failed to load resource/.test(e))).toEqual([]);
});

test('search → a competition → its month list → the older competition page → a team; the standings route', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await navigate(page, 'SearchScreen');
  await page.getByTestId('footballSearch.chip.competition').click();
  await page.getByTestId('footballSearch.input').fill('Northland Premier');
  await page.locator('[data-testid^="footballSearch.result.competition."]').first().click();
  await visible(page, 'matchList.screen');
  await page.getByTestId('matchList.competition').click();

  await visible(page, 'legacyCompetition.screen');
  await visible(page, 'season.name');
  await visible(page, 'standings.row.ctn-saltmere');
  await screenshot(page, 'legacy-competition-standings');
  await page.getByTestId('legacyCompetition.tab.RESULTS').click();
  // The Fixtures tab's rows share the legacyCompetition.match. prefix, so the .fullTime ending
  // ties this wait to a match that shows a full-time score.
  await page.locator('[data-testid^="legacyCompetition.match."][data-testid$=".fullTime"]').first().waitFor();
  await screenshot(page, 'legacy-competition-results');
  await page.getByTestId('legacyCompetition.tab.FIXTURES').click();
  await page.locator('[data-testid^="legacyCompetition.match."]').first().waitFor();
  await screenshot(page, 'legacy-competition-fixtures');
  await page.getByTestId('legacyCompetition.tab.NEWS').click();
  await page.getByText('COMING SOON').waitFor();
  // Goes back from News first, as the team's row belongs to the standings table.
  await page.getByTestId('legacyCompetition.tab.STANDINGS').click();
  await page.getByTestId('standings.row.ctn-saltmere').click();
  await visible(page, 'teamDetails.screen');
  await page.getByText('Saltmere Athletic').last().waitFor();

  // Opens the route directly with its parameters instead of tapping through to it.
  await navigate(page, 'StandingsScreen', { tmclId: 'tmcl-npl-cur', competitionName: 'Northland Premier League' });
  await visible(page, 'legacyStandings.screen');
  await visible(page, 'legacyStandings.row.ctn-saltmere');
  // The pattern is anchored at both ends: "Round 12" matches, while "Round" alone or "Round 12 of
  // 38" does not.
  await page.getByTestId('legacyStandings.stage').getByText(/^Round \d+$/).waitFor();
  // An image that failed to load also reads as complete, so its natural width must be above zero
  // as well. Waiting here keeps half-loaded pictures out of the screenshot; with no images in the
  // block the condition holds at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="legacyStandings.info"] img')].every(
      img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    ),
  );
  await screenshot(page, 'legacy-standings-overall');
  // Each of these tables must list the same club, so its row shows that the tab has content.
  for (const tab of ['Home', 'Away', 'Form']) {
    await page.getByTestId(`legacyStandings.tab.${tab}`).click();
    await visible(page, 'legacyStandings.row.ctn-saltmere');
  }
  await page.getByTestId('legacyStandings.tab.Top Scorers').click();
  await visible(page, 'legacyStandings.scorer.1');
  // textContent joins the headings without separators, so "#", "Player", "G" and "A" read as one
  // string.
  await expect(page.getByTestId('legacyStandings.columns').textContent()).resolves.toBe('#PlayerGA');
  await screenshot(page, 'legacy-standings-scorers');
  expect(app.errors.filter(e => !/Failed to load resource/.test(e))).toEqual([]);
});
