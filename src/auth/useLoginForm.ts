// The login form's fields and messages. The e-mail is checked as it is typed;
// both fields are checked again when "Log In" is pressed.
import { useCallback, useState } from 'react';
import { hasErrors, liveEmailError, loginFormErrors } from './inputRules';

export interface LoginForm {
  email: string;
  emailError: string;
  password: string;
  passwordError: string;
  passwordHidden: boolean;
  setEmail(text: string): void;
  setPassword(text: string): void;
  setPasswordHidden(hidden: boolean): void;
  /** Shows every failing field's first message; true when all pass. */
  validate(): boolean;
  /** Empties both fields, hides the password again and clears the messages. */
  clear(): void;
}

export function useLoginForm(): LoginForm {
  const [email, setEmailText] = useState('');
  const [emailError, setEmailError] = useState('');
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);

  const setEmail = useCallback((text: string) => {
    setEmailText(text);
    setEmailError(liveEmailError(text));
  }, []);

  const validate = useCallback(() => {
    const errors = loginFormErrors(email, password);
    setEmailError(errors.email);
    setPasswordError(errors.password);
    return !hasErrors(errors);
  }, [email, password]);

  const clear = useCallback(() => {
    setEmailText('');
    setEmailError('');
    setPassword('');
    setPasswordError('');
    setPasswordHidden(true);
  }, []);

  return {
    email,
    emailError,
    password,
    passwordError,
    passwordHidden,
    setEmail,
    setPassword,
    setPasswordHidden,
    validate,
    clear,
  };
}
