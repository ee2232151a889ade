// Shared with the other field-like pickers that open a bottom sheet.
import { StyleSheet } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../theme';

/**
 * Sizes pass through scale, which follows the screen width, or verticalScale, which follows its
 * height; border widths stay fixed. In the text entries the variant is spread first so that the
 * font family and colour after it win. State entries hold only what they change and must come
 * after their base in a style array: selectedItemText swaps the regular font of itemText for bold
 * and leaves its size and colour alone. nameText lets the text fill the free width, which pushes
 * the arrow to the far edge of the field.
 */
export const styles = StyleSheet.create({
  dropdownButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.inputBorderColor,
    borderRadius: scale(30),
    height: verticalScale(50),
    backgroundColor: colors.inputYellow,
    paddingHorizontal: scale(12),
  },
  dropdownButtonError: { borderColor: colors.errorColor },
  pressed: { opacity: 0.8 },
  flagEmoji: { ...textVariants.font_18, marginRight: scale(5) },
  callingCodeText: {
    ...textVariants.font_15,
    fontFamily: fonts.RobotoMedium,
    color: colors.primaryText,
  },
  nameText: { flex: 1 },
  arrowIcon: { width: scale(16), height: scale(16), marginLeft: scale(4) },
  sheetBackground: {
    backgroundColor: colors.background,
    borderTopLeftRadius: scale(20),
    borderTopRightRadius: scale(20),
  },
  sheetHandleIndicator: { backgroundColor: colors.inputBorderColor, width: scale(50) },
  sheetContent: { paddingHorizontal: scale(20) },
  sheetHeader: { alignItems: 'center', paddingVertical: verticalScale(10) },
  sheetTitle: { ...textVariants.font_18, fontFamily: fonts.RobotoBold, color: colors.primaryText },
  searchInputContainer: { borderWidth: 1.5, borderColor: colors.inputBorderColor },
  searchParent: { marginBottom: verticalScale(20) },
  countryItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: verticalScale(15),
    borderBottomWidth: 1,
    borderBottomColor: colors.inputBorderColor,
  },
  itemEmoji: { ...textVariants.font_24, marginRight: scale(15) },
  itemText: {
    ...textVariants.font_16,
    flex: 1,
    fontFamily: fonts.RobotoRegular,
    color: colors.primaryText,
  },
  selectedItemText: { fontFamily: fonts.RobotoBold },
  emptyState: { alignItems: 'center', justifyContent: 'center', padding: scale(40) },
  emptyText: { ...textVariants.font_15, fontFamily: fonts.RobotoRegular, color: colors.primaryText80 },
});
