// The moments pager over endpoint stand-ins: the window of three players as
// the index moves, opening on one fetched moment, paging from the feed and
// from a channel, a failed page with its retry, and removals.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import * as momentsApi from '../../api/endpoints/moments';
import * as postsApi from '../../api/endpoints/posts';
import { MomentsScreen } from './MomentsScreen';
import { held, renderScreen } from '../../../test/playerScreens';
import { tap } from '../../../test/events';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/moments', () => ({
  getMomentsFeed: jest.fn(),
  getMomentDetails: jest.fn(),
  trackMomentView: jest.fn(async () => ({ success: true })),
  updateMomentLike: jest.fn(),
  updateMomentSave: jest.fn(),
  updateNotInterested: jest.fn(),
  blockChannel: jest.fn(),
  unblockChannel: jest.fn(),
  reportMoment: jest.fn(),
}));
jest.mock('../../api/endpoints/posts', () => ({ getChannelPosts: jest.fn() }));

// The moments screen takes its opener's updates in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * A hoisted mock factory may only name outer variables that start with "mock". Both variables are
 * read inside functions, not while the factory runs, because the factory can run before these
 * lines have been reached.
 */
const mockAppListeners = new Set<(s: string) => void>();
let mockAppNow = 'active';
jest.mock('../../platform/appState', () => ({
  appState: {
    current: () => mockAppNow,
    subscribe: (l: (s: string) => void) => {
      mockAppListeners.add(l);
      // Hands back the unsubscribe function, which the screen's hook returns as its effect
      // cleanup.
      return () => mockAppListeners.delete(l);
    },
  },
}));
/**
 * The state is written before the listeners run, so current() and the value they receive agree.
 * Awaiting act lets the resulting render finish before the test reads any props.
 */
const setApp = (state: string) =>
  act(async () => {
    mockAppNow = state;
    mockAppListeners.forEach(l => l(state));
  });

// The stack's screens under test count as hidden to the accessibility tree here.
configure({ defaultIncludeHiddenElements: true });

const moment = (id: number) => ({ id, title: `Moment ${id}`, video_url: `https://cdn.test/${id}.mp4`, thumbnail_url: '' });
const list = (...ids: number[]) => ids.map(moment);
/**
 * The screen sizes its pages from the same window, so a scroll offset of i * H lands exactly on
 * page i.
 */
const H = Dimensions.get('window').height;
const W = Dimensions.get('window').width;

/**
 * Each holds the requests of one endpoint in call order: index 0 is the first request of the test,
 * with its args and an answer function that releases the reply.
 */
let feedCalls: ReturnType<typeof held>;
let channelCalls: ReturnType<typeof held>;
let detailCalls: ReturnType<typeof held>;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so trackMomentView still resolves. The three
  // held lists are made anew, which lets every test count requests from zero.
  jest.clearAllMocks();
  mockAppNow = 'active';
  feedCalls = held(momentsApi.getMomentsFeed);
  channelCalls = held(postsApi.getChannelPosts);
  detailCalls = held(momentsApi.getMomentDetails);
});

