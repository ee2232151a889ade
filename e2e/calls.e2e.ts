// Calls between two fans in the browser preview at phone size, each in its own
// browser with chromium's fake camera and microphone. A video call: the fan
// calls the rival from their chat room, the rival's phone rings and they
// accept, each page plays the other's video (its frames advance) and audio
// (not silent), the rival's camera off puts their picture on the fan's stage,
// the fan hangs up and the rival's call ends within a second, both are back in
// the room, and the call is one row of its history. The fan's picture (the
// homeserver's authenticated media) shows on the rival's ringer and call
// screen. A declined call and an abandoned one read so in the rooms' rows. A
// weak network: the rival
// offline for 15 s, both sides say the call reconnects and the media comes
// back; the fan offline for good, each side ends after the grace saying whose
// connection went. A dropped caller: the fan's page dies mid-call and the
// rival's call ends saying the other side lost connection; the rival's next
// call rings the fan's new page. A ring from a page that closed stops ringing.
// The ring, first-frame and reconnect times are printed.
import type { Page } from 'playwright-core';
import { allowPageErrors, devserverUrl, holdsFor, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { chatCredentials, directChat } from './harness/chatPeer';
import { FAN, navigate, RIVAL, signIn, visible } from './harness/fan';

jest.setTimeout(limit(240000));

const MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'];

const apps: AppSession[] = [];

/** What a page without a network writes to its console. */
const OFFLINE_ERRORS = [/net::ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /\[ERROR\] Reconnection error:/];

/** A figure for the closing note (ring, first frame, reconnect, hang-up times). */
const measured = (what: string, ms: number) => console.log(`calls: ${what} ${ms} ms`);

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
  const pressed = Date.now();
  await caller.getByTestId(`room.call.${kind}`).click();
  await visible(caller, `callScreen.${kind}`, limit(20000));
  await caller.getByTestId('callScreen.status').filter({ hasText: 'Calling...' }).waitFor({ timeout: limit(30000) });
  await visible(callee, 'callRinger', limit(30000));
  measured(`ring (${kind})`, Date.now() - pressed);
  await callee.getByTestId('callRinger.name').filter({ hasText: name }).waitFor();
}

/** The callee accepts; both sides are live with the clock running. */
async function accept(caller: Page, callee: Page): Promise<void> {
  await callee.getByRole('button', { name: 'Accept call', exact: true }).click();
  for (const page of [caller, callee]) await page.getByTestId('callScreen.status').filter({ hasText: /^\d\d:\d\d$/ }).waitFor({ timeout: limit(30000) });
}

/** Waits until the picture under `testId` has loaded: fetched with the chat token, shown from a blob: address. */
async function pictureLoaded(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    id => {
      const img = document.querySelector(`[data-testid="${id}"] img`) as HTMLImageElement | null;
      return Boolean(img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0);
    },
    testId,
    { timeout: limit(20000) },
  );
}

/** A call row of the room says `text`. */
const callRow = (page: Page, text: string) =>
  page.getByTestId('room.call').filter({ hasText: text }).first().waitFor({ timeout: limit(30000) });

/** Whether the call screen says the call is reconnecting. */
const reconnecting = (page: Page) => page.getByTestId('callScreen.reconnecting');

