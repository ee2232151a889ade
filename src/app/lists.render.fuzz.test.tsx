// The main lists render generated records: Watch feed cards, the match list,
// standings, channel posts and the chat timeline. Nothing throws and no
// shown text says "undefined", "NaN" or "[object …]" unless the record did.
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { configureStore } from '@reduxjs/toolkit';
import fc from 'fast-check';
import { loadFixture } from '../../devserver/fixtures';
import { MEGABYTE_TEXT, MILLION_ITEMS, recordsLike as anyRecordLike } from '../../test/fuzz/arbitraries';
import { fuzzAsync, fuzzRuns, fuzzTimeout } from '../../test/fuzz/harness';
import { inputSaysMadeUp } from '../../test/fuzz/invariants';
import { rawEvent, readTimeline, ROOM } from '../../test/fuzz/matrixEvents';
import { renderWithProviders } from '../../test/renderWithProviders';
import type { ChatConnectValue } from '../chat/engine/value';
import { ChatDetailView } from '../chat/kit/ChatDetailView';
import { fakeChatEngine } from '../chat/kit/testEngine';
import { ChannelPost } from '../channels/room/PostCard';
import { MatchItem } from '../match/list/MatchListParts';
import { StandingsView } from '../score/standings/StandingsView';
import { HighlightCard } from '../watch/cards/HighlightCard';
import { MatchCard } from '../watch/cards/MatchCard';
import { MomentTile } from '../watch/cards/MomentTile';
import { rootReducerWithReset } from '../session/store';

// Holds one of the huge values (the readers' runs take those; a render of a
// million rows tells nothing more and takes minutes).
function holdsHuge(value: unknown, depth = 0): boolean {
  // Compared before the type test, since a huge value that is a plain string would be turned away
  // as "not an object" on the next line.
  if (value === MILLION_ITEMS || value === MEGABYTE_TEXT) return true;
  // The depth limit also ends the walk on a value that contains itself. A huge value nine levels
  // down is still found, because the comparison above comes first; one ten levels down is not.
  if (!value || typeof value !== 'object' || depth > 8) return false;
  return Object.values(value).some(v => holdsHuge(v, depth + 1));
}

// List entries are records (objects) whose members may be anything but huge.
const recordsLike = (samples: readonly unknown[]) =>
  anyRecordLike(samples).filter(r => typeof r === 'object' && r !== null && !Array.isArray(r) && !holdsHuge(r));

/**
 * Builds a new store and a new fake engine for each render, so no state passes from one generated
 * input to the next. engine overrides only the members a test cares about. The caller must unmount
 * what it gets back.
 */
const show = (ui: React.ReactElement, engine: Partial<ChatConnectValue> = {}) => {
  const chat = fakeChatEngine(engine);
  return renderWithProviders(<chat.Provider>{ui}</chat.Provider>, {
    store: configureStore({ reducer: rootReducerWithReset }),
    withNavigation: true,
  });
};


// A sample of records per list: a render costs far more than a read.
const SAMPLE = Math.max(20, Math.round(fuzzRuns() / 25));

/**
 * Collects the text of the rendered tree, one entry per string node. Only children are followed,
 * so text held in props, such as accessibility labels, is not looked at. An empty render gives
 * null from toJSON, and so an empty list.
 */
function shownTexts(): string[] {
  const out: string[] = [];
  // The order of the tests matters little, but the null check does: typeof null is 'object', and
  // using 'in' on null would throw. Arrays occur both as children and as the root when a fragment
  // renders several elements.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(screen.toJSON());
  return out;
}

/**
 * Must run while the view is still mounted, because the texts come from the shared screen object.
 * An input that itself contains such words is let off, since showing them is then correct.
 */
