// The chat kit's colours in this app: the light palette takes the app's
// yellows and dark text, the dark one is a warm dark set with an orange accent.
import { colors } from '../../../ui/theme';
import type { ChatThemeOverrides } from '../../kit/theme';

export const chatTheme = Object.freeze({
  light: Object.freeze({
    background: colors.secondaryYellow,
    surface: colors.WHITE,
    surfaceAlt: '#F6EEDC',
    text: colors.darkText,
    // Also the typing note's text on surfaceAlt: 4.5:1 and more.
    icon: '#6F6553',
    border: '#E6DCC6',
    tint: colors.veryLightGray,
    onTint: colors.darkText,
    chip: '#F3E7C9',
    danger: '#B23A2B',
  }),
  dark: Object.freeze({
    background: '#1E1A16',
    surface: '#2A241E',
    surfaceAlt: '#352D25',
    text: '#F4ECE1',
    icon: '#BFB2A0',
    border: '#4A4036',
    tint: '#F08A24',
    onTint: '#1E1A16',
    chip: '#3C332A',
    danger: '#F28B7D',
  }),
}) satisfies ChatThemeOverrides;
