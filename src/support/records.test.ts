// The rules applied to tickets and messages as they arrive.
import {
  addMessage,
  applyStatus,
  applyTicketData,
  badgeText,
  daySeparator,
  incomingMessage,
  isOwn,
  messageText,
  textRuns,
  ticketNumber,
  timeLabel,
  uniqueMessages,
  type SupportTicket,
} from './records';

/**
 * The extra fields are spread last, so they can override any default: t(3, { status: 'CLOSED' })
 * keeps the title "T3" but is closed.
 */
const t = (id: number, extra: Partial<SupportTicket> = {}): SupportTicket => ({ id, title: `T${id}`, status: 'OPEN', ...extra });

describe('ticket list updates', () => {
  const list = [t(1), t(2), t(3, { description: 'kept', unread_count: 4 })];

  it('moves an updated ticket to the top over its old fields, and puts a new one first', () => {
    // The payload holds only an id and a count, so title, status and description must come from
    // the listed ticket, while the count 4 gives way to the payload's 0.
    expect(applyTicketData(list, { ticket: { id: 3, unread_count: 0 } })).toEqual([
      { id: 3, title: 'T3', status: 'OPEN', description: 'kept', unread_count: 0 },
      t(1),
      t(2),
    ]);
    expect(applyTicketData(list, { id: 9, title: 'New', status: 'OPEN' }).map(x => x.id)).toEqual([9, 1, 2, 3]);
    // toBe compares identity: a payload without a usable id returns the same array, not an equal
    // copy.
    expect(applyTicketData(list, { title: 'no id' })).toBe(list);
  });

  it.each([
    ['a listed ticket by id', { id: 2, status: 'CLOSED' }, ['OPEN', 'CLOSED', 'OPEN']],
    ['a listed ticket by ticket_id', { ticket_id: '3', status: 'closed' }, ['OPEN', 'OPEN', 'closed']],
    ['a ticket not listed', { id: 8, status: 'CLOSED' }, ['OPEN', 'OPEN', 'OPEN']],
    ['an update without a status', { id: 2 }, ['OPEN', 'OPEN', 'OPEN']],
    ['an update without an id', { status: 'CLOSED' }, ['OPEN', 'OPEN', 'OPEN']],
  ])('a status change of %s', (_, payload, statuses) => {
    const next = applyStatus(list, payload);
    // The status is stored as it arrived, so 'closed' stays in lower case. The text '3' under
    // ticket_id matches the numeric id 3 because ids are turned into numbers first.
    expect(next.map(x => x.status)).toEqual(statuses);
    // Unlike applyTicketData, a status change leaves the ticket in its place.
    expect(next.map(x => x.id)).toEqual([1, 2, 3]);
  });
});

it.each([
  [0, null],
  [undefined, null],
  [99, '99'],
  [100, '99+'],
])('unread %p shows the badge %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

it.each([
  [5, 5],
  ['12', 12],
  [' 7 ', 7],
  ['7a', null],
  [0, null],
  [undefined, null],
])('ticket id %p is %p', (value, id) => {
  expect(ticketNumber(value)).toBe(id);
});

describe('messages', () => {
  it('takes the record under `message`, else the payload itself, and needs an id', () => {
    expect(incomingMessage({ message: { id: 4, message: 'hi' } })).toEqual({ id: 4, message: 'hi' });
    // An empty text under `message` is not an object, so the payload itself is the record and its
    // id 5 counts.
    expect(incomingMessage({ id: 5, message: '' })).toEqual({ id: 5, message: '' });
    expect(incomingMessage({ message: 'text only' })).toBeNull();
  });

  it('keeps each id once: a live message already listed replaces it in place', () => {
    const list = [{ id: 3, message: 'c' }, { id: 2, message: 'b' }];
    expect(addMessage(list, { id: 4, message: 'd' }).map(m => m.id)).toEqual([4, 3, 2]);
    // Id 2 sits at index 1 and is replaced there, so an edited or repeated message does not jump
    // to the newest end.
    expect(addMessage(list, { id: 2, message: 'b2' })).toEqual([{ id: 3, message: 'c' }, { id: 2, message: 'b2' }]);
    expect(uniqueMessages([{ id: 1 }, { id: 1 }, { id: 2 }]).map(m => m.id)).toEqual([1, 2]);
  });

  it.each([
    ['plain', 'hi', 'hi'],
    ['an object', { message: 'inner' }, 'inner'],
    ['missing', undefined, ''],
  ])('reads the text of %s', (_, message, text) => {
    expect(messageText({ id: 1, message: message as never })).toBe(text);
  });

  it.each([
    [101, 101, true],
    ['101', 101, true],
    [1, 101, false],
    [undefined, 101, false],
  ])('sender %p of user %p is own: %p', (sender, user, own) => {
    expect(isOwn({ id: 1, sender_id: sender }, user)).toBe(own);
  });

  it('splits web addresses from plain runs', () => {
    expect(textRuns('see https://x.test/a?b=1 and http://y.test')).toEqual([
      { text: 'see ', link: false },
      { text: 'https://x.test/a?b=1', link: true },
      { text: ' and ', link: false },
      { text: 'http://y.test', link: true },
    ]);
  });
});

describe('times and day separators', () => {
  // Month 2 is March, as months count from 0. Both dates are built in local time, so the day
  // comparisons hold in any time zone.
  const now = new Date(2025, 2, 10, 12, 0);
  const at = (d: number, h = 9) => new Date(2025, 2, d, h, 5).toISOString();

  it('labels the oldest message and each change of day, newest first', () => {
    const list = [
      { id: 4, created_at: at(10, 11) },
      { id: 3, created_at: at(10, 9) },
      { id: 2, created_at: at(9) },
      { id: 1, created_at: at(5) },
    ];
    // Index 0 has an older neighbour on the same day, hence null. Index 1 is followed by the 9th
    // and index 2 by the 5th, so both get labels; index 3 gets one as the oldest.
    expect(list.map((_, i) => daySeparator(list, i, now))).toEqual([null, 'TODAY', 'YESTERDAY', '05 MARCH 2025']);
  });

  it('counts a message without a time as today and gives it no time', () => {
    expect(daySeparator([{ id: 1 }], 0, now)).toBe('TODAY');
    expect(timeLabel(undefined)).toBe('');
    expect(timeLabel(new Date(2025, 2, 10, 15, 7).toISOString())).toBe('03:07 PM');
  });
});
