// The app-lock offer: once while the Watch screen is mounted, a signed-in user
// whose phone has a usable biometric sensor, and who has neither switched the
// lock on nor answered before, is asked whether to lock the app. The answer is
// stored only while the screen is still there for the same user.
import { useEffect, useRef } from 'react';
import { Logger } from '../../core/logger';
import { BiometricService, type LockUserId } from '../../session/lock/BiometricService';
import { switchAppLockOn } from '../../session/lock/appLockSwitch';
import { useAppDispatch, useAppSelector } from '../../session/store';
import { systemAlert } from '../../platform/systemAlert';
import { joinPreviewTexts as T } from './texts';

export const OFFER_DELAY_MS = 1500;

export function useAppLockOffer(): void {
  const dispatch = useAppDispatch();
  const user = useAppSelector(state => state.auth.userInfo);
  const userId: LockUserId = user?.id ?? user?.user_id ?? null;
  const eligible = !!user && user.user_type !== 'guest' && !user.is_first_time;
  const currentUser = useRef<LockUserId>(userId);
  currentUser.current = user ? userId : undefined;
  const offered = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  useEffect(() => {
    if (offered.current || !eligible) return;
    offered.current = true;
    const askedFor = userId;
    const stillHere = () => mounted.current && currentUser.current === askedFor;
    const checkBiometricEnrollment = async () => {
      try {
        const { available } = await BiometricService.isBiometricAvailable();
        if (!available || !stillHere()) return;
        const [enabled, asked] = await Promise.all([
          BiometricService.isBiometricEnabled(askedFor),
          BiometricService.hasAskedBiometric(askedFor),
        ]);
        if (enabled || asked || !stillHere()) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          if (!stillHere()) return;
          systemAlert.choose({
            title: T.appLockTitle,
            message: T.appLockMessage,
            cancelLabel: T.later,
            confirmLabel: T.enable,
            onCancel: () => {
              if (stillHere()) BiometricService.setHasAskedBiometric(true, askedFor);
            },
            onConfirm: () => {
              if (!stillHere()) return;
              dispatch(switchAppLockOn(askedFor, stillHere)).catch(error =>
                Logger.log('Error checking biometric enrollment:', error),
              );
            },
          });
        }, OFFER_DELAY_MS);
      } catch (error) {
        Logger.log('Error checking biometric enrollment:', error);
      }
    };
    checkBiometricEnrollment();
  }, [eligible, userId, dispatch]);
}
