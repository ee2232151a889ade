// The preview a newcomer runs: `npm start`'s dev server (modules transformed
// on request, dependencies bundled on first use into a cache that starts empty,
// as in a fresh clone) against the devserver. The fan goes through the main
// tabs and into a direct chat, where the composer sits on the keyboard.
import type { Browser } from 'playwright-core';
import { launchBrowser, limit, phoneContext, screenshot } from './harness/browser';
import { chatCredentials, directChat } from './harness/chatPeer';
import { devserverUrl } from './harness/browser';
import { DEV_PAGE_LOAD_MS, startDevPreview, type DevPreview } from './harness/devPreview';
import { FAN, RIVAL, signInAsFan, visible } from './harness/fan';

let server: DevPreview | undefined;
let browser: Browser | undefined;

beforeAll(async () => {
  server = await startDevPreview();
  browser = await launchBrowser();
}, limit(240000));

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the dev server’s preview: the main tabs, then a direct chat, with nothing but its addresses printed', async () => {
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const roomId = await directChat(fan, rival);
  await fetch(`${devserverUrl()}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${rival.access_token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  await fetch(`${devserverUrl()}/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/dev-1`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${rival.access_token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ msgtype: 'm.text', body: 'Are you at the game?' }),
  });

  const page = await (await phoneContext(browser!)).newPage();
  await page.goto(server!.url, { timeout: DEV_PAGE_LOAD_MS });
  await visible(page, 'onboarding1.signIn', limit(60000));
  await signInAsFan(page);
  await screenshot(page, 'dev-preview-watch');

  for (const [tab, screen] of [
    ['PlayStack', 'play.preview'],
    ['ScoreStack', 'score.screen'],
    ['EngageStack', 'engageScreen'],
    ['ShareStack', 'shareScreen'],
  ]) {
    await page.getByTestId(`tabBar.${tab}`).click();
    await visible(page, screen, limit(60000));
  }
  await screenshot(page, 'dev-preview-share');

  await page.getByTestId('share.tabs.tab.Chats').click();
  await page.getByTestId(`inbox.row.${roomId}`).click({ timeout: limit(60000) });
  await visible(page, 'chatRoom', limit(60000));
  await page.getByTestId('chatRoom').getByText('Are you at the game?').waitFor({ timeout: limit(60000) });
  await visible(page, 'room.inputRow');
  await page.getByTestId('room.input.input').fill('On my way');
  await page.getByTestId('room.send').click();
  await page.getByTestId('chatRoom').getByText('On my way').waitFor();
  await screenshot(page, 'dev-preview-room');

  // The dev server warns of nothing (Vite marks a warning with "(!)"), and bundled the
  // dependencies once: none it found late made it bundle them again and reload the page.
  expect(server!.output()).not.toMatch(/\(!\)|warning/i);
  expect(server!.output()).not.toMatch(/optimized dependencies changed|error while updating dependencies/);
});
