// Network reachability. NetInfo ships its own browser implementation, so this
// file serves the device and the preview alike. null means "not known yet".
import { useEffect, useState } from 'react';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface ReachabilityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export type ReachabilityListener = (state: ReachabilityState) => void;

export interface Reachability {
  fetch(): Promise<ReachabilityState>;
  /** Calls the listener with the current state soon after subscribing, then on every change. */
  subscribe(listener: ReachabilityListener): () => void;
}

export const UNKNOWN_REACHABILITY: ReachabilityState = Object.freeze({
  isConnected: null,
  isInternetReachable: null,
});

function toState(state: NetInfoState): ReachabilityState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable };
}

export const reachability: Reachability = {
  async fetch() {
    try {
      return toState(await NetInfo.fetch());
    } catch {
      return UNKNOWN_REACHABILITY;
    }
  },
  subscribe(listener) {
    return NetInfo.addEventListener(state => listener(toState(state)));
  },
};

function same(a: ReachabilityState, b: ReachabilityState): boolean {
  return a.isConnected === b.isConnected && a.isInternetReachable === b.isInternetReachable;
}

export function useReachability(): ReachabilityState {
  const [state, setState] = useState<ReachabilityState>(UNKNOWN_REACHABILITY);
  // NetInfo also reports changes of connection type; re-render only when reachability changes.
  useEffect(() => reachability.subscribe(next => setState(prev => (same(prev, next) ? prev : next))), []);
  return state;
}
