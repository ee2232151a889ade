// The journeys' colour allowance: a design colour pair passes only on the element it names,
// by test id and role together (the text's own element, or its parent for a text without a test id).
import { allowedAt } from '../e2e/harness/a11y';

/**
 * The role defaults to generic, so a case that depends on another role, such as tab or button, has
 * to pass it.
 */
const on = (testId: string, role = 'generic') => ({ named: { testId, role } });
/**
 * The case where no element could be named. It is tried with white on the pink, a pair allowed
 * elsewhere in the table, so the refusal comes from the missing name and not from the colours.
 */
const NOTHING_NAMED = { named: null };

// Most cases come in contrasts that hold the colours fixed and change the place. White on #ff0054
// passes at share.tabs.tab.All with the role tab and fails at the same id as generic, which shows
// that id and role are both needed. The last case does the reverse: mention.103 passes with
// #ff0054 on white and fails with #8f8f8f. A new allowance needs a passing case and a near miss.
test.each<[string, { fg: string; bg: string }, { named: { testId: string; role: string } | null }, boolean]>([
  ['a mention in a post', { fg: '#ff0054', bg: '#ffffff' }, on('mention.103'), true],
  ['the same pink as a row’s plain text', { fg: '#ff0054', bg: '#ffffff' }, on('share.row.group.21.message'), false],
  ['a mention in another member’s bubble', { fg: '#ff0054', bg: '#fff2cc' }, on('richText.mention'), true],
  ['the active tab pill', { fg: '#ffffff', bg: '#ff0054' }, on('share.tabs.tab.All', 'tab'), true],
  ['an unread badge inside a tab', { fg: '#ffffff', bg: '#ff0054' }, on('share.tabs.tab.Chats.unread'), false],
  ['a tab’s test id on an element that is no tab', { fg: '#ffffff', bg: '#ff0054' }, on('share.tabs.tab.All'), false],
  ['the header’s unread badge', { fg: '#ffffff', bg: '#ff0054' }, on('header.badge'), false],
  ['a live card’s text', { fg: '#ffffff', bg: '#ff0054' }, on('share.row.channel.11.time'), true],
  ['white on the pink of a plain button', { fg: '#ffffff', bg: '#ff0054' }, on('share.newChat', 'button'), false],
  ['a rating on the pitch', { fg: '#ffffff', bg: '#f44336' }, on('PitchPlayer.rating'), true],
  ['the rating red as a refusal’s text background', { fg: '#ffffff', bg: '#f44336' }, on('notification.7.reject', 'button'), false],
  ['the username check of the profile form', { fg: '#d44444', bg: '#ffeaad' }, on('completeProfile.username.rightText'), true],
  ['the same red at the right of another field', { fg: '#d44444', bg: '#ffeaad' }, on('login.email.rightText'), false],
  ['a text deeper than a named element’s child', { fg: '#ffffff', bg: '#ff0054' }, NOTHING_NAMED, false],
  ['a colour pair the design does not fix', { fg: '#8f8f8f', bg: '#ffffff' }, on('mention.103'), false],
])('%s', (_name, pair, place, allowed) => {
  // The first cell serves as the test's title through %s, so a failure names its case.
  expect(allowedAt(pair, place)).toBe(allowed);
});
