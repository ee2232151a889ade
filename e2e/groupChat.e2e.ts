// A community chat room in the browser preview at phone size: the fan opens
// the community from the Share tab, a fellow member's message arrives live, the
// fan mentions that member from the popup and sends (the member's own socket
// hears it with the member's id), replies to a message by swiping it, loses
// the socket in the middle of two sends (once after the server took the
// message, once before), and finds messages with the room's search by text and
// by day.
import type { Page, WebSocketRoute } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { allowPageErrors, devserverUrl, openApp, screenshot, type AppSession, limit } from './harness/browser';
import { until as waitUntil } from './harness/waits';
import { expectAccessible } from './harness/a11y';
import { backendToken, memberSocket } from './harness/chatPeer';
import { RIVAL, navigate, signInAsFan, visible } from './harness/fan';

let app: AppSession | null = null;
let rival: Socket | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  rival?.close();
  rival = null;
  await app?.close();
  app = null;
});

const room = (page: Page) => page.getByTestId('groupRoom').last();

/** Polls a condition of the test's own side (what the other fan heard) until it holds. */
async function until(what: string, holds: () => boolean, timeout = limit(15000)): Promise<void> {
  await waitUntil(what, holds, timeout, 50);
}

/**
 * The page's realtime socket passes through here. A text put in `cutAfter`
 * reaches the server, but the connection closes as the server's first answer
 * about it comes back; a text in `cutBefore` closes the connection in place of
 * its send, so the server never hears it. The app reconnects by itself.
 */
const cuts = { cutAfter: new Set<string>(), cutBefore: new Set<string>(), done: 0 };
function relay(page: WebSocketRoute): void {
  const server = page.connectToServer();
  const close = () => {
    cuts.done += 1;
    page.close().catch(() => undefined);
    server.close().catch(() => undefined);
  };
  const naming = (frame: string | Buffer, texts: Set<string>) => {
    const found = typeof frame === 'string' ? [...texts].find(t => frame.includes(t)) : undefined;
    if (found) texts.delete(found);
    return found !== undefined;
  };
  page.onMessage(frame => {
    if (typeof frame === 'string' && frame.includes('"sendGroupMessage"') && naming(frame, cuts.cutBefore)) close();
    else server.send(frame);
  });
  server.onMessage(frame => {
    if (naming(frame, cuts.cutAfter)) close();
    else page.send(frame);
  });
}

/** Reads the page until the value is the expected one (compared as JSON). */
async function reads<T>(what: string, read: () => Promise<T>, expected: (value: T) => boolean, timeout = limit(15000)): Promise<T> {
  let value = await read();
  await waitUntil(what, async () => expected((value = await read())), timeout, 50).catch(() => {
    throw new Error(`${what}: still ${JSON.stringify(value)}`);
  });
  return value;
}
const same = (b: unknown) => (a: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The ids of the message rows drawn with the current search match's tint. */
const tinted = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="groupRoom.message."]')]
      .filter(row => [...row.querySelectorAll('div')].some(d => getComputedStyle(d).backgroundColor === 'rgba(255, 189, 0, 0.3)'))
      .map(row => row.getAttribute('data-testid')!.slice('groupRoom.message.'.length)),
  );
