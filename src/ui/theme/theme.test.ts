/*
 * Pins down the theme's public values: text presets, line heights, colours, font names, addresses
 * and display metrics. The preset builders take the scale as an argument, so most size checks use
 * simple scales, while the last metric tests look at the values built from the real display.
 * Colours are checked both as table entries and as the numbers processColor makes of them, and
 * chosen text and fill pairs are measured for contrast.
 */
import { Dimensions, processColor } from 'react-native';
import { contrast } from '../../../test/contrast';
import { buildFontSizes, buildTextVariants, colors, fonts, getLineHeight, TEXT_PRESET_SIZES, URLS, urls } from '.';

/**
 * The simple scales make the expected numbers independent of the test device's screen size.
 */
const identity = (n: number) => n;
const double = (n: number) => n * 2;

describe('text presets', () => {
  // The rows fit a factor of 1.35 with rounding: 8 gives 10.8, so 11, and 35 gives 47.25, so 47.
  test.each([
    ['font_8', 8, 11],
    ['font_9', 9, 12],
    ['font_10', 10, 14],
    ['font_12', 12, 16],
    ['font_13', 13, 18],
    ['font_14', 14, 19],
    ['font_15', 15, 20],
    ['font_16', 16, 22],
    ['font_18', 18, 24],
    ['font_20', 20, 27],
    ['font_24', 24, 32],
    ['font_28', 28, 38],
    ['font_32', 32, 43],
    ['font_35', 35, 47],
  ] as const)('with an unchanged scale %s is %i/%i', (key, fontSize, lineHeight) => {
    expect(buildTextVariants(identity)[key]).toEqual({ fontSize, lineHeight });
  });

  // The line height comes from the scaled size, not from a scaled line height: 35 doubles to 70
  // and gives 95, whereas doubling the unscaled 47 would give 94.
  test.each([
    ['font_32', 64, 86],
    ['font_35', 70, 95],
  ] as const)('with a doubling scale %s is %i/%i', (key, fontSize, lineHeight) => {
    expect(buildTextVariants(double)[key]).toEqual({ fontSize, lineHeight });
  });

  test('rounds the line height but keeps the scaled size fractional', () => {
    // Only 14 changes, to 14.7. Its line height rises from 19 to 20, while the font size must keep
    // its fraction.
    const scale = (n: number) => (n === 14 ? 14.7 : n);
    expect(buildTextVariants(scale).font_14).toEqual({ fontSize: 14.7, lineHeight: 20 });
  });

  test('has one preset per design size, each with only a size and a line height', () => {
    const variants = buildTextVariants(identity);
    // The comparison covers order as well as names, so the presets must be built in the order of
    // the size list.
    expect(Object.keys(variants)).toEqual(TEXT_PRESET_SIZES.map(n => `font_${n}`));
    expect(Object.keys(variants)).toHaveLength(23);
    for (const preset of Object.values(variants)) {
      expect(Object.keys(preset).sort()).toEqual(['fontSize', 'lineHeight']);
    }
  });

  test('scales every design size exactly once', () => {
    const scale = jest.fn(double);
    buildTextVariants(scale);
    // Compares only the first argument of each call. A size that was skipped, repeated or scaled a
    // second time would change this list.
    expect(scale.mock.calls.map(c => c[0])).toEqual([...TEXT_PRESET_SIZES]);
  });

  test('named sizes are the scaled design sizes', () => {
    // Halving the numbers gives the design sizes: 12, 13, 14, 16, 18, 22 and 28.
    expect(buildFontSizes(double)).toEqual({ xs: 24, sm: 26, md: 28, lg: 32, xl: 36, xxl: 44, xxxl: 56 });
  });
});

describe('getLineHeight', () => {
  // An undefined factor falls back to the default. The last row shows a half rounding up: 10 ×
  // 1.45 is 14.5 and gives 15.
  test.each([
    [10, undefined, 14],
    [10, 1.5, 15],
    [15, undefined, 20],
    [70, undefined, 95],
    [13, undefined, 18],
    [10, 1.45, 15],
  ])('getLineHeight(%p, %p) is %p', (size, factor, expected) => {
    expect(getLineHeight(size, factor)).toBe(expected);
  });
});

describe('colors', () => {
  test('has the full table, gradients as ordered stops', () => {
    // Adding or removing a colour key means changing this count too.
    expect(Object.keys(colors)).toHaveLength(86);
    expect(colors.primaryButtonGradients).toEqual(['#FFD14E', '#FEA708']);
    expect(colors.mainGradientColors).toEqual(['#390099', '#9E0059', '#FF0054', '#FF5400', '#FFBD00']);
    expect(colors.onboardingGradient).toHaveLength(3);
  });

  test('every colour text is one the drawing layer reads', () => {
    // Gradients are spread into one pair per stop, so each stop is tested and a failure names its
    // key. The loose null comparison catches undefined as well.
    const unreadable = Object.entries(colors)
      .flatMap(([key, value]) => (typeof value === 'string' ? [[key, value]] : value.map(v => [key, v])))
      .filter(([, value]) => processColor(value) == null);
    expect(unreadable).toEqual([]);
  });

  // processColor gives 0xAARRGGBB, signed on some platforms.
  const argb = (value: string) => {
    const n = processColor(value) as number;
    // Adding 2^32 turns a signed result into its unsigned form: opaque red as -65536 becomes
    // 4294901760, which is 0xffff0000.
    return n < 0 ? n + 2 ** 32 : n;
  };
  // Hex texts carry alpha last, but the number has it first: #FFFFFF4D must become 0x4dffffff. The
  // two rgba rows go through the same conversion on both sides, so they show that spacing in the
  // text makes no difference.
  test.each([
    ['errorColor', 0xffff0000],
    ['whiteOverlay30', 0x4dffffff],
    ['overlayLight05', 0x0dffffff],
    ['darkGray80', 0xcc333333],
    ['black50', argb('rgba(0, 0, 0, 0.5)')],
    ['primaryYellow50', argb('rgba(255,189,0,0.5)')],
    ['warningColor', 0xff75b0fd],
  ] as const)('%s draws with the expected channels and alpha', (key, expected) => {
    expect(argb(colors[key])).toBe(expected);
  });

  test('keeps the exact key spellings screens rely on', () => {
    for (const key of ['refreshingTintCOlor', 'forest_green', 'yellow_15', 'yellow_05', 'WHITE', 'BLACK']) {
      expect(colors).toHaveProperty(key);
    }
  });
});

