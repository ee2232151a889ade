// What the account-creating screens hold about the device: the push token
// (asked for once per mount) and whether this is an emulator.
import { useEffect, useState } from 'react';
import { Logger } from '../core/logger';
import { deviceInfo } from '../platform/deviceInfo';
import { initFCM } from './pushToken';

export interface SignInDevice {
  /** Nothing until `initFCM` answers; null when there is no token. */
  pushToken: string | null | undefined;
  isEmulator: boolean;
}

/** `beforeToken` runs (and is waited for) before the token is asked for; its result is not used. */
export function useDeviceForSignIn(beforeToken?: () => Promise<unknown>): SignInDevice {
  const [pushToken, setPushToken] = useState<string | null | undefined>(undefined);
  const [isEmulator, setIsEmulator] = useState(false);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        await beforeToken?.();
      } catch (error) {
        Logger.warn('Notification permission request failed', error);
      }
      const token = await initFCM();
      if (mounted) setPushToken(token);
    })();
    deviceInfo.isEmulator().then(
      value => mounted && setIsEmulator(value),
      () => undefined,
    );
    return () => {
      mounted = false;
    };
    // Once per mount: the token is not refreshed while the screen stays open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { pushToken, isEmulator };
}
