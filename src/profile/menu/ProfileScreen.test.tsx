// The Profile menu's badges and header over stubbed counts and a fake socket.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as notifications from '../../api/endpoints/notifications';
import * as support from '../../api/endpoints/support';
import { fakeSocketContext } from '../../../test/socketFakes';
import { renderScreen } from '../../../test/profileScreens';
import { ProfileScreen } from './ProfileScreen';

// Each endpoint module is replaced as a whole, so a function missing from the factory would be
// undefined to the code that imports it.
jest.mock('../../api/endpoints/notifications', () => ({ getUnreadNotificationCount: jest.fn() }));
jest.mock('../../api/endpoints/support', () => ({ getUnreadTicketCounts: jest.fn() }));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));

const counts = notifications as jest.Mocked<typeof notifications>;
const tickets = support as jest.Mocked<typeof support>;
/**
 * queryByTestId returns null for a row without a badge instead of throwing, which the checks for a
 * missing badge rely on.
 */
const badge = (row: string) => screen.queryByTestId(`profile.${row}.badge`);

beforeEach(() => {
  jest.useFakeTimers();
  // Only recorded calls are cleared: an answer set with mockResolvedValue stays in place for the
  // next test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('Profile menu', () => {
  // 99 is the last number shown as it is; 100 becomes "99+", and 0 draws no badge.
  test.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a notification count of %p shows %p, read one second after focus', async (count, label) => {
    // The support count must answer first, because the notification count is requested after it.
    tickets.getUnreadTicketCounts.mockResolvedValue({ success: true, data: { total: 0 }, message: '' });
    counts.getUnreadNotificationCount.mockResolvedValue({ success: true, data: { unread_count: count }, message: '' });
    await renderScreen(ProfileScreen);
    expect(counts.getUnreadNotificationCount).not.toHaveBeenCalled();
    // The async act also lets the two awaited replies settle, so both counts are in place when the
    // checks run.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(tickets.getUnreadTicketCounts).toHaveBeenCalledTimes(1);
    if (label === null) expect(badge('notifications')).toBeNull();
    else expect(screen.getByTestId('profile.notifications.badge')).toHaveTextContent(label);
  });

  test('leaving within a second asks nothing; the support badge follows the socket at once', async () => {
    const socket = fakeSocketContext();
    const { ref } = await renderScreen(ProfileScreen, { id: 101, user_type: 'user', first_name: 'Robin' }, socket);
    // Leaving the menu clears the pending timer, so the 2000 ms that follow pass without a
    // request.
    await act(async () => ref.navigate('BlockedUsersScreen'));
    await act(async () => jest.advanceTimersByTime(2000));
    expect(tickets.getUnreadTicketCounts).not.toHaveBeenCalled();
    await act(async () => ref.goBack());
    // Fake time has not moved since the return, so the 7 can only have come from the socket.
    await act(async () => socket.deliver('support:updateUserUnreadCounts', { total: 7 }));
    expect(screen.getByTestId('profile.helpSupport.badge')).toBeTruthy();
    // A payload without `total` must be ignored; read as a number it would turn into 0 and remove
    // the badge.
    await act(async () => socket.deliver('support:updateUserUnreadCounts', { other: 1 }));
    expect(screen.getByTestId('profile.helpSupport.badge')).toBeTruthy();
    await act(async () => socket.deliver('support:updateUserUnreadCounts', { total: 0 }));
    expect(badge('helpSupport')).toBeNull();
    // With no last name the joined text is "Robin " before the trim.
    expect(screen.getByTestId('profile.name').props.children).toBe('Robin');
  });

  test.each([
    ['faqs', 'FAQs', 'faq'],
    ['terms', 'Terms & Conditions', 'terms_and_condition'],
    ['privacy', 'Privacy Policy', 'privacy_policy'],
  ])('the %s row opens its web page', async (row, title, uriType) => {
    tickets.getUnreadTicketCounts.mockResolvedValue({ success: false, message: '' });
    counts.getUnreadNotificationCount.mockResolvedValue({ success: false, message: '' });
    const { ref } = await renderScreen(ProfileScreen);
    await fireEvent.press(screen.getByTestId(`profile.${row}`));
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'WebViewScreen', params: { title, uriType } });
  });
});
