// One moments page over endpoint stand-ins: the optimistic like and save with
// their rollback and serialised taps, the view of a visit, the viewer options,
// the channel panel's follow, and the admin menu by role with its confirmations.
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import * as channelsApi from '../../api/endpoints/channels';
import * as momentsApi from '../../api/endpoints/moments';
import * as postsApi from '../../api/endpoints/posts';
import type { Moment } from '../../api/records/media';
import { linking } from '../../platform/linking';
import { descriptionParts } from './panels';
import { MomentsScreen } from './MomentsScreen';
import { held, opened, renderScreen } from '../../../test/playerScreens';
import { allowConsole, CALLBACK_PARAMS_ADVISORY } from '../../../test/consoleCheck';

// Endpoints without an implementation get one from the held helpers or from the test itself. Only
// the view count and the report answer by default, with success.
jest.mock('../../api/endpoints/moments', () => ({
  getMomentsFeed: jest.fn(),
  getMomentDetails: jest.fn(),
  trackMomentView: jest.fn(async () => ({ success: true })),
  updateMomentLike: jest.fn(),
  updateMomentSave: jest.fn(),
  updateNotInterested: jest.fn(),
  blockChannel: jest.fn(),
  unblockChannel: jest.fn(),
  reportMoment: jest.fn(async () => ({ success: true, message: 'Report submitted' })),
}));
// These mocks return undefined until a test sets a reply. clearAllMocks wipes recorded calls but
// keeps implementations, so a test that depends on a reply sets its own.
jest.mock('../../api/endpoints/posts', () => ({
  getChannelPosts: jest.fn(),
  pinPostApi: jest.fn(),
  archiveChannelPostApi: jest.fn(),
  unarchiveChannelPostApi: jest.fn(),
  publishScheduledPostApi: jest.fn(),
  deletePostApi: jest.fn(),
}));
jest.mock('../../api/endpoints/channels', () => ({ joinChannels: jest.fn(), leaveChannel: jest.fn() }));
jest.mock('../../platform/appState', () => ({ appState: { current: () => 'active', subscribe: () => () => {} } }));
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => true) } }));

configure({ defaultIncludeHiddenElements: true });

// The moments screen takes its opener's updates in its params.
allowConsole('warn', CALLBACK_PARAMS_ADVISORY);

/**
 * The defaults describe a plain viewer: no role, nothing liked, saved or followed. The 1499
 * members sit one below 1500, so a single follow gives a round number to check.
 */
const base: Moment = {
  id: 1,
  title: 'Stoppage-time winner',
  video_url: 'https://cdn.test/1.mp4',
  like_count: 10,
  is_liked: false,
  is_saved: false,
  channel_id: 13,
  channel_name: 'Terrace Talk',
  post_id: 3031,
  total_members: 1499,
  is_joined: false,
};
/**
 * Tests that remove moment 1 add this one, so the list still holds a moment afterwards.
 */
const neighbour: Moment = { ...base, id: 2, title: 'Another', post_id: 3032 };

/**
 * Pending requests in call order. A test that never answers details keeps the record it opened
 * with.
 */
let details: ReturnType<typeof held>;
let likes: ReturnType<typeof held>;
let saves: ReturnType<typeof held>;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Toast, 'show');
  details = held(momentsApi.getMomentDetails);
  likes = held(momentsApi.updateMomentLike);
  saves = held(momentsApi.updateMomentSave);
});

/**
 * Gives the title of the latest toast, or undefined when none was shown since the test began.
 */
const lastToast = () => (Toast.show as jest.Mock).mock.calls.at(-1)?.[0]?.text1;
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/** Opens a panel; the button's measurement takes up to 100 ms. */
const openPanel = (button: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(`moment.1.${button}`));
    await new Promise(r => setTimeout(r, 150));
  });
/**
 * Queries are confined to moment 1's column, because a neighbouring page carries buttons with the
 * same names.
 */
const column = () => within(screen.getByTestId('moment.1.actions'));
/**
 * The name is matched by its start only, since the rest of the label holds the like count and
 * changes with every tap.
 */
const liked = () => column().getByRole('checkbox', { name: /^Like/ }).props.accessibilityState?.checked;

/**
 * Renders the screen with moment 1 first, its fields overlaid on the defaults. The two callbacks
 * stand for the opener and are returned so tests can see what it was told.
 */
async function open(record: Partial<Moment> = {}, others: Moment[] = []) {
  const onUpdateMoment = jest.fn();
  const onRemoveMoment = jest.fn();
  const view = await renderScreen('MomentsScreen', MomentsScreen, {
    moments: [{ ...base, ...record }, ...others],
    onUpdateMoment,
    onRemoveMoment,
  });
  return { ...view, onUpdateMoment, onRemoveMoment };
}