/** The screen's clock, in seconds. */
async function clockOf(page: Page): Promise<number> {
  const text = (await page.getByTestId('callScreen.status').textContent()) ?? '';
  const [m, sec] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (sec ?? 0);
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
  // The fan's picture has reached the rival's chat (the room's header shows it).
  await pictureLoaded(atRival, 'room.header.avatar');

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
  await pictureLoaded(atRival, 'callRinger.picture');
  await screenshot(atFan, 'call-ringing-caller');
  await screenshot(atRival, 'call-incoming');

  const accepted = Date.now();
  await atRival.getByRole('button', { name: 'Accept call', exact: true }).click();
  await visible(atRival, 'callScreen.video', limit(20000));
  await remoteFrames(atRival);
  measured('first remote frame after Accept (callee)', Date.now() - accepted);
  await remoteFrames(atFan);
  measured('first remote frame after Accept (caller)', Date.now() - accepted);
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
  // The rival's picture takes the fan's stage, saying the camera is off; the fan's own camera stays in the inset.
  await visible(atFan, 'callScreen.otherPicture', limit(10000));
  await atFan.getByTestId('callScreen.cameraOff').filter({ hasText: 'Camera off' }).waitFor();
  expect(await atFan.locator('[data-testid="callScreen.main"] [data-testid="call.localVideo"]').count()).toBe(0);
  expect(await atFan.locator('[data-testid="callScreen.inset"] [data-testid="call.localVideo"]').count()).toBe(1);
  await screenshot(atFan, 'call-rival-camera-off');
  await camera.click();
  await expectFramesAdvance(atFan);
  // The fan muted: the rival hears silence.
  await atFan.getByRole('switch', { name: 'Mute microphone', exact: true }).click();
  await atFan.locator('[data-testid="callScreen.mute"][aria-checked="true"]').waitFor({ timeout: limit(10000) });
  expect(await remoteAudioFallsSilent(atRival)).toBe(true);
  await screenshot(atFan, 'call-muted-caller');

  // From here the rival's page notes whether it ever says the call reconnects.
  await atRival.evaluate(() => {
    const seen = () => Boolean(document.querySelector('[data-testid="callScreen.reconnecting"]'));
    const w = window as unknown as { sawReconnecting: boolean };
    w.sawReconnecting = seen();
    new MutationObserver(() => (w.sawReconnecting ||= seen())).observe(document.body, { childList: true, subtree: true });
  });
  const hungUp = Date.now();
  await atFan.getByRole('button', { name: 'End call', exact: true }).click();
  // A hang-up is not a drop: the rival's screen says the call ended within a second, without reconnecting first.
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: /^Call ended$/ }).waitFor({ timeout: limit(20000) });
  measured('hang-up to the other side ended', Date.now() - hungUp);
  expect(Date.now() - hungUp).toBeLessThan(limit(1000));
  expect(await atRival.evaluate(() => (window as unknown as { sawReconnecting: boolean }).sawReconnecting)).toBe(false);
  await atFan.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  await screenshot(atRival, 'call-ended-callee');
  await atRival.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(10000) });

  for (const page of [atFan, atRival]) await visible(page, 'chatRoom');
  await atFan.getByTestId('room.call').filter({ hasText: 'Outgoing Video Call' }).first().waitFor({ timeout: limit(20000) });
  await atRival.getByTestId('room.call').filter({ hasText: 'Incoming Video Call' }).first().waitFor({ timeout: limit(20000) });
  // One row for the call in each timeline, once every event of it is in (the rival's own leave is the last).
  for (const page of [atFan, atRival]) await holdsFor('one call row', async () => (await page.getByTestId('room.call').count()) === 1, limit(3000));
  await screenshot(atFan, 'call-history-caller');
  await screenshot(atRival, 'call-history-callee');
});

test('the callee offline for 15 s: both sides say the call reconnects, its clock running, and the media comes back', async () => {
  // Offline, the page's requests fail (the sync, the heartbeat, the app's realtime socket): the page says so in its console.
  allowPageErrors(...OFFLINE_ERRORS);
  const { fan, rival } = await bothInRoom();
  await ring(fan.page, rival.page, 'video', 'Alex');
  await accept(fan.page, rival.page);
  for (const page of [fan.page, rival.page]) await expectFramesAdvance(page);

  await rival.context.setOffline(true);
  const offlineAt = Date.now();
  for (const page of [rival.page, fan.page]) await reconnecting(page).waitFor({ timeout: limit(10000) });
  await screenshot(fan.page, 'call-reconnecting-caller');
  await screenshot(rival.page, 'call-reconnecting-callee');
  const clockBefore = await clockOf(fan.page);
  // Still reconnecting 15 s on, the clock running on both sides, no end.
  await new Promise(resolve => setTimeout(resolve, Math.max(0, offlineAt + 15000 - Date.now())));
  for (const page of [fan.page, rival.page]) {
    expect(await reconnecting(page).isVisible()).toBe(true);
    expect(await page.getByTestId('callScreen.endedReason').count()).toBe(0);
  }
  expect(await clockOf(fan.page)).toBeGreaterThan(clockBefore);

  await rival.context.setOffline(false);
  const onlineAt = Date.now();
  for (const page of [fan.page, rival.page]) await reconnecting(page).waitFor({ state: 'detached', timeout: limit(10000) });
  for (const page of [fan.page, rival.page]) await remoteFrames(page);
  measured('reconnect after 15 s offline (both sides seeing video again)', Date.now() - onlineAt);
  for (const page of [fan.page, rival.page]) {
    await expectFramesAdvance(page);
    expect(await remoteAudioLevel(page)).toBeGreaterThan(0.01);
  }
  await screenshot(rival.page, 'call-reconnected-callee');
  // The call goes on until a hang-up ends it.
  await rival.page.getByRole('button', { name: 'End call', exact: true }).click();
  await fan.page.getByTestId('callScreen.endedReason').filter({ hasText: /^Call ended$/ }).waitFor({ timeout: limit(10000) });
});

