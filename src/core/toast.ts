// The app's one entry point for toasts. Each show replaces the toast on screen;
// toasts sit at the bottom and cannot be swiped away. Each is read out as it
// shows.
import Toast from 'react-native-toast-message';
import { announce } from '../platform/announcer';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export const TOAST_DURATIONS = Object.freeze({
  success: 3000,
  error: 4000,
  info: 3000,
  warning: 3500,
} as const);

export interface CustomToastOptions {
  type: ToastKind;
  message: string;
  /** Milliseconds; missing or 0 means 3000. */
  duration?: number;
}

function show(type: ToastKind, text1: string, visibilityTime: number): void {
  Toast.hide();
  Toast.show({
    type,
    text1,
    position: 'bottom',
    swipeable: false,
    visibilityTime,
  });
  announce(text1);
}

export class ToastManager {
  private constructor() {}

  static showSuccess(text1: string, visibilityTime: number = TOAST_DURATIONS.success): void {
    show('success', text1, visibilityTime);
  }

  static showError(text1: string): void {
    show('error', text1, TOAST_DURATIONS.error);
  }

  static showInfo(text1: string, visibilityTime: number = TOAST_DURATIONS.info): void {
    show('info', text1, visibilityTime);
  }

  static showWarning(text1: string): void {
    show('warning', text1, TOAST_DURATIONS.warning);
  }

  static showCustom({ type, message, duration }: CustomToastOptions): void {
    show(type, message, duration || 3000);
  }

  static hide(): void {
    Toast.hide();
  }
}

export default ToastManager;
