// The notification centre over stubbed endpoints and the notification tray.
import notifee from '@notifee/react-native';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as channels from '../../api/endpoints/channels';
import * as notifications from '../../api/endpoints/notifications';
import { ToastManager } from '../../core/toast';
import { renderScreen } from '../../../test/profileScreens';
import { NotificationScreen } from './NotificationScreen';

// The list has no default answer, so each test must set one before it renders. The unread count
// answers 0, which the tap test relies on.
jest.mock('../../api/endpoints/notifications', () => ({
  getNotifications: jest.fn(),
  markNotificationAsRead: jest.fn(async () => ({ success: true, message: '' })),
  getUnreadNotificationCount: jest.fn(async () => ({ success: true, data: { unread_count: 0 }, message: '' })),
}));
jest.mock('../../api/endpoints/channels', () => ({ actionChannelJoinRequest: jest.fn() }));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

const api = notifications as jest.Mocked<typeof notifications>;
const channelApi = channels as jest.Mocked<typeof channels>;
const tray = notifee as jest.Mocked<typeof notifee>;

/**
 * Splits a colour written as # and six hex digits into red, green and blue: '#FF8000' gives [255,
 * 128, 0]. Short forms such as '#FFF' or named colours do not work here.
 */
const channelsOf = (hex: string) => [1, 3, 5].map(i => parseInt(hex.slice(i, i + 2), 16));
/**
 * Lays one colour over another, channel by channel, in proportion to alpha. Black over white at
 * 0.5 gives 127.5, rounded to 128, so '#808080'; at 1 the foreground comes back unchanged. The
 * padding keeps a small channel at two digits, 5 as '05', without which the result could not be
 * split again.
 */
const blend = (fg: string, bg: string, alpha: number) =>
  `#${channelsOf(fg)
    .map((c, i) => Math.round(c * alpha + channelsOf(bg)[i] * (1 - alpha)).toString(16).padStart(2, '0'))
    .join('')}`;
/**
 * Relative luminance as WCAG defines it: 0 for black and 1 for white.
 */
