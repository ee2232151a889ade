// Layout shared by the registration, code and password screens.
import { StyleSheet } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../ui/theme';

/**
 * `scale` follows the screen's width and `verticalScale` its height. `content` and `spacer` both
 * grow, so on a tall screen the spacer takes the free height and pushes what follows it down. Each
 * `fontFamily` stands after the spread so that it wins over one in the variant. `link` sets no
 * size or colour and inherits them inside another Text.
 */
export const formStyles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: scale(20),
    paddingTop: verticalScale(20),
    paddingBottom: verticalScale(20),
  },
  title: {
    ...textVariants.font_28,
    fontFamily: fonts.ExtraBold,
    color: colors.darkText,
    textTransform: 'uppercase',
  },
  subtitle: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    marginTop: verticalScale(6),
    marginBottom: verticalScale(24),
  },
  field: { marginBottom: verticalScale(16) },
  spacer: { flexGrow: 1, minHeight: verticalScale(24) },
  footer: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    textAlign: 'center',
    marginTop: verticalScale(16),
  },
  link: { fontFamily: fonts.RobotoBold, textDecorationLine: 'underline' },
  small: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText },
});
