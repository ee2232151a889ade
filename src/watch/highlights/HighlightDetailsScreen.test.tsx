// Highlight details over endpoint stand-ins: the record's texts and owner
// line, the one view, follow with its failure text, the video's spinner and
// full screen, and the admin menu with its outcomes.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import * as channelsApi from '../../api/endpoints/channels';
import * as highlightsApi from '../../api/endpoints/highlights';
import * as postsApi from '../../api/endpoints/posts';
import type { Highlight } from '../../api/records/media';
import { orientation } from '../../platform/orientation';
import { held, opened, renderScreen } from '../../../test/playerScreens';
import { highlightOwnerName, highlightTexts, highlightVideoAddress } from './highlightRecord';
import { HighlightDetailsScreen } from './HighlightDetailsScreen';
import { expectConsole } from '../../../test/consoleCheck';

jest.mock('../../api/endpoints/highlights', () => ({
  getHighlightDetails: jest.fn(),
  trackHighlightView: jest.fn(async () => ({ success: true })),
}));
jest.mock('../../api/endpoints/posts', () => ({
  pinPostApi: jest.fn(),
  archiveChannelPostApi: jest.fn(),
  unarchiveChannelPostApi: jest.fn(),
  publishScheduledPostApi: jest.fn(),
  deletePostApi: jest.fn(),
}));
// Neither call has a default reply, so a test that presses follow must queue one first. The
// handler reads reply.success, which would throw on undefined and end in the catch branch instead
// of the one under test.
jest.mock('../../api/endpoints/channels', () => ({ joinChannels: jest.fn(), leaveChannel: jest.fn() }));
jest.mock('../../platform/orientation', () => ({
  orientation: { lockToPortrait: jest.fn(), unlockAllOrientations: jest.fn() },
}));

// Queries also match elements hidden from accessibility, so a null from queryByTestId means the
// element is absent from the tree, not merely hidden.
configure({ defaultIncludeHiddenElements: true });

/**
 * The record carries no owner name, no user_role and a false is_joined, so the tests add exactly
 * the field they are about. Its three ids differ, which lets the delete test tell channel 13 and
 * post 4031 from highlight 303.
 */
const item: Highlight = {
  id: 303,
  title: 'Duskwater stun Hollowcliff',
  description: 'Ninety seconds of the upset.',
  video_url: 'https://cdn.test/303.mp4',
  channel_id: 13,
  channel_name: 'Terrace Talk',
  post_id: 4031,
  total_members: 1500,
  is_joined: false,
};

/**
 * Requests for details stay open until a test settles them: details[0].answer(...) replies to the
 * first one. Until then the screen lives on the route record alone.
 */
let details: ReturnType<typeof held>;
beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the default view reply survives.
  // It also keeps queued one-time replies, so a test should use up each mockResolvedValueOnce it
  // sets.
  jest.clearAllMocks();
  // The spy passes calls through and only records them, which is what lastToast and the toast
  // count below read.
  jest.spyOn(Toast, 'show');
  details = held(highlightsApi.getHighlightDetails);
});
/**
 * Gives the headline of the newest toast, or undefined when none has been shown since the last
 * clear.
 */
const lastToast = () => (Toast.show as jest.Mock).mock.calls.at(-1)?.[0]?.text1;
/**
 * The async act lets the promises started by the press settle and their state updates render
 * before the caller asserts.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * Fields in record override the base item, so open({ user_role: 'owner' }) is the same highlight
 * seen by its owner, with no details reply needed.
 */
const open = (record: Partial<Highlight> = {}, channelOwnerName?: string) =>
  renderScreen('HighlightDetailsScreen', HighlightDetailsScreen, { item: { ...item, ...record }, channelOwnerName });