describe('the action column for a screen reader', () => {
  test('each button says what it does; like and mute say whether they are on', async () => {
    await open();
    // Each row holds the role, the accessible name and the checked state. A plain button has no
    // state at all, so its third value stays undefined rather than false.
    const controls: Array<[string, string, boolean?]> = [
      ['button', 'Back'],
      ['button', 'Details'],
      ['switch', 'Mute', false],
      ['checkbox', 'Like, 10 likes', false],
      ['button', 'Comments'],
      ['button', 'Share'],
      ['button', 'More options'],
      ['button', 'Channel Terrace Talk'],
    ];
    for (const [role, name, checked] of controls) {
      const control = column().getByRole(role as 'button', { name });
      // The name is compared along with the state, so a failure says which control was wrong.
      expect([name, control.props.accessibilityState?.checked]).toEqual([name, checked]);
    }
    await press('moment.1.mute');
    expect(column().getByRole('switch', { name: 'Mute' }).props.accessibilityState).toEqual({ checked: true });
  });

  test('an open panel\'s button is named for closing it', async () => {
    await open();
    await openPanel('detailsButton');
    expect(column().getByRole('button', { name: 'Close details' })).toBeTruthy();
    // The name is swapped, not added to: the opening name must be gone while the panel is open.
    expect(column().queryByRole('button', { name: 'Details' })).toBeNull();
  });
});

describe('like and save', () => {
  test('a like shows at once; a refusal puts the flag and count back and tells the opener', async () => {
    const { onUpdateMoment } = await open();
    await press('moment.1.like');
    expect(liked()).toBe(true);
    expect(column().getByRole('checkbox', { name: 'Like, 11 likes' })).toBeTruthy();
    // The opener gets the flag and the count together. From 10 likes without the viewer's own, the
    // tap gives 11, and the refusal below brings both back.
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_liked: true, like_count: 11 });
    await likes[0].answer({ success: false });
    expect(liked()).toBe(false);
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_liked: false, like_count: 10 });
  });

  test('taps while a like is out wait; a failure restores what the server last confirmed', async () => {
    const { onUpdateMoment } = await open();
    await press('moment.1.like'); // on: sent
    await press('moment.1.like'); // off: waits
    await press('moment.1.like'); // on: waits
    await press('moment.1.like'); // off: waits
    // Four taps from off end at off again, but only the first has been sent so far.
    expect(likes).toHaveLength(1);
    await likes[0].answer({ success: true }); // server: liked
    await waitFor(() => expect(likes).toHaveLength(2));
    // The three waiting taps collapse into one request for the last wanted state, off, and the
    // states in between are never sent.
    expect(likes[1].args).toEqual([1, false]);
    // The last confirmed state is liked, from the first reply, so this failure goes back to on
    // with 11 likes and not to the off the page opened with.
    await likes[1].answer({ success: false });
    expect(liked()).toBe(true);
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_liked: true, like_count: 11 });
  });

  test('save from the options panel; a refusal flips it back without a message', async () => {
    const { onUpdateMoment } = await open();
    await openPanel('optionsButton');
    await press('moment.options.save');
    expect(screen.getByText('Remove from Watch Later')).toBeTruthy();
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_saved: true });
    // The toasts are counted before the refusal and compared afterwards, so the check covers just
    // what the refusal adds.
    const toasts = (Toast.show as jest.Mock).mock.calls.length;
    await saves[0].answer({ success: false });
    expect(screen.getByText('Save to Watch Later')).toBeTruthy();
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_saved: false });
    expect((Toast.show as jest.Mock).mock.calls.length).toBe(toasts);
  });
});

describe('the details of a visit', () => {
  test('the details reply renews the counts and the follow, not the like', async () => {
    await open();
    // The reply disagrees with the page on everything. The like flag stays as the viewer has it,
    // while the follow state and the 2000 members, shown as 2K, are taken over.
    await details[0].answer({ success: true, data: { ...base, like_count: 40, is_liked: true, is_joined: true, total_members: 2000 } });
    expect(liked()).toBe(false);
    await openPanel('channelButton');
    expect(screen.getByTestId('moment.channel.members')).toHaveTextContent('2K members');
    expect(screen.getByTestId('moment.channel.follow')).toHaveTextContent('Unfollow');
  });
});

