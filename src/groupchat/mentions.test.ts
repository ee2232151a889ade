/*
 * Follows mention text through its three forms: the raw text with tokens, the displayed text with
 * names, and the wire text with numbered tokens. Tests build raw text by hand, with memberToken or
 * through pickMention, then pass a changed displayed text to rawFromDisplayed together with the
 * previous raw text and the recorded members. The raw text from one step has to feed the next,
 * because the tokens in it carry the ids. Ids don't appear in the displayed text, so many cases
 * check the ids that prepareMessagePayload returns.
 */
import {
  displayedText,
  mapDisplayedIndexToRaw,
  mapRawIndexToDisplayed,
  memberToken,
  mentionQuery,
  mentionRows,
  pickMention,
  prepareMessagePayload,
  rawForEdit,
  rawFromDisplayed,
  shownText,
} from './mentions';

/**
 * The index tables below rest on these lengths. Raw: plain text to 3, the member token to 13,
 * plain text to 18, the all token to 32. Displayed: the same pieces end at 3, 11, 16 and 20.
 */
const RAW = 'Hi @[Ann Lee] and @[mention_all]';
const ann = { id: 201, first_name: 'Ann', last_name: 'Lee' };
const bob = { id: 203, first_name: 'Bob', last_name: 'Ray' };

describe('the two views of the composer text', () => {
  it('shows tokens as names', () => {
    expect(displayedText(RAW)).toBe('Hi @Ann Lee and @All');
    // The id inside the token must not leak into what people read.
    expect(displayedText(`${memberToken('Ann Lee', 201)}!`)).toBe('@Ann Lee!');
  });

  // Inside plain text the offset carries over: displayed 12 is one past the name's end at 11, so
  // raw is 13 + 1 = 14. Any position inside a token, such as 4 or 8, jumps to the token's end at
  // 13, so a cursor can't land within it. A position past the end is clamped to the raw length.
  it.each([
    [3, 3],
    [4, 13],
    [8, 13],
    [11, 13],
    [12, 14],
    [16, 18],
    [99, 32],
  ])('maps displayed %i to raw %i', (displayed, raw) => {
    expect(mapDisplayedIndexToRaw(RAW, displayed)).toBe(raw);
  });

  // The reverse follows the same rule: raw 4 lies within the token and goes to the name's end at
  // 11, while raw 14 is one past the token and gives 12.
  it.each([
    [3, 3],
    [4, 11],
    [13, 11],
    [14, 12],
    [99, 20],
  ])('maps raw %i to displayed %i', (raw, displayed) => {
    expect(mapRawIndexToDisplayed(RAW, raw)).toBe(displayed);
  });

  it('maps an empty text to 0', () => {
    expect(mapDisplayedIndexToRaw('', 5)).toBe(0);
    expect(mapRawIndexToDisplayed('', 5)).toBe(0);
  });
});

describe('the mention popup', () => {
  it.each<[string, number, string | null]>([
    ['@', 1, ''],
    ['hi @an', 6, 'an'],
    ['hi\n@an', 6, 'an'],
    ['mail@', 5, null],
    ['@Ann L', 6, null],
    ['no at here', 10, null],
    ['@ann then', 4, 'ann'],
  ])('finds the query of %j at %i', (text, cursor, query) => {
    expect(mentionQuery(text, cursor)).toBe(query);
  });

  it('offers the all row for parts of "all" and the members whose names hold the query, without the user', () => {
    // Lola matches "l" too, but her id 101 is the current user's, so she is left out.
    expect(mentionRows('l', [ann, bob, { id: 101, first_name: 'Lola', last_name: '' }], 101)).toEqual({ showAll: true, members: [ann] });
    expect(mentionRows('ray', [ann, bob], 101)).toEqual({ showAll: false, members: [bob] });
  });

  it('replaces the query with the picked member and records the member once', () => {
    const picked = pickMention({ raw: 'Hi @an', cursor: 6, recorded: [] }, ann);
    expect(picked.raw).toBe(`Hi ${memberToken('Ann Lee', 201)} `);
    expect(displayedText(picked.raw)).toBe('Hi @Ann Lee ');
    expect(picked.cursor).toBe(12);
    expect(picked.recorded).toEqual([{ id: 201, name: 'Ann Lee' }]);
    // Two more displayed characters put the cursor at 12 + 2 = 14. The second pick finds id 201
    // already recorded and adds no entry.
    const again = pickMention({ ...picked, raw: `${picked.raw}@A`, cursor: 14 }, ann);
    expect(again.recorded).toEqual([{ id: 201, name: 'Ann Lee' }]);
    // With no "@" before the cursor there is nothing to replace, so the state comes back
    // unchanged.
    expect(pickMention({ raw: 'no at', cursor: 5, recorded: [] }, 'all').raw).toBe('no at');
    expect(pickMention({ raw: '@al', cursor: 3, recorded: [] }, 'all').raw).toBe('@[mention_all] ');
  });
});

