// Jest stand-in for @react-native-community/netinfo. The package's shipped mock
// answers with a fixed state and never calls listeners, but the REST client and
// the socket must see the device go offline and come back. This one keeps a
// current state (online at first), answers fetch() with it and tells every
// subscriber of each change, as the real module does.
//
// Tests switch it through `netInfoFake` from test/fakes.ts (which reads
// `__netInfo` from this module as jest loads it).
import { useEffect, useState } from 'react';
import type * as RealNetInfo from '@react-native-community/netinfo';
import { NetInfoStateType } from '@react-native-community/netinfo/src/internal/types';

export * from '@react-native-community/netinfo/src/internal/types';

type NetInfoState = RealNetInfo.NetInfoState;
type Listener = RealNetInfo.NetInfoChangeHandler;

export interface NetInfoFake {
  /** Back online, with no subscribers left over from an earlier test. */
  reset(): void;
  setConnected(connected: boolean): void;
  /** Any state, e.g. connected to a network but without internet. */
  setState(state: NetInfoState): void;
  state(): NetInfoState;
  listenerCount(): number;
}

export const ONLINE: NetInfoState = Object.freeze({
  type: NetInfoStateType.other,
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
});

export const OFFLINE: NetInfoState = Object.freeze({
  type: NetInfoStateType.none,
  isConnected: false,
  isInternetReachable: false,
  details: null,
});

let current: NetInfoState = ONLINE;
const listeners = new Set<Listener>();

export const fetch: typeof RealNetInfo.fetch = async () => current;
export const refresh: typeof RealNetInfo.refresh = async () => current;
export const configure: typeof RealNetInfo.configure = () => {};

export const addEventListener: typeof RealNetInfo.addEventListener = listener => {
  listeners.add(listener);
  listener(current);
  return () => {
    listeners.delete(listener);
  };
};

export const useNetInfo: typeof RealNetInfo.useNetInfo = () => {
  const [state, setState] = useState<NetInfoState>({
    type: NetInfoStateType.unknown,
    isConnected: null,
    isInternetReachable: null,
    details: null,
  });
  useEffect(() => addEventListener(setState), []);
  return state;
};

function publish(state: NetInfoState): void {
  current = state;
  [...listeners].forEach(listener => listener(state));
}

export const __netInfo: NetInfoFake = {
  reset() {
    listeners.clear();
    current = ONLINE;
  },
  setConnected: connected => publish(connected ? ONLINE : OFFLINE),
  setState: publish,
  state: () => current,
  listenerCount: () => listeners.size,
};

export default { configure, fetch, refresh, addEventListener, useNetInfo };
