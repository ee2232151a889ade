// Asks the backend to e-mail a reset code, then opens the code screen.
import React, { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { useAuthNavigation } from '../app/navigation/hooks';
import { forgotPassword } from '../session/authCalls';
import { useAppDispatch } from '../session/store/hooks';
import { ToastManager } from '../core/toast';
import { PrimaryButton } from '../ui/components';
import { ScreenContainer } from '../ui/screen';
import { EmailField, underRootLoader } from './formParts';
import { formStyles } from './formStyles';
import { emailError, liveEmailError } from './inputRules';
import { authTexts as T } from './texts';

/**
 * The address lives in this component's state as typed, and one error string serves both rules:
 * the lenient check while typing and the full check on sending. An empty string means no error.
 */
export function ForgotPasswordScreen() {
  const navigation = useAuthNavigation();
  const dispatch = useAppDispatch();
  const [email, setEmailText] = useState('');
  const [error, setError] = useState('');

  // Each keystroke replaces the error as well, so a message left by a failed send does not outlive
  // the text it was about.
  const setEmail = (text: string) => {
    setEmailText(text);
    setError(liveEmailError(text));
  };

  // Runs from both the button and the keyboard's done key, so the full check sits here rather than
  // in either control.
  const handleSend = async () => {
    Keyboard.dismiss();
    const message = emailError(email);
    setError(message);
    if (message) return;
    // The loader helper gets a function, not a started call, so it decides when the request
    // begins. Its result is the backend's reply.
    const reply = await underRootLoader(dispatch, () => forgotPassword({ email_address: email }));
    if (!reply.success) {
      ToastManager.showError(reply.message);
      return;
    }
    ToastManager.showSuccess(reply.message);
    // Reached only after a successful reply. The code screen gets the same address the request
    // used.
    navigation.navigateToCodeVerification({ email, fromPage: 'forgotPassword' });
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true }}
      contentContainerStyle={formStyles.content}
      testID="forgotPassword.screen"
    >
      <Text style={formStyles.title}>{T.forgotPassword}</Text>
      <Text style={formStyles.subtitle}>{T.forgotIntro}</Text>
      <EmailField
        label={T.emailAddress}
        placeholder={T.emailAddress}
        value={email}
        onChangeText={setEmail}
        errorMsg={error}
        returnKeyType="done"
        onSubmitEditing={handleSend}
        testID="forgotPassword.email"
      />
      <View style={formStyles.spacer} />
      <PrimaryButton title={T.send} onPress={handleSend} testID="forgotPassword.submit" />
    </ScreenContainer>
  );
}
