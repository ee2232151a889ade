import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { reachability } from '../../platform/reachability';
import { strings } from '../../core/strings';
import { ToastManager } from '../../core/toast';

export interface NetworkContextValue {
  isConnected: boolean;
}

const NetworkContext = createContext<NetworkContextValue>({ isConnected: true });

/** Publishes connectivity and tells the user, once per loss, that the device is offline. */
export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnected] = useState(true);
  // Reports can arrive faster than renders; compare against the last value taken.
  const known = useRef(true);

  useEffect(
    () =>
      reachability.subscribe(report => {
        // An unknown state counts as offline.
        const connected = report.isConnected === true;
        if (connected === known.current) return;
        known.current = connected;
        setIsConnected(connected);
        if (!connected) ToastManager.showError(strings.currentlyOffline);
      }),
    [],
  );

  const value = useMemo(() => ({ isConnected }), [isConnected]);
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkContextValue {
  return useContext(NetworkContext);
}
