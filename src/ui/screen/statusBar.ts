import { StatusBar, type StatusBarStyle } from 'react-native';

/**
 * The app draws edge to edge: the status bar is always see-through and the
 * screen's own top band gives it its colour, so only the icon style is set.
 */
export function applyStatusBar(barStyle: StatusBarStyle): void {
  StatusBar.setBarStyle(barStyle, true);
}
