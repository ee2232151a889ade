// The preference switches over stubbed endpoints.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as notifications from '../../api/endpoints/notifications';
import { ToastManager } from '../../core/toast';
import { renderScreen } from '../../../test/profileScreens';
import { NotificationPreferenceScreen } from './NotificationPreferenceScreen';

jest.mock('../../api/endpoints/notifications', () => ({
  getNotificationPreferrance: jest.fn(),
  updateNotificationPreferrance: jest.fn(),
}));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));

const api = notifications as jest.Mocked<typeof notifications>;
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

beforeEach(() => jest.clearAllMocks());

describe('notification preferences', () => {
  test('the switches stay disabled, all on, until a read succeeds', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: false, message: 'Oops, Something Went Wrong' });
    await renderScreen(NotificationPreferenceScreen);
    expect(toggle('personal_messages').props).toMatchObject({ value: true, disabled: true });
    await act(async () => fireEvent(toggle('personal_messages'), 'valueChange', false));
    expect(api.updateNotificationPreferrance).not.toHaveBeenCalled();
  });

  test('a flip sends the whole record back, fields the server added included', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: true, data: STORED as never, message: '' });
    api.updateNotificationPreferrance.mockResolvedValue({ success: true, data: undefined, message: '' });
    const { store } = await renderScreen(NotificationPreferenceScreen);
    await waitFor(() => expect(toggle('personal_messages').props).toMatchObject({ value: false, disabled: false }));
    await act(async () => fireEvent(toggle('match_starting'), 'valueChange', true));
    expect(api.updateNotificationPreferrance).toHaveBeenCalledWith({ ...STORED, match_starting: true });
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('Preferences updated successfully');
    expect(store.getState().ui.rootLoader).toBe(false);
  });

  test('a refused flip shows first, then returns to the server values', async () => {
    api.getNotificationPreferrance.mockResolvedValue({ success: true, data: STORED as never, message: '' });
    let answer!: (v: { success: boolean; message: string }) => void;
    api.updateNotificationPreferrance.mockReturnValue(new Promise(r => (answer = r)) as never);
    await renderScreen(NotificationPreferenceScreen);
    await waitFor(() => expect(toggle('live_broadcast').props.disabled).toBe(false));
    await act(async () => {
      fireEvent(toggle('live_broadcast'), 'valueChange', false);
    });
    expect(toggle('live_broadcast').props.value).toBe(false);
    await act(async () => answer({ success: false, message: '' }));
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to update preferences');
    await waitFor(() => expect(toggle('live_broadcast').props.value).toBe(true));
    expect(api.getNotificationPreferrance).toHaveBeenCalledTimes(2);
  });
});
