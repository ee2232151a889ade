// Help and support in the preview at 390×844: a new ticket with a subject and a
// message, its room with a picture, a reply from the support staff arriving
// live, and the ticket closed. The list is opened by its route (the Profile
// menu's link to it lands separately).
import { solidPng } from '../devserver/storage/png';
import { devserverUrl, openApp, screenshot, WAIT_MS, type AppSession } from './harness/browser';
import { navigate, signInAsFan, visible } from './harness/fan';
import { expectAccessible } from './harness/a11y';

/**
 * Null between tests, so the cleanup has nothing to close when openApp itself fails.
 */
let app: AppSession | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});


/**
 * Acts as the support staff: it posts straight from the test process to the devserver, not through
 * the page. What the page then shows must have reached it on its own, without a reload or a tap.
 */
async function staff(body: object) {
  const reply = await fetch(`${devserverUrl()}/__support/reply`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too. Throwing here makes a refused command fail at once,
  // not later as a wait for text that never comes.
  if (!reply.ok) throw new Error(`support control: ${reply.status}`);
}

test('create a ticket, send a picture, get a live reply, see the ticket closed', async () => {
  app = await openApp();
  const { page } = app;
  await signInAsFan(page);
  await navigate(page, 'HelpSupportScreen');
  await visible(page, 'support.screen');
  await visible(page, 'support.ticket.2101');
  // The answer hides the loader.
  await page.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });
  await screenshot(page, 'support-list');
  await expectAccessible(page, 'support tickets');

  await page.getByTestId('support.create').click();
  await visible(page, 'createTicket.screen');
  // Submitted while both fields are empty: one tap has to bring up both messages, and the form
  // must stay open to be filled in.
  await page.getByTestId('createTicket.submit').click();
  await page.getByText('Please enter a subject').waitFor();
  await page.getByText('Please enter a message').waitFor();
  await page.getByTestId('createTicket.title.input').fill('Cup final tickets');
  await page.getByTestId('createTicket.description.input').fill('My seat booking vanished after paying.');
  await screenshot(page, 'support-create');
  await page.getByTestId('createTicket.submit').click();
  await page.getByText('Your support ticket has been submitted successfully.').waitFor();
  await screenshot(page, 'support-created');
  await page.getByText('Back', { exact: true }).click();

  // The new ticket's id is not known yet, so its card is found by the subject typed above.
  const card = page.locator('[data-testid^="support.ticket."]', { hasText: 'Cup final tickets' }).first();
  await card.waitFor();
  await card.getByText('My seat booking vanished after paying.').waitFor();
  // The id is the last part of the test id: "support.ticket.2107" gives 2107. A missing attribute
  // gives NaN, which fails the next check.
  const id = Number((await card.getAttribute('data-testid'))?.split('.').pop());
  expect(id).toBeGreaterThan(0);
  await card.click();
  await visible(page, 'supportRoom.screen');
  // Later text searches stay inside the room, because the ticket's card in the list shows the same
  // message.
  const room = page.getByTestId('supportRoom.screen');
  await room.getByText('My seat booking vanished after paying.').waitFor();

  await page.getByTestId('supportRoom.attach').click();
  // Listening starts before the tap that opens the chooser, and the promise is awaited only after
  // it. Awaiting it here would block the tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('supportRoom.menu.photo').click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: solidPng(240, 240, '#2a9d8f') });
  await page.locator('[data-testid^="supportRoom.pending.pending-"]').first().waitFor();
  await page.getByTestId('supportRoom.input.input').fill('The receipt');
  await page.getByTestId('supportRoom.send').click();
  const tile = page.locator('[data-testid^="supportRoom.media."][data-testid$=".tile.0"] img').first();
  await tile.waitFor({ state: 'attached', timeout: WAIT_MS });
  // An attached img may still be loading or have failed. A failed one also counts as complete, so
  // the natural width has to be above zero as well.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid$=".tile.0"] img')].some(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    undefined,
    { timeout: WAIT_MS },
  );
  // count() reads once without waiting, so this comes after the sent picture has loaded: by then
  // no pending copy may remain beside it.
  await expect(page.locator('[data-testid^="supportRoom.pending.pending-"]').count()).resolves.toBe(0);

  await screenshot(page, 'support-room-picture');
  await page.locator('[data-testid^="supportRoom.media."][data-testid$=".tile.0"]').first().click();
  await visible(page, 'supportRoom.viewer');
  await screenshot(page, 'support-room-viewer');
  await page.getByTestId('supportRoom.viewer.close').click();
  await page.getByTestId('supportRoom.viewer').waitFor({ state: 'detached' });
  await staff({ ticket_id: id, message: 'We found your booking: see https://trevolo.test/help' });
  // Matched only up to the link, so the check holds even if the link is an element of its own.
  await room.getByText('We found your booking: see', { exact: false }).first().waitFor();
  await screenshot(page, 'support-room-reply');

  await staff({ ticket_id: id, status: 'closed' });
  await page.getByTestId('supportRoom.closed').waitFor();
  await screenshot(page, 'support-room-closed');
  expect(app.errors.filter(e => !/Failed to load resource/.test(e))).toEqual([]);
});

