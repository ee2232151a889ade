// A creator live stream in the browser preview with two signed-in fans: Alex
// goes live from the page of channel 13 with the browser's (fake) camera while
// Riley is on that page; Riley opens the stream from the live card that comes
// up, watches the video play (its clock and its decoded frames advance); Alex's
// network drops for 8 s: Alex is told it reconnects, Riley that the host is
// away and back, and the video plays on; Riley chats and sends a heart that
// Alex sees; Alex ends and Riley's viewer closes, saying so. Then the studio
// page opens from Alex's profile. Alex's network gone for good: after the
// grace Alex is told he is off air, and Riley is put back, told the stream
// ended.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, allowPageErrors } from './harness/browser';
import { expectAccessible } from './harness/a11y';
import { RIVAL, navigate, signIn, signInAsFan, visible } from './harness/fan';

const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');
const CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const ROOM = { channelId: 13, channelName: 'Coastland Terrace Talk', avatar: '', type: 'public' };
const sessions: AppSession[] = [];
/** What a page without a network writes to its console. */
const OFFLINE_ERRORS = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /\[ERROR\] Reconnection error:/];
/** The server's refusal of a comment sent within half a second of the last: the chat journey provokes it. */
const TOO_FAST = /\[LiveChat\] live stream error: You are sending messages too quickly$/;
const unexpected = (errors: string[]) =>
  errors.filter(e => !/Failed to load resource/.test(e) && !OFFLINE_ERRORS.some(p => p.test(e)) && !TOO_FAST.test(e));

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  for (const s of sessions.splice(0)) await s.close();
});

/** The viewer's video position, in seconds (null while there is no video). */
const playedSeconds = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
    return video ? video.currentTime : null;
  });

/** The viewer's decoded video frames so far (null while there is no video). */
const decodedFrames = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
    return video ? video.getVideoPlaybackQuality().totalVideoFrames : null;
  });

/**
 * Waits until the viewer's current video has played on by a second and ten
 * frames since it was first seen (a rebuilt player is watched afresh).
 */
const playsOn = (page: Page, timeout: number) =>
  page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
      const w = window as unknown as { watched?: { video: HTMLVideoElement; time: number; frames: number } };
      if (!video) return false;
      const frames = video.getVideoPlaybackQuality().totalVideoFrames;
      if (w.watched?.video !== video) {
        w.watched = { video, time: video.currentTime, frames };
        return false;
      }
      return video.currentTime > w.watched.time + 1 && frames > w.watched.frames + 10;
    },
    undefined,
    { timeout, polling: 200 },
  );

async function pick(page: Page, picker: string, item: string) {
  await page.getByTestId(picker).click();
  await visible(page, `${picker}.sheet`);
  await page.getByTestId(`${picker}.item`).getByText(item, { exact: true }).click();
  await page.getByTestId(`${picker}.sheet`).waitFor({ state: 'detached' });
}

/**
 * Alex on air on channel 13 from its page's go-live setup (`walk`: its refusals
 * and screenshots too), Riley watching from the live card as the video plays.
 */