describe('viewer options', () => {
  test('not interested: a refusal changes nothing; a success says so and removes the moment', async () => {
    // Each of the two presses uses up one queued reply, a refusal first and then a success.
    (momentsApi.updateNotInterested as jest.Mock).mockResolvedValueOnce({ success: false });
    const { onRemoveMoment } = await open({}, [neighbour]);
    await openPanel('optionsButton');
    await press('moment.options.notInterested');
    // After a refusal the options stay open, which is why the same entry can be pressed again
    // below without reopening the panel.
    expect(screen.getByTestId('moment.options')).toBeTruthy();
    expect(onRemoveMoment).not.toHaveBeenCalled();
    (momentsApi.updateNotInterested as jest.Mock).mockResolvedValueOnce({ success: true });
    await press('moment.options.notInterested');
    expect(lastToast()).toBe('Marked as Not Interested');
    expect(onRemoveMoment).toHaveBeenCalledWith(1);
  });

  test('block shows "Creator blocked" and the entry then unblocks; the moment stays', async () => {
    (momentsApi.blockChannel as jest.Mock).mockResolvedValue({ success: true });
    await open();
    await openPanel('optionsButton');
    await press('moment.options.block');
    expect(momentsApi.blockChannel).toHaveBeenCalledWith(13);
    expect(lastToast()).toBe('Creator blocked');
    // Choosing the entry closed the panel, so it has to be opened again to read the new label.
    await openPanel('optionsButton');
    expect(screen.getByText('Unblock creator')).toBeTruthy();
    expect(screen.getByTestId('moment.1.actions')).toBeTruthy();
  });

  // Details are joined to the reason with a colon; with empty details the reason goes alone and no
  // colon is left dangling.
  test.each([
    ['Other', 'Chanting about a player', 'Other: Chanting about a player'],
    ['Violence or Threats', '', 'Violence or Threats'],
  ])('a report with %p and details %p sends %p', async (reason, detailsText, sent) => {
    await open();
    await openPanel('optionsButton');
    await press('moment.options.report');
    // The report form is not used here. The test takes the parameters it was opened with and calls
    // the submit callback itself, as the form would.
    const params = opened.ReportCommunity as { reportType: string; onSubmitReport: (r: string, d: string) => Promise<unknown> };
    expect(params).toMatchObject({ reportType: 'moment', reportedId: 1, communityName: base.title });
    await act(async () => {
      await params.onSubmitReport(reason, detailsText);
    });
    expect(momentsApi.reportMoment).toHaveBeenCalledWith(1, sent);
  });
});

describe('the channel panel', () => {
  test('follow adds one member and tells the opener the count as text', async () => {
    // The empty message makes the page fall back to its own wording, which names the channel.
    (channelsApi.joinChannels as jest.Mock).mockResolvedValue({ success: true, message: '' });
    const { onUpdateMoment } = await open();
    await openPanel('channelButton');
    // The 1499 members are rounded for display. The opener receives the exact figure after the
    // follow, 1499 + 1, as the text '1500'.
    expect(screen.getByTestId('moment.channel.members')).toHaveTextContent('1.5K members');
    await press('moment.channel.follow');
    expect(channelsApi.joinChannels).toHaveBeenCalledWith({ id: 13 });
    expect(lastToast()).toBe('Followed Terrace Talk');
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_joined: true, total_members: '1500' });
  });

  test('a refused follow shows the fallback text and changes nothing', async () => {
    (channelsApi.leaveChannel as jest.Mock).mockResolvedValue({ success: false, message: '' });
    // The moment opens as followed, so the same button asks to leave the channel instead of
    // joining it.
    const { onUpdateMoment } = await open({ is_joined: true });
    await openPanel('channelButton');
    await press('moment.channel.follow');
    expect(lastToast()).toBe('Failed to unfollow channel');
    expect(onUpdateMoment).not.toHaveBeenCalled();
  });

  test('the channel row opens the channel page', async () => {
    await open();
    await openPanel('channelButton');
    await press('moment.channel.open');
    // The member count travels as text and the channel id as a number. The avatar is undefined
    // because the record has none.
    expect(opened.ChannelRoomScreen).toEqual({ channelId: 13, channelName: 'Terrace Talk', avatar: undefined, followersCount: '1499' });
  });
});

