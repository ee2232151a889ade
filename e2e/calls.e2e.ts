// Calls between two fans in the browser preview at phone size, each in its own
// browser with chromium's fake camera and microphone. A video call: the fan
// calls the rival from their chat room, the rival's phone rings and they
// accept, each page plays the other's video (its frames advance) and audio
// (not silent), the fan hangs up, both are back in the room, and the call is
// in its history. A dropped caller: the fan's page dies mid-call and the
// rival's call ends, saying why; the rival's next call rings the fan's new
// page. A ring from a page that closed stops ringing.
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { chatCredentials, directChat } from './harness/chatPeer';
import { FAN, navigate, RIVAL, signIn, visible } from './harness/fan';

jest.setTimeout(limit(240000));

const MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

const apps: AppSession[] = [];

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
});

async function openRoom(account: typeof FAN, roomId: string, partner: string): Promise<Page> {
  return (await openRoomApp(account, roomId, partner)).page;
}

async function openRoomApp(account: typeof FAN, roomId: string, partner: string): Promise<AppSession> {
  const app = await openApp('/', { args: MEDIA });
  apps.push(app);
  const { page } = app;
  await signIn(page, account);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.tabs.tab.Chats').click();
  await visible(page, 'inbox', limit(40000)).catch(async error => {
    await screenshot(page, `call-engine-not-connected-${account.email}`);
    throw error;
  });
  await navigate(page, 'ChatRoomScreen', { roomId });
  await visible(page, 'chatRoom', limit(20000));
  // The room is loaded once it is named after the partner.
  await page.getByTestId('room.title').filter({ hasText: partner }).waitFor({ timeout: limit(30000) });
  return app;
}

/** The fan and the rival in their direct room, each on a page of their own. */
async function bothInRoom(): Promise<{ roomId: string; fan: AppSession; rival: AppSession }> {
  const fanCreds = await chatCredentials(FAN);
  const rivalCreds = await chatCredentials(RIVAL);
  const roomId = await directChat(fanCreds, rivalCreds);
  await fetch(`${devserverUrl()}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rivalCreds.access_token}` },
    body: '{}',
  });
  const [fan, rival] = await Promise.all([openRoomApp(FAN, roomId, 'Riley Stone'), openRoomApp(RIVAL, roomId, 'Alex Morgan')]);
  return { roomId, fan, rival };
}

/** The page's renderer dies at once, as a phone that drops: nothing of the page runs any more. */
async function crash(app: AppSession): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const crashed = new Promise<void>(resolve => app.page.once('crash', () => resolve()));
  // The crashed page never answers the request itself.
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;
}

/** The caller calls; the callee's ringer shows. */
async function ring(caller: Page, callee: Page, kind: 'audio' | 'video', name: string): Promise<void> {
  await caller.getByTestId(`room.call.${kind}`).click();
  await visible(caller, `callScreen.${kind}`, limit(20000));
  await caller.getByTestId('callScreen.status').filter({ hasText: 'Calling...' }).waitFor({ timeout: limit(30000) });
  await visible(callee, 'callRinger', limit(30000));
  await callee.getByTestId('callRinger.name').filter({ hasText: name }).waitFor();
}

/** The decoded frame count of the other participant's video, after it has started. */
async function remoteFrames(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('[data-testid="call.remoteVideo"] video') as HTMLVideoElement | null;
      return Boolean(video && video.videoWidth > 0 && video.getVideoPlaybackQuality().totalVideoFrames > 0);
    },
    undefined,
    { timeout: limit(30000) },
  );
  return page.evaluate(() => (document.querySelector('[data-testid="call.remoteVideo"] video') as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames);
}

async function expectFramesAdvance(page: Page): Promise<void> {
  const first = await remoteFrames(page);
  await page.waitForFunction(
    before => {
      const video = document.querySelector('[data-testid="call.remoteVideo"] video') as HTMLVideoElement | null;
      return Boolean(video && video.getVideoPlaybackQuality().totalVideoFrames > before + 10);
    },
    first,
    { timeout: limit(20000) },
  );
}

