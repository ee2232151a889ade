import { moderateScale } from 'react-native-size-matters';

export type Scale = (size: number) => number;

export const DEFAULT_LINE_HEIGHT_FACTOR = 1.35;

// Design sizes that have a text preset (font_8 … font_28, font_32, font_35).
export const TEXT_PRESET_SIZES = [
  8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 32, 35,
] as const;

type PresetSize = (typeof TEXT_PRESET_SIZES)[number];
export type TextVariantKey = `font_${PresetSize}`;
export interface TextPreset {
  readonly fontSize: number;
  readonly lineHeight: number;
}
export type TextVariants = Readonly<Record<TextVariantKey, TextPreset>>;

const NAMED_SIZES = { xs: 12, sm: 13, md: 14, lg: 16, xl: 18, xxl: 22, xxxl: 28 } as const;
export type FontSizes = Readonly<Record<keyof typeof NAMED_SIZES, number>>;

// Rounds halves up. toPrecision drops the binary noise of products such as
// 70 * 1.35, which would otherwise land a hair either side of .5.
function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(12)) + 0.5);
}

export function getLineHeight(size: number, factor: number = DEFAULT_LINE_HEIGHT_FACTOR): number {
  return roundHalfUp(size * factor);
}

// Each design size goes through the scale exactly once; the line height is
// taken from the scaled size, so only the line height is rounded.
export function buildTextVariants(scale: Scale): TextVariants {
  const out = {} as Record<TextVariantKey, TextPreset>;
  for (const size of TEXT_PRESET_SIZES) {
    const fontSize = scale(size);
    out[`font_${size}`] = Object.freeze({ fontSize, lineHeight: getLineHeight(fontSize) });
  }
  return Object.freeze(out);
}

export function buildFontSizes(scale: Scale): FontSizes {
  const out = {} as Record<keyof typeof NAMED_SIZES, number>;
  for (const [name, size] of Object.entries(NAMED_SIZES) as [keyof typeof NAMED_SIZES, number][]) {
    out[name] = scale(size);
  }
  return Object.freeze(out);
}

// Computed once from the display metrics at start; a later rotation or window
// resize does not change them.
const scaleOnce: Scale = size => moderateScale(size);
export const textVariants: TextVariants = buildTextVariants(scaleOnce);
export const fontSizes: FontSizes = buildFontSizes(scaleOnce);
