// What the lock screen says after a prompt that did not unlock. Devices word
// their errors differently; these are the parts looked for.
import { lockTexts } from '../../session/lock/texts';

/** The message to show, or null when the user cancelled (nothing is shown then). */
export function unlockErrorMessage(error: string | undefined | null): string | null {
  const text = (error ?? '').toLowerCase();
  if (text.includes('user cancellation') || text.includes('cancel')) return null;
  if (text.includes('timeout') || text.includes('time out')) return lockTexts.fingerprintTimeout;
  if (text.includes('lockout')) return lockTexts.tooManyAttempts;
  return error || lockTexts.authenticationFailed;
}
