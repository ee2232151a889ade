// The journeys' colour allowance: a design colour pair passes only on the elements it names.
import { allowedAt } from '../e2e/harness/a11y';

// The roles are the element's and its ancestors'; `ownRoles` those of the element and its parent.
const at = (testIds: string[], roles: string[] = [], ownRoles: string[] = []) => ({ testIds, roles, ownRoles });

test.each<[string, { fg: string; bg: string }, ReturnType<typeof at>, boolean]>([
  ['a mention in a post', { fg: '#ff0054', bg: '#ffffff' }, at(['mention.103', 'post.1301.text', 'post.1301']), true],
  ['the same pink as a row’s plain text', { fg: '#ff0054', bg: '#ffffff' }, at(['share.row.group.21.message', 'share.row.group.21']), false],
  ['a mention in another member’s bubble', { fg: '#ff0054', bg: '#fff2cc' }, at(['bubble.text.3', 'groupRoom.bubble.3']), true],
  ['the active tab pill', { fg: '#ffffff', bg: '#ff0054' }, at(['share.tabs.tab.All', 'share.tabs'], ['tab', 'tablist'], ['tab']), true],
  ['an unread badge inside a tab', { fg: '#ffffff', bg: '#ff0054' }, at(['share.tabs.tab.Chats.unread', 'share.tabs.tab.Chats'], ['tab', 'tablist']), false],
  ['the header’s unread badge', { fg: '#ffffff', bg: '#ff0054' }, at(['header.badge', 'header.avatar', 'header'], ['button']), false],
  ['a live card’s text', { fg: '#ffffff', bg: '#ff0054' }, at(['share.row.channel.11.time', 'share.row.channel.11', 'share.row.channel.11.card']), true],
  ['white on the pink of a plain button', { fg: '#ffffff', bg: '#ff0054' }, at(['share.newChat'], ['button']), false],
  ['a rating on the pitch', { fg: '#ffffff', bg: '#f44336' }, at(['PitchPlayer.rating', 'PitchMarker.prs-slt-01']), true],
  ['the rating red as a refusal’s text background', { fg: '#ffffff', bg: '#f44336' }, at(['notification.7.reject']), false],
  ['a colour pair the design does not fix', { fg: '#8f8f8f', bg: '#ffffff' }, at(['mention.103']), false],
])('%s', (_name, pair, place, allowed) => {
  expect(allowedAt(pair, place)).toBe(allowed);
});
