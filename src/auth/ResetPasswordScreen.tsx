// Sets the new password after a verified reset code, then leaves the user on
// a fresh login screen above the welcome screen.
import React, { useRef } from 'react';
import { Keyboard, Text, View, type TextInputInstance } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../core/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { resetPassword } from '../session/authCalls';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import { PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { formStyles } from './formStyles';
import { PasswordField, underRootLoader, useNewPasswordFields } from './formParts';
import { authTexts as T } from './texts';

/**
 * The address and the reset token arrive in the route params and go out with the new password in a
 * single request. A refusal leaves the screen and the typed passwords in place for another try; a
 * success replaces the whole stack.
 */
export function ResetPasswordScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.RESET_PASSWORD>>();
  // A missing param becomes an empty string, so the request body below is built from strings in
  // any case.
  const email = route.params?.email ?? '';
  const resetToken = route.params?.resetToken ?? '';
  const dispatch = useAppDispatch();
  // Called without a kept password, unlike in the registration: a reset has none to bring back.
  const fields = useNewPasswordFields();
  const { password } = fields;
  const confirmationInput = useRef<TextInputInstance>(null);

  const handleUpdate = async () => {
    Keyboard.dismiss();
    // The hook holds the messages that the two fields show, so a failed check needs no toast here.
    if (!fields.validate()) return;
    const reply = await underRootLoader(dispatch, () => resetPassword({ email_address: email, password, reset_token: resetToken }));
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    // The reply's message is shown before the stack is replaced. In the reset below `index` counts
    // from zero: 1 puts the login screen in front, while 0 would show the welcome screen.
    ToastManager.showSuccess(reply.message);
    // The forgot-password road is over: back from the login screen leads to the welcome screen.
    navigation.reset({ index: 1, routes: [{ name: SCREEN_NAMES.WELCOME }, { name: SCREEN_NAMES.LOGIN }] });
  };

  // The done key and the button share `handleUpdate`, so both go through the same checks. The
  // first field has no ref because nothing moves the focus to it.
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
        onChangeText={fields.setPassword}
        errorMsg={fields.passwordError}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        testID="resetPassword.password"
      />
      <PasswordField
        ref={confirmationInput}
        label={T.confirmNewPassword}
        placeholder={T.confirmNewPasswordPlaceholder}
        value={fields.confirmation}
        onChangeText={fields.setConfirmation}
        errorMsg={fields.confirmationError}
        returnKeyType="done"
        onSubmitEditing={handleUpdate}
        testID="resetPassword.confirmPassword"
      />
      <View style={formStyles.spacer} />
      <PrimaryButton title={T.updatePassword} onPress={handleUpdate} testID="resetPassword.submit" />
    </ScreenContainer>
  );
}
