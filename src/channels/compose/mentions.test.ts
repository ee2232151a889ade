// Mention tokens over a table of edits, the trigger, picking, the sent form,
// loading a stored post and the input checks.
import {
  applyTextChange,
  insertMark,
  loadMentions,
  mentionCardPosition,
  mentionQuery,
  pickMention,
  postInputsError,
  prepareMessagePayload,
  segmentsOf,
  shownText,
  type RecordedMention,
} from './mentions';

const ann: RecordedMention = { id: 1, name: 'Ann' };
const annLee: RecordedMention = { id: 2, name: 'Ann Lee' };

describe('applyTextChange', () => {
  it.each<[string, string, string, RecordedMention[], string]>([
    [
      'a backspace on the last letter removes the whole mention, the blank stays',
      'hi @[Ann] x',
      'hi @An x',
      [ann],
      'hi  x',
    ],
    ['a letter typed inside the name replaces the mention', 'hi @[Ann] x', 'hi @Azn x', [ann], 'hi z x'],
    ['a deletion over part of a mention removes it whole', 'a @[Ann Lee] b', 'a @Ann b', [annLee], 'a b'],
    ['a letter right after the name makes it plain text', 'hi @[Ann] x', 'hi @Annb x', [ann], 'hi @Annb x'],
    ['deleting that letter makes it a mention again', 'hi @Annb x', 'hi @Ann x', [ann], 'hi @[Ann] x'],
    ['typing at the at sign keeps the mention', '@[Ann] x', 'z@Ann x', [ann], 'z@[Ann] x'],
    ['an at sign and a recorded name after a letter is a mention', 'x', 'x@Ann', [ann], 'x@[Ann]'],
    ['names are matched in recording order', '', '@Ann Lee', [ann, annLee], '@[Ann] Lee'],
    ['the later name wins when recorded first', '', '@Ann Lee', [annLee, ann], '@[Ann Lee]'],
    [
      'hand-typed brackets of nobody recorded become plain at the next change',
      'hi @[Bob]',
      'hi @Bob!',
      [ann],
      'hi @Bob!',
    ],
    [
      'a name with pattern characters is taken literally',
      '',
      '@J.R. and @JxR.',
      [{ id: 3, name: 'J.R.' }],
      '@[J.R.] and @JxR.',
    ],
    [
      'an edit elsewhere keeps every mention',
      'a @[Ann] b @[Ann Lee]',
      'a @Ann bc @Ann Lee',
      [annLee, ann],
      'a @[Ann] bc @[Ann Lee]',
    ],
  ])('%s', (_name, before, next, recorded, after) => {
    expect(applyTextChange(before, next, recorded).text).toBe(after);
  });

  it('after a removal the trigger is tested at the end of what was typed', () => {
    // The broken mention disappears and the typed z survives at index 3, so the trigger position
    // is 4, just after it, not where the cursor stood in the longer text.
    expect(applyTextChange('hi @[Ann] x', 'hi @Azn x', [ann])).toEqual({ text: 'hi z x', triggerAt: 4 });
  });
});

describe('mentionQuery', () => {
  // The input is the text before the cursor. An empty string means a mention has just been
  // started, null that none is being typed, so callers must not treat the two alike. The at sign
  // has to open the text or follow a blank or line break, and a blank or hyphen after it ends the
  // query.
  it.each([
    ['@', ''],
    ['hi @', ''],
    ['hi @an_1', 'an_1'],
    ['line\n@b', 'b'],
    ['hi@an', null],
    ['hi @an ', null],
    ['hi @a-b', null],
  ])('%j gives %j', (before, query) => {
    expect(mentionQuery(before)).toBe(query);
  });
});

describe('pickMention', () => {
  it('replaces the typed part with the name and a blank, and records the person once', () => {
    const first = pickMention('hi @an there', 6, { id: 2, first_name: 'Ann', last_name: 'Lee' }, []);
    expect(first).toEqual({ text: 'hi @[Ann Lee]  there', recorded: [annLee] });
    // The cursor counts shown characters, where the brackets don't exist: the shown text is 18
    // long and the stored one 20. The person comes in another shape this time, with a single name,
    // and is still recorded once.
    const again = pickMention(
      first.text,
      shownText(first.text).length,
      { id: 2, name: 'Ann Lee' },
      first.recorded,
    );
    expect(again).toEqual({ text: 'hi @[Ann Lee]  there@[Ann Lee] ', recorded: [annLee] });
  });

  it('a name ending in a full stop still becomes a mention', () => {
    expect(pickMention('@', 1, { id: 9, name: 'Jo.' }, []).text).toBe('@[Jo.] ');
  });
});

