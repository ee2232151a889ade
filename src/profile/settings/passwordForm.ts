// The password-change form's checks: while typing (current and new alike),
// and on submit, where the current password only has to be there.
import { isWellFormedText, passwordRegex } from '../../auth/inputRules';
import { strings } from '../../core/strings';
import { profileTexts as T } from '../texts';

/**
 * Counted on the untrimmed text: 'Ab1!' has 4 characters and is too short, 'Ab1!xy' has exactly 6
 * and goes on to the pattern check.
 */
const MIN_LENGTH = 6;

/**
 * Returns '' for no complaint. Blank input counts as not yet filled in, so callers that require a
 * value must test for blank first.
 */
export function livePasswordHint(value: string): string {
  if (value.trim() === '') return '';
  if (value.length < MIN_LENGTH) return strings.confirmPasswordMinLength;
  return passwordRegex.test(value) && isWellFormedText(value) ? '' : T.passwordRequirement;
}

export function liveConfirmHint(confirm: string, next: string): string {
  if (confirm.trim() === '' || confirm === next) return '';
  return strings.passwordsDoNotMatch;
}

export interface PasswordFormValues {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordFormErrors = PasswordFormValues;

/**
 * Tests next for blank before reusing the live check, which would let a blank through.
 */
export function submitErrors({ current, next, confirm }: PasswordFormValues): PasswordFormErrors {
  return {
    current: current.trim() === '' ? strings.pleaseEnterPassword : '',
    next: next.trim() === '' ? strings.pleaseEnterPassword : livePasswordHint(next),
    confirm:
      confirm.trim() === ''
        ? strings.enterConfirmPassword
        : confirm === next
          ? ''
          : strings.passwordsDoNotMatch,
  };
}

/**
 * Relies on '' being falsy: one non-empty message is enough to stop the submit.
 */
export const hasErrors = (errors: PasswordFormErrors) => Object.values(errors).some(Boolean);