const pager = () => screen.getByTestId('moments.pager');
/** The list scrolled to page i, as a swipe would leave it. */
async function showPage(i: number, count: number) {
  await act(async () => {
    // The list needs a measured height before it can work out which pages are visible, so layout
    // comes before scroll. For page 3 of 6 the offset is 3 * H within a content height of 6 * H,
    // leaving only that page in view.
    await fireEvent(pager(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
    await fireEvent.scroll(pager(), {
      nativeEvent: {
        contentOffset: { x: 0, y: i * H },
        layoutMeasurement: { width: W, height: H },
        contentSize: { width: W, height: count * H },
      },
    });
  });
}
/**
 * The id is the middle part of the testID: "moment.4.video" gives 4. A page without a player adds
 * no entry, so the result shows both who holds a player and who is paused.
 */
const players = () =>
  screen
    .queryAllByTestId(/^moment\.\d+\.video$/)
    .map(v => ({ id: Number(v.props.testID.split('.')[1]), paused: v.props.paused }));

describe('the window of players', () => {
  test('the current page and its neighbours hold players; only the current one plays', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2, 3, 4, 5, 6) });
    await showPage(0, 6);
    // At index 0 there is no page before, so the window is pages 0 and 1, which are ids 1 and 2.
    expect(players()).toEqual([
      { id: 1, paused: false },
      { id: 2, paused: true },
    ]);
    await showPage(3, 6);
    // Pages not yet drawn have no player either; those drawn beyond the window show only their still.
    expect(players().filter(p => ![3, 4, 5].includes(p.id))).toEqual([]);
    // Index 3 is id 4, since ids run one ahead of indexes here. Id 3 is allowed by the check above
    // but not demanded.
    expect(players()).toEqual(expect.arrayContaining([{ id: 4, paused: false }, { id: 5, paused: true }]));
    await showPage(4, 6);
    expect(players()).toEqual([
      { id: 4, paused: true },
      { id: 5, paused: false },
      { id: 6, paused: true },
    ]);
  });

  test('another screen on top or the app in the background pauses the current player', async () => {
    const { nav } = await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2) });
    // Queried afresh at each call, because the paused prop belongs to the latest render.
    const first = () => screen.getAllByTestId('moment.1.video')[0].props.paused;
    expect(first()).toBe(false);
    // The moments screen stays mounted under the new one and loses focus; its player can still be
    // found because hidden elements are included in queries.
    await act(async () => nav.navigate('ChannelRoomScreen' as never));
    expect(first()).toBe(true);
    await act(async () => nav.goBack());
    expect(first()).toBe(false);
    await setApp('background');
    expect(first()).toBe(true);
    await setApp('active');
    expect(first()).toBe(false);
  });

  test('mute holds for every page until the screen closes', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2, 3) });
    await tap(screen.getByTestId('moment.1.mute'));
    // With index 1 the window covers all three pages, so this also checks players that were
    // mounted after the mute was pressed.
    await showPage(1, 3);
    expect(screen.getAllByTestId(/^moment\.\d+\.video$/).every(v => v.props.muted === true)).toBe(true);
  });
});

describe('opening on one moment', () => {
  test('the spinner shows, then the fetched moment', async () => {
    // No moments are passed, only an id, so the screen starts in its loading state and asks for
    // the details.
    await renderScreen('MomentsScreen', MomentsScreen, { momentId: 7 });
    expect(screen.getByTestId('moments.loading')).toBeTruthy();
    await detailCalls[0].answer({ success: true, data: moment(7) });
    expect(screen.getByTestId('moment.7.actions')).toBeTruthy();
  });

  test('a failed fetch says so and offers a retry', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { momentId: 7 });
    await detailCalls[0].answer({ success: false });
    expect(screen.getByText('Moment not found')).toBeTruthy();
    await tap(screen.getByTestId('moments.retry'));
    // The retry raises the attempt counter, which reruns the fetching effect; the second request
    // is awaited before it is answered.
    await waitFor(() => expect(detailCalls).toHaveLength(2));
    await detailCalls[1].answer({ success: true, data: moment(7) });
    expect(screen.getByTestId('moment.7.actions')).toBeTruthy();
  });
});

/**
 * Calls the list's handler directly, so no scroll position or threshold is involved.
 */
const endReached = () => act(async () => fireEvent(pager(), 'endReached'));
const shownIds = () =>
  screen.queryAllByTestId(/^moment\.\d+\.actions$/).map(v => Number(v.props.testID.split('.')[1]));

