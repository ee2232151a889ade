// The app-lock switch of the account-security page: loaded from the stored
// flag and the sensor on mount and on every return to the foreground; switched
// on and off only after the biometric prompt.
import { useCallback, useEffect, useRef, useState } from 'react';
import { BiometricService, type LockUserId } from '../../session/lock/BiometricService';
import { switchAppLockOff, switchAppLockOn } from '../../session/lock/appLockSwitch';
import { Logger } from '../../core/logger';
import { setIsBiometricEnabledState, useAppDispatch, useAppSelector } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { appState } from '../../platform/appState';
import { profileTexts as T } from '../texts';

/**
 * Picks the id that the lock flag is stored under: id first, then user_id when id is null,
 * undefined or an empty string. A numeric 0 counts as a real id, so { id: 0, user_id: 'u7' } gives
 * 0 while { id: '', user_id: 'u7' } gives 'u7'. With no user the result is undefined.
 */
export function lockOwnerId(user: { id?: unknown; user_id?: unknown } | null | undefined): LockUserId {
  const id = user?.id;
  if (id !== null && id !== undefined && id !== '') return id as LockUserId;
  return (user?.user_id as LockUserId) ?? undefined;
}

/**
 * enabled can run ahead of the stored flag while a prompt is open. setEnabled resolves on refusal
 * and on failure too; the outcome shows in enabled and in a toast, not in a rejection.
 */
export interface AppLockSetting {
  enabled: boolean;
  hardwareSupported: boolean;
  setEnabled(next: boolean): Promise<void>;
}

export function useAppLockSetting(): AppLockSetting {
  const dispatch = useAppDispatch();
  const ownerId = useAppSelector(state => lockOwnerId(state.auth.userInfo));
  const [enabled, setEnabledState] = useState(false);
  const [hardwareSupported, setHardwareSupported] = useState(false);
  // Read after each await, because the page can be left while the sensor or the prompt is still
  // answering.
  const mounted = useRef(true);
  // Held while setEnabled runs, so a return to the foreground in the middle of a switch does not
  // reload the old stored flag over the value being set.
  const busy = useRef(false);

  const load = useCallback(async () => {
    const stored = await BiometricService.isBiometricEnabled(ownerId);
    const sensor = await BiometricService.isBiometricAvailable();
    if (!mounted.current) return;
    let flag = stored;
    // Only a sensor that answered "nothing enrolled" turns the lock off; a failed query proves nothing.
    if (flag && sensor.isHardwareSupported && !sensor.isEnrolled) {
      await BiometricService.setBiometricEnabled(false, ownerId);
      flag = false;
    }
    // Checked again because writing the flag was another wait.
    if (!mounted.current) return;
    setEnabledState(flag);
    dispatch(setIsBiometricEnabledState(flag));
    setHardwareSupported(sensor.isHardwareSupported);
  }, [dispatch, ownerId]);

  useEffect(() => {
    // A change of owner reruns this effect after its cleanup has set the ref to false; without
    // this line the new load would stop at its first check.
    mounted.current = true;
    load();
    const stop = appState.subscribe(state => {
      if (state === 'active' && !busy.current) load();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [load]);

  const setEnabled = useCallback(
    async (next: boolean) => {
      const before = enabled;
      // Moves the switch at once; each refused or failed path below has to put it back.
      setEnabledState(next);
      busy.current = true;
      try {
        if (next) {
          const sensor = await BiometricService.isBiometricAvailable();
          if (!sensor.isHardwareSupported) {
            ToastManager.showError(T.biometricsNotSupported);
            if (mounted.current) setEnabledState(false);
            return;
          }
          if (!sensor.isEnrolled) {
            ToastManager.showError(T.enrollFirst(sensor.biometryType || 'biometrics'));
            if (mounted.current) setEnabledState(false);
            return;
          }
          const result = await dispatch(switchAppLockOn(ownerId, () => mounted.current));
          if (!result.success) {
            if (mounted.current) setEnabledState(false);
            // A prompt the user cancelled moves the switch back without an error toast.
            if (result.error && result.error !== T.userCancellation) ToastManager.showError(result.error);
          }
          return;
        }
        // Whoever holds the unlocked phone must not switch the lock off without the owner's biometrics.
        const result = await BiometricService.authenticate(T.confirmDisableLock);
        if (!result.success) {
          if (mounted.current) setEnabledState(before);
          if (result.error && result.error !== T.userCancellation) ToastManager.showError(result.error);
          return;
        }
        await dispatch(switchAppLockOff(ownerId));
      } catch (error) {
        Logger.error('App lock switch failed:', error);
        ToastManager.showError(T.lockUpdateFailed);
        if (mounted.current) setEnabledState(before);
      } finally {
        // Runs after the early returns as well, so foreground reloads resume however the switch
        // ended.
        busy.current = false;
      }
    },
    [dispatch, enabled, ownerId],
  );

  return { enabled, hardwareSupported, setEnabled };
}
