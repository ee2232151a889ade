// Two members of one community in two browsers at phone size, and a third
// member on the socket whose name extends the second's: a mention of the
// longer name reaches only that member, a mention broken by two deletions
// names nobody, a mention that would take the text past the server's limit is
// not made (the composer says so), a quote of a message with a mention shows the name in both
// browsers, the swipe to reply moves the bubble, and neither room raises a
// page error.
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { expectAccessible } from './harness/a11y';
import { devserverUrl, limit, openApp, screenshot, type AppSession } from './harness/browser';
import { backendToken, memberSocket } from './harness/chatPeer';
import { RIVAL, signIn, signInAsFan, visible, type Account } from './harness/fan';

const ROOKIE: Account = { email: 'rookie@trevolo.test', password: 'Rookie#2026' };
const [ALEX, RILEY, ROBIN] = [101, 102, 103];

let fan: AppSession | null = null;
let riley: AppSession | null = null;
let robin: Socket | null = null;

beforeEach(async () => {
  await fetch(`${devserverUrl()}/__reset`, { method: 'POST' });
});

afterEach(async () => {
  robin?.close();
  robin = null;
  await riley?.close();
  riley = null;
  await fan?.close();
  fan = null;
});

const room = (page: Page) => page.getByTestId('groupRoom').last();
const field = (page: Page) => page.getByTestId('groupRoom.input').locator('textarea, input').first();

/** Errors the page itself threw (not console lines), from when it opened. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(error.message));
  return errors;
}

async function openCommunity(page: Page) {
  await page.getByTestId('tabBar.ShareStack').click();
  await page.getByTestId('share.row.group.21').click({ timeout: limit(30000) });
  await visible(page, 'groupRoom');
  await room(page).getByText('Rovers Away Crew').first().waitFor();
}

/** Types "@" and the start of a name at the caret, then picks the member from the popup. */
async function mention(page: Page, start: string, memberId: number) {
  await type(page, `@${start}`);
  await page.getByTestId(`groupRoom.mention.${memberId}`).click();
  // The field takes the focus back a moment after the pick, the caret after the mention.
  await page.waitForFunction(() => {
    const input = document.activeElement as HTMLTextAreaElement | null;
    return !!input?.closest('[data-testid="groupRoom.input"]') && input.selectionStart === input.value.length;
  });
}

/** Types at the end of what the composer holds. */
async function type(page: Page, text: string) {
  await field(page).focus();
  await field(page).press('Control+End');
  await field(page).pressSequentially(text);
}

async function send(page: Page) {
  await page.getByTestId('groupRoom.send').click();
  await page.waitForFunction(() => (document.querySelector('[data-testid="groupRoom.input"] textarea') as HTMLTextAreaElement | null)?.value === '');
}

/** Polls a condition of the test's own side until it holds. */
async function until<T>(what: string, find: () => T | undefined, timeout = limit(20000)): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}