const dayKey = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('two fans talk in a community: live messages, a mention, a swipe reply, sends through a cut socket and the search', async () => {
  rival = await memberSocket(RIVAL);
  const heard: Array<{ message?: string; mentions?: Array<{ id: number }>; reply_message_id?: number }> = [];
  rival.on('groupMessageReceived', (envelope: { data?: (typeof heard)[number] }) => envelope.data && heard.push(envelope.data));

  app = await openApp('/', { beforeOpen: context => context.routeWebSocket(/\/socket\.io\//, relay) });
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom');
  await room(page).getByText('Rovers Away Crew').first().waitFor();

  // The other fan writes; the message arrives live.
  const first = (await rival.timeout(limit(5000)).emitWithAck('sendGroupMessage', {
    group_id: 21,
    message_type: 'text',
    message: 'Who is coming Saturday?',
  })) as { data: { id: number } };
  await room(page).getByText('Who is coming Saturday?').waitFor();

  // A swipe to the right on that message makes it the reply target.
  const bubble = page.getByTestId(`groupRoom.message.${first.data.id}`);
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  for (const dx of [15, 40, 80, 110]) await page.mouse.move(box.x + 20 + dx, box.y + box.height / 2, { steps: 3 });
  await page.mouse.up();
  await visible(page, 'groupRoom.reply');

  // The mention popup: the other fan by name; sent, the member hears it with their id.
  const input = page.getByTestId('groupRoom.input');
  await input.click();
  await input.pressSequentially('@ri');
  await visible(page, 'groupRoom.mention.102');
  await screenshot(page, 'group-chat-mention');
  // The field keeps the focus through the pick: what is typed at once lands after the mention.
  await page.evaluate(() => {
    const field = document.querySelector('[data-testid="groupRoom.input"] textarea')!;
    field.addEventListener('blur', () => document.body.setAttribute('data-composer-blurred', 'yes'));
  });
  await page.getByTestId('groupRoom.mention.102').click();
  await page.keyboard.type('count me in');
  expect(await page.evaluate(() => document.body.getAttribute('data-composer-blurred'))).toBeNull();
  expect(await input.locator('textarea').inputValue()).toBe('@Riley Stone count me in');
  await page.getByTestId('groupRoom.send').click();
  await room(page)
    .getByText(/count me in/)
    .first()
    .waitFor()
    .catch(async error => {
      await screenshot(page, 'group-chat-failed-send');
      throw error;
    });
  await page.waitForFunction(() => !document.querySelector('[data-testid="groupRoom.reply"]'));
  await until('the mention to reach the other fan', () => heard.some(m => m.message?.includes('count me in')));
  expect(heard.find(m => m.message?.includes('count me in'))).toMatchObject({
    message: '@[mention_user_1] count me in',
    mentions: [expect.objectContaining({ id: 102 })],
    reply_message_id: first.data.id,
  });
  expect(await room(page).getByText(/count me in/).count()).toBe(1);
  await screenshot(page, 'group-chat-room');
  await expectAccessible(page, 'the community room');

  // The socket closes as the server answers a send: the reconnection shows the message once.
  const field = input.locator('textarea, input').first();
  const send = async (text: string) => {
    await input.click();
    await input.pressSequentially(text);
    await page.getByTestId('groupRoom.send').click();
    await page.waitForFunction(() => (document.querySelector('[data-testid="groupRoom.input"] textarea') as HTMLTextAreaElement | null)?.value === '');
  };
  const settledOnce = async (text: string) => {
    await room(page).getByText(text, { exact: true }).first().waitFor();
    await page.waitForFunction(
      t => {
        const rows = [...document.querySelectorAll('[data-testid^="groupRoom.message."]')].filter(r => r.textContent?.includes(t));
        return rows.length === 1 && !rows[0].getAttribute('data-testid')!.includes('local:');
      },
      text,
      { timeout: limit(30000) },
    );
    await until(`the other fan to hear "${text}"`, () => heard.some(m => m.message === text));
    expect(heard.filter(m => m.message === text)).toHaveLength(1);
  };
  // A frame the socket client writes as the cut closes its socket is refused by the browser, which says so.
  allowPageErrors(/^WebSocket is already in CLOSING or CLOSED state\.$/);
  cuts.cutAfter.add('through the cut');
  await send('through the cut');
  await until('the socket to be cut', () => cuts.done === 1);
  await settledOnce('through the cut');

  // The socket closes in place of a send: the row turns failed with Retry, and a retry sends it once.
  cuts.cutBefore.add('lost in the cut');
  await send('lost in the cut');
  await until('the socket to be cut', () => cuts.done === 2);
  await room(page).getByText('Sending…').first().waitFor();
  await room(page).getByTestId('groupRoom.retry').waitFor({ timeout: limit(30000) });
  await screenshot(page, 'group-chat-not-sent');
  expect(heard.some(m => m.message === 'lost in the cut')).toBe(false);
  await room(page).getByTestId('groupRoom.retry').click();
  await settledOnce('lost in the cut');
  expect(await field.inputValue()).toBe('');

  // The search over the loaded messages: by text, then by day.
  await navigate(page, 'GroupChatRoom', { roomId: 21, groupName: 'Rovers Away Crew', isSearching: true });
  const search = page.getByTestId('groupRoom.search').last();
  await search.waitFor();
  const query = search.locator('input, textarea').first();
  await query.fill('saturday');
  await page.waitForFunction(id => {
    const rows = [...document.querySelectorAll('[data-testid^="groupRoom.message."]')];
    return rows.some(r => r.getAttribute('data-testid') === `groupRoom.message.${id}`);
  }, first.data.id);
  await reads('the tinted match', () => tinted(page), same([String(first.data.id)]));
  await screenshot(page, 'group-chat-search');
  await expectAccessible(page, 'the community room search');

  // Today alone, with no text: the newest message of the day is the current match.
  await query.fill('');
  const pickDay = async (day: Date) => {
    await page.getByTestId('groupRoom.calendar').click();
    await visible(page, 'room.calendar');
    const key = dayKey(day);
    const cell = page.getByTestId(`room.calendar.day.${key}`);
    if (!(await cell.isVisible())) await page.getByTestId('room.calendar.previous').click();
    await cell.click();
    await page.getByTestId('room.dateFilter.apply').click();
    await page.getByTestId('room.dateFilter').waitFor({ state: 'hidden' });
  };
  await pickDay(new Date());
  const newest = (await page.getByTestId(/^groupRoom\.message\.\d+$/).first().getAttribute('data-testid'))!.slice('groupRoom.message.'.length);
  await reads('the tinted match', () => tinted(page), same([newest]));
  await screenshot(page, 'group-chat-search-by-day');
  // Typing keeps the day: two of today's messages name the cut, the newest first.
  await query.fill('the cut');
  const older = page.getByTestId('groupRoom.search.older');
  await reads('the older arrow', () => older.getAttribute('aria-disabled'), v => v !== 'true');
  await older.click();
  await reads('the newer arrow', () => page.getByTestId('groupRoom.search.newer').getAttribute('aria-disabled'), v => v !== 'true');
  expect(await tinted(page)).toHaveLength(1);

  // Yesterday holds none of them.
  await query.fill('');
  await pickDay(new Date(Date.now() - 24 * 3600 * 1000));
  await reads('no tinted match', () => tinted(page), same([]));
  await query.fill('the cut');
  await reads('the older arrow', () => older.getAttribute('aria-disabled'), same('true'));
  expect(await page.getByTestId('groupRoom.search.newer').getAttribute('aria-disabled')).toBe('true');
});

/** Holds the pointer on a bubble until the message's actions show. */
/** Waits until the element stands wholly inside the window (a sheet done sliding in). */
async function settled(page: Page, testId: string) {
  await page.waitForFunction(id => {
    const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!rect && rect.top >= 0 && rect.bottom <= window.innerHeight + 1 && getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).opacity === '1';
  }, testId);
}

async function longPress(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await visible(page, 'selectionHeader');
  await page.mouse.up();
}

test('a fan edits, reacts to and deletes a message through its actions', async () => {
  rival = await memberSocket(RIVAL);
  const deleted: unknown[] = [];
  rival.on('groupMessageDeletedForEveryone', (envelope: unknown) => deleted.push(envelope));

  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom');

  const input = page.getByTestId('groupRoom.input');
  await input.click();
  await input.pressSequentially('We meet at the gaet');
  await page.getByTestId('groupRoom.send').click();
  const own = room(page).getByText('We meet at the gaet').first();
  await own.waitFor();
  // The server's echo gives the row its message id.
  const id = String(
    await (
      await page.waitForFunction(text => {
        const bubble = [...document.querySelectorAll('[data-testid^="groupRoom.bubble."]')].find(b => b.textContent?.includes(text));
        const found = bubble?.getAttribute('data-testid')?.match(/^groupRoom\.bubble\.(\d+)$/);
        return found ? found[1] : null;
      }, 'We meet at the gaet')
    ).jsonValue(),
  );
  const bubbleId = `groupRoom.bubble.${id}`;

  // Edit: the composer takes the text; the fixed text comes back marked edited.
  await longPress(page, bubbleId);
  await settled(page, 'messageActions.reactions');
  await screenshot(page, 'group-chat-actions');
  await page.getByTestId('messageActions.edit').click();
  await visible(page, 'groupRoom.editBanner');
  const field = input.locator('input, textarea').first();
  await field.fill('We meet at the gate');
  await page.getByTestId('groupRoom.send').click();
  await room(page).getByText('We meet at the gate').first().waitFor();
  await room(page).getByText(/\(Edited\)/).first().waitFor();

  // React with a heart; the strip opens who reacted.
  await longPress(page, bubbleId);
  await page.getByTestId('messageActions.react.heart').click();
  await visible(page, `reactionBadge.${id}`);
  await page.getByTestId(`reactionBadge.${id}`).click();
  await visible(page, 'reactionsSheet.own');
  await settled(page, 'reactionsSheet');
  await screenshot(page, 'group-chat-reactions');
  await page.getByTestId('reactionsSheet.backdrop').click();

  // Delete for everyone: gone here, and the other member hears it.
  await longPress(page, bubbleId);
  await page.getByTestId('messageActions.delete').click();
  await visible(page, 'deletePopup');
  await page.getByTestId('deletePopup.everyone').click();
  await page.waitForFunction(selector => !document.querySelector(selector), `[data-testid="${bubbleId}"]`);
  await until('the other member to hear of the delete', () => deleted.length > 0, limit(10000));
});

test('a fan sends a picture and a document, and the other member can open them', async () => {
  rival = await memberSocket(RIVAL);
  const heard: Array<{ media_file?: Array<{ file_type: string; file_path: string; file_name: string }> }> = [];
  rival.on('groupMessageReceived', (envelope: { data?: (typeof heard)[number] }) => envelope.data && heard.push(envelope.data));

  app = await openApp('/');
  const { page } = app;
  await signInAsFan(page);
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom');

  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  for (const [tile, file] of [
    ['Photo', { name: 'terrace.png', mimeType: 'image/png', buffer: png }],
    ['Files', { name: 'away day rules.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }],
  ] as const) {
    await page.getByTestId('groupRoom.attach').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`groupRoom.attach.${tile}`).click();
    await (await chooser).setFiles(file);
  }
  await visible(page, 'groupRoom.pending.1');
  await screenshot(page, 'group-chat-pending');
  await page.getByTestId('groupRoom.send').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="groupRoom.pending"]'));
  await room(page).getByText('away day rules.pdf').first().waitFor();
  await room(page).getByTestId('mediaGrid.tile.0').first().waitFor();
  await screenshot(page, 'group-chat-media');

  await until('the other member to hear of the files', () => heard.length > 0, limit(10000));
  const files = heard[0]?.media_file ?? [];
  expect(files.map(f => [f.file_type, f.file_name])).toEqual([
    ['image', 'terrace.png'],
    ['document', 'away day rules.pdf'],
  ]);
  // The other member is signed the files; the stored names are the app's own.
  for (const file of files) {
    expect(file.file_path).not.toContain('rules');
    const signed = (await (
      await fetch(`${devserverUrl()}/api/v1/s3-bucket/generate-download-url?file_path=${encodeURIComponent(file.file_path)}`, {
        headers: { Authorization: `Bearer ${await backendToken(RIVAL)}` },
      })
    ).json()) as { success: boolean };
    expect(signed.success).toBe(true);
  }
});