describe('typing over mentions', () => {
  const recorded = [{ id: 201, name: 'Ann Lee' }];
  const token = memberToken('Ann Lee', 201);

  it.each<[string, string, string]>([
    ['a letter deleted from a mention turns it into text', `Hi ${token}`, 'Hi @Ann Le'],
    ['typing after a mention keeps it', `Hi ${token}`, 'Hi @Ann Lee, hello'],
    ['the mention typed again becomes a token', 'Hi @Ann Le', 'Hi @Ann Lee'],
    ['"@All" with a space becomes the all token', 'x', 'x @All '],
    ['"@Alliance" stays text', 'x', 'x @Alliance'],
  ])('%s', (_name, previousRaw, typed) => {
    // Keyed by the typed text, so each typed value in the table must be unique.
    const expected: Record<string, string> = {
      'Hi @Ann Le': 'Hi @Ann Le',
      'Hi @Ann Lee, hello': `Hi ${token}, hello`,
      'Hi @Ann Lee': `Hi ${token}`,
      'x @All ': 'x @[mention_all] ',
      'x @Alliance': 'x @Alliance',
    };
    expect(rawFromDisplayed(typed, previousRaw, recorded)).toBe(expected[typed]);
  });

  it('keeps each same-named member’s own id when the text around them changes', () => {
    // The displayed text shows the same name twice. Were the tokens rebuilt from names, both would
    // get 201, the first id recorded under that name; keeping the untouched tokens preserves 202.
    const raw = `${memberToken('Ann Lee', 201)} and ${memberToken('Ann Lee', 202)}`;
    const both = [
      { id: 201, name: 'Ann Lee' },
      { id: 202, name: 'Ann Lee' },
    ];
    const next = rawFromDisplayed(`${displayedText(raw)} today`, raw, both);
    expect(prepareMessagePayload(next, both)).toEqual({ message: '@[mention_user_1] and @[mention_user_2] today', mentions: [201, 202] });
    // Text added in front leaves no common prefix, so here the tokens survive through the common
    // suffix, shifted by three.
    const front = rawFromDisplayed(`So ${displayedText(raw)}`, raw, both);
    expect(prepareMessagePayload(front, both).mentions).toEqual([201, 202]);
  });

  it('takes a name with pattern characters literally', () => {
    const odd = [{ id: 301, name: 'A.B (x)+' }];
    // The name ends in "+", which is no word character, so the "z" right behind it doesn't prevent
    // the match. In the next line the "." must not match an "x".
    expect(rawFromDisplayed('hi @A.B (x)+z', 'hi', odd)).toBe(`hi ${memberToken('A.B (x)+', 301)}z`);
    expect(rawFromDisplayed('hi @AxB (x)+z', 'hi', odd)).toBe('hi @AxB (x)+z');
  });
});

