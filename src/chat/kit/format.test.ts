// Message times in the device's format: the same moment reads as the device
// writes times, in the chat kit's views and in the inbox alike.
import { timeOf } from '../screens/inbox/inboxRows';
import { formatChatTime } from './format';

// Local times, so the table holds in every time zone.
const evening = new Date(2027, 0, 1, 21, 5).getTime();
const morning = new Date(2027, 0, 1, 9, 5).getTime();

test.each<[string, number, string | undefined, string]>([
  ['a 24-hour device writes 21:05', evening, 'en-GB', '21:05'],
  ['a 12-hour device writes 09:05 PM', evening, 'en-US', '09:05 PM'],
  ['and 09:05 AM in the morning', morning, 'en-US', '09:05 AM'],
  ['with no locale given, as the device does', evening, undefined, new Date(evening).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })],
])('%s', (_what, at, locale, shown) => {
  expect(formatChatTime(at, locale)).toBe(shown);
  expect(timeOf(at, locale)).toBe(shown);
});

test.each([undefined, 0, Number.NaN])('no time (%p) reads as nothing', at => {
  expect(formatChatTime(at)).toBe('');
});