test('two members: mentions reach whom they name, a mention past the limit is not made, quotes keep the names', async () => {
  // Robin goes by a name that extends Riley's, and listens on the socket.
  const renamed = await fetch(`${devserverUrl()}/api/v1/auth/edit-profile`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await backendToken(ROOKIE)}` },
    body: JSON.stringify({ first_name: 'Riley', last_name: 'Stone-Smith' }),
  });
  expect(((await renamed.json()) as { success: boolean }).success).toBe(true);
  robin = await memberSocket(ROOKIE);
  const heard: Array<{ id: number; message?: string; mentions?: Array<{ id: number; name: string }> }> = [];
  robin.on('groupMessageReceived', (envelope: { data?: (typeof heard)[number] }) => envelope.data && heard.push(envelope.data));
  const heardText = (text: string) => until(`Robin to hear "${text}"`, () => heard.find(m => m.message?.endsWith(text)));

  fan = await openApp('/');
  const fanErrors = pageErrors(fan.page);
  riley = await openApp('/');
  const rileyErrors = pageErrors(riley.page);
  const a = fan.page;
  const r = riley.page;
  await signInAsFan(a);
  await signIn(r, RIVAL);
  await openCommunity(a);
  await openCommunity(r);

  // The longer name picked: the message names Robin alone.
  await mention(a, 'stone-', ROBIN);
  await type(a, 'welcome aboard');
  await send(a);
  expect((await heardText('welcome aboard')).mentions?.map(m => m.id)).toEqual([ROBIN]);
  await room(r).getByText('@Riley Stone-Smith welcome aboard').first().waitFor();

  // Both picked, then two characters deleted from the longer one: it is text, and only Riley is named.
  await mention(a, 'ri', RILEY);
  await type(a, 'and ');
  await mention(a, 'stone-', ROBIN);
  await screenshot(a, 'group-chat-two-mentions');
  await field(a).press('Backspace');
  await field(a).press('Backspace');
  expect(await field(a).inputValue()).toBe('@Riley Stone and @Riley Stone-Smit');
  await send(a);
  const broken = await heardText('@Riley Stone-Smit');
  expect(broken).toMatchObject({ message: '@[mention_user_1] and @Riley Stone-Smit', mentions: [expect.objectContaining({ id: RILEY })] });
  expect(broken.mentions).toHaveLength(1);
  await room(r).getByText('@Riley Stone and @Riley Stone-Smit').first().waitFor();

  // Under 4,000 characters as typed, over once the mention is a wire token: the pick is not made, and the composer says why.
  const long = 'x'.repeat(3985);
  await field(a).fill(`${long} `);
  await type(a, '@ri');
  await a.getByTestId(`groupRoom.mention.${RILEY}`).click();
  await a.getByText('A message can be at most 4,000 characters: the rest was not added.').first().waitFor();
  expect(await field(a).inputValue()).toBe(`${long} @ri`);
  expect(heard.some(m => m.message?.startsWith('xxxx'))).toBe(false);
  await screenshot(a, 'group-chat-mention-past-limit');
  await field(a).fill('');

  // Riley pings Alex by name; Alex answers it with a swipe, which moves the bubble.
  await mention(r, 'al', ALEX);
  await type(r, 'ping');
  await send(r);
  const ping = await heardText('ping');
  const bubble = a.getByTestId(`groupRoom.message.${ping.id}`);
  await bubble.waitFor();
  await room(a).getByText('@Alex Morgan ping').first().waitFor();
  const box = (await bubble.boundingBox())!;
  // The limit's toast stands over the lowest messages for a few seconds; the drag starts once it is gone.
  await a.waitForFunction(
    ([x, y, id]) => !!document.elementFromPoint(x as number, y as number)?.closest(`[data-testid="groupRoom.message.${id}"]`),
    [box.x + 20, box.y + box.height / 2, ping.id],
  );
  await a.mouse.move(box.x + 20, box.y + box.height / 2);
  await a.mouse.down();
  for (const dx of [15, 40, 80, 110]) await a.mouse.move(box.x + 20 + dx, box.y + box.height / 2, { steps: 3 });
  const moved = await a.evaluate(id => {
    const row = document.querySelector(`[data-testid="groupRoom.message.${id}"]`);
    return row ? new DOMMatrix(getComputedStyle(row.parentElement!).transform).m41 : 0;
  }, ping.id);
  expect(moved).toBeGreaterThan(60);
  await a.mouse.up();
  const banner = a.getByTestId('groupRoom.reply');
  await banner.getByText('@Alex Morgan ping').waitFor();
  await screenshot(a, 'group-chat-reply-banner');
  await expectAccessible(a, 'the community room with a reply banner');
  await type(a, 'pong');
  await send(a);
  const pong = await heardText('pong');
  // The quote reads with the name in both browsers.
  for (const page of [a, r]) {
    await page.getByTestId(`bubble.reply.${pong.id}`).getByText('@Alex Morgan ping').waitFor();
  }
  await screenshot(r, 'group-chat-quote');

  expect(fanErrors).toEqual([]);
  expect(rileyErrors).toEqual([]);
});
