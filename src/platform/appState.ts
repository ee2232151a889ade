// Whether the app is in the foreground. React Native's AppState serves the
// device, and react-native-web maps it onto page visibility for the preview.
import { AppState } from 'react-native';

/** "active" is the foreground; the rest are platform words ("background", "inactive", "unknown", ...). */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export type AppStateListener = (state: AppStateName) => void;

export interface AppStateWatcher {
  current(): AppStateName;
  /** Calls the listener on every change; returns the unsubscriber. */
  subscribe(listener: AppStateListener): () => void;
}

function normalize(state: unknown): AppStateName {
  return typeof state === 'string' && state !== '' ? (state as AppStateName) : 'unknown';
}

export const appState: AppStateWatcher = {
  current: () => normalize(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', state => listener(normalize(state)));
    return () => subscription?.remove();
  },
};