/** The loudest sample level of the remote audio within a few seconds (0 is silence). */
function remoteAudioLevel(page: Page): Promise<number> {
  // Handed over as text: the page runs it as written.
  return page.evaluate(`(async () => {
    const deadline = Date.now() + ${limit(15000)};
    let audio = null;
    while (!audio && Date.now() < deadline) {
      audio = document.querySelector('audio[data-call-audio]');
      if (!audio) await new Promise(resolve => setTimeout(resolve, 100));
    }
    const stream = audio && audio.srcObject;
    if (!stream) return 0;
    const context = new AudioContext();
    await context.resume();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let peak = 0;
    while (peak < 0.01 && Date.now() < deadline) {
      analyser.getFloatTimeDomainData(samples);
      for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    await context.close();
    return peak;
  })()`);
}

/** Whether the remote audio goes quiet (2 s below the silence level) within 15 s. */
function remoteAudioFallsSilent(page: Page): Promise<boolean> {
  return page.evaluate(`(async () => {
    const deadline = Date.now() + ${limit(15000)};
    const audio = document.querySelector('audio[data-call-audio]');
    const stream = audio && audio.srcObject;
    if (!stream) return false;
    const context = new AudioContext();
    await context.resume();
    const analyser = context.createAnalyser();
    context.createMediaStreamSource(stream).connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let quietSince = Date.now();
    let silent = false;
    while (!silent && Date.now() < deadline) {
      analyser.getFloatTimeDomainData(samples);
      let peak = 0;
      for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
      if (peak >= 0.01) quietSince = Date.now();
      silent = Date.now() - quietSince >= 2000;
      await new Promise(resolve => setTimeout(resolve, 50));
    }
    await context.close();
    return silent;
  })()`);
}

test('a video call from the chat room: rung, accepted, seen and heard both ways, hung up, in the history', async () => {
  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const roomId = await directChat(fan, rival);
  await fetch(`${devserverUrl()}/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${rival.access_token}` },
    body: '{}',
  });

  const [atFan, atRival] = await Promise.all([openRoom(FAN, roomId, 'Riley Stone'), openRoom(RIVAL, roomId, 'Alex Morgan')]);

  await atFan.getByTestId('room.call.video').click();
  await visible(atFan, 'callScreen.video', limit(20000)).catch(async error => {
    await screenshot(atFan, 'call-not-started');
    throw error;
  });
  await atFan.getByTestId('callScreen.status').filter({ hasText: 'Calling...' }).waitFor({ timeout: limit(30000) });
  // The app's own ringer rings over the room.
  await visible(atRival, 'callRinger', limit(30000)).catch(async error => {
    await screenshot(atRival, 'call-not-rung-callee');
    await screenshot(atFan, 'call-not-rung-caller');
    throw error;
  });
  await atRival.getByTestId('callRinger.name').filter({ hasText: 'Alex' }).waitFor();
  await atRival.getByTestId('callRinger').getByText('Incoming video call', { exact: true }).waitFor();
  await screenshot(atFan, 'call-ringing-caller');
  await screenshot(atRival, 'call-incoming');

  await atRival.getByRole('button', { name: 'Accept call', exact: true }).click();
  await visible(atRival, 'callScreen.video', limit(20000));
  for (const page of [atFan, atRival]) {
    await page.getByTestId('callScreen.status').filter({ hasText: /^\d\d:\d\d$/ }).waitFor({ timeout: limit(30000) });
    await expectFramesAdvance(page);
    expect(await remoteAudioLevel(page)).toBeGreaterThan(0.01);
  }
  await screenshot(atFan, 'call-active-caller');
  await screenshot(atRival, 'call-active-callee');

  // The rival's camera off: the fan loses the rival's picture, and gets it back when it is on again.
  const camera = atRival.getByRole('switch', { name: 'Camera', exact: true });
  await camera.click();
  await atRival.locator('[data-testid="callScreen.camera"][aria-checked="false"]').waitFor({ timeout: limit(10000) });
  await atFan.locator('[data-testid="call.remoteVideo"]').waitFor({ state: 'detached', timeout: limit(20000) });
  await screenshot(atFan, 'call-rival-camera-off');
  await camera.click();
  await expectFramesAdvance(atFan);
  // The fan muted: the rival hears silence.
  await atFan.getByRole('switch', { name: 'Mute microphone', exact: true }).click();
  await atFan.locator('[data-testid="callScreen.mute"][aria-checked="true"]').waitFor({ timeout: limit(10000) });
  expect(await remoteAudioFallsSilent(atRival)).toBe(true);
  await screenshot(atFan, 'call-muted-caller');

  await atFan.getByRole('button', { name: 'End call', exact: true }).click();
  await atFan.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  // The rival's screen says why the call ended, then closes by itself.
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: 'Call ended' }).waitFor({ timeout: limit(20000) });
  await screenshot(atRival, 'call-ended-callee');
  await atRival.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(10000) });

  for (const page of [atFan, atRival]) await visible(page, 'chatRoom');
  await atFan.getByTestId('room.call').filter({ hasText: 'Outgoing Video Call' }).first().waitFor({ timeout: limit(20000) });
  await atRival.getByTestId('room.call').filter({ hasText: 'Incoming Video Call' }).first().waitFor({ timeout: limit(20000) });
  await screenshot(atFan, 'call-history-caller');
  await screenshot(atRival, 'call-history-callee');
});