const luminance = (hex: string) => {
  const [r, g, b] = channelsOf(hex).map(c => {
    const v = c / 255;
    // Undoes the sRGB gamma before the channels are weighted; the lowest values follow the
    // straight part of the curve.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * The WCAG contrast ratio. Sorting puts the lighter colour on top, so the arguments may come in
 * either order. White and black give 1.05 / 0.05 = 21, and equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const now = new Date().toISOString();
/**
 * The ids differ on purpose of use: 12 is the channel, 55 the join request and 7 the notification.
 * The answer must send the first two, as the last test checks, while the test ids on screen use
 * the 7.
 */
const JOIN = {
  id: 7,
  title: 'Join request',
  description: 'Sam wants to join Reds',
  created_at: now,
  is_read: false,
  notification_type: 'channel_update',
  channel_notification_type: 'join_request',
  channel_join_request_status: 'pending',
  channel_join_request_id: 55,
  channel_data: { id: 12, name: 'Reds' },
};
/**
 * An empty description, so the title is the only text to find and no fold toggle comes into play.
 */
const FLARE = { id: 8, title: 'Flare received', description: '', created_at: now, is_read: false, notification_type: 'flare' };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the default answers in the mock factories
  // survive from test to test.
  jest.clearAllMocks();
  // One app notification and one chat notification, told apart here by their data: 'a' carries
  // noti_for, 'b' a room and an event. The cast passes a partial object where the library's type
  // asks for more.
  tray.getDisplayedNotifications.mockResolvedValue([
    { id: 'a', notification: { id: 'a', data: { noti_for: 'flare' } } },
    { id: 'b', notification: { id: 'b', data: { room_id: '!r:localhost', event_id: '$e' } } },
  ] as never);
});

describe('notification centre', () => {
  test('a failed read keeps the tray; a good one clears the app notifications, not the chat ones', async () => {
    // Once only: the second visit gets the answer set further down.
    api.getNotifications.mockResolvedValueOnce({ success: false, message: 'Oops' });
    const { ref } = await renderScreen(NotificationScreen);
    // Waiting for the empty message makes sure the failed read has been handled before the tray is
    // checked.
    expect(await screen.findByTestId('notificationCentre.empty')).toBeTruthy();
    expect(tray.cancelDisplayedNotifications).not.toHaveBeenCalled();

    api.getNotifications.mockResolvedValue({ success: true, data: { data: [FLARE] as never }, message: '' });
    // Going to another screen and back gives the centre focus again, and that must lead to a
    // second read.
    await act(async () => ref.navigate('BlockedUsersScreen'));
    await act(async () => ref.goBack());
    // The exact list matters: ['a'] shows that 'b' was left in the tray.
    await waitFor(() => expect(tray.cancelDisplayedNotifications).toHaveBeenCalledWith(['a']));
  });

  test('a tap marks the row read, opens its screen and reads the badge again', async () => {
    api.getNotifications.mockResolvedValue({ success: true, data: { data: [FLARE] as never }, message: '' });
    const { store, ref } = await renderScreen(NotificationScreen);
    // Raises the count to 3 first, so that the 0 awaited at the end proves the badge was read
    // again and did not merely keep its starting value.
    store.dispatch({ type: 'auth/setUnreadNotificationCount', payload: 3 });
    await fireEvent.press(await screen.findByTestId('notification.8'));
    expect(api.markNotificationAsRead).toHaveBeenCalledWith(8);
    expect(ref.getCurrentRoute()?.name).toBe('BottomTabs');
    await waitFor(() => expect(store.getState().auth.unreadNotificationCount).toBe(0));
  });

  test('a read notification’s title is dimmed and still reads at 4.5:1 on its row', async () => {
    // One read and one unread row in the same list, so both title styles are taken from a single
    // render.
    api.getNotifications.mockResolvedValue({ success: true, data: { data: [{ ...FLARE, is_read: true }, { ...JOIN, is_read: false }] as never }, message: '' });
    await renderScreen(NotificationScreen);
    const shown = async (title: string) => {
      const text = await screen.findByText(title);
      // The title's style is an array of a base and an optional override; flattening gives the
      // colour that finally applies.
      const style = StyleSheet.flatten(text.props.style) as { color: string; opacity?: number };
      // What the eye gets: the text colour laid over the white row as far as its opacity lets it.
      return blend(style.color, '#FFFFFF', style.opacity ?? 1);
    };
    const read = await shown('Flare received');
    const unread = await shown('Join request');
    // The first check proves that read titles look different, the second that they are not dimmed
    // too far; either alone could pass with the other broken.
    expect(read).not.toBe(unread);
    expect(contrast(read, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  test('a row is a button of its own, apart from its answer buttons and the fold toggle', async () => {
    const long = { ...JOIN, description: 'Sam wants to join Reds and says a lot more about it' };
    api.getNotifications.mockResolvedValue({ success: true, data: { data: [long] as never }, message: '' });
    await renderScreen(NotificationScreen);
    // The row's name is put together from the texts inside it, so the pattern fixes only its
    // beginning, the title.
    const row = await screen.findByRole('button', { name: /^Join request/ });
    // Nested inside the row, a screen reader would read the answers as part of it and never reach them.
    expect(within(row).queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();

    // The description is rendered twice. The measuring copy is hidden from accessibility, so
    // hidden elements have to be included, and it is recognised by its onTextLayout handler.
    const measure = screen
      .getAllByText(long.description, { includeHiddenElements: true })
      .find(text => text.props.onTextLayout);
    // The test renderer lays out no text, so the event is sent by hand. Three lines are one more
    // than the folded limit, the smallest count that brings up the toggle.
    await act(async () => fireEvent(measure!, 'textLayout', { nativeEvent: { lines: [{}, {}, {}] } }));
    const more = screen.getByRole('button', { name: 'Show more' });
    expect(more.props.accessibilityState).toEqual({ expanded: false });
    await act(async () => fireEvent.press(more));
    expect(screen.getByRole('button', { name: 'Show less' }).props.accessibilityState).toEqual({ expanded: true });
  });

  test('accepting a join request hides its buttons; a refusal keeps them', async () => {
    api.getNotifications.mockResolvedValue({ success: true, data: { data: [JOIN] as never }, message: '' });
    await renderScreen(NotificationScreen);
    // An empty message from the server must still produce a readable toast, hence the general text
    // expected below.
    channelApi.actionChannelJoinRequest.mockResolvedValueOnce({ success: false, message: '' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Reject' }));
    expect(ToastManager.showError).toHaveBeenCalledWith('Something went wrong');
    // After a refused answer the request is still pending, so the user can try again.
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();

    channelApi.actionChannelJoinRequest.mockResolvedValueOnce({ success: true, data: undefined, message: '' });
    await fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // Checks the last call because the failed rejection was already recorded on the same mock.
    expect(channelApi.actionChannelJoinRequest).toHaveBeenLastCalledWith({ id: 12, requestId: 55, action: 'approve' });
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('Request approved successfully');
    // Looks for the button by the notification's id, 7, and waits, since the row changes only
    // after the reply has been handled.
    await waitFor(() => expect(screen.queryByTestId('notification.7.accept')).toBeNull());
  });
});