describe('the record', () => {
  test.each([
    [{ video_url: 'v' }, 'v'],
    [{ url: 'u' }, 'u'],
    [{ media: { content: [{ url: 'm' }] } }, 'm'],
    [{}, ''],
  ])('the video of %p is %p', (record, address) => {
    expect(highlightVideoAddress(record as Highlight)).toBe(address);
  });

  // A last name alone is enough and leaves no leading space. First and last name together beat
  // admin_name. In the third row the blank admin_name is skipped and 'Desk' is found before the
  // route's 'Owner', which wins only when the record names nobody.
  test.each([
    [{ owner_last_name: 'Voskuijlen' }, undefined, 'Voskuijlen'],
    [{ owner_first_name: 'Mara', owner_last_name: 'Voskuijlen', admin_name: 'x' }, undefined, 'Mara Voskuijlen'],
    [{ admin_name: '', creator: { name: 'Desk' } }, 'Owner', 'Desk'],
    [{}, 'Owner', 'Owner'],
    [{}, undefined, ''],
  ])('the owner of %p (channel owner %p) is %p', (record, fallback, name) => {
    expect(highlightOwnerName({ id: 1, ...record } as Highlight, fallback)).toBe(name);
  });

  // In the last row the missing title is filled from the description, which then equals the title
  // and is blanked underneath it.
  test.each([
    [{ title: 'T', description: 'D' }, { title: 'T', description: 'D' }],
    [{ title: 'Same', description: 'Same' }, { title: 'Same', description: '' }],
    [{ description: 'Only' }, { title: 'Only', description: '' }],
  ])('%p shows as %p', (record, shown) => {
    expect(highlightTexts({ id: 1, ...record })).toEqual(shown);
  });
});

describe('the screen', () => {
  test('shows the route record, then the fresh one; no owner line without a name', async () => {
    await open();
    expect(screen.getByTestId('highlight.title')).toHaveTextContent(item.title as string);
    expect(screen.queryByTestId('highlight.owner')).toBeNull();
    expect(screen.getByTestId('highlight.followers')).toHaveTextContent('1.5K followers');
    // Owner, count and follow state all differ from the route record here, so each assertion below
    // proves that the reply was taken over. The zero matters too: it must replace 1500 and not be
    // treated as a missing value.
    await details[0].answer({ success: true, data: { ...item, admin_name: 'Terrace Desk', total_members: 0, is_joined: true } });
    expect(screen.getByTestId('highlight.owner')).toHaveTextContent('@Terrace Desk');
    expect(screen.getByTestId('highlight.followers')).toHaveTextContent('0 followers');
    expect(screen.getByTestId('highlight.follow')).toHaveTextContent('Unfollow');
  });

  test('the spinner goes when the video is ready, comes back while buffering, goes on an error', async () => {
    await open();
    // The element is looked up anew at each use, so the handlers called are those of the latest
    // render.
    const video = () => screen.getByTestId('highlight.video');
    expect(screen.getByTestId('highlight.loading')).toBeTruthy();
    await act(async () => video().props.onReadyForDisplay());
    expect(screen.queryByTestId('highlight.loading')).toBeNull();
    await act(async () => video().props.onBuffer({ isBuffering: true }));
    expect(screen.getByTestId('highlight.loading')).toBeTruthy();
    // The error handler logs through Logger, so the expected console line is announced before the
    // event is fired.
    expectConsole('error', 'Video player error:');
    await act(async () => video().props.onError({ error: { errorString: 'gone' } }));
    expect(screen.queryByTestId('highlight.loading')).toBeNull();
  });

  test('full screen turns with the phone; leaving it locks portrait again', async () => {
    await open();
    // The screen passes a single onFullscreenChange callback, while the element found here has
    // separate present and dismiss events. The test therefore also covers the translation done
    // inside VideoPlayer.
    await act(async () => screen.getByTestId('highlight.video').props.onFullscreenPlayerDidPresent());
    expect(orientation.unlockAllOrientations).toHaveBeenCalled();
    await act(async () => screen.getByTestId('highlight.video').props.onFullscreenPlayerDidDismiss());
    // The screen is still mounted at this point, so the lock comes from the dismissal and not from
    // the cleanup on unmount.
    expect(orientation.lockToPortrait).toHaveBeenCalled();
  });

  test('one view after two seconds, never a second', async () => {
    await open();
    // Real timers are used: 1500 ms is short of the 2000 ms threshold, and a further 1200 ms
    // brings the total to 2700 ms, safely past it.
    await act(async () => new Promise(r => setTimeout(r, 1500)));
    expect(highlightsApi.trackHighlightView).not.toHaveBeenCalled();
    await act(async () => new Promise(r => setTimeout(r, 1200)));
    expect(highlightsApi.trackHighlightView).toHaveBeenCalledTimes(1);
  });

  test('follow shows nothing on success; a refusal without a message shows the fallback', async () => {
    (channelsApi.joinChannels as jest.Mock).mockResolvedValueOnce({ success: true, message: 'Joined' });
    await open();
    // Counting toasts before and after the press proves that the 'Joined' message in the reply is
    // not shown.
    const toasts = (Toast.show as jest.Mock).mock.calls.length;
    await press('highlight.follow');
    expect(screen.getByTestId('highlight.follow')).toHaveTextContent('Unfollow');
    // The count did go from 1500 to 1501, but both are written as 1.5K, so this line checks the
    // format staying steady rather than the increment.
    expect(screen.getByTestId('highlight.followers')).toHaveTextContent('1.5K followers');
    expect((Toast.show as jest.Mock).mock.calls.length).toBe(toasts);
    // An empty message is falsy, so the handler falls back to its own text. The refusal leaves the
    // joined state alone, hence the button still reads Unfollow.
    (channelsApi.leaveChannel as jest.Mock).mockResolvedValueOnce({ success: false, message: '' });
    await press('highlight.follow');
    expect(lastToast()).toBe('Failed to update channel status');
    expect(screen.getByTestId('highlight.follow')).toHaveTextContent('Unfollow');
  });
});