function expectNothingMadeUp(input: unknown): void {
  if (inputSaysMadeUp(input)) return;
  // Each string node is tested alone and case matters. "[object " with its trailing space matches
  // the start of what an object gives when it is joined into text, as in "[object Object]".
  const bad = shownTexts().filter(t => /undefined|NaN|\[object /.test(t));
  // Throwing makes the run fail. At most three texts are listed, to keep the message short when a
  // whole list went wrong.
  if (bad.length) throw new Error(`shown: ${JSON.stringify(bad.slice(0, 3))}`);
}

/**
 * A well-formed live match. It is the sample for the generated records and also the base of the
 * fixed cases below, each of which spoils one member, so keep it complete enough to render.
 */
const match = {
  id: 'mtc-1',
  date: '2026-12-26Z',
  time: '20:00:00Z',
  matchStatus: 'Playing',
  competitionName: 'Premier Division',
  contestant: [
    { id: 'ctn-h', name: 'Home', shortName: 'HOM', position: 'home' },
    { id: 'ctn-a', name: 'Away', shortName: 'AWY', position: 'away' },
  ],
  liveData: { matchDetails: { matchStatus: 'SecondHalf', matchTime: 67, scores: { total: { home: 1, away: 2 } } } },
};
/**
 * The other shape the match list takes: the same match one level down under matchInfo, with the
 * competition as an object. The outer status is 'Fixture' while the inner one stays 'Playing', so
 * the two levels disagree on purpose of the input.
 */
const nested = { matchInfo: { ...match, competition: { id: 'cmp-1', name: 'Cup' } }, matchStatus: 'Fixture' };
/**
 * The figures agree with each other: 7 won, 2 drawn and 1 lost make 10 played, 7 × 3 + 2 = 23
 * points, and 20 - 8 gives +12. The goal difference is text with its sign, unlike the other
 * counts.
 */
const standing = { rank: 1, contestantId: 'ctn-h', contestantName: 'Home', contestantShortName: 'HOM', matchesPlayed: 10, matchesWon: 7, matchesDrawn: 2, matchesLost: 1, goalsFor: 20, goalsAgainst: 8, goaldifference: '+12', points: 23, qualification: 'Champions League' };

/**
 * Read when the module loads, so a missing fixture fails the whole file at once. The fixed cases
 * use highlights[0], moments[0] and posts[1], so these entries have to exist.
 */
const highlights = loadFixture<{ highlights: unknown[] }>('sports/highlights').highlights;
const moments = loadFixture<{ moments: unknown[] }>('sports/moments').moments;
const posts = loadFixture<{ posts: unknown[] }>('social/channels').posts;

const noop = () => undefined;
/**
 * What ChannelPost needs besides its record, with inert handlers. The generated list passes index
 * after the spread so that it wins over the 0 here; the fixed cases keep the 0.
 */
const postProps = {
  index: 0,
  showMoreMap: {},
  expandedTextMap: {},
  disabledPolls: {},
  setShowMoreMap: noop,
  setExpandedTextMap: noop,
  // Gives '' for anything that is not text, so a bad time does not put "undefined" on screen
  // through this helper.
  formatTime: (time: string | undefined) => (typeof time === 'string' ? time : ''),
  // Number gives NaN for text such as 'abc', and || turns that into 0, so '12' shows "12" and
  // 'abc' shows "0". An object that cannot be converted still makes Number throw here.
  formatNumber: (value: unknown) => String(Number(value) || 0),
  getIsLiked: () => false,
  getDisplayedLikeCount: () => 0,
  toggleLike: noop,
  handleCommentPress: noop,
  handleVote: noop,
  openViewer: noop,
  menuActions: [],
  onMenuActionPress: noop,
};

/**
 * Each row holds a name, a generator and a function that renders what it generated. Highlights and
 * moments are tagged 'h' and 'm', because after generation a record can no longer tell which card
 * it belongs to; that row may also be empty, the others have at least one record. Keys are
 * indexes, as a generated id may be repeated or not be text. The never casts let malformed records
 * past the type checker.
 */
const lists: Array<[string, fc.Arbitrary<unknown[]>, (records: unknown[]) => React.ReactElement]> = [
  ['Watch feed matches', fc.array(recordsLike([match]), { minLength: 1, maxLength: 4 }), records => <>{records.map((r, i) => <MatchCard key={i} match={r as never} onPress={noop} activeCategory={'all' as never} />)}</>],
  ['Watch feed highlights and moments', fc.tuple(fc.array(recordsLike(highlights), { maxLength: 3 }), fc.array(recordsLike(moments), { maxLength: 3 })).map(([h, m]) => [...h.map(x => ['h', x]), ...m.map(x => ['m', x])]), records => <>{(records as Array<[string, unknown]>).map(([kind, r], i) => (kind === 'h' ? <HighlightCard key={i} highlight={r as never} form="rail" onPress={noop} /> : <MomentTile key={i} moment={r as never} form="grid" onPress={noop} />))}</>],
  ['match list', fc.array(recordsLike([match, nested]), { minLength: 1, maxLength: 4 }), records => <>{records.map((r, i) => <MatchItem key={i} item={r as never} onPress={noop} />)}</>],
  ['standings', fc.array(recordsLike([standing]), { minLength: 1, maxLength: 6 }), records => <StandingsView data={records as never} loading={false} isScorerTab={false} activeStandingsTab="total" onStandingsTabChange={noop} />],
  ['channel posts', fc.array(recordsLike(posts), { minLength: 1, maxLength: 3 }), records => <>{records.map((r, i) => <ChannelPost key={i} {...postProps} index={i} item={r as never} />)}</>],
];

describe('the main lists render generated records', () => {
  test.each(lists.map(([name]) => [name]))('%s', async name => {
    // Looked up by name, so names must be unique: find would return the first of two equal ones
    // and the second would not be tested. The ! holds because the names come from this same array.
    const [, records, view] = lists.find(([n]) => n === name)!;
    // SAMPLE sets the number of runs to a twenty-fifth of the usual count, but no fewer than 20: a
    // count of 1000 gives 40, while 300 would give 12 and so becomes 20.
    await fuzzAsync(`render ${name}`, records, async input => {
      const shown = await show(view(input));
      expectNothingMadeUp(input);
      // Unmounted before the next input is rendered, so the texts read in the next run are its
      // own.
      await shown.unmount();
    }, { runs: SAMPLE });
  }, fuzzTimeout(40));

  test('chat timeline', async () => {
    // Generates raw events, not finished timeline records, so the reader and the view are tested
    // together on the same input. Events holding a huge value are dropped before rendering.
    await fuzzAsync('render chat timeline', fc.array(rawEvent.filter(raw => !holdsHuge(raw)), { minLength: 1, maxLength: 6 }), async raws => {
      const { entries, records, call } = readTimeline(raws);
      // The room has to agree across the engine: ROOM is the id in rooms, the key in
      // messagesByRoom and the roomId given to the view. The records, the entries and the call
      // state all come from one readTimeline call, so they describe the same events.
      const engine: Partial<ChatConnectValue> = {
        userId: '@me:hs',
        rooms: [{ id: ROOM, name: 'Room', unreadCount: 0, isGroup: true, isFavourite: false, isMuted: false, memberCount: 3 }] as never,
        messagesByRoom: { [ROOM]: records },
        // No member is ever found, so the timeline has to cope with senders it has no member
        // record for.
        getRoom: () => ({ name: 'Room', getJoinedMembers: () => [], getMember: () => undefined }) as never,
        getRoomMessagesForRender: () => entries,
        getNativeRoom: () => undefined,
        getRoomCallState: () => call,
        isAnyoneTyping: () => false,
        getTypingUsers: () => [],
        setFocusedRoom: jest.fn(),
        sendTyping: jest.fn(async () => undefined),
        loadMoreMessages: jest.fn(async () => false),
      };
      const shown = await show(<ChatDetailView roomId={ROOM} />, engine);
      // An empty async act lets promises and state updates started by the effects settle, so the
      // texts are read from the settled view.
      await act(async () => undefined);
      // Checks against the raw events, not the entries made from them: a word that the reader
      // itself made up must not count as part of the input.
      expectNothingMadeUp(raws);
      await shown.unmount();
    }, { runs: SAMPLE });
  }, fuzzTimeout(40));
});

// Cases generated runs found, kept as they were.
describe('records that once broke a list', () => {
  // The rows hold functions, so each element is created inside its own test. An id like {
  // toString: null } has no usable way to become text: the inherited valueOf returns the object
  // itself, and JavaScript then throws a TypeError in a template string or in Number. Such a row
  // fails if a component converts the value unguarded.
  test.each<[string, () => React.ReactElement]>([
    ['a match date that is an object', () => <MatchItem item={{ ...match, date: {} } as never} onPress={noop} />],
    ['teams that are no list', () => <MatchItem item={{ ...match, contestant: 0 } as never} onPress={noop} />],
    ['a status that is no text', () => <MatchItem item={{ ...match, matchStatus: true } as never} onPress={noop} />],
    ['a team name that is an object', () => <MatchItem item={{ ...match, contestant: [{ id: 'ctn-h', name: { a: 1 }, position: 'home' }] } as never} onPress={noop} />],
    ['a goal count that is an object', () => <StandingsView data={[{ ...standing, goalsFor: {} }] as never} loading={false} isScorerTab={false} activeStandingsTab="total" onStandingsTabChange={noop} />],
    ['a team name in the table that is an object', () => <StandingsView data={[{ contestantName: {} }] as never} loading={false} isScorerTab={false} activeStandingsTab="total" onStandingsTabChange={noop} />],
    ['a post title that is a list', () => <ChannelPost {...postProps} item={{ ...(posts[1] as object), title: [] } as never} />],
    ['a highlight title that is NaN', () => <HighlightCard highlight={{ ...(highlights[0] as object), title: NaN } as never} form="rail" onPress={noop} />],
    ['a moment title that is NaN', () => <MomentTile moment={{ ...(moments[0] as object), title: NaN } as never} form="grid" onPress={noop} />],
    ['a highlight id that is an object', () => <HighlightCard highlight={{ ...(highlights[0] as object), id: { toString: null } } as never} form="rail" onPress={noop} />],
    ['a Watch card match id that cannot be written', () => <MatchCard match={{ ...(match as object), id: { toString: 0 } } as never} onPress={noop} activeCategory={'all' as never} />],
    ['a match list id that cannot be written', () => <MatchItem item={{ ...match, id: { toString: '' } } as never} onPress={noop} />],
    ['a live total that cannot be made a number', () => <MatchItem item={{ ...match, liveData: { matchDetails: { scores: { total: { home: { valueOf: 1, toString: 1 }, away: 2 } } } } } as never} onPress={noop} />],
    ['a post id that cannot be made a number', () => <ChannelPost {...postProps} item={{ ...(posts[1] as object), id: { toString: null } } as never} />],
    ['a post view count that cannot be made a number', () => <ChannelPost {...postProps} item={{ ...(posts[1] as object), view_count: { toString: null } } as never} />],
    ['a table team name that cannot be written', () => <StandingsView data={[{ ...standing, contestantName: { toString: undefined } }] as never} loading={false} isScorerTab={false} activeStandingsTab="total" onStandingsTabChange={noop} />],
    ['a table team id that cannot be written', () => <StandingsView data={[{ ...standing, contestantId: { toString: null } }] as never} loading={false} isScorerTab={false} activeStandingsTab="total" onStandingsTabChange={noop} />],
    ['a post picture path that is a number', () => <ChannelPost {...postProps} item={{ id: 1302, channel_id: 13, post_type: 'media', media: [{ file_type: 'image', file_path: 1, width: '10', height: '10' }] } as never} />],
    ['a post picture entry that is missing', () => <ChannelPost {...postProps} item={{ id: 1302, channel_id: 13, post_type: 'media', media: [{ file_type: 'image', file_path: 'a.png', width: '10', height: '10' }, undefined] } as never} />],
  ])('%s', async (_name, view) => {
    const shown = await show(view());
    // Passes null and not the record, so a NaN put in on purpose, as in the two title cases, is
    // not offered as an excuse for showing it.
    expectNothingMadeUp(null);
    await shown.unmount();
  });
});
