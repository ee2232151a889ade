// Account security: the app-lock switch, the password change (e-mail accounts
// only), the blocked users, logout and account deletion behind confirmations.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import type { UserInfo } from '../../session/store/authSlice';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';
import { ConfirmationModal } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { MenuPanel, MenuRow, menuStyles } from '../menu/MenuRow';
import { profileTexts as T } from '../texts';
import { deleteAccountEverywhere, logOutEverywhere } from './accountExit';
import { useAppLockSetting } from './useAppLockSetting';

/**
 * Any one of the three markers makes the account a social one. Empty or zero values do not count,
 * and a missing user gives false, so the password row would be shown.
 */
export function isSocialLogin(user: UserInfo | null | undefined): boolean {
  return Boolean(user?.is_social_login) || Boolean(user?.social_platform) || Boolean(user?.social_id);
}

/**
 * Holds only which dialog is open; the lock's state lives in `useAppLockSetting` and the steps of
 * leaving the account in `accountExit`. Both ways out follow the same path: a press opens the
 * dialog, the confirmation closes it, raises the global loader and dispatches the exit.
 */
export function AccountSecurityScreen() {
  const dispatch = useAppDispatch();
  const nav = useDashboardNavigation();
  // Becomes null once the session ends, possibly while this screen is still mounted, which is why
  // `isSocialLogin` accepts null.
  const user = useAppSelector(state => state.auth.userInfo);
  const lock = useAppLockSetting();
  // One value for both dialogs, so they cannot be open at the same time.
  const [dialog, setDialog] = useState<'logout' | 'delete' | null>(null);

  // There is no success message here, the end of the session is what the user sees. Only a thrown
  // error leads to a toast.
  const logout = async () => {
    // Closed before the work starts, so a second tap on the confirmation cannot start another
    // logout.
    setDialog(null);
    dispatch(rootLoader(true));
    try {
      await dispatch(logOutEverywhere());
    } catch (error) {
      Logger.error('Logout failed:', error);
      ToastManager.showError(strings.somethingWentWrongLogout);
    } finally {
      // Runs after success and failure alike; the loader is global state and would outlive this
      // screen if it were left on.
      dispatch(rootLoader(false));
    }
  };

  // Failure has two shapes: the server's refusal comes back as a result with `success` false,
  // anything unexpected is thrown. Both end in an error toast.
  const deleteAccount = async () => {
    setDialog(null);
    dispatch(rootLoader(true));
    try {
      // Awaited to its end before the toast, so the success message appears after the exit has
      // finished.
      const result = await dispatch(deleteAccountEverywhere());
      // The message comes from the result. In the refusal branch an empty one is replaced by the
      // screen's own text.
      if (result.success) ToastManager.showSuccess(result.message);
      else ToastManager.showError(result.message || strings.failedToDeleteAccount);
    } catch (error) {
      Logger.error('Account deletion failed:', error);
      ToastManager.showError(strings.failedToDeleteAccount);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  // The lock can be changed in two ways: pressing the row inverts the current value, while the
  // switch passes on the value it was moved to. The row checks `hardwareSupported` itself because
  // only the switch is disabled. The switch is controlled by `lock.enabled`, so it shows the new
  // position only once the setting has really changed, and a cancelled prompt leaves it where it
  // was.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ isBackIcon: true, showLogo: false, title: strings.account_security, isMainTabsScreen: false }}
      testID="accountSecurity"
    >
      <View style={menuStyles.page}>
        <MenuPanel>
          <MenuRow
            icon={icons.biometricIcon}
            title={T.biometricLogin}
            subtitle={T.biometricSubtitle}
            onPress={() => lock.hardwareSupported && lock.setEnabled(!lock.enabled)}
            right={
              <Switch
                value={lock.enabled}
                disabled={!lock.hardwareSupported}
                onValueChange={next => lock.setEnabled(next)}
                accessibilityLabel={T.biometricLogin}
                testID="accountSecurity.lockSwitch"
              />
            }
            testID="accountSecurity.lock"
          />
          {isSocialLogin(user) ? null : (
            <MenuRow
              icon={icons.changePassRoundIcon}
              title={strings.changePasswordText_Title}
              onPress={nav.navigateToChangePassword}
              testID="accountSecurity.changePassword"
            />
          )}
          <MenuRow
            icon={icons.blockedUserIcon}
            title={T.blockedUsers}
            onPress={() => nav.navigate(SCREEN_NAMES.BLOCKED_USERS)}
            testID="accountSecurity.blockedUsers"
          />
          <MenuRow icon={icons.logoutRoundIcon} title={strings.logOut} onPress={() => setDialog('logout')} testID="accountSecurity.logout" />
        </MenuPanel>
        <Pressable
          onPress={() => setDialog('delete')}
          style={styles.delete}
          accessibilityRole="button"
          testID="accountSecurity.delete"
        >
          <Text style={styles.deleteText}>{T.deleteAccountButton}</Text>
        </Pressable>
      </View>
      <ConfirmationModal
        isVisible={dialog === 'logout'}
        onClose={() => setDialog(null)}
        onConfirm={() => logout()}
        title={strings.logOut}
        message={strings.logoutConfirmation}
        cancelText={strings.cancel}
        confirmText={strings.yes}
        icon={icons.logoutAccountIcon}
        iconBgColor="transparent"
        testID="accountSecurity.logoutDialog"
      />
      <ConfirmationModal
        isVisible={dialog === 'delete'}
        onClose={() => setDialog(null)}
        onConfirm={() => deleteAccount()}
        title={strings.delete_account}
        message={`${strings.deleteAccountConfirmation}\n${strings.deleteAccountDesc}`}
        cancelText={strings.no}
        confirmText={strings.yes}
        icon={icons.deleteAccountIcon}
        iconBgColor="transparent"
        testID="accountSecurity.deleteDialog"
      />
    </ScreenContainer>
  );
}


const styles = StyleSheet.create({
  delete: { alignSelf: 'center', marginTop: 24, padding: 8 },
  deleteText: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoBold,
    color: colors.rejectRed,
    textDecorationLine: 'underline',
  },
});
