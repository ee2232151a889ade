// What the lock screen says after a prompt that did not unlock. Devices word
// their errors differently; these are the parts looked for.
import { strings } from '../strings';

/** The message to show, or null when the user cancelled (nothing is shown then). */
export function unlockErrorMessage(error: string | undefined | null): string | null {
  const text = (error ?? '').toLowerCase();
  if (text.includes('user cancellation') || text.includes('cancel')) return null;
  if (text.includes('timeout') || text.includes('time out')) return strings.fingerprintTimeout;
  if (text.includes('lockout')) return strings.tooManyAttempts;
  return error || strings.authenticationFailed;
}
