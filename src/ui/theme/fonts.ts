// Font family names. Each names a .ttf shipped under src/assets/fonts (and
// android/app/src/main/assets/fonts), so the family name carries the weight.
export const fonts = Object.freeze({
  ExtraBold: 'Politica-ExtraBold',
  Bold: 'Politica-Bold',
  // The display face's Black weight sits under the Medium key.
  Medium: 'Politica-Black',
  Regular: 'Politica-Regular',
  RobotoBlack: 'Roboto-Black',
  RobotoBold: 'Roboto-Bold',
  RobotoExtraBold: 'Roboto-ExtraBold',
  RobotoMedium: 'Roboto-Medium',
  RobotoRegular: 'Roboto-Regular',
  RobotoSemiBold: 'Roboto-SemiBold',
});

export type FontKey = keyof typeof fonts;
export type FontFamily = (typeof fonts)[FontKey];
