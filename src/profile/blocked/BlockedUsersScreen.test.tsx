// The blocked-user list over stubbed endpoints and a stubbed chat engine value.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as people from '../../api/endpoints/people';
import { ToastManager } from '../../core/toast';
import { renderScreen } from '../../../test/profileScreens';
import { BlockedUsersScreen } from './BlockedUsersScreen';
import { expectConsole } from '../../../test/consoleCheck';
import { fakeChatEngine } from '../../chat/kit/testEngine';

// Jest hoists these mock calls above the imports, so the screen and its hook load the stubs.
// getBlockedUsers has no default reply: each test sets the pages it wants.
jest.mock('../../api/endpoints/people', () => ({ getBlockedUsers: jest.fn(), unblockUser: jest.fn() }));
jest.mock('../../core/toast', () => ({ ToastManager: { showSuccess: jest.fn(), showError: jest.fn() } }));
jest.mock('../../api/endpoints/storage', () => ({ downloadGenerateUrl: jest.fn(async () => ({ success: false })) }));
/**
 * The own user id carries a port on purpose. The first test needs it to show that a bare "rival"
 * becomes a full id with ":8008" still attached.
 */
const chat = {
  currentUser: { userId: '@me:localhost:8008' } as never,
  isUserIgnored: jest.fn((_: string) => true),
  unblockUser: jest.fn(async (_: string) => {}),
};
const show = () => renderScreen(BlockedUsersScreen, undefined, undefined, fakeChatEngine(chat));

const api = people as jest.Mocked<typeof people>;
/**
 * The row id and the user id differ by 500, so an assertion on 501 proves that the unblock sends
 * the user's id and not the row's. Without a matrix_user_id the key is left out altogether and the
 * hook skips its chat step.
 */
const entry = (id: number, matrix_user_id?: string) => ({
  id,
  user: { id: 500 + id, first_name: `User${id}`, last_name: '' },
  ...(matrix_user_id !== undefined ? { matrix_user_id } : {}),
});
const ok = (data: unknown[]) => ({ success: true as const, data: { data: data as never }, message: '' });

beforeEach(() => {
  // clearAllMocks forgets the recorded calls but keeps implementations. The defaults are therefore
  // set again below, or a mockReturnValue(false) from one test would carry over into the next.
  jest.clearAllMocks();
  chat.isUserIgnored.mockReturnValue(true);
  chat.unblockUser.mockResolvedValue(undefined);
  api.unblockUser.mockResolvedValue({ success: true, data: undefined, message: '' });
});

describe('blocked users', () => {
  test('a local chat id takes the server with its port; the chat ignore is lifted after the backend block', async () => {
    api.getBlockedUsers.mockResolvedValue(ok([entry(1, 'rival')]));
    await show();
    await fireEvent.press(await screen.findByRole('button', { name: 'Unblock User1' }));
    expect(api.unblockUser).toHaveBeenCalledWith(501);
    expect(chat.isUserIgnored).toHaveBeenCalledWith('@rival:localhost:8008');
    expect(chat.unblockUser).toHaveBeenCalledWith('@rival:localhost:8008');
    // The stubbed reply has an empty message, so the text expected here is the hook's own
    // fallback.
    expect(ToastManager.showSuccess).toHaveBeenCalledWith('User unblocked successfully');
    expect(await screen.findByTestId('blockedUsers.empty')).toBeTruthy();
  });

  test('a failed chat unignore is reported; a user the chat does not ignore needs no chat call', async () => {
    api.getBlockedUsers.mockResolvedValue(ok([entry(1, '@a:x.org'), entry(2, '@b:x.org')]));
    await show();
    // The backend call still succeeds and only the chat call rejects, once. The error toast then
    // takes the place of the success toast.
    chat.unblockUser.mockRejectedValueOnce(new Error('Chat client not ready'));
    expectConsole('warn', 'Chat unignore failed');
    await fireEvent.press(await screen.findByTestId('blockedUsers.unblock.1'));
    expect(ToastManager.showError).toHaveBeenCalledWith(expect.stringContaining('chat could not be updated'));
    expect(ToastManager.showSuccess).not.toHaveBeenCalled();

    chat.isUserIgnored.mockReturnValue(false);
    // Forgets the call made for the first row, which would otherwise fail the not-called check
    // below.
    chat.unblockUser.mockClear();
    await fireEvent.press(screen.getByTestId('blockedUsers.unblock.2'));
    expect(chat.unblockUser).not.toHaveBeenCalled();
    expect(ToastManager.showSuccess).toHaveBeenCalled();
  });

  test('a refused unblock keeps the row', async () => {
    api.getBlockedUsers.mockResolvedValue(ok([entry(1)]));
    // A refusal resolves with success false instead of throwing, so the hook returns before it
    // reaches the step that removes the row.
    api.unblockUser.mockResolvedValue({ success: false as const, message: '' });
    await show();
    await fireEvent.press(await screen.findByTestId('blockedUsers.unblock.1'));
    expect(ToastManager.showError).toHaveBeenCalledWith('Failed to unblock user');
    expect(screen.getByTestId('blockedUsers.row.1')).toBeTruthy();
  });

  // Entries with consecutive ids: many(2, 19) gives ids 2 to 20.
  const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i));

  test('19 entries ask for no second page', async () => {
    api.getBlockedUsers.mockResolvedValueOnce(ok(many(1, 19)));
    await show();
    await screen.findByTestId('blockedUsers.row.1');
    // 19 rows are fewer than the page size of 20, so hasMore is already false and reaching the end
    // must not send a request.
    await fireEvent(screen.getByTestId('blockedUsers.list'), 'endReached', { distanceFromEnd: 0 });
    expect(api.getBlockedUsers).toHaveBeenCalledTimes(1);
  });

  test('after an unblock on a full page the next request skips nobody', async () => {
    // The second reply is the server's first page after user 1 has left it: ids 2 to 20 moved up,
    // with 21 behind them.
    api.getBlockedUsers.mockResolvedValueOnce(ok(many(1, 20))).mockResolvedValueOnce(ok([...many(2, 19), entry(21)]));
    await show();
    await fireEvent.press(await screen.findByTestId('blockedUsers.unblock.1'));
    const list = screen.getByTestId('blockedUsers.list');
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(api.getBlockedUsers).toHaveBeenCalledTimes(2));
    // 19 rows are still listed, and floor(19 / 20) + 1 is 1, so page 1 is asked for again. Page 2
    // would have passed over entry 21.
    expect(api.getBlockedUsers).toHaveBeenLastCalledWith({ page: 1, limit: 20 });
    // Of the 20 incoming rows, 19 are already listed and are dropped by id. Entry 21 is added,
    // which makes 20.
    await waitFor(() => expect((screen.getByTestId('blockedUsers.list').props.data as unknown[]).length).toBe(20));

  });
});
