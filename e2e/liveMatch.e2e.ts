// Two fans in one live match: the stream plays, a message and a reaction of
// one reach the other, an admin's delete takes the message from both, and at
// full time the screen gives way to the played layout.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, until } from './harness/browser';
import { devserverCall, FAN, RIVAL, signIn, visible } from './harness/fan';

/**
 * Holds the sessions the running test has opened. The hook below drains it with splice(0), so the
 * list is already empty while the closes are awaited and the next test starts with none.
 */
const apps: AppSession[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map(a => a.close()));
});

const call = <T>(path: string, body?: unknown, token?: string) => devserverCall<T>(devserverUrl(), path, body, token);

/**
 * Waits for the card to be attached rather than visible, then scrolls to it before the click, as
 * it may sit further down the feed. Needs the Watch feed on screen, and resolves only once the
 * live view shows, so the match must still be playing.
 */
async function openMatch(page: Page, matchId: string) {
  const card = page.getByTestId(`watch.matchCard.${matchId}`);
  await card.waitFor({ state: 'attached', timeout: WAIT_MS });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await visible(page, 'LiveMatchView');
}

/**
 * Gives -1 while there is no video element, so a poll for a greater time just keeps waiting
 * instead of throwing.
 */
const videoTime = (page: Page) =>
  page.evaluate(() => (document.querySelector('[data-testid="LiveMatchView.player"] video') as HTMLVideoElement | null)?.currentTime ?? -1);

test('two fans in the live match’s chat; the stream plays; full time shows the played layout', async () => {
  // This token comes straight from the API, before a browser opens, and serves to read the feed
  // from which both matches are picked.
  const sign = await call<{ token: string }>('/api/v1/auth/sign-in', {
    email_address: RIVAL.email,
    password: RIVAL.password,
    is_social_login: false,
    device_token: 'emulator',
    device_type: 'android',
  });
  const feed = await call<Array<{ id: string; isAdminMatch?: boolean }>>(
    '/api/v1/opta-match/for-you-match',
    { date: new Date().toISOString() },
    sign.token,
  );
  const showcase = feed.find(m => m.isAdminMatch);
  expect(showcase).toBeDefined();
  const matchId = showcase!.id;

  const fan = await openApp('/');
  const rival = await openApp('/');
  apps.push(fan, rival);
  await Promise.all([signIn(fan.page, FAN), signIn(rival.page, RIVAL)]);
  await Promise.all([openMatch(fan.page, matchId), openMatch(rival.page, matchId)]);

  // The match stream plays: its time moves on.
  await visible(fan.page, 'LiveMatchView.player');
  await until('the stream to play', async () => (await videoTime(fan.page)) > 0.5, limit(20000), 250);
  // A clock past 0.5 could still be a stalled video, so it must move on by another second: from
  // 0.8, say, it has to pass 1.8.
  const first = await videoTime(fan.page);
  await until('the stream to play on', async () => (await videoTime(fan.page)) > first + 1, limit(15000), 250);
  await screenshot(fan.page, 'live-page');

  // Both enter the arena and open the chat.
  for (const { page } of [fan, rival]) {
    await page.getByTestId('LiveMatchView.side.home').click();
    await visible(page, 'LiveMatchView.arena');
    await page.getByTestId('LiveMatchView.chatButton').click();
    await visible(page, 'GlobalChat.input');
  }
  await fan.page.getByTestId('GlobalChat.input').fill('Up the Rovers!');
  await fan.page.getByTestId('GlobalChat.send').click();
  // The rival's wait proves delivery between sessions. Having seen the text on both pages also
  // gives meaning to its absence after the delete.
  await rival.page.getByText('Up the Rovers!').waitFor({ timeout: WAIT_MS });
  await fan.page.getByText('Up the Rovers!').waitFor({ timeout: WAIT_MS });
  expect(await fan.page.getByTestId('GlobalChat.input').inputValue()).toBe('');

  await fan.page.getByTestId('GlobalChat.heart').click();
  await fan.page.getByTestId('GlobalChat.reaction.football').click();
  await rival.page.getByTestId('FloatingHeart').first().waitFor({ state: 'attached', timeout: WAIT_MS });
  await screenshot(rival.page, 'live-arena-chat');

  // An admin deletes the message: it leaves both chats.
  const held = await call<{ messages: Array<{ id: string; message: string }> }>(`/__matchChat/${encodeURIComponent(matchId)}`);
  // Moderation takes a message id, which the pages don't give the test, so it is looked up by text
  // in the devserver's copy of the chat.
  const message = held.messages.find(m => m.message === 'Up the Rovers!')!;
  await call('/__matchChat/moderate', { matchId, action: 'delete', messageId: message.id });
  for (const { page } of [fan, rival]) {
    await page.getByText('Up the Rovers!').waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  // Full time of a provider's match: the live view gives way to the played layout.
  await fan.page.getByTestId('LiveMatchView.exit').click();
  await visible(fan.page, 'LiveMatchView.back');
  await fan.page.getByTestId('LiveMatchView.back').click();
  await visible(fan.page, 'watch.screen');
  const simulated = await call<Array<{ matchId: string; status: string }>>('/__simulator');
  // The feed was read at the start, so the simulator is asked again which of its matches are
  // playing now.
  const regular = feed.find(m => !m.isAdminMatch && simulated.some(s => s.matchId === m.id && s.status === 'Playing'));
  expect(regular).toBeDefined();
  await openMatch(fan.page, regular!.id);
  // The page is already open when the clock jumps, so the played layout has to replace the live
  // view without the match being reopened.
  await call('/__simulator/advance', { matchId: regular!.id, minutes: 120 });
  await visible(fan.page, 'matchDetails.played', limit(40000));
  await visible(fan.page, 'matchDetails.tabs');
  await screenshot(fan.page, 'live-full-time');

  for (const session of [fan, rival]) {
    expect(session.errors.filter(e => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
  }
});
