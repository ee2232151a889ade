import { Dimensions } from 'react-native';

// Read once at start: the app is locked to portrait, and a full-screen dialog
// under a translucent status bar needs the whole screen, not the window.
const window = Dimensions.get('window');
const screen = Dimensions.get('screen');

export const windowWidth: number = window.width;
export const windowHeight: number = window.height;
export const screenWidth: number = screen.width;
export const screenHeight: number = screen.height;
