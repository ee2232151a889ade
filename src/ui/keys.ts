// Keys that act on a focused control (a hardware keyboard, or the browser in the preview).
import type { KeyDownEvent } from 'react-native';

/** Enter or Space: what presses a focused button. */
export const isActivationKey = (event: KeyDownEvent): boolean =>
  event.nativeEvent.key === 'Enter' || event.nativeEvent.key === ' ';

/** The context-menu key, or Shift+F10: what opens a focused element's menu, as a long press does. */
export const isMenuKey = (event: KeyDownEvent): boolean =>
  event.nativeEvent.key === 'ContextMenu' || (event.nativeEvent.key === 'F10' && event.nativeEvent.shiftKey);
