// Timeline rows: day separators in the device's time zone, galleries by the
// sender-and-time rule and by their group keys, captions and row keys.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { ChatMessage, ChatRenderEntry } from '../../engine';
import { chatMessage } from '../../engine/testMessages';
import { buildRenderRows, dayLabelOf, galleryTilesOf, rowKeyOf, type ChatRoomRenderRow } from './rows';

const ME = '@me:hs.test';
const RIVAL = '@rival:hs.test';
/**
 * The entries built on this time reach at most 91 seconds past it, so each list falls on one local
 * day and opens with a single date row.
 */
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * Shared by all tests in the file, so ids stay unique across them; expectations read ids from the
 * entries instead of spelling them out.
 */
let seq = 0;
/**
 * `at` is split off because it is the message's timestamp argument and not one of its overrides.
 * The rest is spread after the default sender, so a case can replace it. Media addresses go beside
 * the message, on the entry itself, where `galleryTilesOf` reads them.
 */
function entry(over: Partial<ChatMessage> & { at: number }, media: Partial<ChatRenderEntry> = {}): ChatRenderEntry {
  seq += 1;
  const { at, ...rest } = over;
  return { message: chatMessage(`$e${seq}`, at, { senderId: RIVAL, ...rest }), ...media };
}
const photo = (at: number, over: Partial<ChatMessage> = {}) =>
  entry({ at, msgtype: 'm.image', body: 'Photo', ...over }, { mediaUrl: `file:///cache/${at}.jpg` });

/** The rows as short words: "date", "text", or "gallery:<n>". */
const shape = (rows: ChatRoomRenderRow[]) =>
  rows.map(r => (r.kind === 'gallery' ? `gallery:${r.items.length}` : r.kind === 'date' ? 'date' : 'text'));

describe('galleries', () => {
  // None of these photos carries a group key, so only sender, time and the row just before decide.
  // The limit is exclusive: 9999 ms joins, 10000 ms does not. Any row in between, text or file,
  // ends the gallery, because only the last row is considered for joining.
  test.each([
    ['9999 ms apart', [photo(T0), photo(T0 + 9999)], ['date', 'gallery:2']],
    ['10000 ms apart', [photo(T0), photo(T0 + 10000)], ['date', 'gallery:1', 'gallery:1']],
    // The window runs from the gallery's first photo, not its newest.
    ['12 s after the first, 3 s after the last', [photo(T0), photo(T0 + 9000), photo(T0 + 12000)], ['date', 'gallery:2', 'gallery:1']],
    ['a text between', [photo(T0), entry({ at: T0 + 1000, body: 'wow' }), photo(T0 + 2000)], ['date', 'gallery:1', 'text', 'gallery:1']],
    [
      'a file between, which never joins',
      [photo(T0), entry({ at: T0 + 1000, msgtype: 'm.file', filename: 'a.pdf' }), photo(T0 + 2000)],
      ['date', 'gallery:1', 'text', 'gallery:1'],
    ],
    ['two senders', [photo(T0), photo(T0 + 1000, { senderId: ME, isMe: true })], ['date', 'gallery:1', 'gallery:1']],
  ])('photos %s', (_name, entries, expected) => {
    expect(shape(buildRenderRows(entries))).toEqual(expected);
  });

  // The last photo is 8000 ms after the first, inside the window. Without a group key the gallery
  // is named after its first message, and with no indexes given the sort falls back to timestamps.
  test('five photos within the window form one gallery of five; the tiles keep their order', () => {
    const five = [0, 2000, 4000, 6000, 8000].map(d => photo(T0 + d));
    // The first row is the date separator, so it is skipped.
    const [, gallery] = buildRenderRows(five);
    expect(gallery).toMatchObject({ kind: 'gallery', groupId: `single-media-${five[0]!.message.id}` });
    const tiles = galleryTilesOf((gallery as Extract<ChatRoomRenderRow, { kind: 'gallery' }>).items);
    expect(tiles.map(t => t.id)).toEqual(five.map(e => e.message.id));
  });

  // The item with index 1 arrives first and opens the row; indexes 0 and 2 are then added to that
  // row although a text stands between, and sorting by index gives 0, 1, 2. The last two share a
  // key and lie 1000 ms apart, but a total of 1 rules out joining by key, and having a key rules
  // out joining by time.
  test('items with one group key join its first row in index order, across other rows; totals of 1 stay apart', () => {
    const keyed = (at: number, index: number, total: number, group = 'gallery_1_abcdefgh') =>
      photo(at, { senderId: ME, isMe: true, info: { chat_gallery_group_id: group, chat_gallery_index: index, chat_gallery_total: total } });
    const second = keyed(T0 + 60000, 1, 3);
    const first = keyed(T0 + 61000, 0, 3);
    const third = keyed(T0 + 62000, 2, 3);
    const rows = buildRenderRows([
      second,
      entry({ at: T0 + 60500, body: 'between' }),
      first,
      third,
      keyed(T0 + 90000, 0, 1, 'gallery_2_x'),
      keyed(T0 + 91000, 0, 1, 'gallery_2_x'),
    ]);
    expect(shape(rows)).toEqual(['date', 'gallery:3', 'text', 'gallery:1', 'gallery:1']);
    expect((rows[1] as Extract<ChatRoomRenderRow, { kind: 'gallery' }>).items.map(e => e.message.id)).toEqual(
      [first, second, third].map(e => e.message.id),
    );
  });

  // The caption is decided when the gallery row opens. A body that is just a kind word or the file
  // name yields none, other bodies are trimmed, and a caption sent in the info wins over the body.
  test.each([
    ['"Photo"', { body: 'Photo' }, undefined],
    ['the file name', { body: 'IMG_1.jpg', filename: 'IMG_1.jpg' }, undefined],
    ['a caption of its own', { body: ' Kick-off! ' }, 'Kick-off!'],
    ['the gallery caption, even over the body', { body: 'x', info: { chat_gallery_caption: 'From the stand' } }, 'From the stand'],
  ])('a lone photo captioned %s', (_name, over, caption) => {
    const [, gallery] = buildRenderRows([photo(T0, over)]);
    expect((gallery as Extract<ChatRoomRenderRow, { kind: 'gallery' }>).caption).toBe(caption);
  });

  // The pending image has neither a media nor a thumbnail address, so it yields no tile. The video
  // has both, which shows the two choices apart: still for the tile, clip for the source.
  test('tiles: a video shows its still, opens its clip; items without a copy are left out', () => {
    const video = entry({ at: T0, msgtype: 'm.video' }, { mediaUrl: 'file:///v.mp4', thumbnailUrl: 'file:///v.jpg' });
    const pending = entry({ at: T0 + 1, msgtype: 'm.image' });
    expect(galleryTilesOf([video, pending])).toEqual([
      { id: video.message.id, tile: 'file:///v.jpg', source: 'file:///v.mp4', type: 'video' },
    ]);
  });
});

