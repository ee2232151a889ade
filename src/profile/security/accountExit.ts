// Leaving the account from the device: log out (the server's answer does not
// stop the local logout; the server hears of it once nothing on the device runs
// for the session) or delete the account (only after the server agreed;
// the backend then deactivates the chat account). The session's end runs the
// exit steps the features registered: the chat device is signed out on the
// homeserver and the chat account's recovery key and local store go, so
// nothing of the account stays on the device.
import { deleteUserAccount, logoutUserAccount } from '../../api/endpoints/account';
import { logoutUser } from '../../session/logout';
import type { AppThunk } from '../../session/types';

/**
 * Logs out on the device and on the server: the session's pollers, socket and
 * chat client stop first, then the server ends the session (its answer is not
 * looked at: a failure still leaves the device signed out).
 */
export function logOutEverywhere(): AppThunk<Promise<void>> {
  return async dispatch => {
    await dispatch(logoutUser(false, { endServerSession: logoutUserAccount }));
  };
}

/** Deletes the account on the server; only then ends the session and leaves the identity providers. */
export function deleteAccountEverywhere(): AppThunk<Promise<{ success: boolean; message: string }>> {
  return async dispatch => {
    const reply = await deleteUserAccount();
    if (!reply.success) return { success: false, message: reply.message ?? '' };
    await dispatch(logoutUser(true));
    return { success: true, message: reply.message ?? '' };
  };
}
