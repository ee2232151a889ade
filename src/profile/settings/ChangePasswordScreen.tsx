// Setting a new password for an e-mail account, with live checks of the fields.
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInputInstance } from 'react-native';
import { useNavigationState } from '../../app/navigation/hooks';
import { changePassword } from '../../session/authCalls';
import { rootLoader, useAppDispatch } from '../../session/store';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { InputField, PrimaryButton } from '../../ui/components';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { profileTexts as T } from '../texts';
import { hasErrors, liveConfirmHint, livePasswordHint, submitErrors, type PasswordFormValues } from './passwordForm';

type Field = keyof PasswordFormValues;

/**
 * Keeps three records with the same keys (text, error, hidden) so that one helper can draw each
 * input. Typing refreshes the hints through change; submit replaces them with the stricter submit
 * checks and calls the server only when none of those complains.
 */
export function ChangePasswordScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigationState();
  const [values, setValues] = useState<PasswordFormValues>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordFormValues>({ current: '', next: '', confirm: '' });
  const [hidden, setHidden] = useState({ current: true, next: true, confirm: true });
  const nextRef = useRef<TextInputInstance>(null);
  const confirmRef = useRef<TextInputInstance>(null);

  // Builds the new values first, since the state set here is not readable until the next render.
  // Editing the new password also rechecks the confirmation: with both at 'Ab1!xy', deleting the
  // last letter of the new one compares 'Ab1!xy' with 'Ab1!x' and marks the confirmation as not
  // matching.
  const change = (field: Field, text: string) => {
    const v = { ...values, [field]: text };
    setValues(v);
    // Only the hints that depend on the edited field are recomputed; the others keep their text,
    // including one left by a submit.
    setErrors(e => ({
      ...e,
      ...(field === 'current' ? { current: livePasswordHint(text) } : {}),
      ...(field === 'next' ? { next: livePasswordHint(text) } : {}),
      ...(field === 'next' || field === 'confirm' ? { confirm: liveConfirmHint(v.confirm, v.next) } : {}),
    }));
  };

  const submit = async () => {
    Keyboard.dismiss();
    const found = submitErrors(values);
    // Replaces the live hints as a whole, so a hint on the current password gives way to the check
    // that it is merely present.
    setErrors(found);
    // Leaves before the loader is raised, so a form with errors neither blocks the screen nor
    // reaches the server.
    if (hasErrors(found)) return;
    dispatch(rootLoader(true));
    const reply = await changePassword({ old_password: values.current, new_password: values.next, ln: 'en' });
    dispatch(rootLoader(false));
    if (reply.success) {
      ToastManager.showSuccess(reply.message);
      // Only success leaves the screen; after a refusal the typed values stay for another try.
      navigation.goBack();
    } else {
      ToastManager.showError(reply.message || T.changePasswordFailed);
    }
  };

  // A plain function called during render, not a component: a component type created here would be
  // new on each render, and the input would remount and lose focus at every key. extra is spread
  // last, so it can override the props above it.
  const field = (name: Field, label: string, placeholder: string, extra: object) => (
    <InputField
      label={label}
      placeholder={placeholder}
      value={values[name]}
      onChangeText={text => change(name, text)}
      errorMsg={errors[name]}
      secureText={hidden[name]}
      secureTextOption
      setSecureText={h => setHidden(s => ({ ...s, [name]: h }))}
      autoCapitalize="none"
      testID={`changePassword.${name}`}
      {...extra}
    />
  );

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: false, title: strings.changePasswordText_Title, isMainTabsScreen: false }}
      testID="changePassword"
    >
      <View style={styles.page}>
        <Text style={styles.hint}>{T.passwordRequirement}</Text>
        {field('current', strings.current_password_label, strings.current_password_placeholder, {
          returnKeyType: 'next',
          // The keyboard's next key walks from current to new to confirmation through the two
          // refs.
          onSubmitEditing: () => nextRef.current?.focus(),
        })}
        {field('next', strings.new_password_label, strings.new_password_placeholder, {
          ref: nextRef,
          returnKeyType: 'next',
          onSubmitEditing: () => confirmRef.current?.focus(),
        })}
        {field('confirm', strings.confirm_new_password_label, strings.confirm_new_password_placeholder, { ref: confirmRef })}
        <PrimaryButton
          title={T.updatePassword}
          onPress={() => submit()}
          otherBGColor={colors.primaryYellow}
          testID="changePassword.submit"
        />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  hint: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray },
});