describe('names that extend others, and names in every script', () => {
  const riley = { id: 102, first_name: 'Riley', last_name: 'Stone' };
  // Starts with the whole of the other member's name, and a hyphen doesn't count as running on, so
  // the shorter name can match inside this one.
  const rileySmith = { id: 103, first_name: 'Riley', last_name: 'Stone-Smith' };

  /** Picks members from the popup at the end of the text, then types what follows. */
  function compose(steps: Array<{ type: string } | { pick: typeof riley }>) {
    // A type step holds the whole displayed text, not just the added characters, and moves the
    // cursor to its end, where the next pick looks for its "@".
    let state = { raw: '', cursor: 0, recorded: [] as Array<{ id: number | string; name: string }> };
    for (const step of steps) {
      if ('pick' in step) state = pickMention(state, step.pick);
      else {
        const raw = rawFromDisplayed(step.type, state.raw, state.recorded);
        state = { ...state, raw, cursor: displayedText(raw).length };
      }
    }
    return state;
  }

  it('a broken mention of the longer name becomes text and names nobody', () => {
    // The reviewer's case: both picked, then two characters deleted from the end.
    const state = compose([
      { type: '@ri' },
      { pick: riley },
      { type: '@Riley Stone and @ri' },
      { pick: rileySmith },
      { type: '@Riley Stone and @Riley Stone-Smit' },
    ]);
    expect(displayedText(state.raw)).toBe('@Riley Stone and @Riley Stone-Smit');
    expect(prepareMessagePayload(state.raw, state.recorded)).toEqual({
      message: '@[mention_user_1] and @Riley Stone-Smit',
      mentions: [102],
    });
  });

  // The previous texts are plain, so any id found comes from matching names at the change. The
  // longer name wins because it is tried first. In the hyphen case the name ends at 12 and the
  // change at 13, so it no longer waits for the longer name. Accented letters and combining marks
  // count as word characters and block the match.
  it.each<[string, string, string, Array<number>]>([
    ['the longer name typed again wins over the shorter', '@Riley Stone-Smit', '@Riley Stone-Smith', [103]],
    ['the shorter name typed by hand before a hyphen', '@Riley Ston', '@Riley Stone-', [102]],
    ['a name running on into a letter of another script is no mention', '@Riley Ston', '@Riley Stoneé', []],
    ['a name running on into a combining mark is no mention', '@Riley Ston', '@Riley Stone\u0301', []],
  ])('%s', (_name, previous, typed, ids) => {
    const recorded = [
      { id: 102, name: 'Riley Stone' },
      { id: 103, name: 'Riley Stone-Smith' },
    ];
    // The payload has no mentions field when nobody is named, hence the fallback to an empty list.
    expect(prepareMessagePayload(rawFromDisplayed(typed, previous, recorded), recorded).mentions ?? []).toEqual(ids);
  });

  it.each<[string, string]>([
    ['an accented name', 'Zoë Émile'],
    ['a Cyrillic name', 'Иван Петров'],
    ['a name in CJK', '山田 太郎'],
    ['a name ending in a full stop', 'Sam Jr.'],
  ])('%s keeps its token while the text around it changes', (_name, name) => {
    const member = { id: 301, first_name: name.split(' ')[0], last_name: name.split(' ')[1] };
    const picked = pickMention({ raw: '@', cursor: 1, recorded: [] }, member);
    const next = rawFromDisplayed(`${displayedText(picked.raw)}hello`, picked.raw, picked.recorded);
    expect(prepareMessagePayload(next, picked.recorded)).toEqual({ message: '@[mention_user_1] hello', mentions: [301] });
    // Typed by hand it becomes a token too, followed by any text.
    const typed = rawFromDisplayed(`@${name} hi`, '', picked.recorded);
    // With an empty previous text the whole input counts as changed, so the id can come only from
    // the recorded list.
    expect(prepareMessagePayload(typed, picked.recorded).mentions).toEqual([301]);
  });

  // A raw "]" in a name would end its token early, so brackets are held as other characters inside
  // the token and released for display. The dollar sequences must survive as plain text wherever a
  // name is matched or inserted.
  it.each<[string, string]>([
    ['a closing bracket', 'DJ] Rex'],
    ['an opening and a closing bracket', 'Kai [Ultras]'],
    ['a replacement pattern', 'Max $& Co'],
    ['another replacement pattern', "Lee $' $` $1"],
  ])('a name with %s shows whole and sends its member', (_name, name) => {
    const [first, ...rest] = name.split(' ');
    const member = { id: 302, first_name: first, last_name: rest.join(' ') };
    const picked = pickMention({ raw: 'hi @', cursor: 4, recorded: [] }, member);
    expect(displayedText(picked.raw)).toBe(`hi @${name} `);
    // The cursor after a pick must map back to the raw end, even where the held name and its id
    // make the raw text longer.
    expect(mapDisplayedIndexToRaw(picked.raw, picked.cursor)).toBe(picked.raw.length);
    const next = rawFromDisplayed(`hi @${name} and more`, picked.raw, picked.recorded);
    expect(displayedText(next)).toBe(`hi @${name} and more`);
    expect(prepareMessagePayload(next, picked.recorded)).toEqual({ message: 'hi @[mention_user_1] and more', mentions: [302] });
    // Typed by hand after the token was broken, the name is taken literally.
    const broken = rawFromDisplayed(`hi @${name.slice(0, -1)}`, next, picked.recorded);
    // Cutting the last character breaks the token, and the rest must show its real brackets, not
    // the held ones.
    expect(displayedText(broken)).toBe(`hi @${name.slice(0, -1)}`);
    const again = rawFromDisplayed(`hi @${name}!`, broken, picked.recorded);
    expect(displayedText(again)).toBe(`hi @${name}!`);
    expect(prepareMessagePayload(again, picked.recorded).mentions).toEqual([302]);
  });
});

