/*
 * Checks the password form's functions by comparing the text they return with the shared string
 * tables, where an empty string means no complaint. The live cases cover blank, too short,
 * accepted and rule-breaking input; the submit cases show that blanks are refused there.
 */
import { strings } from '../../core/strings';
import { profileTexts as T } from '../texts';
import { hasErrors, liveConfirmHint, livePasswordHint, submitErrors } from './passwordForm';

describe('password form', () => {
  test.each([
    ['   ', ''],
    ['Ab1!', strings.confirmPasswordMinLength],
    ['Ab1!xy', ''],
    ['Abcdef1£', T.passwordRequirement],
    ['abcdef1!', T.passwordRequirement],
  ])('typing %p hints %p', (value, hint) => {
    expect(livePasswordHint(value)).toBe(hint);
  });

  test('the confirmation follows the new password', () => {
    expect(liveConfirmHint('Ab1!xy', 'Ab1!xz')).toBe(strings.passwordsDoNotMatch);
    expect(liveConfirmHint('Ab1!xy', 'Ab1!xy')).toBe('');
    expect(liveConfirmHint(' ', 'Ab1!xy')).toBe('');
  });

  // 'abcd' would get the minimum-length hint while typing, yet passes here as the current
  // password.
  test('on submit the current password only has to be there', () => {
    expect(hasErrors(submitErrors({ current: 'abcd', next: 'Ab1!xy', confirm: 'Ab1!xy' }))).toBe(false);
    expect(submitErrors({ current: ' ', next: '', confirm: '' })).toEqual({
      current: strings.pleaseEnterPassword,
      next: strings.pleaseEnterPassword,
      confirm: strings.enterConfirmPassword,
    });
  });

  test('the hint states the rule the check applies', () => {
    for (const special of '#?!@$%^&*-') expect(T.passwordRequirement).toContain(special);
    expect(T.passwordRequirement).toMatch(/at least six/);
    expect(T.passwordRequirement).not.toContain('£');
  });
});
