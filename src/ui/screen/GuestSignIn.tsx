// What "Login" does for a guest. The app provides it (ending the guest session,
// which brings back the sign-in screens); the design system only calls it.
import { createContext, useContext } from 'react';
import { Logger } from '../../core/logger';

export const GuestSignInContext = createContext<(() => void) | null>(null);

const missing = () => Logger.warn('[GuestSignIn] no handler provided');

export function useGuestSignIn(): () => void {
  return useContext(GuestSignInContext) ?? missing;
}
