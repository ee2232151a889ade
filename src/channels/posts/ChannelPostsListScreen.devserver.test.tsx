// The scheduled and archived list with the real REST client against the
// devserver. Alex (101) runs channel 13, which has one scheduled post (1305)
// and one archived post (1306); Riley (102) only follows it.
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import {
  archiveChannelPostApi,
  createPostApi,
  getChannelPosts,
  publishScheduledPostApi,
  unarchiveChannelPostApi,
} from '../../api/endpoints/posts';
import { useApiSession } from '../../../test/apiSession';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { renderScreen } from '../../../test/renderScreen';
import { store } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { TAB_TAP_INTERVAL_MS } from '../../ui/components';
import { ChannelPostsListScreen } from './ChannelPostsListScreen';
import type { ChannelPostsListParams } from './postLists';
import { usePostLists } from './usePostLists';
import { pressAndFinish } from '../../../test/events';

// Replaces the whole module, so the unread count is answered locally and no such request reaches
// the devserver. Code that needs another export of it has to get that added here.
jest.mock('../../api/endpoints/notifications', () => ({
  getUnreadNotificationCount: jest.fn(async () => ({ success: false, message: '' })),
}));

const ALEX = 101;
const RILEY = 102;
/**
 * An hour ahead is far enough that the posts stay scheduled while the test runs.
 */
const inAnHour = () => new Date(Date.now() + 3600_000).toISOString();