describe('day separators', () => {
  // 23:30 and 00:30 UTC fall on two days in UTC and on one evening in New York.
  const times = [Date.UTC(2026, 2, 5, 23, 30), Date.UTC(2026, 2, 6, 0, 30), Date.UTC(2026, 2, 6, 8, 0)];

  /** The row kinds built in a Node of its own, whose device time zone is `tz`. */
  function kindsIn(tz: string): string[] {
    // The zone is set through the environment of a fresh process, so the tests running here keep
    // their own. The entries hold just the message fields that row building reads for a text, and
    // `JSON.stringify` turns the path and times into valid script literals.
    const script = `
      const { buildRenderRows } = require(${JSON.stringify(path.join(__dirname, 'rows.ts'))});
      const entries = ${JSON.stringify(times)}.map((at, i) => ({ message: { id: 'e' + i, senderId: 's', msgtype: 'm.text', timestamp: at } }));
      process.stdout.write(JSON.stringify(buildRenderRows(entries).map(r => r.kind)));`;
    const run = spawnSync(process.execPath, ['--require', 'tsx/cjs', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    // A failure in the child surfaces with its own error output, instead of as a parse error on
    // empty or partial JSON.
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as string[];
  }

  test.each([
    ['UTC', ['date', 'single', 'date', 'single', 'single']],
    // New York: 18:30 and 19:30 on the 5th, 03:00 on the 6th.
    ['America/New_York', ['date', 'single', 'single', 'date', 'single']],
  ])('in %s the days split where that zone has midnight', (tz, expected) => {
    expect(kindsIn(tz)).toEqual(expected);
  });

  // Times are built from local parts and `now` is passed in, so the result depends on neither the
  // machine's zone nor its clock. Calendar days count, not elapsed hours: 23:59 on the 5th is only
  // about nine hours before `now`, yet reads as yesterday.
  test('labels: today, yesterday, else the day written out', () => {
    const now = new Date(2026, 2, 6, 9, 0).getTime();
    expect(dayLabelOf(new Date(2026, 2, 6, 0, 1).getTime(), now)).toBe('TODAY');
    expect(dayLabelOf(new Date(2026, 2, 5, 23, 59).getTime(), now)).toBe('YESTERDAY');
    expect(dayLabelOf(new Date(2026, 2, 4, 12, 0).getTime(), now)).toBe('04 MARCH 2026');
  });
});

// Reversing matches the order the list shows, and `map` hands each row's index to `rowKeyOf` as
// its position. The date row, built first, ends up at position 2, hence the suffix in its key; the
// other two keys ignore position.
test('row keys: day rows by time and position, galleries by group, messages by id', () => {
  const text = entry({ at: T0, body: 'hi' });
  const rows = buildRenderRows([text, photo(T0 + 1000)]).reverse();
  expect(rows.map(rowKeyOf)).toEqual([
    `gallery-single-media-${(rows[0] as Extract<ChatRoomRenderRow, { kind: 'gallery' }>).items[0]!.message.id}`,
    `msg-${text.message.id}`,
    `date-${T0}-2`,
  ]);
});