describe('the admin menu', () => {
  // Takes the last part of each matching test id, so 'moment.admin.pin' becomes 'pin'. The result
  // keeps the order on screen and is empty when the viewer options are shown instead.
  const menu = () => screen.queryAllByTestId(/^moment\.admin\.[a-z]+$/).map(e => e.props.testID.split('.')[2]);

  // The lists are compared in order. A scheduled post offers publishing in place of pinning and
  // archiving.
  test.each([
    ['a viewer gets the viewer options', {}, null],
    ['an admin of a published post', { user_role: 'admin', is_published: true }, ['pin', 'archive', 'edit', 'delete']],
    ['the owner of a scheduled post', { user_role: 'owner', is_published: false }, ['publish', 'edit', 'delete']],
  ])('%s', async (_name, record, entries) => {
    await open(record);
    await openPanel('optionsButton');
    if (entries === null) {
      expect(menu()).toEqual([]);
      expect(screen.getByTestId('moment.options')).toBeTruthy();
    } else expect(menu()).toEqual(entries);
  });

  test('pin takes the state from the reply; the label follows it', async () => {
    // The page believes the post is unpinned, so flipping its own flag would give pinned. The
    // reply says false, and the toast, the patch and the label must all follow the reply.
    (postsApi.pinPostApi as jest.Mock).mockResolvedValue({ success: true, data: { is_pinned: false }, message: '' });
    const { onUpdateMoment } = await open({ user_role: 'admin', is_pinned: false });
    await openPanel('optionsButton');
    await press('moment.admin.pin');
    // The server had it pinned already and toggled it off.
    expect(postsApi.pinPostApi).toHaveBeenCalledWith(13, 3031);
    expect(lastToast()).toBe('Post unpinned successfully');
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_pinned: false });
    await openPanel('optionsButton');
    expect(screen.getByText('Pin to top')).toBeTruthy();
  });

  test('a refusal from the server shows its message and keeps the moment', async () => {
    // A message from the server is shown as it stands, and the opener hears nothing, since nothing
    // changed.
    (postsApi.pinPostApi as jest.Mock).mockResolvedValue({ success: false, message: 'Only channel admins can do this' });
    const { onUpdateMoment } = await open({ user_role: 'admin' });
    await openPanel('optionsButton');
    await press('moment.admin.pin');
    expect(lastToast()).toBe('Only channel admins can do this');
    expect(onUpdateMoment).not.toHaveBeenCalled();
  });

  // Both actions take the moment out of the list, so both must pass through the same confirmation.
  test.each([
    ['delete', postsApi.deletePostApi, 'Post deleted successfully'],
    ['archive', postsApi.archiveChannelPostApi, 'Post archived successfully'],
  ])('%s asks first; cancel sends nothing, confirm removes the moment', async (id, api, text) => {
    (api as jest.Mock).mockResolvedValue({ success: true, message: '' });
    const { onRemoveMoment } = await open({ user_role: 'owner' }, [neighbour]);
    await openPanel('optionsButton');
    await press(`moment.admin.${id}`);
    await press('postAdmin.confirm.cancel');
    expect(api).not.toHaveBeenCalled();
    // Choosing an entry closes the menu before the question appears, so after a cancel the panel
    // must be opened afresh.
    await openPanel('optionsButton');
    await press(`moment.admin.${id}`);
    await press('postAdmin.confirm.confirm');
    expect(api).toHaveBeenCalled();
    expect(lastToast()).toBe(text);
    expect(onRemoveMoment).toHaveBeenCalledWith(1);
  });

  test('unarchive from the archive needs no question; publish turns the menu into the published one', async () => {
    (postsApi.unarchiveChannelPostApi as jest.Mock).mockResolvedValue({ success: true, message: '' });
    (postsApi.publishScheduledPostApi as jest.Mock).mockResolvedValue({ success: true, message: '' });
    // Two moments in different states: the first is scheduled, the second archived. One test can
    // then follow both changes of the menu.
    const { onUpdateMoment, onRemoveMoment } = await open({ user_role: 'admin', is_published: false }, [
      { ...neighbour, user_role: 'admin', is_archived: true },
    ]);
    await openPanel('optionsButton');
    await press('moment.admin.publish');
    expect(onUpdateMoment).toHaveBeenLastCalledWith(1, { is_published: true, status: 'active' });
    await openPanel('optionsButton');
    // The menu was rebuilt from the patched record without a new details reply: publishing is
    // gone, pinning and archiving have appeared.
    expect(menu()).toEqual(['pin', 'archive', 'edit', 'delete']);
    // Moment 1's panel is closed before moving on. The openPanel helper only knows moment 1, so
    // the second page's button is pressed by hand below.
    await press('moment.panel.backdrop');
    await act(async () => {
      fireEvent.press(screen.getByTestId('moment.2.optionsButton'));
      await new Promise(r => setTimeout(r, 150));
    });
    expect(screen.getByText('Unarchive Post')).toBeTruthy();
    // The entry keeps the id 'archive' even when its label and its request are for unarchiving. It
    // acts at once, with no confirmation step.
    await press('moment.admin.archive');
    expect(postsApi.unarchiveChannelPostApi).toHaveBeenCalledWith(3032);
    expect(lastToast()).toBe('Post unarchived successfully');
    expect(onRemoveMoment).toHaveBeenCalledWith(2);
  });

  test('edit opens the post editor on the record', async () => {
    await open({ user_role: 'admin' });
    await openPanel('optionsButton');
    await press('moment.admin.edit');
    // The editor gets the moment's own record to start from, marked as an edit rather than a new
    // post.
    expect(opened.CreatePostScreen).toMatchObject({ channelId: 13, uploadType: 'moment', isEdit: true, postData: { id: 1 } });
  });
});

