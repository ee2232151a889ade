// The preference switches over stubbed endpoints.
import { act, screen, waitFor } from '@testing-library/react-native';
import * as notifications from '../../api/endpoints/notifications';
import { ToastManager } from '../../core/toast';
import { renderScreen } from '../../../test/profileScreens';
import { NotificationPreferenceScreen } from './NotificationPreferenceScreen';
import { flipSwitch, isOn, isEnabled } from '../../../test/switches';

// Jest hoists these mocks above the imports, so the screen and its hook receive the stubs. The
// stubs return nothing by themselves; each test sets the replies it needs.
jest.mock('../../api/endpoints/notifications', () => ({
  getNotificationPreferrance: jest.fn(),
  updateNotificationPreferrance: jest.fn(),
}));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

const api = notifications as jest.Mocked<typeof notifications>;
/**
 * Mixes off and on so that loaded values can be told from the all-on defaults. quiet_hours has no
 * switch and is there to show that unknown fields survive a save.
 */
const STORED = {
  personal_messages: false,
  mentions_replies: true,
  match_starting: false,
  live_broadcast: true,
  channel_live_stream: true,
  channel_updates: true,
  account_alerts: true,
  quiet_hours: '22-07',
};
const toggle = (field: string) => screen.getByTestId(`preference.${field}`);

// Clears recorded calls between tests, which the call count in the last test relies on.
beforeEach(() => jest.clearAllMocks());

describe('notification preferences', () => {
  test('the switches stay disabled, all on, until a read succeeds', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: false, message: 'Oops, Something Went Wrong' });
    await renderScreen(NotificationPreferenceScreen);
    // On here is the default, not a stored value, as the read failed.
    expect(toggle('personal_messages').props).toMatchObject({ on: true, enabled: false });
    await flipSwitch(toggle('personal_messages'), false);
    expect(api.updateNotificationPreferrance).not.toHaveBeenCalled();
  });

  test('a flip sends the whole record back, fields the server added included', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: true, data: STORED as never, message: '' });
    api.updateNotificationPreferrance.mockResolvedValue({ success: true, data: undefined, message: '' });
    const { store } = await renderScreen(NotificationPreferenceScreen);
    // Off and enabled together prove that the stored record has arrived; a flip before that would
    // be ignored.
    await waitFor(() => expect(toggle('personal_messages').props).toMatchObject({ on: false, enabled: true }));
    await flipSwitch(toggle('match_starting'), true);
    expect(api.updateNotificationPreferrance).toHaveBeenCalledWith({ ...STORED, match_starting: true });
    // The stubbed reply has an empty message, so the fallback text is shown.
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('Preferences updated successfully');
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test('a refused flip shows first, then returns to the server values', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: true, data: STORED as never, message: '' });
    // Keeps the promise's resolver, so the update stays pending until the test answers it and the
    // switch can be inspected in between.
    let answer!: (v: { success: boolean; message: string }) => void;
    api.updateNotificationPreferrance.mockReturnValue(new Promise(r => (answer = r)) as never);
    await renderScreen(NotificationPreferenceScreen);
    await waitFor(() => expect(isEnabled(toggle('live_broadcast'))).toBe(true));
    await flipSwitch(toggle('live_broadcast'), false);
    // The new value shows although the server has not answered yet.
    expect(isOn(toggle('live_broadcast'))).toBe(false);
    await act(async () => answer({ success: false, message: '' }));
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to update preferences');
    await waitFor(() => expect(isOn(toggle('live_broadcast'))).toBe(true));
    // One read came from the screen's opening, the second from the refusal; that second read is
    // what brings the switch back to on.
    expect(api.getNotificationPreferrance).toHaveBeenCalledTimes(2);
  });
});