describe('the wire form', () => {
  it('numbers each member token in order, the same member twice included', () => {
    const raw = `${memberToken('Ann Lee', 201)} ${memberToken('Bob Ray', 203)} ${memberToken('Ann Lee', 201)}`;
    // Numbers count tokens, not members: N points at position N - 1 of mentions, so the repeated
    // member takes both 1 and 3 and 201 is listed twice.
    expect(prepareMessagePayload(raw, [{ id: 201, name: 'Ann Lee' }, { id: 203, name: 'Bob Ray' }])).toEqual({
      message: '@[mention_user_1] @[mention_user_2] @[mention_user_3]',
      mentions: [201, 203, 201],
    });
  });

  // A hand-typed token has no id, so it is looked up by name regardless of case. The all token and
  // an unknown name pass through as they are and add no mentions field.
  it.each<[string, string, { id: number; name: string }[], ReturnType<typeof prepareMessagePayload>]>([
    ['the all token alone', 'hey @[mention_all]', [], { message: 'hey @[mention_all]' }],
    ['a hand-typed token of a recorded name', 'hey @[ann lee]', [{ id: 201, name: 'Ann Lee' }], { message: 'hey @[mention_user_1]', mentions: [201] }],
    ['a hand-typed token of nobody', 'hey @[Nobody]', [], { message: 'hey @[Nobody]' }],
  ])('%s', (_name, raw, recorded, expected) => {
    expect(prepareMessagePayload(raw, recorded)).toEqual(expected);
  });

  it('turns a received text back into tokens for an edit, and shows it with names', () => {
    const mentions = [
      { id: 201, name: 'Ann Lee' },
      { id: 202, name: 'Ann Lee' },
    ];
    const { raw, recorded } = rawForEdit('@[mention_user_1] @[mention_user_2] @[mention_user_3] @[mention_all]', mentions);
    expect(recorded).toEqual(mentions);
    expect(prepareMessagePayload(raw, recorded)).toEqual({ message: '@[mention_user_1] @[mention_user_2] @Member @[mention_all]', mentions: [201, 202] });
    expect(rawForEdit('plain @[mention_user_1]', undefined)).toEqual({ raw: 'plain @Member', recorded: [] });
    // Number 4 looks up index 3, beyond the list, and falls back to "Member" instead of showing
    // the token.
    expect(shownText('@[mention_user_1] @[mention_user_4] @[mention_all]', mentions)).toBe('@Ann Lee @Member @All');
  });
});
