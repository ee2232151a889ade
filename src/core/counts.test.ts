import { countText, noun, nounFor } from './counts';

const MEMBER = noun('member');
const REPLY = noun('reply', 'replies');

test.each<[string, string, string]>([
  ['one', countText(1, MEMBER), '1 member'],
  ['none', countText(0, MEMBER), '0 members'],
  ['several', countText(2, MEMBER), '2 members'],
  ['a fraction', countText(1.5, MEMBER), '1.5 members'],
  ['an irregular plural', countText(1, REPLY) + ', ' + countText(3, REPLY), '1 reply, 3 replies'],
  ['a count shown shortened: the noun follows the count', countText(1200, MEMBER, { shown: '1.2K' }), '1.2K members'],
  ['one, shown spelled out', countText(1, noun('Follower'), { shown: '1', separator: '\u00A0' }), '1\u00A0Follower'],
  ['the noun alone', `${nounFor(1, noun('Like'))} / ${nounFor(7, noun('Like'))}`, 'Like / Likes'],
])('%s', (_case, written, expected) => {
  expect(written).toBe(expected);
});
