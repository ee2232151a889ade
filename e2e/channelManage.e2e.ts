// Running a channel in the browser preview: Alex creates a private channel
// with a logo and a banner and shares its QR code, posts a picture with a
// mention, a poll, and a post scheduled a minute ahead that goes live on the
// open page; Riley asks to join and Alex accepts.
import path from 'path';
import type { Page } from 'playwright-core';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession, limit, selectTab, until, allowPageErrors } from './harness/browser';
import { FAN, RIVAL, devserverCall, navigate, signIn, signInAsFan, visible } from './harness/fan';

/**
 * Built from the folder of this test, so the upload works whichever directory the run starts in.
 * The same picture serves as logo, banner, post picture and crop source.
 */
const PICTURE = path.resolve(__dirname, '../src/assets/icons/onboarding1_img.png');
/**
 * A test pushes a browser session here as soon as it opens, so the hook below can close it even
 * when a later step fails.
 */
const sessions: AppSession[] = [];

// The tests change the devserver's data: they create a channel by a fixed name, archive post 1302
// and publish post 1305. A reset first keeps one run's changes from deciding the next.
beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  // splice(0) hands over the sessions and empties the array in one step, so the next test starts
  // with an empty list and does not close an old session again.
  for (const s of sessions.splice(0)) await s.close();
});

/**
 * Matches the text anywhere on the page, also as part of a longer one. first() is needed because a
 * locator that finds several elements would otherwise throw on waiting.
 */
const toast = (page: Page, text: string, timeout = limit(10000)) =>
  page.getByText(text).first().waitFor({ state: 'visible', timeout });

async function choosePicture(page: Page, testId: string) {
  // The wait is started but not awaited before the click. Awaiting it here would block for ever on
  // a chooser that only the click opens, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(PICTURE);
}

/**
 * Signs in over the API on every call, apart from the session in the browser, so the checks can
 * ask the server directly what the page's actions left there.
 */
async function alexToken(): Promise<string> {
  const reply = await devserverCall<{ token: string }>(devserverUrl(), '/api/v1/auth/sign-in', {
    email_address: FAN.email,
    password: FAN.password,
    is_social_login: false,
  });
  return reply.token;
}

/**
 * The new channel's id is looked up by its name among the first 50 channels Alex created. Throwing
 * when it is absent stops the test here, before an undefined id reaches the later URLs.
 */
async function newChannelId(): Promise<number> {
  const mine = await devserverCall<Array<{ id: number; name: string }>>(
    devserverUrl(),
    '/api/v1/channels/my-created?page=1&limit=50',
    undefined,
    await alexToken(),
  );
  const made = mine.find(c => c.name === 'Harbour End Ultras');
  if (!made) throw new Error('the new channel is not listed');
  return made.id;
}

/**
 * Only fills in the text: the caller adds pictures, a poll or a schedule and then submits. fill
 * replaces whatever the field held.
 */
async function writePost(page: Page, title: string, description: string) {
  await visible(page, 'createPost');
  await page.getByTestId('createPost.title.input').fill(title);
  await page.getByTestId('createPost.description.input').fill(description);
}

