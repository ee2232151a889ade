// Sets the new password after a verified reset code, then leaves the user on
// a fresh login screen above the welcome screen.
import React, { useRef, useState } from 'react';
import { Keyboard, Text, View, type TextInputInstance } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useAuthNavigation } from '../app/navigation/hooks';
import { SCREEN_NAMES } from '../app/navigation/screenNames';
import type { AuthStackParamList } from '../app/navigation/types';
import { resetPassword } from '../app/session/authCalls';
import { rootLoader } from '../app/store';
import { useAppDispatch } from '../app/store/hooks';
import { ToastManager } from '../app/toast';
import { InputField, PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { formStyles } from './formStyles';
import { PASSWORD_MAX_LENGTH, confirmError, liveConfirmError, livePasswordError, passwordError } from './inputRules';
import { authTexts as T } from './texts';

export function ResetPasswordScreen() {
  const navigation = useAuthNavigation();
  const route = useRoute<RouteProp<AuthStackParamList, typeof SCREEN_NAMES.RESET_PASSWORD>>();
  const email = route.params?.email ?? '';
  const dispatch = useAppDispatch();
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmationText] = useState('');
  const [errors, setErrors] = useState({ password: '', confirmation: '' });
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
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
    dispatch(rootLoader(true));
    try {
      const reply = await resetPassword({ email_address: email, password });
      if (reply.success) {
        ToastManager.showSuccess(reply.message);
        navigation.reset({
          index: 1,
          routes: [{ name: SCREEN_NAMES.WELCOME }, { name: SCREEN_NAMES.LOGIN }],
        });
      } else {
        ToastManager.showError(reply.message);
      }
    } finally {
      dispatch(rootLoader(false));
    }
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
      <InputField
        label={T.newPassword}
        placeholder={T.enterNewPassword}
        value={password}
        onChangeText={setPassword}
        errorMsg={errors.password}
        maxLength={PASSWORD_MAX_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        secureText={passwordHidden}
        secureTextOption
        setSecureText={setPasswordHidden}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        parentStyle={formStyles.field}
        testID="resetPassword.password"
      />
      <InputField
        ref={confirmationInput}
        label={T.confirmNewPassword}
        placeholder={T.confirmNewPasswordPlaceholder}
        value={confirmation}
        onChangeText={setConfirmation}
        errorMsg={errors.confirmation}
        maxLength={PASSWORD_MAX_LENGTH}
        autoCapitalize="none"
        autoCorrect={false}
        secureText={confirmationHidden}
        secureTextOption
        setSecureText={setConfirmationHidden}
        returnKeyType="done"
        onSubmitEditing={handleUpdate}
        parentStyle={formStyles.field}
        testID="resetPassword.confirmPassword"
      />
      <View style={formStyles.spacer} />
      <PrimaryButton title={T.updatePassword} onPress={handleUpdate} testID="resetPassword.submit" />
    </ScreenContainer>
  );
}
