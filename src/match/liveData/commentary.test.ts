import { mapSocketCommentary, mapSocketCommentaryList } from './commentary';

describe('a commentary entry', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['minute 45 and no time', { id: 'c1', minute: 45 }, { minute: '45', time: "45'" }],
    ['a time with blanks around it', { id: 'c2', minute: 90, time: " 90+2' " }, { time: "90+2'" }],
    ['minute null', { id: 'c3', minute: null }, { minute: '', time: '' }],
    ['a blank time and a minute', { id: 'c4', minute: '12', time: '   ' }, { time: "12'" }],
    ['messageId in place of id', { messageId: 77 }, { id: '77' }],
    ['no type', { id: 'c5', type: '' }, { type: 'commentary' }],
    ['numbers as texts', { id: 'c6', period: 2, second: 0 }, { period: '2', second: '0' }],
    ['absent texts', { id: 'c7' }, { comment: '', timestamp: '', lastModified: '', minute: '', period: '', second: '' }],
  ])('%s', (_name, entry, expected) => {
    expect(mapSocketCommentary(entry)).toEqual(expect.objectContaining(expected));
  });

  test('type and team references pass unchanged; an entry without ids gets a random one', () => {
    const entry = mapSocketCommentary({ type: 'Yellow Card', teamRef1: 't9', teamRef2: 7 });
    expect(entry).toEqual(expect.objectContaining({ type: 'Yellow Card', teamRef1: 't9', teamRef2: 7 }));
    expect(entry.id).not.toBe('');
    expect(mapSocketCommentary({}).id).not.toBe(mapSocketCommentary({}).id);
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
  expect(list.map(e => e.id)).toEqual(['d', 'c', 'e', 'b', 'a', 'f']);
});