describe('the admin menu', () => {
  // Lists the menu entries in render order by the last part of their ids: 'moment.admin.delete'
  // gives 'delete'. The pattern is anchored at both ends, so ids with further parts are left out.
  const entries = () => screen.queryAllByTestId(/^moment\.admin\.[a-z]+$/).map(e => e.props.testID.split('.')[2]);

  test('no more button for a viewer; an admin of an unpublished highlight may publish', async () => {
    await open();
    expect(screen.queryByTestId('highlight.more')).toBeNull();
    // The role arrives only with the reply, which shows that the menu follows the fresh record and
    // not just the one from the route.
    await details[0].answer({ success: true, data: { ...item, user_role: 'admin', is_published: false } });
    await press('highlight.more');
    expect(entries()).toEqual(['publish', 'edit', 'delete']);
  });

  test('a confirmed delete closes the screen after its toast; a failed one keeps it open', async () => {
    // The refusal comes first so that the second attempt can run on the same open screen, proving
    // that a failed delete leaves the menu usable.
    (postsApi.deletePostApi as jest.Mock).mockResolvedValueOnce({ success: false, message: '' });
    const { nav } = await open({ user_role: 'owner' });
    await press('highlight.more');
    await press('moment.admin.delete');
    await press('postAdmin.confirm.confirm');
    expect(lastToast()).toBe('Failed to delete post');
    expect(screen.getByTestId('highlight.videoBox')).toBeTruthy();
    (postsApi.deletePostApi as jest.Mock).mockResolvedValueOnce({ success: true, message: '' });
    await press('highlight.more');
    await press('moment.admin.delete');
    await press('postAdmin.confirm.confirm');
    // The call takes the channel id and then the post id; the highlight's own id, 303, is not part
    // of it.
    expect(postsApi.deletePostApi).toHaveBeenLastCalledWith(13, 4031);
    expect(lastToast()).toBe('Post deleted successfully');
    // Going back is a navigation change that may land after the press has settled, so the route is
    // polled instead of read once.
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Opener'));
  });

  test('edit opens the editor for a highlight', async () => {
    await open({ user_role: 'admin' });
    await press('highlight.more');
    await press('moment.admin.edit');
    // Holds the route params the editor was opened with; toMatchObject leaves room for others
    // beside these three.
    expect(opened.CreatePostScreen).toMatchObject({ channelId: 13, uploadType: 'highlight', isEdit: true });
  });
});
