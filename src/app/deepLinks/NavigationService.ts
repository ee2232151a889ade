// Navigation from outside screens (deep links, notification taps). While the
// navigator is not ready, or the app lock is on, it keeps one destination (the
// newest) and performs it a moment after the navigator is ready or unlocked.
import {
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { Logger } from '../../core/logger';

export const REPLAY_DELAY_MS = 1000;

export interface PendingDestination {
  name: string;
  params?: object;
  isReset: boolean;
}

export interface NavigationServiceApi {
  navigationRef: NavigationContainerRefWithCurrent<ParamListBase>;
  navigate(name: string, params?: object): void;
  reset(name: string, params?: object): void;
  /** Handed to the container when it is ready; dropped otherwise. */
  dispatch(action: NavigationAction): void;
  onReady(): void;
  setIsLocked(locked: boolean): void;
  /** The destination kept for later, if any. */
  pendingDestination(): PendingDestination | null;
}

export interface NavigationServiceOptions {
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
  replayDelayMs?: number;
}

export function createNavigationService(options: NavigationServiceOptions = {}): NavigationServiceApi {
  const navigationRef = options.navigationRef ?? createNavigationContainerRef<ParamListBase>();
  const replayDelayMs = options.replayDelayMs ?? REPLAY_DELAY_MS;
  let locked = false;
  let pending: PendingDestination | null = null;

  function perform({ name, params, isReset }: PendingDestination) {
    if (isReset) navigationRef.reset({ index: 0, routes: [{ name, params }] });
    else navigationRef.navigate(name, params);
  }

  function request(destination: PendingDestination) {
    if (navigationRef.isReady() && !locked) {
      perform(destination);
      return;
    }
    pending = destination;
    Logger.debug(
      `[NavigationService] holding ${destination.name}: ${locked ? 'locked' : 'navigator not ready'}`,
    );
  }

  // Performs whatever is pending when the delay ends, so the newest destination wins.
  function scheduleReplay() {
    if (!pending || locked) return;
    setTimeout(() => {
      if (!pending || locked || !navigationRef.isReady()) return;
      const destination = pending;
      pending = null;
      perform(destination);
    }, replayDelayMs);
  }

  return {
    navigationRef,
    navigate: (name, params) => request({ name, params, isReset: false }),
    reset: (name, params) => request({ name, params, isReset: true }),
    dispatch(action) {
      if (navigationRef.isReady()) navigationRef.dispatch(action);
    },
    onReady: scheduleReplay,
    setIsLocked(value) {
      locked = value;
      if (!value) scheduleReplay();
    },
    pendingDestination: () => pending && { ...pending },
  };
}

/** The app's one navigation service, bound to the root navigation container. */
export const NavigationService = createNavigationService();
