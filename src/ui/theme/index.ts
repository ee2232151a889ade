// Registers the font files with the browser preview (a no-op on the phone).
import './fontFaces';

export { colors } from './colors';
export type { Colors, ColorKey } from './colors';
export { fonts } from './fonts';
export type { FontKey, FontFamily } from './fonts';
export {
  textVariants,
  fontSizes,
  getLineHeight,
  buildTextVariants,
  buildFontSizes,
  DEFAULT_LINE_HEIGHT_FACTOR,
  TEXT_PRESET_SIZES,
} from './typography';
export type { TextPreset, TextVariants, TextVariantKey, FontSizes, Scale } from './typography';
export { URLS, urls } from './urls';
export { windowWidth, windowHeight, screenWidth, screenHeight } from './dimensions';
