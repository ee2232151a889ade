// The comments panel of a moments page over endpoint stand-ins: paging and
// its end, replies and their pages, reactions and their rollback, posting.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import * as momentsApi from '../../api/endpoints/moments';
import type { Moment, MomentComment } from '../../api/records/media';
import { MomentsScreen } from './MomentsScreen';
import { held, renderScreen } from '../../../test/playerScreens';
import { reacted } from './comments/useMomentComments';

// The factory replaces the whole endpoint module, and the held helpers give the bare mocks their
// behaviour before each test. getMomentDetails returns a promise that never settles, so no details
// reply can change the page while its comments are tested.
jest.mock('../../api/endpoints/moments', () => ({
  getMomentsFeed: jest.fn(),
  getMomentDetails: jest.fn(() => new Promise(() => {})),
  trackMomentView: jest.fn(async () => ({ success: true })),
  updateMomentLike: jest.fn(),
  updateMomentSave: jest.fn(),
  updateNotInterested: jest.fn(),
  blockChannel: jest.fn(),
  unblockChannel: jest.fn(),
  reportMoment: jest.fn(),
  getMomentComments: jest.fn(),
  getCommentReplies: jest.fn(),
  addMomentComment: jest.fn(),
  addCommentReaction: jest.fn(),
  removeCommentReaction: jest.fn(),
}));
// The app counts as being in the foreground throughout, and subscribing hands back an unsubscribe
// function that does nothing.
jest.mock('../../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => {} } }));

configure({ defaultIncludeHiddenElements: true });

const moment: Moment = { id: 1, title: 'Stoppage-time winner', video_url: 'https://cdn.test/1.mp4', channel_id: 13, post_id: 3031 };

/**
 * A larger argument means an earlier time: at(1) is 11:59 UTC and at(30) is 11:30, so lower ids
 * are newer comments. The fixed base keeps the run independent of the real clock.
 */
const at = (minutesAgo: number) => new Date(Date.UTC(2026, 11, 30, 12, 0) - minutesAgo * 60_000).toISOString();
/**
 * The extra fields are spread last, so a test can override any default, including the counts and
 * the parent.
 */
const comment = (id: number, extra: Partial<MomentComment> = {}): MomentComment => ({
  id,
  comment: `comment ${id}`,
  created_at: at(id),
  user_name: `Fan ${id}`,
  replies_count: 0,
  user_reaction: null,
  reactions: { up: 0, down: 0 },
  parent_id: null,
  ...extra,
});
const page = (list: MomentComment[]) => ({ success: true, data: { data: list } });
/**
 * Ids run upwards from the first argument: range(31, 29) gives 31 to 59.
 */
const range = (from: number, count: number, extra: Partial<MomentComment> = {}) =>
  Array.from({ length: count }, (_, i) => comment(from + i, extra));

/**
 * Each list gains one entry per call of its endpoint, in call order. An entry keeps the arguments
 * and stays pending until the test answers it, which lets a test choose the order of replies.
 */
let comments: ReturnType<typeof held>;
let replies: ReturnType<typeof held>;
let posts: ReturnType<typeof held>;
let adds: ReturnType<typeof held>;
let removes: ReturnType<typeof held>;

beforeEach(() => {
  jest.clearAllMocks();
  // The calls recorded on this spy are wiped by clearAllMocks above, so a toast from an earlier
  // test cannot satisfy an assertion.
  jest.spyOn(Toast, 'show');
  comments = held(momentsApi.getMomentComments);
  replies = held(momentsApi.getCommentReplies);
  posts = held(momentsApi.addMomentComment);
  adds = held(momentsApi.addCommentReaction);
  removes = held(momentsApi.removeCommentReaction);
});

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Text with interpolated values has an array of pieces as its children, while plain text has a
 * single string. Both are joined into the string a user would read.
 */
const textOf = (testID: string) => {
  const children = screen.getByTestId(testID).props.children;
  return (Array.isArray(children) ? children : [children]).join('');
};

/**
 * Opens the panel and answers the first page, so tests start with a filled list and their own
 * requests begin at comments[1]. The 150 ms pause outlasts the 100 ms the page may spend measuring
 * the button before it shows the panel.
 */
async function openComments(first: MomentComment[]) {
  await renderScreen('MomentsScreen', MomentsScreen, { moments: [moment] });
  await act(async () => {
    fireEvent.press(screen.getByTestId('moment.1.commentsButton'));
    await new Promise(r => setTimeout(r, 150));
  });
  // The arguments are the moment id, page 1, 30 comments a page, and newest first.
  expect(comments[0].args).toEqual([1, 1, 30, 'created_at', 'desc']);
  await comments[0].answer(page(first));
}

/**
 * The handler is called directly, because nothing scrolls or is laid out under the test renderer.
 */
const endReached = () =>
  act(async () => {
    screen.getByTestId('comments.list').props.onEndReached();
  });

describe('comment pages', () => {
  test('a moment without comments says so', async () => {
    await openComments([]);
    expect(screen.getByText('No comments yet')).toBeTruthy();
  });

  test('a full page of 30 keeps paging, one of 29 ends it; each page newest first', async () => {
    await openComments(range(1, 30).reverse());
    expect(textOf('comments.item.1.text')).toBe('comment 1');
    await endReached();
    expect(comments[1].args).toEqual([1, 2, 30, 'created_at', 'desc']);
    await endReached(); // a second request waits for the first
    expect(comments).toHaveLength(2);
    // These are 29 comments, one short of the 30 asked for, so the list counts as finished and the
    // next end of list sends nothing.
    await comments[1].answer(page(range(31, 29)));
    await endReached();
    expect(comments).toHaveLength(2);
  });

  test('a failed page stops paging and keeps the list', async () => {
    await openComments(range(1, 30));
    await endReached();
    // The count stays at two requests after this: the first page and the failed one. The failure
    // ends paging, yet the comments already loaded remain.
    await comments[1].answer({ success: false });
    expect(shown('comments.item.1')).toBe(true);
    await endReached();
    expect(comments).toHaveLength(2);
  });

  test('a next page that comes after the panel reopened is dropped', async () => {
    await openComments(range(1, 30));
    await endReached();
    await press('moment.1.commentsButton'); // close
    await act(async () => {
      fireEvent.press(screen.getByTestId('moment.1.commentsButton'));
      await new Promise(r => setTimeout(r, 150));
    });
    // The requests are out of order on purpose. Closing sends nothing, so comments[2] is the
    // reopened panel's first page and comments[1] is the old page 2. Answering the old one last
    // shows that its 30 rows are not appended to the new list.
    await comments[2].answer(page([comment(100)]));
    await comments[1].answer(page(range(200, 30)));
    expect(shown('comments.item.100')).toBe(true);
    expect(shown('comments.item.200')).toBe(false);
  });
});

describe('replies', () => {
  test('expand loads the first page, "View more replies" the next; hide keeps them', async () => {
    await openComments([comment(1, { replies_count: 12 })]);
    await press('comments.item.1.replies');
    // The arguments are the moment id, the comment id, the page, 10 replies a page and the order.
    expect(replies[0].args).toEqual([1, 1, 1, 10, 'created_at', 'desc']);
    await replies[0].answer(page(range(10, 10, { parent_id: 1 })));
    // The label carries the comment's total of 12, although only 10 replies are loaded at this
    // point.
    expect(textOf('comments.item.1.replies')).toBe('\u{1F4AC} 12 Hide');
    await press('comments.item.1.moreReplies');
    expect(replies[1].args).toEqual([1, 1, 2, 10, 'created_at', 'desc']);
    // Two more replies, 20 and 21, make 12 of 12, so the button for further replies goes away.
    await replies[1].answer(page(range(20, 2, { parent_id: 1 })));
    expect(shown('comments.reply.21')).toBe(true);
    expect(shown('comments.item.1.moreReplies')).toBe(false);
    await press('comments.item.1.replies');
    expect(shown('comments.reply.21')).toBe(false);
  });

  test('a failed first page stays collapsed; a failed next page can be tried again', async () => {
    await openComments([comment(1, { replies_count: 30 }), comment(2)]);
    // Comment 2 claims no replies, but its button still sends a request. That request takes
    // replies[0], and comment 1 therefore starts at replies[1], since the list is shared by all
    // comments.
    await press('comments.item.2.replies');
    await replies[0].answer({ success: false });
    expect(shown('comments.item.2.replyList')).toBe(false);

    await press('comments.item.1.replies');
    await replies[1].answer(page(range(10, 10, { parent_id: 1 })));
    await press('comments.item.1.moreReplies');
    // Unlike a failed page of comments, a failed page of replies leaves its button in place for
    // another try.
    await replies[2].answer({ success: false });
    expect(shown('comments.item.1.moreReplies')).toBe(true);
  });
});

describe('long texts', () => {
  // The test renderer measures no text, so the layout event is handed in. Empty line objects are
  // enough here because the cases differ only in how many there are.
  const layout = (testID: string, lines: number) =>
    act(async () => {
      screen.getByTestId(testID).props.onTextLayout({ nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
    });

  // The cases sit on both sides of each limit: a comment is cut beyond 4 lines, a reply beyond 5.
  test.each<[string, string, number, boolean]>([
    ['a comment of 5 lines', 'comments.item.1.text', 5, true],
    ['a comment of 4 lines', 'comments.item.1.text', 4, false],
    ['a reply of 5 lines', 'comments.reply.5.text', 5, false],
    ['a reply of 6 lines', 'comments.reply.5.text', 6, true],
  ])('%s offers "Show more": %s', async (_name, testID, lines, offered) => {
    await openComments([comment(1, { replies_count: 1 })]);
    await press('comments.item.1.replies');
    await replies[0].answer(page([comment(5, { parent_id: 1 })]));
    await layout(testID, lines);
    expect(shown(`${testID}.more`)).toBe(offered);
    if (offered) {
      await press(`${testID}.more`);
      expect(textOf(`${testID}.more`)).toBe('Show less');
    }
  });
});

describe('reactions', () => {
  // Every case starts from 3 up and 2 down. A first up gives 4 and 2, the same reaction again
  // gives 2 and 2, and switching from up to down gives 2 and 3.
  test.each<[string, MomentComment['user_reaction'], 'up' | 'down', { up: number; down: number }, MomentComment['user_reaction']]>([
    ['up on none adds one', null, 'up', { up: 4, down: 2 }, 'up'],
    ['up again takes it back', 'up', 'up', { up: 2, down: 2 }, null],
    ['down after up moves it', 'up', 'down', { up: 2, down: 3 }, 'down'],
  ])('%s', (_name, mine, kind, counts, after) => {
    // The up count is text here, so a plain addition would give '31' instead of 4.
    const before = comment(1, { user_reaction: mine, reactions: { up: '3', down: 2 } });
    expect(reacted(before, kind)).toMatchObject({ reactions: counts, user_reaction: after });
  });

  test('show at once, each tap sends its request, a refusal reloads the server’s counts', async () => {
    await openComments([comment(1, { reactions: { up: 3, down: 0 } })]);
    await press('comments.item.1.up');
    expect(textOf('comments.item.1.up')).toBe('\u{1F44D} 4');
    expect(screen.getByTestId('comments.item.1.up').props.accessibilityState).toEqual({ selected: true });
    expect(adds[0].args).toEqual([1, 1, 'up']);
    // The second tap comes while the first request is still unanswered, and its request goes out
    // without waiting. Removing needs only the moment and comment ids, not the kind.
    await press('comments.item.1.up');
    expect(textOf('comments.item.1.up')).toBe('\u{1F44D} 3');
    expect(removes[0].args).toEqual([1, 1]);
    await adds[0].answer({ success: true });
    await removes[0].answer({ success: false });
    expect(comments).toHaveLength(2);
    // The reloaded count of 9 replaces the local 3, so the server's figures win over what the taps
    // worked out.
    await comments[1].answer(page([comment(1, { reactions: { up: 9, down: 1 }, user_reaction: 'down' })]));
    expect(textOf('comments.item.1.up')).toBe('\u{1F44D} 9');
  });

  test('a refused reaction on a reply reloads that comment’s replies', async () => {
    await openComments([comment(1, { replies_count: 1 })]);
    await press('comments.item.1.replies');
    await replies[0].answer(page([comment(5, { parent_id: 1 })]));
    await press('comments.reply.5.down');
    expect(textOf('comments.reply.5.down')).toBe('\u{1F44E} 1');
    await adds[0].answer({ success: false });
    // The reload starts again at page 1 of the parent comment's replies.
    expect(replies[1].args).toEqual([1, 1, 1, 10, 'created_at', 'desc']);
  });
});

describe('posting', () => {
  const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('comments.input'), text));

  test('blank text cannot be sent', async () => {
    await openComments([]);
    await type('   ');
    expect(screen.getByTestId('comments.send').props.accessibilityState).toMatchObject({ disabled: true });
    await press('comments.send');
    expect(posts).toHaveLength(0);
  });

  test('a comment goes first with no reactions and the user’s name; the text is sent as typed', async () => {
    await openComments([comment(1)]);
    await type('  What a goal ');
    await press('comments.send');
    expect(posts[0].args).toEqual([1, '  What a goal ', undefined]);
    // The reply carries only an id and a time, so the text, name and zero counts checked below
    // come from the client.
    await posts[0].answer({ success: true, data: { id: 77, created_at: at(0) } });
    expect(textOf('comments.item.77.text')).toBe('  What a goal ');
    expect(screen.getByText('Me')).toBeTruthy(); // the signed-in record has no first name
    expect(textOf('comments.item.77.up')).toBe('\u{1F44D} 0');
    expect(screen.getByTestId('comments.input').props.value).toBe('');
  });

  test('a reply counts on its comment and reloads its replies, expanded', async () => {
    await openComments([comment(1, { replies_count: '2' })]);
    await press('comments.item.1.reply');
    expect(screen.getByText('Replying to Fan 1')).toBeTruthy();
    await type('Agreed');
    await press('comments.send');
    expect(posts[0].args).toEqual([1, 'Agreed', 1]);
    await posts[0].answer({ success: true, data: { id: 78, created_at: at(0) } });
    // The count arrived as text, and '2' must become 3, not '21'. There is no "Hide" yet, because
    // the replies are still being reloaded.
    expect(textOf('comments.item.1.replies')).toBe('\u{1F4AC} 3');
    await replies[0].answer(page([comment(78, { parent_id: 1 })]));
    expect(shown('comments.reply.78')).toBe(true);
    expect(shown('comments.replyBar')).toBe(false);
  });

  test('a failed post says so and keeps the text and the reply target', async () => {
    await openComments([comment(1)]);
    await press('comments.item.1.reply');
    await type('Agreed');
    await press('comments.send');
    // The server's own message is not shown; the toast below uses the panel's fixed wording.
    await posts[0].answer({ success: false, message: 'Server error' });
    await waitFor(() =>
      expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Could not post your comment. Please try again.' })),
    );
    expect(screen.getByTestId('comments.input').props.value).toBe('Agreed');
    expect(shown('comments.replyBar')).toBe(true);
  });
});