describe('more moments', () => {
  // A full feed page is 5 moments. The reply holds id 2 plus n - 1 new ones, so with n = 5 only
  // four are new, yet paging must go on: the size of the reply counts, not how many were added.
  test.each([
    ['a full feed page keeps paging', 5, true],
    ['a short feed page ends it', 4, false],
  ])('%s', async (_name, n, more) => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2), page: 1, hasMore: true });
    await endReached();
    expect(feedCalls[0].args[0]).toEqual({ page: 2, limit: 5 });
    // One of the page is already in the list: it is not added twice.
    await feedCalls[0].answer({ success: true, data: list(2, ...Array.from({ length: n - 1 }, (_, i) => 10 + i)) });
    // If id 2 were added again, the set would be smaller than the list.
    expect(new Set(shownIds()).size).toBe(shownIds().length);
    await endReached();
    expect(feedCalls).toHaveLength(more ? 2 : 1);
    // The first request was for page 2, so a successful read moves the next one to page 3.
    if (more) expect(feedCalls[1].args[0]).toEqual({ page: 3, limit: 5 });
  });

  // A full channel page is 10 posts, counted before those without a moment are dropped: ten posts
  // with nine moments still keep paging.
  test.each([
    ['ten posts keep paging though one has no moment', 10, true],
    ['nine posts end it', 9, false],
  ])('channel: %s', async (_name, n, more) => {
    await renderScreen('MomentsScreen', MomentsScreen, {
      moments: list(1),
      isFromChannelMoments: true,
      channelId: 13,
      defChannelMomentsPrms: { is_archived: true },
      page: 1,
    });
    await endReached();
    // The opener's channel parameters, here is_archived, are merged into the request beside the
    // id, page, limit and post type.
    expect(channelCalls[0].args[0]).toEqual({ id: 13, page: 2, limit: 10, post_type: 'moment', is_archived: true });
    // Post 900 has no moment; posts 901 onwards carry ids 21 onwards. Id 20 therefore never
    // exists, and seeing it would mean a moment had been made up for the bare post.
    const posts = Array.from({ length: n }, (_, i) => (i === 0 ? { id: 900 } : { id: 900 + i, moments: moment(20 + i) }));
    // The list may sit in the member `posts` of the reply's data.
    await channelCalls[0].answer({ success: true, data: { posts } });
    expect(shownIds()).toEqual(expect.arrayContaining([1, 21]));
    expect(shownIds()).not.toContain(20);
    await endReached();
    expect(channelCalls).toHaveLength(more ? 2 : 1);
    expect(feedCalls).toHaveLength(0);
  });

  test('channel: a full page of posts without a moment moves paging on to the page after it', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1), isFromChannelMoments: true, channelId: 13, page: 1 });
    await endReached();
    // Here the posts sit under a member `data` instead of `posts`. Nothing is added to the list,
    // but page 2 counts as read, so the next request is for page 3.
    await channelCalls[0].answer({ success: true, data: { data: Array.from({ length: 10 }, (_, i) => ({ id: 700 + i })) } });
    await endReached();
    expect(channelCalls.map(c => (c.args[0] as { page: number }).page)).toEqual([2, 3]);
  });

  test('a failed page offers a retry that asks for the same page again', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2), page: 3 });
    await endReached();
    await feedCalls[0].answer({ success: false });
    expect(screen.getByTestId('moments.moreFailed')).toBeTruthy();
    // After a failure, reaching the end again must not send a request; only the retry button lifts
    // that block.
    await endReached();
    expect(feedCalls).toHaveLength(1);
    await tap(screen.getByTestId('moments.moreRetry'));
    await waitFor(() => expect(feedCalls).toHaveLength(2));
    // The opener had read page 3, so the failed request was for page 4. The failure leaves the
    // page number at 3, and the retry arrives at 4 again.
    expect(feedCalls[1].args[0]).toEqual({ page: 4, limit: 5 });
  });

  test('one page at a time', async () => {
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2) });
    await endReached();
    // The first request is never answered, so it is still running when the end is reached a second
    // time.
    await endReached();
    expect(feedCalls).toHaveLength(1);
  });
});

describe('removals', () => {
  async function notInterested(id: number) {
    // This endpoint is not held: it resolves at once, so the removal goes through without a reply
    // from the test.
    (momentsApi.updateNotInterested as jest.Mock).mockResolvedValue({ success: true });
    await tap(screen.getByTestId(`moment.${id}.optionsButton`));
    // The options sheet opens with an animation.
    await act(() => new Promise(r => setTimeout(r, 150)));
    await tap(screen.getByTestId('moment.options.notInterested'));
  }

  test('removing the last of three makes the second current and tells the opener', async () => {
    const onRemoveMoment = jest.fn();
    await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1, 2, 3), initialIndex: 2, onRemoveMoment });
    await notInterested(3);
    expect(onRemoveMoment).toHaveBeenCalledWith(3);
    expect(shownIds()).toEqual([1, 2]);
    // The current index is set together with the shortened list, so moment 2 plays without waiting
    // for the delayed scroll.
    expect(players().find(p => !p.paused)?.id).toBe(2);
  });

  test('removing the only moment closes the player and still tells the opener', async () => {
    const onRemoveMoment = jest.fn();
    const { nav } = await renderScreen('MomentsScreen', MomentsScreen, { moments: list(1), onRemoveMoment });
    await notInterested(1);
    expect(onRemoveMoment).toHaveBeenCalledWith(1);
    // With nothing left to show the screen goes back, and the route beneath it is the opener.
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Opener'));
  });
});