async function onAirWatched(walk: boolean) {
  const alex = await openApp('/', { args: CAMERA, beforeOpen: context => context.grantPermissions(['camera', 'microphone']) });
  const riley = await openApp('/');
  sessions.push(alex, riley);
  const a = alex.page;
  const r = riley.page;
  await signInAsFan(a);
  await signIn(r, RIVAL);

  // Riley is on the channel page before the stream starts.
  await navigate(r, 'ChannelRoomScreen', ROOM);
  await visible(r, 'channelRoom');

  // Alex opens the go-live setup from the channel's "+" menu.
  await navigate(a, 'ChannelRoomScreen', ROOM);
  await visible(a, 'channelRoom');
  await a.getByTestId('channelRoom.plus').click();
  await a.getByTestId('channelRoom.plus.item.go_live').click();
  await visible(a, 'liveSetup');
  if (walk) {
    await a.getByTestId('liveSetup.start').click();
    for (const error of ['liveSetup.coverError', 'liveSetup.categoryError']) await visible(a, error);
    await a.getByText('Please enter live title').waitFor();
    await screenshot(a, 'live-setup-errors');
  }

  const chooser = a.waitForEvent('filechooser');
  await a.getByTestId('liveSetup.cover').click();
  await (await chooser).setFiles(PICTURE);
  await visible(a, 'liveSetup.coverImage');
  await a.getByTestId('liveSetup.title.input').fill('Away end watch-along');
  await pick(a, 'liveSetup.category', 'Watch along');
  await pick(a, 'liveSetup.match', 'Cindervale FC vs Seabright Town');
  if (walk) await screenshot(a, 'live-setup-filled');

  // Channel 13 also broadcasts through the web studio: the dialog asks how.
  await a.getByTestId('liveSetup.start').click();
  await visible(a, 'liveSetup.ready');
  if (walk) await screenshot(a, 'live-setup-ready');
  await a.getByTestId('liveSetup.ready.fromApp').click();
  await visible(a, 'hostScreen');
  await visible(a, 'hostScreen.camera', limit(30000));

  // The viewer may ask for the playlist before its first segment is written (the player asks again).
  allowPageErrors(/status of 404 .* \S+\/hls\/devserver-playback-[0-9a-f]+\.m3u8$/);
  // Riley's channel page shows the live card as the stream starts; the viewer plays it.
  await visible(r, 'channelRoom.liveCard');
  if (walk) await screenshot(r, 'live-card');
  await r.getByTestId('channelRoom.enterLive').click();
  await visible(r, 'joinStreaming');
  await r.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
      return !!video && video.currentTime > 0.5;
    },
    undefined,
    { timeout: limit(45000) },
  );
  const first = (await playedSeconds(r)) ?? 0;
  await r.waitForFunction(
    since => {
      const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
      return !!video && video.currentTime > since + 1;
    },
    first,
    { timeout: WAIT_MS },
  );
  // Decoded frames advance too, not only the clock.
  const frames = (await decodedFrames(r)) ?? 0;
  await r.waitForFunction(
    since => {
      const video = document.querySelector('[data-testid="joinStreaming.player"] video') as HTMLVideoElement | null;
      return !!video && video.getVideoPlaybackQuality().totalVideoFrames > since + 10;
    },
    frames,
    { timeout: WAIT_MS },
  );
  await a.getByTestId('hostScreen.viewers').getByText('1').waitFor();
  return { alex, riley, a, r };
}

