// Asks a guest to sign in before a feature for signed-in users. "Login" ends
// the guest session, which takes the app back to the sign-in screens.
import React from 'react';
import { strings } from '../../core/strings';
import { ConfirmationModal } from '../components';
import { icons } from '../images';
import { useGuestSignIn } from './GuestSignIn';
import { guestTexts } from './texts';

export interface LoginRequiredDialogProps {
  isVisible: boolean;
  onClose: () => void;
  testID?: string;
}

export function LoginRequiredDialog({
  isVisible,
  onClose,
  testID = 'loginRequired',
}: LoginRequiredDialogProps) {
  const signIn = useGuestSignIn();
  const handleLogin = () => {
    onClose();
    signIn();
  };
  return (
    <ConfirmationModal
      isVisible={isVisible}
      onClose={onClose}
      onConfirm={handleLogin}
      title={guestTexts.loginRequired}
      message={guestTexts.loginRequiredMessage}
      confirmText={strings.login}
      cancelText={strings.cancel}
      icon={icons.logoSquareTrevolo}
      iconBgColor="transparent"
      testID={testID}
    />
  );
}