describe('fonts', () => {
  test('maps the ten face keys to their family names', () => {
    // An exact match, so an extra key fails as well as a changed name.
    expect(fonts).toEqual({
      ExtraBold: 'Politica-ExtraBold',
      Bold: 'Politica-Bold',
      Medium: 'Politica-Black',
      Regular: 'Politica-Regular',
      RobotoBlack: 'Roboto-Black',
      RobotoBold: 'Roboto-Bold',
      RobotoExtraBold: 'Roboto-ExtraBold',
      RobotoMedium: 'Roboto-Medium',
      RobotoRegular: 'Roboto-Regular',
      RobotoSemiBold: 'Roboto-SemiBold',
    });
  });
});

describe('address settings', () => {
  test('the image prefix ends in a slash and the store addresses are set', () => {
    expect(URLS.performGroupImagePrefix).toMatch(/^https?:\/\/.+\/$/);
    expect(urls.android_app_url).toMatch(/^https?:\/\//);
    expect(urls.ios_app_url).toMatch(/^https?:\/\//);
  });
});

describe('display metrics', () => {
  test('presets and dimensions keep their start values after the device turns', () => {
    // Loads a fresh copy of the theme, so its one-time reads of the display happen inside this
    // test, before the metrics are swapped.
    jest.isolateModules(() => {
      const start = Dimensions.get('window');
      const theme = require('.') as typeof import('.');
      const before = { width: theme.windowWidth, preset: theme.textVariants.font_20 };
      Dimensions.set({
        window: { ...start, width: start.height, height: start.width },
        screen: { ...Dimensions.get('screen'), width: start.height, height: start.width },
      });
      try {
        expect(theme.windowWidth).toBe(before.width);
        expect(theme.textVariants.font_20).toEqual(before.preset);
        // Ties the kept value to the width before the turn; comparing with the earlier reading
        // alone would not show where it came from.
        expect(theme.windowWidth).toBe(start.width);
      } finally {
        Dimensions.set({ window: start, screen: Dimensions.get('screen') });
      }
    });
  });

  test('the presets in use come from the moderate scale of the display', () => {
    const { moderateScale } = require('react-native-size-matters');
    const { textVariants, fontSizes } = require('.') as typeof import('.');
    expect(textVariants.font_14.fontSize).toBe(moderateScale(14));
    // The line height is computed from the size after scaling, as the built presets must do.
    expect(textVariants.font_14.lineHeight).toBe(getLineHeight(moderateScale(14)));
    expect(fontSizes.xxxl).toBe(moderateScale(28));
  });
});

// Text colours the theme pairs with its fills reach WCAG AA (4.5:1) for normal text.
describe('contrast', () => {
  // Checks the measuring helper itself before the pairs below rely on it: black on white has the
  // highest possible ratio, 21. With one digit of precision, a result must lie within 0.05 of the
  // expected number.
  test('the ratio matches known pairs', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 1);
    expect(contrast(colors.textGray, colors.background)).toBeCloseTo(3.8, 1);
  });

  // Changing any colour named here can break a pair, and some take part in several: the yellow
  // background, for example, sits under four different text colours.
  test.each([
    ['secondary text on the yellow background', colors.textDarkGray, colors.background],
    ['secondary text on the input yellow', colors.textDarkGray, colors.inputYellow],
    ['white on the accept button', colors.WHITE, colors.acceptGreen],
    ['white on the reject button', colors.WHITE, colors.rejectRed],
    ['a count on the red badge', colors.WHITE, colors.badgeRed],
    ['a count on the pink badge, or pink on a white one', colors.WHITE, colors.badgePink],
    ['accent text on the yellow background', colors.accentText, colors.background],
    ['accent text on white', colors.accentText, colors.WHITE],
    ['muted text on the yellow background', colors.mutedText, colors.background],
    ['muted text on the input yellow', colors.mutedText, colors.inputYellow],
    ['an error on the brand yellow', colors.errorOnYellow, colors.primaryYellow],
    ['a refusal in red on the yellow background', colors.rejectRed, colors.background],
    ['a gain in green on white', colors.acceptGreen, colors.WHITE],
    ["a dialog's Cancel on its white card", colors.slateGray, colors.WHITE],
  ])('%s reaches 4.5:1', (_what, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
