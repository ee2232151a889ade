// The app's colour table. Values keep the exact texts the designs use (hex,
// hex with a trailing alpha pair, rgba and colour words); several keys share a
// value on purpose so each role can change on its own.
export const colors = Object.freeze({
  // Brand yellows and fills
  primaryYellow: '#FFBD00',
  primaryYellow50: 'rgba(255, 189, 0, 0.5)',
  yellow_15: 'rgba(255, 189, 0, 0.15)',
  yellow_05: 'rgba(255, 189, 0, 0.05)',
  secondaryYellow: '#FFE599',
  background: '#FFE599',
  statusBarColor: '#FFBD00',
  inputYellow: '#FFEAAD',
  borderYellow: '#E1CF9B',
  inputBorderColor: '#E1CF9B',
  borderTintColor: '#FFBD00',
  inputFocusShadow: '#FFBD00',
  inputIconColor: '#857031',

  // Accents
  primary: '#FF004D',
  refreshingTintCOlor: '#FF004D',
  vibrantPink: '#FF0054',
  vibrantMaroon: '#9E0059',
  vibrantPurple: '#390099',
  burntOrange: '#CC4E00',
  orange: '#FF3636',
  highlightPink: '#FFF0F3',

  // Gradients, stops in order
  mainGradientColors: Object.freeze(['#390099', '#9E0059', '#FF0054', '#FF5400', '#FFBD00'] as const),
  primaryButtonGradients: Object.freeze(['#FFD14E', '#FEA708'] as const),
  onboardingGradient: Object.freeze([
    'rgba(255, 189, 0, 1)',
    'rgba(255, 189, 0, 0.1)',
    'rgba(255, 189, 0, 0)',
  ] as const),

  // Text
  darkText: '#333333',
  primaryText: 'rgba(51, 51, 51, 1)',
  primaryText80: 'rgba(51, 51, 51, 0.8)',
  primaryText50: 'rgba(51, 51, 51, 0.5)',
  textColor70: 'rgba(51, 51, 51, 0.7)',
  inputPlaceholderColor: 'rgba(51, 51, 51, 0.6)',
  placeHolderTextColor: 'rgba(0,0,0,0.5)',
  textGray: '#6C757D',
  textDarkGray: '#495057',
  textDisabled: '#ACB1C0',
  slateGray: '#5B6A7A',
  navyBlue: '#0A122A',
  deepNavy: '#141B34',
  darkGray80: '#333333CC',
  darkGray70: '#333333B2',
  darkGray60: '#33333399',

  // Status
  errorColor: '#ff0000ff',
  successColor: '#00fa0dff',
  infoColor: '#FFC358',
  warningColor: '#75B0FD',
  pastelRed: '#FF6262',
  red68: '#D44444',
  vibrantGreen: '#22C55E',
  limeGreen: '#32CD32',
  forest_green: '#1D8E2E',
  green: 'green',
  // Fills under white button text, dark enough for 4.5:1
  acceptGreen: '#2E7D32',
  rejectRed: '#C62828',
  // Count badges: the fill under a white count, or the count on a white badge, 4.5:1 and more
  badgeRed: '#D50000',
  badgePink: '#D6004A',
  // Text on the yellows and on white, 4.5:1 and more: the accent pink, a muted
  // (placeholder-like) text, and an error on the brand yellow
  accentText: '#B8003C',
  mutedText: '#6E6247',
  errorOnYellow: '#A00000',

  // Neutrals and overlays
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  black222: '#222222',
  darkGray: '#202020',
  black50: 'rgba(0,0,0,0.5)',
  black40: 'rgba(0,0,0,0.4)',
  black20: 'rgba(0,0,0,0.2)',
  offWhite: '#f5f5f5',
  cardBackground: '#F2F2F2',
  lightGrayBg: '#F8F9FA',
  veryLightGray: '#F1F3F5',
  lightBorder: '#E9ECEF',
  lightGrayBlue: '#DCE3E9',
  blueGray: '#B8C1C8',
  borderGray: '#AFBEC7',
  lightGray: '#949DAD',
  matchTimeGray: '#959595',
  countdownLabelGray: '#8c8c8c',
  watchLiveBtnGray: '#646464',
  overlayLight05: '#FFFFFF0D',
  whiteOverlay80: '#FFFFFFCC',
  whiteOverlay70: 'rgba(255,255,255,0.7)',
  whiteOverlay30: '#FFFFFF4D',
  transparent: 'transparent',

  // Outside brands
  googleYellow: '#FBBB00',
  googleBlue: '#518EF8',
  googleGreen: '#28B446',
  googleRed: '#F14336',
  facebookBlue: '#0866FF',
});

export type Colors = typeof colors;
export type ColorKey = keyof Colors;
