// Pieces the sign-up, code and password forms share: the e-mail field, a hidden
// password field with its own show/hide toggle, a new password with its
// confirmation, and a request run under the global loader.
import React, { useState } from 'react';
import type { TextInputInstance } from 'react-native';
import { rootLoader, type AppDispatch } from '../session/store';
import { InputField, type InputFieldProps } from '../ui/components';
import { formStyles } from './formStyles';
import {
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  confirmError,
  liveConfirmError,
  livePasswordError,
  passwordError,
} from './inputRules';

export interface PasswordFieldProps
  extends Omit<InputFieldProps, 'secureText' | 'secureTextOption' | 'setSecureText'> {
  ref?: React.Ref<TextInputInstance>;
}

/** Hidden at first, at most 16 characters, never auto-capitalised or corrected. */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <InputField
      maxLength={PASSWORD_MAX_LENGTH}
      autoCapitalize="none"
      autoCorrect={false}
      parentStyle={formStyles.field}
      {...props}
      secureText={hidden}
      secureTextOption
      setSecureText={setHidden}
    />
  );
}

export interface EmailFieldProps extends InputFieldProps {
  ref?: React.Ref<TextInputInstance>;
}

/**
 * At most 40 characters on every form (an address one form takes, the others
 * take too), the e-mail keyboard, never auto-capitalised or corrected.
 */
export function EmailField(props: EmailFieldProps) {
  return (
    <InputField
      maxLength={EMAIL_MAX_LENGTH}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="email-address"
      parentStyle={formStyles.field}
      {...props}
    />
  );
}

/** Shows the loader for the length of `work`, whatever it comes to. */
export async function underRootLoader<R>(dispatch: AppDispatch, work: () => Promise<R>): Promise<R> {
  dispatch(rootLoader(true));
  try {
    return await work();
  } finally {
    dispatch(rootLoader(false));
  }
}

export interface NewPasswordFields {
  password: string;
  confirmation: string;
  passwordError: string;
  confirmationError: string;
  setPassword(text: string): void;
  setConfirmation(text: string): void;
  /** Checks both fields (each shows its first failing rule); true when both pass. */
  validate(): boolean;
}

/** A new password and its confirmation; a change of either re-checks the confirmation. */
/** `initial`: a password the user chose before (a kept sign-up), in both fields. */
export function useNewPasswordFields(initial = ''): NewPasswordFields {
  const [password, setPasswordText] = useState(initial);
  const [confirmation, setConfirmationText] = useState(initial);
  const [errors, setErrors] = useState({ password: '', confirmation: '' });
  return {
    password,
    confirmation,
    passwordError: errors.password,
    confirmationError: errors.confirmation,
    setPassword(text) {
      setPasswordText(text);
      setErrors({ password: livePasswordError(text), confirmation: liveConfirmError(confirmation, text) });
    },
    setConfirmation(text) {
      setConfirmationText(text);
      setErrors(e => ({ ...e, confirmation: liveConfirmError(text, password) }));
    },
    validate() {
      const next = { password: passwordError(password), confirmation: confirmError(confirmation, password) };
      setErrors(next);
      return next.password === '' && next.confirmation === '';
    },
  };
}