test('going live from the channel page: a fan watches; the host’s network drops for 8 s and the stream goes on; chat, a heart; the end closes the viewer', async () => {
  const { alex, riley, a, r } = await onAirWatched(true);

  // Alex's network drops for 8 s: Alex is told it reconnects, Riley that the host is away, then back.
  allowPageErrors(...OFFLINE_ERRORS);
  await alex.context.setOffline(true);
  const cutAt = Date.now();
  await visible(a, 'hostScreen.reconnecting', limit(10000));
  await r.getByText('currently host is disconnect', { exact: true }).waitFor({ timeout: limit(15000) });
  await screenshot(a, 'live-host-reconnecting');
  await screenshot(r, 'live-viewer-host-away');
  await new Promise(resolve => setTimeout(resolve, Math.max(0, cutAt + 8000 - Date.now())));
  await alex.context.setOffline(false);
  await a.getByTestId('hostScreen.reconnecting').waitFor({ state: 'detached', timeout: limit(15000) });
  await r.getByText('currently host is live', { exact: true }).waitFor({ timeout: limit(20000) });
  // The stream goes on: Riley's video plays on, Alex is still live.
  await playsOn(r, limit(45000));
  await visible(a, 'hostScreen.camera');
  expect(await a.getByTestId('hostScreen.failure').count()).toBe(0);
  await a.getByTestId('hostScreen.viewers').getByText('1').waitFor();
  await screenshot(a, 'live-host-back');

  // Chat and a heart reach the host.
  await r.getByTestId('liveChat.input').fill('Up the Terrace!');
  await r.getByTestId('liveChat.send').click();
  await a.getByText('Up the Terrace!').first().waitFor();
  await r.getByText('Up the Terrace!').first().waitFor();
  expect(await r.getByTestId('liveChat.input').inputValue()).toBe('');
  // A second comment within the half second is refused; the chat says so above its field, not over it.
  // On a busy machine the app's own check may let it go, and the server refuses it.
  allowPageErrors(TOO_FAST);
  for (let tries = 0; tries < 3 && !(await r.getByTestId('liveChat.notice').isVisible()); tries++) {
    await r.getByTestId('liveChat.input').fill('One');
    await r.getByTestId('liveChat.send').click();
    await r.getByTestId('liveChat.input').fill('Two');
    await r.getByTestId('liveChat.send').click();
  }
  await visible(r, 'liveChat.notice', limit(5000));
  const notice = (await r.getByTestId('liveChat.notice').boundingBox())!;
  const field = (await r.getByTestId('liveChat.input').boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual(field.y);
  await screenshot(r, 'live-chat-too-fast');
  await r.getByTestId('liveChat.heart').click();
  await r.getByTestId('liveChat.reaction.heart').click();
  await a.getByTestId('FloatingHeart').first().waitFor({ state: 'attached', timeout: WAIT_MS });
  await screenshot(a, 'live-host-heart');
  await screenshot(r, 'live-viewer');
  await expectAccessible(r, 'the live viewer');

  // Alex ends; the viewer closes and Riley is back on the channel page.
  await a.getByTestId('hostScreen.end').click();
  await visible(a, 'hostScreen.endDialog');
  await screenshot(a, 'live-host-end-dialog');
  await a.getByTestId('hostScreen.endDialog.yes').click();
  await visible(a, 'channelRoom');
  await r.getByTestId('joinStreaming').waitFor({ state: 'detached', timeout: WAIT_MS });
  await visible(r, 'channelRoom');
  await r.getByText('The live stream has ended', { exact: true }).waitFor({ timeout: WAIT_MS });
  await r.getByTestId('channelRoom.liveCard').waitFor({ state: 'detached', timeout: WAIT_MS });
  await screenshot(r, 'live-ended-viewer-back');

  // The studio page from the profile.
  await a.getByTestId('channelRoom.back').click();
  await a.getByTestId('header.avatar').first().click();
  await visible(a, 'profileScreen');
  await a.getByTestId('profile.studio').click();
  await visible(a, 'studio.title');
  await screenshot(a, 'studio');

  expect(unexpected(alex.errors)).toEqual([]);
  expect(unexpected(riley.errors)).toEqual([]);
}, limit(240000));

test('the host’s network gone for good: after the grace the host is told he is off air, and the viewer is put back, told the stream ended', async () => {
  const { alex, a, r } = await onAirWatched(false);
  allowPageErrors(...OFFLINE_ERRORS);
  await alex.context.setOffline(true);
  const cutAt = Date.now();
  await visible(a, 'hostScreen.reconnecting', limit(10000));
  await a.getByTestId('hostScreen.failure').filter({ hasText: 'You are off air' }).waitFor({ timeout: limit(40000) });
  // Not before the grace (25 s from the first chunk that did not go).
  expect(Date.now() - cutAt).toBeGreaterThan(20000);
  await a.getByText('Your connection was lost for too long. Your live stream has ended.', { exact: true }).waitFor();
  expect(await a.getByTestId('hostScreen').getByText('LIVE', { exact: true }).count()).toBe(0);
  await screenshot(a, 'live-host-off-air');
  await expectAccessible(a, 'the host off air');
  // The devserver ends the stream once its broadcast has been quiet past the grace: Riley is put back, told so.
  await r.getByTestId('joinStreaming').waitFor({ state: 'detached', timeout: limit(30000) });
  await r.getByText('The live stream has ended', { exact: true }).waitFor({ timeout: WAIT_MS });
  await visible(r, 'channelRoom');
  await r.getByTestId('channelRoom.liveCard').waitFor({ state: 'detached', timeout: WAIT_MS });
  await screenshot(r, 'live-lost-viewer-back');
  // Back online, Alex returns to his channel: not on air.
  await alex.context.setOffline(false);
  await a.getByTestId('hostScreen.failure.back').click();
  await visible(a, 'channelRoom');
  expect(await a.getByTestId('hostScreen').count()).toBe(0);
}, limit(240000));