test('create a private channel, share its QR code, post with a mention, a picture and a poll, schedule a post, accept a join request', async () => {
  const alex = await openApp('/');
  sessions.push(alex);
  const a = alex.page;
  await signInAsFan(a);

  // The channel, with its pictures.
  await navigate(a, 'CreateChannelScreen');
  await visible(a, 'createChannel');
  await choosePicture(a, 'createChannel.logo');
  // Waiting for the logo's preview means the first file has been taken in before the second
  // chooser is asked for.
  await visible(a, 'createChannel.logoImage');
  await choosePicture(a, 'createChannel.banner');
  await visible(a, 'createChannel.bannerImage');
  await a.getByTestId('createChannel.name.input').fill('Harbour End Ultras');
  await a.getByTestId('createChannel.description.input').fill('Songs, travel and tifo from the Harbour End.');
  await a.getByTestId('createChannel.visibility.private').click();
  await screenshot(a, 'channel-create-form');
  await a.getByTestId('createChannel.submit').click();
  await visible(a, 'createChannel.success');
  await screenshot(a, 'channel-create-success');

  // Its QR code goes to the system share; then the new channel opens.
  await a.getByTestId('createChannel.share').click();
  await visible(a, 'shareSheet');
  await screenshot(a, 'channel-create-share');
  await a.getByTestId('shareSheet.qr').click();
  await visible(a, 'channelRoom');
  await visible(a, 'channelRoom.empty');
  // Read only once the channel exists and its room is open; the remaining steps for both fans use
  // this id.
  const channelId = await newChannelId();
  const mine = await devserverCall<{ avatar: string; banner: string; type: string }>(
    devserverUrl(),
    `/api/v1/channels/${channelId}/details`,
    undefined,
    await alexToken(),
  );
  expect(mine).toMatchObject({ type: 'private' });
  // The stored name differs from the uploaded onboarding1_img.png: something like logo_17.jpg
  // passes, the original name would not.
  expect(mine.avatar).toMatch(/logo_\d+\.jpg$/);
  expect(mine.banner).toMatch(/banner_\d+\.jpg$/);

  // A picture post that mentions Riley.
  await a.getByTestId('channelRoom.empty.post').click();
  await writePost(a, 'Away day', 'Great trip with');
  // Typed key by key after the text already there, since another fill would wipe "Great trip
  // with". The leading space sets the @ apart from the word before it.
  await a.getByTestId('createPost.description.input').pressSequentially(' @Ri');
  await visible(a, 'createPost.mentions');
  await screenshot(a, 'composer-mention-list');
  await a.getByTestId('createPost.mentions').getByText(/Riley/).first().click();
  await choosePicture(a, 'createPost.photos');
  await visible(a, 'createPost.media.0');
  await screenshot(a, 'composer-picture');
  await a.getByTestId('createPost.submit').click();
  await toast(a, 'Post created successfully');
  await visible(a, 'channelRoom');

  // A poll.
  await navigate(a, 'CreatePostScreen', { channelId, uploadType: 'post' });
  await writePost(a, 'Man of the match', 'Vote now #MOTM');
  await a.getByTestId('createPost.pollButton').click();
  await visible(a, 'createPoll');
  await a.getByTestId('createPoll.question.input').fill('Who was best?');
  await a.getByTestId('createPoll.option.0.input').fill('The keeper');
  await a.getByTestId('createPoll.option.1.input').fill('The striker');
  await screenshot(a, 'poll-editor');
  // This submits the poll editor only. The poll returns to the composer as an attachment, and the
  // post itself is created by the composer's own submit below.
  await a.getByTestId('createPoll.submit').click();
  await visible(a, 'createPost.poll');
  await screenshot(a, 'composer-poll');
  await a.getByTestId('createPost.submit').click();
  await toast(a, 'Post created successfully');

  const posts = await devserverCall<{
    data: Array<{ title: string; description: string; post_type: string; mentions?: unknown[] }>;
  }>(devserverUrl(), `/api/v1/channels/${channelId}/posts?page=1&limit=10`, undefined, await alexToken());
  // Keyed by title so the checks do not depend on the order in which the server lists the posts.
  const byTitle = Object.fromEntries(posts.data.map(p => [p.title, p]));
  expect(byTitle['Away day']).toMatchObject({ post_type: 'media' });
  // The server keeps a placeholder where the composer showed Riley's name, and the person it
  // stands for is in the mentions list. trim allows for a space left around the text.
  expect(byTitle['Away day'].description.trim()).toBe('Great trip with @[mention_user_1]');
  expect(byTitle['Away day'].mentions).toHaveLength(1);
  expect(byTitle['Man of the match']).toMatchObject({ post_type: 'poll' });

  // A post scheduled for the next minute goes live on the open page.
  await navigate(a, 'ChannelRoomScreen', {
    channelId,
    channelName: 'Harbour End Ultras',
    isAdmin: true,
    type: 'private',
  });
  // The room is opened before the composer so that it lies underneath: after scheduling, the test
  // is back on this page and waits there without reloading.
  await visible(a, 'channelRoom');
  await navigate(a, 'CreatePostScreen', { channelId, uploadType: 'post' });
  await writePost(a, 'Team news', 'Line-up in a minute');
  await a.getByTestId('createPost.schedule').click();
  await visible(a, 'schedule');
  await a.getByTestId('schedule.date').click();
  await a.getByTestId('schedule.time').click();
  await screenshot(a, 'composer-schedule');
  await a.getByTestId('schedule.confirm').click();
  await toast(a, 'Post scheduled successfully');
  await visible(a, 'channelRoom');
  // The post may be due up to a minute from now, so the wait has to outlast that: 75 seconds
  // leaves about 15 for the post to reach the page.
  await a.getByText('Team news').first().waitFor({ state: 'visible', timeout: limit(75000) });
  await screenshot(a, 'channel-scheduled-published');

  // Riley asks to join; Alex accepts.
  const riley = await openApp('/');
  // A second session beside Alex's, which stays signed in to accept the request later.
  sessions.push(riley);
  const r = riley.page;
  await signIn(r, RIVAL);
  // Not a member yet: the private channel's posts are refused to her.
  allowPageErrors(new RegExp(`status of 403 .* \\S+/api/v1/channels/${channelId}/posts\\?`));
  await navigate(r, 'ChannelRoomScreen', { channelId, channelName: 'Harbour End Ultras', type: 'private' });
  await visible(r, 'channelRoom.requestToJoin');
  await r.getByTestId('channelRoom.requestToJoin').click();
  await toast(r, 'Join request sent');
  // The page stays locked and shows the request as sent, not another "Request to Join".
  await r.getByTestId('channelRoom.requestToJoin').filter({ hasText: 'Request Sent' }).waitFor();
  // getAttribute returns the attribute as text, or null when it is missing, hence the comparison
  // with the string 'true'.
  expect(await r.getByTestId('channelRoom.requestToJoin').getAttribute('aria-disabled')).toBe('true');

  await navigate(a, 'ChannelMembersScreen', { channelId, channelType: 'private', isAdmin: true });
  await visible(a, 'members');
  await selectTab(a, 'categoryTabMenu.tab.New Request');
  // The rest of the test id is not known here, so the button is found by its prefix. The channel
  // is new and Riley's request is the only one this test makes, so the first match is hers.
  const accept = a.locator('[data-testid^="members.accept."]').first();
  await accept.waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(a, 'channel-join-requests');
  await accept.click();
  await toast(a, 'Request approved successfully');
  await selectTab(a, 'categoryTabMenu.tab.Followers');
  // exact keeps a longer text such as "11 Followers" from passing.
  await a.getByText('1 Follower', { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await screenshot(a, 'channel-members');
}, limit(240000));

const VIDEO = path.resolve(__dirname, '../src/assets/videos/welcome_video.mp4');

/**
 * Works like choosePicture, chooser first and click second, with the file left to the caller.
 */
async function chooseFile(page: Page, testId: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).click();
  await (await chooser).setFiles(file);
}

/**
 * Stops at the chosen item. Archiving then asks for confirmation, which the caller must click;
 * unarchiving and publishing go straight to their toast.
 */
async function postMenu(page: Page, postId: number, item: string) {
  await page.getByTestId(`post.${postId}.menu`).scrollIntoViewIfNeeded();
  await page.getByTestId(`post.${postId}.menu`).click();
  await page.getByTestId(`post.${postId}.menu.item.${item}`).click();
}

const ROOM = { channelId: 13, channelName: 'Coastland Terrace Talk', isAdmin: true, type: 'public' };

/**
 * Expects the channel room to be showing, as the menu belongs to it. The second wait holds the
 * caller back until the opening state has left the page, so later clicks meet the list itself.
 */
async function openList(page: Page, item: 'archive_posts' | 'schedule_posts') {
  await page.getByTestId('channelRoom.dots').click();
  await page.getByTestId(`channelRoom.dots.item.${item}`).click();
  await visible(page, 'postsList');
  await page.getByTestId('postsList.opening').waitFor({ state: 'detached', timeout: WAIT_MS });
}

/** Until the app-wide loader has faded out. */
const loaderGone = (page: Page) =>
  page.getByTestId('loadingDialog.spinner').waitFor({ state: 'detached', timeout: WAIT_MS });

async function backTo(page: Page, testId: string) {
  await page.getByTestId('header.back').first().click();
  await visible(page, testId);
}

test('archive a post and bring it back, see a scheduled post go live and leave the list, post a cropped picture and a video', async () => {
  const alex = await openApp('/');
  sessions.push(alex);
  const a = alex.page;
  await signInAsFan(a);

  // Archived from the room, found in the archive, brought back.
  await navigate(a, 'ChannelRoomScreen', ROOM);
  await visible(a, 'post.1302');
  await postMenu(a, 1302, 'archive');
  await a.getByTestId('channelRoom.confirm.confirm').click();
  await toast(a, 'Post archived successfully');
  // Detached means gone from the page, not just hidden. The room stays mounted under the list
  // opened next, so a leftover copy here could be mistaken for the archived one there.
  await a.getByTestId('post.1302').waitFor({ state: 'detached', timeout: WAIT_MS });
  // The channel's moment and highlight were archived elsewhere: each kind has its own tab.
  for (const id of [3031, 4031]) {
    // These are post ids. The archive's tabs show the same two items under other numbers, 204 for
    // the moment and 303 for the highlight.
    const reply = await fetch(`${devserverUrl()}/api/v1/channels/posts/${id}/archive`, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${await alexToken()}` },
    });
    // fetch does not throw on an HTTP error status, so a refused archive would otherwise surface
    // only later as a missing row.
    expect(reply.status).toBe(200);
  }
  await openList(a, 'archive_posts');
  await visible(a, 'post.1302');
  await visible(a, 'post.1306');
  await a.getByText('Archived Posts').first().waitFor();
  await screenshot(a, 'posts-list-archived');
  await selectTab(a, 'postsList.tabs.tab.Moments');
  await visible(a, 'listMoment.204');
  await screenshot(a, 'posts-list-archived-moments');
  await selectTab(a, 'postsList.tabs.tab.Highlights');
  await visible(a, 'listHighlight.303');
  expect(await a.getByTestId('listHighlight.303.duration').textContent()).toBe('1:30');
  await screenshot(a, 'posts-list-archived-highlights');
  await selectTab(a, 'postsList.tabs.tab.Posts');
  await postMenu(a, 1302, 'unarchive');
  await toast(a, 'Post unarchived successfully');
  await a.getByTestId('post.1302').waitFor({ state: 'detached', timeout: WAIT_MS });
  await backTo(a, 'channelRoom');
  // Leaving the room and opening it again shows that 1302 is back on a newly opened page.
  await a.getByTestId('channelRoom.back').click();
  await navigate(a, 'ChannelRoomScreen', ROOM);
  await visible(a, 'post.1302');

  // A post scheduled a little ahead is listed, goes live at its time and leaves the list.
  const at = new Date(Date.now() + 30000);
  const scheduled = await devserverCall<{ id: number }>(
    devserverUrl(),
    '/api/v1/channels/13/posts',
    { post_type: 'text', title: 'Gates open early', description: 'From 1 pm.', media: [], scheduled_at: at.toISOString() },
    await alexToken(),
  );
  // The list has to be open before the 30 seconds run out, or the post would already have left it.
  await openList(a, 'schedule_posts');
  await a.getByText('Scheduled Posts').first().waitFor();
  await visible(a, `post.${scheduled.id}`);
  await visible(a, 'post.1305');
  await screenshot(a, 'posts-list-scheduled');
  // The devserver publishes it at its time (the wait lasts until then, plus the usual limit).
  await until(
    'the scheduled post to go live',
    async () => {
      // The time limit is worked out when the wait begins. If 12 of the 30 seconds have gone, it
      // is 18 seconds plus WAIT_MS; once the time has passed, the first part is 0 and WAIT_MS
      // remains.
      const live = await devserverCall<{ data: Array<{ id: number }> }>(devserverUrl(), '/api/v1/channels/13/posts?page=1&limit=50', undefined, await alexToken());
      return live.data.some(post => post.id === scheduled.id);
    },
    Math.max(0, at.getTime() - Date.now()) + WAIT_MS,
    500,
  );
  await backTo(a, 'channelRoom');
  await a.getByText('Gates open early').first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await openList(a, 'schedule_posts');
  // Seeing 1305 first proves the list has loaded. Without it, the count of 0 below could pass on a
  // list that is still empty.
  await visible(a, 'post.1305');
  // The room underneath now holds the post; the list does not.
  expect(await a.getByTestId('postsList').getByTestId(`post.${scheduled.id}`).count()).toBe(0);
  await postMenu(a, 1305, 'publish');
  await toast(a, 'Post published successfully');
  // With the other post live, 1305 was the last one scheduled, so publishing it leaves the list
  // empty.
  await visible(a, 'postsList.empty');
  await loaderGone(a);
  await screenshot(a, 'posts-list-empty');
  await backTo(a, 'channelRoom');

  // A picture cut in the crop dialog and a video, in one post.
  await navigate(a, 'CreatePostScreen', { channelId: 13, uploadType: 'post' });
  await writePost(a, 'Matchday', 'Scenes from the ground');
  await choosePicture(a, 'createPost.photos');
  await visible(a, 'createPost.media.0');
  // Measured before the crop, as the comparison below needs the tile's old proportions.
  const before = await a.getByTestId('createPost.media.0').boundingBox();
  await a.getByTestId('createPost.media.0.crop').click();
  await visible(a, 'cropDialog');
  const handle = await a.getByTestId('cropDialog.handle').boundingBox();
  if (!handle) throw new Error('no crop handle');
  await a.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await a.mouse.down();
  // The drag starts at the handle's centre and ends left of and above its corner. A 20 by 20
  // handle at 300, 400 is pressed at 310, 410 and released at 220, 390. The steps send moves in
  // between, as a real drag does.
  await a.mouse.move(handle.x - 80, handle.y - 10, { steps: 5 });
  await a.mouse.up();
  await screenshot(a, 'composer-crop');
  await a.getByTestId('cropDialog.done').click();
  await a.getByTestId('cropDialog').waitFor({ state: 'detached' });
  // The cut replaces the picture in its tile. Narrower at the same width: the
  // frame grows taller for its width than the picture was.
  await a.waitForFunction(
    was => {
      // This function runs inside the browser and cannot see the test's variables, so the old
      // ratio is passed in as "was".
      const tile = document.querySelector('[data-testid="createPost.media.0"]');
      const box = tile ? tile.getBoundingClientRect() : null;
      // A tile of 300 by 200 has the ratio 0.67; after the cut, 300 by 260 gives 0.87 and passes.
      // A tile that is missing or has no width yet counts as not ready, which also avoids dividing
      // by zero.
      return box !== null && box.width > 0 && box.height / box.width > was;
    },
    before!.height / before!.width,
    { timeout: WAIT_MS },
  );
  await chooseFile(a, 'createPost.video', VIDEO);
  await visible(a, 'createPost.media.1.video');
  // The still is waited for before submitting because the stored video is checked for a thumbnail
  // at the end.
  await visible(a, 'createPost.media.1.still');
  await loaderGone(a);
  await a.getByTestId('createPost.media.1').scrollIntoViewIfNeeded();
  await screenshot(a, 'composer-video');
  await a.getByTestId('createPost.submit').click();
  // Allows 30 seconds instead of the helper's usual 10, as this post carries a video as well as a
  // picture.
  await toast(a, 'Post created successfully', limit(30000));

  const posts = await devserverCall<{
    data: Array<{ title: string; post_type: string; media: Array<{ file_type: string; file_path: string; thumbnail?: string }> }>;
  }>(devserverUrl(), '/api/v1/channels/13/posts?page=1&limit=10&post_type=media', undefined, await alexToken());
  // find gives undefined when the post is absent. The next check fails on that, so the lines after
  // it can rely on a value.
  const matchday = posts.data.find(p => p.title === 'Matchday');
  expect(matchday).toMatchObject({ post_type: 'media' });
  // The media keep the order in which they were added, so index 1 below is the video.
  expect(matchday!.media.map(m => m.file_type)).toEqual(['image', 'video']);
  expect(matchday!.media[1].thumbnail).toMatch(/thumb_\d+\.jpg$/);
}, limit(240000));