test('the caller offline for good: after the grace each side ends, saying whose connection went', async () => {
  allowPageErrors(...OFFLINE_ERRORS);
  const { fan, rival } = await bothInRoom();
  await ring(fan.page, rival.page, 'audio', 'Alex');
  await accept(fan.page, rival.page);
  // The media goes both ways before the cut: a cut before the connection is up is another case.
  for (const page of [fan.page, rival.page]) expect(await remoteAudioLevel(page)).toBeGreaterThan(0.01);

  await fan.context.setOffline(true);
  const offlineAt = Date.now();
  await reconnecting(rival.page).waitFor({ timeout: limit(10000) });
  await rival.page.getByTestId('callScreen.endedReason').filter({ hasText: /^The other side lost connection\.$/ }).waitFor({ timeout: limit(40000) });
  measured('offline for good to the other side ended', Date.now() - offlineAt);
  expect(Date.now() - offlineAt).toBeLessThan(limit(30000));
  await screenshot(rival.page, 'call-lost-connection-remaining');
  await fan.page.getByTestId('callScreen.endedReason').filter({ hasText: /^Your connection was lost\.$/ }).waitFor({ timeout: limit(15000) });
  await screenshot(fan.page, 'call-lost-connection-dropped');
  for (const page of [fan.page, rival.page]) await page.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  // The page without a network goes within this test (its failing requests are this test's).
  apps.splice(apps.indexOf(fan), 1);
  await fan.close();
});

test('a caller who drops mid-call: the rival\'s call says it reconnects, then within 30 s that the other side lost connection, and the rival\'s next call rings the fan again', async () => {
  const { roomId, fan, rival } = await bothInRoom();
  const atRival = rival.page;
  await pictureLoaded(atRival, 'room.header.avatar');
  await ring(fan.page, atRival, 'audio', 'Alex');
  await screenshot(atRival, 'call-drop-incoming');
  await atRival.getByRole('button', { name: 'Accept call', exact: true }).click();
  for (const page of [fan.page, atRival]) await page.getByTestId('callScreen.status').filter({ hasText: /^\d\d:\d\d$/ }).waitFor({ timeout: limit(30000) });
  // The call screen shows the other side's picture.
  await pictureLoaded(atRival, 'callScreen.picture');
  await screenshot(atRival, 'call-audio-active');
  // The audio screen's toggles, muted and on the loudspeaker.
  await atRival.getByRole('switch', { name: 'Mute microphone', exact: true }).click();
  await atRival.getByRole('switch', { name: 'Loudspeaker', exact: true }).click();
  await atRival.locator('[data-testid="callScreen.speaker"][aria-checked="true"]').waitFor({ timeout: limit(10000) });
  await screenshot(atRival, 'call-audio-muted-speaker');

  const droppedAt = Date.now();
  await crash(fan);
  // A drop, not a hang-up: the rival's call waits for the fan to come back, then says why it ended.
  await reconnecting(atRival).waitFor({ timeout: limit(10000) });
  await screenshot(atRival, 'call-drop-reconnecting');
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: /^The other side lost connection\.$/ }).waitFor({ timeout: limit(40000) });
  measured('a crashed caller to the other side ended', Date.now() - droppedAt);
  expect(Date.now() - droppedAt).toBeLessThan(limit(30000));
  await screenshot(atRival, 'call-drop-ended-callee');
  await atRival.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  await visible(atRival, 'chatRoom');

  // The fan is back on a new page; the rival's next call in the room rings it (it does not join the dead one).
  const again = await openRoom(FAN, roomId, 'Riley Stone');
  await ring(atRival, again, 'video', 'Riley');
  await screenshot(again, 'call-after-drop-incoming');
  await again.getByRole('button', { name: 'Decline call', exact: true }).click();
  await atRival.getByTestId('callScreen.endedReason').filter({ hasText: 'Call declined' }).waitFor({ timeout: limit(30000) });
  // The rooms' rows: the answered call as it was placed, the declined one as declined, on both sides.
  await atRival.getByTestId('call.screen').waitFor({ state: 'detached', timeout: limit(15000) });
  for (const page of [atRival, again]) await callRow(page, 'Declined Video Call');
  await callRow(atRival, 'Incoming Voice Call');
  expect(await atRival.getByTestId('room.call').count()).toBe(2);
  await screenshot(atRival, 'call-history-declined-caller');
  await screenshot(again, 'call-history-declined-callee');
});

test('a ring from a page that closed stops ringing', async () => {
  const { fan, rival } = await bothInRoom();
  await ring(fan.page, rival.page, 'video', 'Alex');
  await fan.page.close({ runBeforeUnload: true });
  await rival.page.getByTestId('callRinger').waitFor({ state: 'detached', timeout: limit(60000) });
  await screenshot(rival.page, 'call-ring-stopped');
  await visible(rival.page, 'chatRoom');
  // The caller gave up before an answer: the rival missed it.
  await callRow(rival.page, 'Missed Video Call');
  expect(await rival.page.getByTestId('room.call').count()).toBe(1);
  await screenshot(rival.page, 'call-history-missed');
  expect(rival.errors).toEqual([]);
});

