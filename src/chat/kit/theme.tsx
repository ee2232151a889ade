// The kit's design tokens and its colour theme: base palettes per colour
// scheme, overridable per scheme by nested providers and by a view's own
// `theme` prop.
import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';
import './fontFaces';
import { KIT_WEB_FAMILY } from './kitFonts';

export interface ChatPalette {
  text: string;
  background: string;
  tint: string;
  onTint: string;
  onTintMuted: string;
  icon: string;
  tabIconDefault: string;
  tabIconSelected: string;
  surface: string;
  surfaceAlt: string;
  border: string;
  muted: string;
  success: string;
  warning: string;
  danger: string;
  chartPrimary: string;
  chartSecondary: string;
  chartTertiary: string;
  chip: string;
}

/**
 * Each scheme is overridden on its own and in part; a colour left out falls through to the
 * enclosing layer, and finally to the base palette.
 */
export interface ChatThemeOverrides {
  light?: Partial<ChatPalette>;
  dark?: Partial<ChatPalette>;
}

export type ChatColorScheme = 'light' | 'dark';

/**
 * Object.freeze is shallow, so each palette is frozen as well as the record. These objects are
 * shared by all callers, and useChatTheme spreads them into a new object instead of changing them.
 */
export const Colors: Readonly<Record<ChatColorScheme, Readonly<ChatPalette>>> = Object.freeze({
  light: Object.freeze({
    text: '#111111',
    background: '#FFFFFF',
    tint: '#111111',
    onTint: '#FFFFFF',
    onTintMuted: '#D1D5DB',
    icon: '#4A4A4A',
    tabIconDefault: '#7A7A7A',
    tabIconSelected: '#111111',
    surface: '#FFFFFF',
    surfaceAlt: '#F4F4F4',
    border: '#DEDEDE',
    muted: '#8A8A8A',
    success: '#2E2E2E',
    warning: '#5A5A5A',
    danger: '#3A3A3A',
    chartPrimary: '#222222',
    chartSecondary: '#555555',
    chartTertiary: '#888888',
    chip: '#ECECEC',
  }),
  dark: Object.freeze({
    text: '#FFFFFF',
    background: '#000000',
    tint: '#FFFFFF',
    onTint: '#111111',
    onTintMuted: '#4A4A4A',
    icon: '#B8B8B8',
    tabIconDefault: '#8E8E8E',
    tabIconSelected: '#FFFFFF',
    surface: '#0A0A0A',
    surfaceAlt: '#151515',
    border: '#2A2A2A',
    muted: '#9A9A9A',
    success: '#D9D9D9',
    warning: '#BDBDBD',
    danger: '#CFCFCF',
    chartPrimary: '#F1F1F1',
    chartSecondary: '#B0B0B0',
    chartTertiary: '#707070',
    chip: '#1F1F1F',
  }),
});

// "normal" is the phone's default face; the preview names the app's body face instead.
export const Fonts = Object.freeze(
  Platform.OS === 'web'
    ? { sans: KIT_WEB_FAMILY, serif: 'serif', rounded: KIT_WEB_FAMILY, mono: 'monospace' }
    : { sans: 'normal', serif: 'serif', rounded: 'normal', mono: 'monospace' },
);

export const Radii = Object.freeze({ none: 0, xxs: 4, xs: 8, sm: 10, md: 12, lg: 16, xl: 24, full: 9999 });

export const Spacing = Object.freeze({ xxs: 4, xs: 8, sm: 12, md: 16, lg: 20, xl: 24, xxl: 32 });

/**
 * The pattern admits any number, so the type alone does not hold a key to the sizes that are built
 * below.
 */
type TypographyKey = `f${number}`;
/**
 * Index 0 gives f8 = 8 and index 28 gives f36 = 36; only keys in that range exist at run time.
 */
export const Typography: Readonly<Record<TypographyKey, number>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 29 }, (_, i) => [`f${i + 8}`, i + 8])),
);

/**
 * Carries both shadow forms React Native knows: the shadow* properties for iOS and elevation for
 * Android. The offset is frozen separately because the outer freeze does not reach into it.
 */
function shadow(opacity: number, radius: number, height: number, elevation: number, color = '#000000') {
  return Object.freeze({
    shadowColor: color,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: Object.freeze({ width: 0, height }),
    elevation,
  });
}

export const Shadows = Object.freeze({
  none: shadow(0, 0, 0, 0, 'transparent'),
  sm: shadow(0.08, 4, 2, 2),
  md: shadow(0.14, 10, 4, 6),
  lg: shadow(0.18, 12, 6, 8),
  xl: shadow(0.22, 16, 8, 10),
});

/** Lays `outer` then `inner` over each other, scheme by scheme; none when neither names a scheme. */
export function mergeThemeOverrides(
  outer: ChatThemeOverrides | undefined,
  inner: ChatThemeOverrides | undefined,
): ChatThemeOverrides | undefined {
  // Starts from a fresh object, so neither input is changed and a provider's value can be shared.
  const result: ChatThemeOverrides = {};
  // The order decides who wins: inner comes last, so its colours replace those of outer.
  for (const layer of [outer, inner]) {
    if (!layer) continue;
    // Merges colour by colour, not palette by palette: outer {tint: A, surface: B} with inner
    // {tint: C} gives {tint: C, surface: B}. A key present with the value undefined also replaces,
    // so leave a key out to inherit it.
    if (layer.light) result.light = { ...(result.light ?? {}), ...layer.light };
    if (layer.dark) result.dark = { ...(result.dark ?? {}), ...layer.dark };
  }
  // An empty scheme object still counts as named, since {} is truthy; only a result with neither
  // scheme becomes undefined.
  return result.light || result.dark ? result : undefined;
}

/**
 * The default undefined means that no provider encloses the view, which useChatTheme treats as no
 * overrides.
 */
const ChatThemeContext = createContext<ChatThemeOverrides | undefined>(undefined);

export function ChatThemeProvider({ value, children }: { value?: ChatThemeOverrides; children?: ReactNode }) {
  // Reads the provider above this one, as its own context value reaches only its children. That
  // value is already merged, so any depth of nesting needs just one merge per level.
  const enclosing = useContext(ChatThemeContext);
  // Inputs are compared by identity. A value literal written inline is new on each render, which
  // merges again and re-renders the views that read the context.
  const merged = useMemo(() => mergeThemeOverrides(enclosing, value), [enclosing, value]);
  return <ChatThemeContext.Provider value={merged}>{children}</ChatThemeContext.Provider>;
}

/** The palette of the device's colour scheme, with the providers' and then the caller's overrides laid over it. */
export function useChatTheme(overrides?: ChatThemeOverrides): ChatPalette {
  // A null scheme, or anything else but 'dark', falls back to light.
  const scheme: ChatColorScheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const published = useContext(ChatThemeContext);
  // Later spreads win: base, then providers, then caller. The result keeps its identity until the
  // scheme or one of the override objects changes, so it can serve as a dependency of other hooks.
  return useMemo(
    () => ({ ...Colors[scheme], ...(published?.[scheme] ?? {}), ...(overrides?.[scheme] ?? {}) }),
    [scheme, published, overrides],
  );
}