describe('insertMark', () => {
  it.each([
    ['', 0, '#', '#', 1],
    ['go', 2, '#', 'go #', 4],
    ['go ', 3, '@', 'go @', 4],
    ['ab', 1, '@', 'a @b', 3],
  ] as const)('%j at %d with %s', (shown, cursor, mark, out, at) => {
    expect(insertMark(shown, cursor, mark)).toEqual({ shown: out, cursor: at });
  });
});

describe('prepareMessagePayload', () => {
  it('numbers recorded mentions in text order, the same person twice too, and keeps unknown tokens', () => {
    // The numbers count mentions, not people, so `mentions` lists id 1 twice. Bob is not recorded:
    // his token stays as written and uses up no number.
    expect(prepareMessagePayload('@[Ann] and @[Bob] and @[Ann]', [ann])).toEqual({
      message: '@[mention_user_1] and @[Bob] and @[mention_user_2]',
      mentions: [1, 1],
    });
  });

  it('leaves mentions out when there are none', () => {
    // `toEqual` ignores keys that are undefined, so this passes whether the key is absent or
    // merely undefined.
    expect(prepareMessagePayload('plain #tag', [ann])).toEqual({ message: 'plain #tag' });
  });
});

describe('loadMentions', () => {
  it('restores names by number, keeps tokens without an entry, records each person once', () => {
    const stored = [
      { id: 5, name: 'Zed' },
      { id: 6, first_name: 'Al', last_name: 'Ba' },
    ];
    // Numbers start at 1, so mention_user_2 is the second stored entry, Al Ba. Number 3 has no
    // entry and its token is kept. The title is the first argument, the description the second.
    expect(
      loadMentions(
        'by @[mention_user_2]',
        '@[mention_user_1] hi @[mention_user_3] @[mention_user_1]',
        stored,
      ),
    ).toEqual({
      description: '@[Zed] hi @[mention_user_3] @[Zed]',
      title: 'by @[Al Ba]',
      recorded: [
        { id: 5, name: 'Zed' },
        { id: 6, name: 'Al Ba' },
      ],
    });
    // An entry with an id but no name still becomes a mention, under the name 'User'.
    expect(loadMentions('', '@[mention_user_1]', [{ id: 7 }]).description).toBe('@[User]');
    expect(loadMentions('t', '@[mention_user_1]', undefined).description).toBe('@[mention_user_1]');
    // An entry whose id cannot be sent back keeps its name as plain text, unrecorded.
    for (const id of [Infinity, Number.NaN, 1.5, '', null, { n: 1 }])
      expect(loadMentions('', '@[mention_user_1]', [{ id, name: 'Kim' }])).toEqual({ title: '', description: '@Kim', recorded: [] });
  });
});

describe('segmentsOf', () => {
  it('styles free-standing mentions and hashtags only', () => {
    // A mark directly after a letter, as in 'x#no' or 'a@[Bob]', counts as text and joins the text
    // around it. Brackets are dropped there as well.
    expect(segmentsOf('@[Ann] x#no #yes a@[Bob]')).toEqual([
      { kind: 'mention', text: '@Ann' },
      { kind: 'text', text: ' x#no ' },
      { kind: 'hashtag', text: '#yes' },
      { kind: 'text', text: ' a@Bob' },
    ]);
  });
});

describe('mentionCardPosition', () => {
  // Four characters give left 30, or 7.5 each. Fifty give 37.5, five characters' worth, and a top
  // 22 lower, which fits a wrap after 45. On the seventh line the same steps would reach 177; the
  // expected -33 is 210 less.
  it.each([
    ['', { top: 45, left: 0 }],
    ['abcd', { top: 45, left: 30 }],
    ['a'.repeat(50), { top: 67, left: 37.5 }],
    ['1\n2\n3\n4\n5\n6\n7', { top: -33, left: 7.5 }],
  ])('%j', (before, place) => {
    expect(mentionCardPosition(before)).toEqual(place);
  });
});

describe('postInputsError', () => {
  // Columns: title, text, type, whether there is a video, expected error. Blanks and line breaks
  // alone count as empty, and only moments and highlights ask for a video.
  it.each([
    [' ', 'text', 'post', false, 'Title is required'],
    ['t', '  \n', 'post', false, 'Description is required'],
    ['t', 'd', 'moment', false, 'Video is required for moment'],
    ['t', 'd', 'highlight', false, 'Video is required for highlight'],
    ['t', 'd', 'highlight', true, null],
    ['t', 'd', 'post', false, null],
  ] as const)('%j %j %s video %s', (title, text, type, video, error) => {
    expect(postInputsError(title, text, type, video)).toBe(error);
  });
});