describe('scheduled and archived posts against the devserver', () => {
  const api = useApiSession();
  // One ref serves the whole suite: open hands it to the rendered navigator, and the tests read
  // the current route from it.
  const ref = createNavigationContainerRef<ParamListBase>();

  afterEach(async () => {
    // Waits in real time, inside act, for late replies and timers. The mocks are restored
    // afterwards, so a toast that comes late still meets its spy.
    await act(async () => new Promise(resolve => setTimeout(resolve, 300)));
    jest.restoreAllMocks();
  });

  // Signs in before rendering, because the screen loads its lists on opening. When it returns the
  // spinner is gone, so a test can read rows and tabs straight away.
  async function open(params: ChannelPostsListParams, as = ALEX) {
    api.signInAs(as);
    await renderScreen(ChannelPostsListScreen, {
      params,
      below: ['Home'],
      extraRoutes: ['CreatePostScreen', 'MomentsScreen', 'HighlightDetailsScreen'],
      store,
      nav: ref,
    });
    // Seeing the spinner first gives the wait below its meaning; otherwise its absence could just
    // mean that it had not been drawn yet.
    expect(screen.getByTestId('postsList.opening')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('postsList.opening')).toBeNull());
  }

  // The anchored pattern matches post.1305 but not parts of the card such as post.1305.menu. The
  // number after the dot is the post id, in the order shown.
  const postIds = () => screen.queryAllByTestId(/^post\.\d+$/).map(n => Number(n.props.testID.split('.')[1]));
  // An empty screen has no tab bar, which reads as an empty array. Otherwise the last part of each
  // id is the kind, so postsList.tabs.tab.Moments gives Moments.
  const tabs = () =>
    screen.queryByTestId('postsList.tabs')
      ? within(screen.getByTestId('postsList.tabs'))
          .queryAllByTestId(/^postsList\.tabs\.tab\./)
          .map(n => n.props.testID.split('.').at(-1))
      : [];
  // Opens the menu and leaves it open, so a caller can press an item next without opening it
  // again.
  const menuItems = async (postId: number) => {
    await fireEvent.press(screen.getByTestId(`post.${postId}.menu`));
    return within(await screen.findByTestId(`post.${postId}.menu.menu`))
      .getAllByTestId(new RegExp(`^post\\.${postId}\\.menu\\.item\\.`))
      .map(n => n.props.testID.split('.').at(-1));
  };
  // Opens the menu and presses one item. The press is wrapped in an async act so that the state
  // changes it starts are applied before the test goes on.
  const menuPick = async (postId: number, item: string) => {
    await fireEvent.press(screen.getByTestId(`post.${postId}.menu`));
    const menu = await screen.findByTestId(`post.${postId}.menu.menu`);
    await act(async () => fireEvent.press(within(menu).getByTestId(`post.${postId}.menu.item.${item}`)));
  };
  // Read while the screen runs on: inside act.
  const feed = async () => {
    // Without a status this asks for the channel's ordinary feed. A limit of 50 keeps the few
    // posts of these tests on one page.
    const reply = await act(() => getChannelPosts({ id: 13, page: 1, limit: 50, post_type: 'all' }));
    return (reply.data as { data: Array<{ id: number }> }).data.map(p => p.id);
  };

  test('publish now and delete take scheduled posts off the list; a refused publish keeps its row', async () => {
    // The toast spies record the messages and show nothing.
    const success = jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    const error = jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
    api.signInAs(ALEX);
    // Created before the screen opens, so it comes with the first load and the list holds two
    // scheduled posts.
    const made = await createPostApi(13, {
      post_type: 'text',
      title: 'Kick-off moved',
      description: '',
      media: [],
      scheduled_at: inAnHour(),
    });
    const moved = (made.data as { id: number }).id;
    await open({ channelId: 13, channelName: 'Coastland Terrace Talk', listType: 'scheduled' });
    expect(screen.getByText('Scheduled Posts')).toBeTruthy();
    // Both sides are sorted, so the check does not depend on the order in which the server lists
    // them.
    expect(postIds().sort()).toEqual([1305, moved].sort());
    expect(tabs()).toEqual(['Posts']);
    // The cards here hide their action buttons, so there is nothing to like.
    expect(screen.queryByTestId('post.1305.like')).toBeNull();
    const items = await menuItems(1305);
    expect(items).toEqual(['publish', 'edit', 'delete']);
    // menuItems left this menu open, so the item can be pressed directly.
    await act(async () => fireEvent.press(screen.getByTestId('post.1305.menu.item.publish')));
    await waitFor(() => expect(postIds()).toEqual([moved]));
    expect(success).toHaveBeenLastCalledWith('Post published successfully');
    expect(await feed()).toContain(1305);

    // Published meanwhile on another device: the server refuses, the row stays.
    await act(async () => {
      // Calls the endpoint past the screen, whose list does not learn of it and still offers to
      // publish the post.
      await publishScheduledPostApi(13, moved);
    });
    await menuPick(moved, 'publish');
    await waitFor(() => expect(error).toHaveBeenLastCalledWith('Post is already published'));
    // A refusal must leave the row where it was, and the check after it makes sure the global
    // loader is not stuck on.
    expect(postIds()).toEqual([moved]);
    expect(store.getState().ui.rootLoader).toBe(false);

    await menuPick(moved, 'delete');
    // With the last row gone no kind has posts left, so the empty message takes the place of tabs
    // and list.
    await screen.findByText('NO SCHEDULED POSTS');
    expect(success).toHaveBeenLastCalledWith('Post deleted successfully');
    // The post had gone out through the direct call, so its absence shows that delete reached the
    // server and did more than remove a row.
    expect(await feed()).not.toContain(moved);
  });

  test('unarchive brings a post back to the feed', async () => {
    jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    await open({ channelId: 13, channelName: 'Coastland Terrace Talk', listType: 'archived' });
    expect(screen.getByText('Archived Posts')).toBeTruthy();
    expect(postIds()).toEqual([1306]);
    const items = await menuItems(1306);
    // An archived post offers unarchive where a scheduled one offers publish; edit and delete are
    // common to both.
    expect(items).toEqual(['unarchive', 'edit', 'delete']);
    await act(async () => fireEvent.press(screen.getByTestId('post.1306.menu.item.unarchive')));
    await screen.findByText('NO ARCHIVED POSTS');
    expect(ToastManager.showSuccess).toHaveBeenLastCalledWith('Post unarchived successfully');
    expect(await feed()).toContain(1306);
  });

  test('a follower who is no admin sees nothing, and the devserver refuses the actions', async () => {
    await open({ channelId: 13, channelName: 'Coastland Terrace Talk', listType: 'archived' }, RILEY);
    expect(screen.getByText('NO ARCHIVED POSTS')).toBeTruthy();
    // The endpoints are called directly, still signed in as Riley. An empty screen alone would not
    // show that the server itself turns a follower away.
    for (const reply of [
      await getChannelPosts({ id: 13, page: 1, limit: 10, post_type: 'all', status: 'scheduled' }),
      await publishScheduledPostApi(13, 1305),
      await unarchiveChannelPostApi(1306),
    ])
      expect(reply).toMatchObject({ success: false, message: 'Only channel admins can do this' });
  });

  test('kinds get their own tabs; the tab moves on when its kind empties; highlights show whole minutes', async () => {
    jest.spyOn(ToastManager, 'showSuccess').mockImplementation(() => {});
    api.signInAs(ALEX);
    // One moment and one highlight join the existing post 1305, so every kind has exactly one
    // scheduled entry.
    for (const body of [
      {
        post_type: 'moment',
        title: 'Warm-up',
        description: 'Vertical',
        video_url: 'v/warmup.mp4',
        duration: 12,
      },
      {
        post_type: 'highlight',
        title: 'Full replay',
        description: '',
        video_url: 'v/replay.mp4',
        duration: 3725,
      },
    ] as const)
      await createPostApi(13, { ...body, scheduled_at: inAnHour() });
    await open({ channelId: 13, channelName: 'Coastland Terrace Talk', listType: 'scheduled' });
    expect(tabs()).toEqual(['Posts', 'Moments', 'Highlights']);
    // 1305 is the sole entry under Posts, the open tab, so publishing it empties that tab.
    await menuPick(1305, 'publish');
    // The tab follows once the list has emptied.
    await waitFor(() => {
      // The remaining tabs and the new selection are checked together and retried, as the
      // selection may change a moment after the list.
      expect(tabs()).toEqual(['Moments', 'Highlights']);
      expect(screen.getByTestId('postsList.tabs.tab.Moments').props.accessibilityState).toEqual({
        selected: true,
      });
    });

    // Lets TAB_TAP_INTERVAL_MS pass in real time before the next tab is pressed.
    await act(async () => new Promise(resolve => setTimeout(resolve, TAB_TAP_INTERVAL_MS)));
    await act(async () => fireEvent.press(screen.getByText('Highlights')));
    const badge = await screen.findByTestId(/^listHighlight\.\d+\.duration$/);
    // 3725 seconds are 62 minutes and 5 seconds; hours are not split off, so the badge does not
    // read 1:02:05.
    expect(badge.props.children).toBe('62:05');
    const highlight = screen.getByTestId(/^listHighlight\.\d+\.frame$/);
    await act(async () => fireEvent.press(highlight));
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'HighlightDetailsScreen',
      params: {
        channelOwnerName: 'Coastland Terrace Talk',
        item: expect.objectContaining({ title: 'Full replay' }),
      },
    });
    // Returns from the details screen so that the list is in front again for the Moments tab.
    await act(async () => ref.goBack());

    await act(async () => new Promise(resolve => setTimeout(resolve, TAB_TAP_INTERVAL_MS)));
    await act(async () => fireEvent.press(screen.getByText('Moments')));
    await pressAndFinish(await screen.findByTestId(/^listMoment\.\d+$/));
    // The moments screen gets the loaded list, the position in it and the paging state, together
    // with the scheduled filter that produced them.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'MomentsScreen',
      params: {
        isFromChannelMoments: true,
        channelId: 13,
        initialIndex: 0,
        page: 1,
        hasMore: false,
        defChannelMomentsPrms: { status: 'scheduled' },
        moments: [expect.objectContaining({ title: 'Warm-up' })],
      },
    });
  });

  test('further pages while posts are archived meanwhile list each post once', async () => {
    api.signInAs(ALEX);
    // Ten more archived posts: with 1306 a full first page and one more.
    for (let n = 1; n <= 10; n += 1) {
      const made = await createPostApi(13, {
        post_type: 'text',
        title: `Old news ${n}`,
        description: '',
        media: [],
      });
      await archiveChannelPostApi((made.data as { id: number }).id);
    }
    // The list renders only its first rows, so the hook's lists are read directly.
    let lists!: ReturnType<typeof usePostLists>;
    // Renders nothing and hands the hook's latest result to the outer variable on every render.
    function Probe() {
      lists = usePostLists(13, 'archived');
      return null;
    }
    await renderWithProviders(<Probe />, { store });
    await waitFor(() => expect(lists.opening).toBe(false));
    // A function rather than a stored array, because lists is replaced on each render and an
    // earlier copy would go stale.
    const listed = () => lists.states.Posts.items.map(p => p.id);
    expect(listed()).toHaveLength(10);

    // A newer post is archived before the next page: the second page starts with a post
    // the first one already held.
    const newer = await createPostApi(13, { post_type: 'text', title: 'Newest', description: '', media: [] });
    await archiveChannelPostApi((newer.data as { id: number }).id);
    await act(async () => lists.loadMore('Posts'));
    await waitFor(() => expect(lists.states.Posts.page).toBe(2));
    // Ten rows plus two, less the one repeated, make 11. The set of the same size shows there is
    // no duplicate, and 1306 still comes last.
    expect(listed()).toHaveLength(11);
    expect(new Set(listed()).size).toBe(11);
    expect(listed().at(-1)).toBe(1306);
    expect(lists.states.Posts.hasMore).toBe(false);

    // The second page was short: asking again sends nothing.
    await act(async () => lists.loadMore('Posts'));
    // Opening accounts for the three requests for page 1 and the first loadMore for page 2; the
    // second loadMore adds none. Filtering on GET leaves out requests that use another method on
    // the same path.
    expect(
      api.received
        .filter(r => r.path.endsWith('/channels/13/posts') && r.method === 'GET')
        .map(r => r.query.page),
    ).toEqual(['1', '1', '1', '2']);
  });

  test('edit opens the composer with the whole record', async () => {
    await open({ channelId: 13, channelName: 'Coastland Terrace Talk', listType: 'scheduled' });
    await menuPick(1305, 'edit');
    // The composer gets the post record itself, not just its id, along with the edit flag and the
    // upload type.
    expect(ref.getCurrentRoute()).toMatchObject({
      name: 'CreatePostScreen',
      params: {
        channelId: 13,
        uploadType: 'post',
        isEdit: true,
        postData: expect.objectContaining({ id: 1305 }),
      },
    });
  });
});
