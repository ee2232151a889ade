// Sets the new password after a verified reset code, then leaves the user on
// a fresh login screen above the welcome screen.
import React, { useRef, useState } from 'react';
import { Keyboard, Text, View, type TextInputInstance } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../app/navigation/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { resetPassword } from '../app/session/authCalls';
import { useAppDispatch } from '../app/store/hooks';
import { ToastManager } from '../app/toast';
import { PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { formStyles } from './formStyles';
import { confirmError, liveConfirmError, livePasswordError, passwordError } from './inputRules';
import { PasswordField, underRootLoader } from './formParts';
import { authTexts as T } from './texts';

export function ResetPasswordScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.RESET_PASSWORD>>();
  const email = route.params?.email ?? '';
  const dispatch = useAppDispatch();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmationText] = useState('');
  const [errors, setErrors] = useState({ password: '', confirmation: '' });
  const confirmationInput = useRef<TextInputInstance>(null);

  const setPassword = (text: string) => {
    setPasswordText(text);
    setErrors({ password: livePasswordError(text), confirmation: liveConfirmError(confirmation, text) });
  };
  const setConfirmation = (text: string) => {
    setConfirmationText(text);
    setErrors(e => ({ ...e, confirmation: liveConfirmError(text, password) }));
  };

  const handleUpdate = async () => {
    Keyboard.dismiss();
    const next = { password: passwordError(password), confirmation: confirmError(confirmation, password) };
    setErrors(next);
    if (next.password || next.confirmation) return;
    const reply = await underRootLoader(dispatch, () => resetPassword({ email_address: email, password }));
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    ToastManager.showSuccess(reply.message);
    // The forgot-password road is over: back from the login screen leads to the welcome screen.
    navigation.reset({ index: 1, routes: [{ name: SCREEN_NAMES.WELCOME }, { name: SCREEN_NAMES.LOGIN }] });
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true }}
      contentContainerStyle={formStyles.content}
      testID="resetPassword.screen"
    >
      <Text style={formStyles.title}>{T.resetPassword}</Text>
      <Text style={formStyles.subtitle}>{T.resetIntro}</Text>
      <PasswordField
        label={T.newPassword}
        placeholder={T.enterNewPassword}
        value={password}
        onChangeText={setPassword}
        errorMsg={errors.password}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        testID="resetPassword.password"
      />
      <PasswordField
        ref={confirmationInput}
        label={T.confirmNewPassword}
        placeholder={T.confirmNewPasswordPlaceholder}
        value={confirmation}
        onChangeText={setConfirmation}
        errorMsg={errors.confirmation}
        returnKeyType="done"
        onSubmitEditing={handleUpdate}
        testID="resetPassword.confirmPassword"
      />
      <View style={formStyles.spacer} />
      <PrimaryButton title={T.updatePassword} onPress={handleUpdate} testID="resetPassword.submit" />
    </ScreenContainer>
  );
}
