// The "BottomTabs" route: the app header over the tab navigator, and the
// account-created dialog for a user who has just registered.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NotificationService } from '../../calls/notifications/NotificationService';
import { SuccessModal } from '../../ui/components';
import { colors } from '../../ui/theme';
import { Logger } from '../../core/logger';
import { setUserInfo } from '../../session/store/authSlice';
import { useAppDispatch, useAppSelector } from '../../session/store/hooks';
import { shellTexts } from './texts';
import { MainTabs } from './MainTabs';
import { Header } from './screens';

export function BottomTabsWithHeader() {
  const dispatch = useAppDispatch();
  // Undefined while there is no user record, so the strict comparison with true below keeps the
  // dialog closed in that case as well as for false.
  const isFirstTime = useAppSelector(state => state.auth.userInfo?.is_first_time);
  const [showAccountCreated, setShowAccountCreated] = useState(false);

  // Runs on mount and again whenever the flag changes, not only for new users: the permission
  // request sits outside the condition. The effect can only open the dialog; a flag that goes back
  // to undefined does not close it.
  useEffect(() => {
    if (isFirstTime === true) setShowAccountCreated(true);
    // The promise is not awaited, so the catch is needed to keep a failed request from becoming an
    // unhandled rejection. The tabs stay usable either way.
    NotificationService.requestUserPermission().catch(error =>
      Logger.warn('Notification permission request failed', error),
    );
  }, [isFirstTime]);

  // Clearing the flag also releases a deep link held while the user was new.
  const handleContinue = useCallback(() => {
    // Closed through local state, because nothing in the effect sets it to false.
    setShowAccountCreated(false);
    dispatch(setUserInfo({ is_first_time: undefined }));
  }, [dispatch]);

  // Only the top inset is applied here, and the yellow of the outer view shows just in that strip,
  // as the inner view fills the rest with the normal background.
  return (
    <SafeAreaView edges={['top']} style={styles.safeArea}>
      <View style={styles.content}>
        <Header isMainTabsScreen />
        <MainTabs />
      </View>
      <SuccessModal
        isVisible={showAccountCreated}
        onButtonPress={handleContinue}
        title={shellTexts.accountCreatedTitle}
        message={shellTexts.accountCreatedMessage}
        buttonTitle={shellTexts.startExploring}
        testID="accountCreated"
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: colors.primaryYellow },
  content: { flex: 1, backgroundColor: colors.background },
});
