// Leaving the account from the device: log out (the server's answer does not
// stop the local logout) or delete the account (only after the server agreed;
// the backend then deactivates the chat account). The session's end runs the
// exit steps the features registered: the chat device is signed out on the
// homeserver and the chat account's recovery key and local store go, so
// nothing of the account stays on the device.
import { deleteUserAccount, logoutUserAccount } from '../../api/endpoints/account';
import { logoutUser } from '../../session/logout';
import type { AppThunk } from '../../session/types';

/** Logs out on the server (its answer is not looked at), then on the device. */
export function logOutEverywhere(): AppThunk<Promise<void>> {
  return async dispatch => {
    await logoutUserAccount();
    await dispatch(logoutUser());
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