describe('the details panel', () => {
  test('the description is cut at links and hashtags', () => {
    // The pieces put together give back the whole text. The query string stays in the link, the
    // underscore stays in the tag, and the exclamation mark ends the tag and becomes text again.
    expect(descriptionParts('Watch https://x.test/a?b=1 now #derby_day!')).toEqual([
      { kind: 'text', text: 'Watch ' },
      { kind: 'link', text: 'https://x.test/a?b=1' },
      { kind: 'text', text: ' now ' },
      { kind: 'tag', text: '#derby_day' },
      { kind: 'text', text: '!' },
    ]);
  });

  test('a long description offers "Show more"; a link opens outside, a hashtag does nothing', async () => {
    await open({ description: 'See https://club.test #derby' });
    await openPanel('detailsButton');
    // Before any layout is reported the page cannot know how long the text runs, so nothing is
    // offered yet. The event below reports five lines.
    expect(screen.queryByTestId('moment.details.more')).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId('moment.details.description'), 'textLayout', {
        nativeEvent: { lines: [1, 2, 3, 4, 5].map(() => ({})) },
      });
    });
    expect(screen.getByTestId('moment.details.more')).toHaveTextContent('Show more');
    await press('moment.details.more');
    expect(screen.getByTestId('moment.details.more')).toHaveTextContent('Show less');
    await act(async () => {
      fireEvent.press(screen.getByText('https://club.test'));
      fireEvent.press(screen.getByText('#derby'));
    });
    // Both the link and the hashtag were pressed, so a single call shows that the tag opened
    // nothing.
    expect(linking.openURL).toHaveBeenCalledTimes(1);
    expect(linking.openURL).toHaveBeenCalledWith('https://club.test');
  });
});

describe('a visit', () => {
  // Waits in real time inside act, so state changes made by timers are applied before the next
  // check.
  const wait = (ms: number) => act(async () => new Promise(r => setTimeout(r, ms)));

  test('one view after two seconds on the page, however long it stays', async () => {
    // The page's clock is the test's, so a busy machine cannot stretch the first wait past the view.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Moves the fake clock and lets the resulting updates settle. The screen is opened after the
      // switch to fake timers, so the two-second timer of the visit belongs to this clock.
      const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
      await open({}, [neighbour]);
      // At 1999 ms there is no view yet; one more millisecond reaches the limit of 2000.
      await pass(1999);
      expect(momentsApi.trackMomentView).not.toHaveBeenCalled();
      await pass(1);
      expect(momentsApi.trackMomentView).toHaveBeenCalledTimes(1);
      expect(momentsApi.trackMomentView).toHaveBeenCalledWith(1);
      await pass(60000);
      expect(momentsApi.trackMomentView).toHaveBeenCalledTimes(1);
    } finally {
      // The real timers come back even when an assertion fails, because later tests wait in real
      // time.
      jest.useRealTimers();
    }
  });

  test('a tap pauses with the play sign until the next tap, which shows the pause sign for a second', async () => {
    await open();
    // Reads the prop afresh at each call, since an element looked up before a tap may hold old
    // props.
    const paused = () => screen.getByTestId('moment.1.video').props.paused;
    await press('moment.1.tap');
    expect(paused()).toBe(true);
    // This is longer than the second for which the pause sign shows, so a play sign still present
    // afterwards is there to stay.
    await wait(1200);
    expect(screen.getByTestId('moment.1.indicator.play')).toBeTruthy();
    await press('moment.1.tap');
    expect(paused()).toBe(false);
    expect(screen.getByTestId('moment.1.indicator.pause')).toBeTruthy();
    // The pause sign appeared with the second tap and has passed its second by now, so neither
    // sign may be left.
    await wait(1100);
    expect(screen.queryByTestId(/^moment\.1\.indicator/)).toBeNull();
  });
});
