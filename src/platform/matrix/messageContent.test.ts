/*
 * Checks the event content built for edits, media, voice messages, galleries and polls, by
 * comparing plain objects without a client or network. Media content is built from a description
 * plus its uploaded source, and a gallery takes such finished items and wraps them.
 */
import { editContent, galleryContent, mediaContent, pollStartContent, voiceContent } from './messageContent';

/**
 * The body differs from the file name, so it counts as a caption, and the edits below can show
 * which of the two ends up in `body`.
 */
const image = { msgtype: 'm.image', body: 'old caption', filename: 'crest.png', url: 'mxc://hs/a', info: { mimetype: 'image/png' } };

describe('editContent', () => {
  test('a text edit carries the new text and a "* " fallback for clients without edits', () => {
    expect(editContent('$e', { msgtype: 'm.text', body: 'old' }, { type: 'roomMessage', content: { msgtype: 'm.text', body: 'new' } })).toEqual({
      msgtype: 'm.text',
      body: '* new',
      'm.new_content': { msgtype: 'm.text', body: 'new' },
      'm.relates_to': { rel_type: 'm.replace', event_id: '$e' },
    });
  });

  test.each([
    ['a new caption', 'the new one', 'the new one'],
    ['no caption', undefined, 'crest.png'],
    ['a blank caption', '   ', 'crest.png'],
  ])('a caption edit with %s keeps the media and the file name', (_name, caption, body) => {
    const edit = editContent('$m', image, { type: 'mediaCaption', caption });
    // `editContent` answers with a string when the edit isn't possible. Throwing it shows the
    // reason in the failure and narrows the type for the next line.
    if (typeof edit === 'string') throw new Error(edit);
    expect(edit['m.new_content']).toEqual({ ...image, body, filename: 'crest.png' });
  });

  test('a gallery caption can be removed', () => {
    const gallery = { msgtype: 'dm.filament.gallery', body: 'trip', itemtypes: [] };
    const edit = editContent('$g', gallery, { type: 'mediaCaption' });
    // A refusal would make this expression `false`, which fails the comparison. Unlike the image
    // above, a gallery has no file name to fall back on, so its body becomes empty.
    expect(typeof edit !== 'string' && edit['m.new_content']).toEqual({ ...gallery, body: '' });
  });

  test('a text message has no caption to edit', () => {
    expect(editContent('$t', { msgtype: 'm.text', body: 'x' }, { type: 'mediaCaption', caption: 'y' })).toBe('Only media messages have a caption');
  });
});

describe('media content', () => {
  test('a blank caption sends the file name as body; empty sizes and a blank blurhash are left out', () => {
    const c = mediaContent(
      { msgtype: 'm.image', filename: 'a.jpg', caption: ' ', mimetype: 'image/jpeg', size: 0, width: 0, height: 10.4, blurhash: ' ' },
      { url: 'mxc://hs/a' },
    );
    // `toEqual` ignores keys set to undefined, so this proves that size, width and blurhash carry
    // no value, not that the keys are absent. The height of 10.4 is rounded to 10.
    expect(c).toEqual({ msgtype: 'm.image', body: 'a.jpg', filename: 'a.jpg', url: 'mxc://hs/a', info: { mimetype: 'image/jpeg', h: 10 } });
  });

  test('an encrypted upload names its file, never a plain url', () => {
    const file = { url: 'mxc://hs/e' } as never;
    const c = mediaContent({ msgtype: 'm.file', filename: 'doc.pdf' }, { file });
    // `toBe` asks for the very same object, so a copy of the file description would fail.
    expect(c.file).toBe(file);
    expect('url' in c).toBe(false);
  });

  test('voice waveforms go from 0..1 to the 0..1024 integers of the wire, clamped', () => {
    // Worked through: 0.25 × 1024 = 256, 1.7 is capped at 1024, and both -1 and NaN become 0. The
    // duration 1500.4 is rounded to 1500 in both places that carry it.
    const c = voiceContent({ msgtype: 'm.audio', filename: 'v.ogg', duration: 1500.4 }, { url: 'mxc://hs/v' }, [0, 0.25, 1.7, -1, Number.NaN]);
    expect(c['org.matrix.msc1767.audio']).toEqual({ duration: 1500, waveform: [0, 256, 1024, 0, 0] });
    expect(c['org.matrix.msc3245.voice']).toEqual({});
    expect(c.info).toEqual({ duration: 1500 });
  });

  test('gallery items carry their kind as itemtype', () => {
    const item = mediaContent({ msgtype: 'm.video', filename: 'v.mp4', duration: 3000 }, { url: 'mxc://hs/v' });
    expect(galleryContent('goals', [item])).toEqual({
      msgtype: 'dm.filament.gallery',
      body: 'goals',
      itemtypes: [{ itemtype: 'm.video', body: 'v.mp4', filename: 'v.mp4', url: 'mxc://hs/v', info: { duration: 3000 } }],
    });
  });
});

test('poll answers get distinct ids and at least one selection', () => {
  // The second answer draws the repeated `a`, which must be passed over for `b`. The list holds
  // just three ids, so a further draw would return undefined.
  const ids = ['a', 'a', 'b'];
  const c = pollStartContent('Who?', ['Home', 'Away'], 0.5, 'undisclosed', () => ids.shift()!);
  // The 0.5 passed as the selection limit has to come out as 1. `toMatchObject` compares only the
  // fields listed, so the question text isn't checked here.
  expect(c['org.matrix.msc3381.poll.start']).toMatchObject({
    kind: 'org.matrix.msc3381.poll.undisclosed',
    max_selections: 1,
    answers: [
      { id: 'a', 'org.matrix.msc1767.text': 'Home' },
      { id: 'b', 'org.matrix.msc1767.text': 'Away' },
    ],
  });
});