test('a caller who drops mid-call: the rival\'s call ends saying why within two minutes, and the rival\'s next call rings the fan again', async () => {
  const { roomId, fan, rival } = await bothInRoom();
  const atRival = rival.page;
  await ring(fan.page, atRival, 'audio', 'Alex');
  await screenshot(atRival, 'call-drop-incoming');
  await atRival.getByRole('button', { name: 'Accept call', exact: true }).click();
  for (const page of [fan.page, atRival]) await page.getByTestId('callScreen.status').filter({ hasText: /^\d\d:\d\d$/ }).waitFor({ timeout: limit(30000) });
  await screenshot(atRival, 'call-audio-active');
  // The audio screen's toggles, muted and on the loudspeaker.
  await atRival.getByRole('switch', { name: 'Mute microphone', exact: true }).click();
  await atRival.getByRole('switch', { name: 'Loudspeaker', exact: true }).click();
  await atRival.locator('[data-testid="callScreen.speaker"][aria-checked="true"]').waitFor({ timeout: limit(10000) });
  await screenshot(atRival, 'call-audio-muted-speaker');

  const droppedAt = Date.now();
  await crash(fan);
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: /lost connection|Call ended/ }).waitFor({ timeout: limit(120000) });
  expect(Date.now() - droppedAt).toBeLessThan(120000);
  await screenshot(atRival, 'call-drop-ended-callee');
  await atRival.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  await visible(atRival, 'chatRoom');

  // The fan is back on a new page; the rival's next call in the room rings it (it does not join the dead one).
  const again = await openRoom(FAN, roomId, 'Riley Stone');
  await ring(atRival, again, 'video', 'Riley');
  await screenshot(again, 'call-after-drop-incoming');
  await again.getByRole('button', { name: 'Decline call', exact: true }).click();
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: 'Call declined' }).waitFor({ timeout: limit(30000) });
});

test('a ring from a page that closed stops ringing', async () => {
  const { fan, rival } = await bothInRoom();
  await ring(fan.page, rival.page, 'video', 'Alex');
  await fan.page.close({ runBeforeUnload: true });
  await rival.page.getByTestId('callRinger').waitFor({ state: 'detached', timeout: limit(60000) });
  await screenshot(rival.page, 'call-ring-stopped');
  await visible(rival.page, 'chatRoom');
  expect(rival.errors).toEqual([]);
});

