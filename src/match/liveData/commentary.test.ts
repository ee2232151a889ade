/*
 * Checks how raw socket commentary becomes timeline entries, singly, as a full list and as one
 * pushed entry. The three functions meet in the entry id: mapping assigns it, the list drops
 * repeats by it, and merging uses it to choose between replacing and prepending. Entries are
 * mapped before they are merged, so both sides carry comparable ids.
 */
import { mapSocketCommentary, mapSocketCommentaryList, mergeCommentaryEntry } from './commentary';

describe('a commentary entry', () => {
  // Each row lists only the fields it is about. A given time wins once trimmed; a blank one falls
  // back to the minute label, where period '1' and minute 47 give 45+2'.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['minute 45 and no time', { id: 'c1', minute: 45 }, { minute: '45', time: "45'" }],
    ['a time with blanks around it', { id: 'c2', minute: 90, time: " 90+2' " }, { time: "90+2'" }],
    ['minute null', { id: 'c3', minute: null }, { minute: '', time: '' }],
    ['a blank time and a minute', { id: 'c4', minute: '12', time: '   ' }, { time: "12'" }],
    ['first-half stoppage', { id: 'c5', period: '1', minute: 47 }, { time: "45+2'" }],
    ['messageId in place of id', { messageId: 77 }, { id: '77' }],
    ['no type', { id: 'c5', type: '' }, { type: 'commentary' }],
    ['numbers as texts', { id: 'c6', period: 2, second: 0 }, { period: '2', second: '0' }],
    ['absent texts', { id: 'c7' }, { comment: '', timestamp: '', lastModified: '', minute: '', period: '', second: '' }],
  ])('%s', (_name, entry, expected) => {
    expect(mapSocketCommentary(entry)).toEqual(expect.objectContaining(expected));
  });

  test('type and team references pass unchanged; an entry without ids gets one from its content', () => {
    const raw = { type: 'Yellow Card', minute: 12, comment: 'Booked', teamRef1: 't9', teamRef2: 7 };
    const entry = mapSocketCommentary(raw);
    expect(entry).toEqual(expect.objectContaining({ type: 'Yellow Card', teamRef1: 't9', teamRef2: 7 }));
    expect(entry.id).not.toBe('');
    // The copy is a different object, so an equal id shows that it rests on the values and not on
    // identity.
    expect(mapSocketCommentary({ ...raw }).id).toBe(entry.id);
    expect(mapSocketCommentary({ ...raw, minute: 13 }).id).not.toBe(entry.id);
    expect(mapSocketCommentary({ ...raw, comment: 'Booked again' }).id).not.toBe(entry.id);
  });
});

test('a full list is ordered newest first by period, minute and second; ties keep their order', () => {
  const list = mapSocketCommentaryList([
    { id: 'a', period: 1, minute: 10 },
    { id: 'b', period: 2, minute: 3 },
    { id: 'c', period: 2, minute: 40 },
    { id: 'd', period: 2, minute: 40, second: 12 },
    { id: 'e', period: 2, minute: 40 },
    { id: 'f', period: '', minute: '' },
  ]);
  // 'd' leads with second 12; 'c' and 'e' tie at second 0 and keep feed order; the blank period of
  // 'f' reads as 0 and sorts last.
  expect(list.map(e => e.id)).toEqual(['d', 'c', 'e', 'b', 'a', 'f']);
});

describe('repeated entries', () => {
  test('a pushed entry the list holds replaces it in place; a new one goes on top', () => {
    const list = mapSocketCommentaryList([{ id: 'a', minute: 2 }, { comment: 'Kick-off', minute: 1 }]);
    const again = mapSocketCommentary({ comment: 'Kick-off', minute: 1 });
    // The kick-off entry has no id of its own, so it is found again through the id made from its
    // content.
    expect(mergeCommentaryEntry(list, again).map(e => e.id)).toEqual(list.map(e => e.id));
    const fresh = mapSocketCommentary({ id: 'b', minute: 3 });
    expect(mergeCommentaryEntry(list, fresh).map(e => e.id)).toEqual(['b', ...list.map(e => e.id)]);
  });

  test('a full list holding one entry twice keeps it once', () => {
    const list = mapSocketCommentaryList([{ id: 'a', minute: 2 }, { id: 'a', minute: 2 }, { comment: 'x' }, { comment: 'x' }]);
    expect(list).toHaveLength(2);
  });
});
