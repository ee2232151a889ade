// What the entry and results screens share: the header with the close icon,
// the large spinner while loading, and the banner naming the match.
import React, { type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts, textVariants } from '../../ui/theme';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * While loading is true the children are not rendered at all, so any state held inside them is
 * lost. What must outlast a load belongs in the screen that uses the frame.
 */
export function PredictionFrame({
  title,
  loading,
  testID,
  children,
}: {
  title: string;
  loading: boolean;
  /**
   * Also the stem of the spinner's id: "predictionResult" gives "predictionResult.loading".
   */
  testID: string;
  children: ReactNode;
}) {
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title, isBackIcon: true, backIcon: icons.closeIcon }}
      wrapWithScrollview={false}
      testID={testID}
    >
      {loading ? (
        <View style={styles.centre} testID={`${testID}.loading`}>
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primary} />
        </View>
      ) : (
        children
      )}
    </ScreenContainer>
  );
}

/** Three lines: a kicker in capitals, the teams, the date; empty lines are left out unless `keepEmpty`. */
export function PredictionBanner({
  kicker,
  teams,
  date,
  keepEmpty = false,
  testID,
}: {
  /**
   * Must be a string, even if empty, since toUpperCase is called on it before the check for
   * emptiness.
   */
  kicker: string;
  teams: string;
  date: string;
  keepEmpty?: boolean;
  testID: string;
}) {
  // An empty text is falsy and yields null, unless keepEmpty asks for an empty Text, whose style
  // and top margin still apply. With teams empty and keepEmpty false, the date moves up directly
  // under the kicker.
  const line = (text: string, style: object) =>
    text || keepEmpty ? <Text style={style}>{text}</Text> : null;
  return (
    <View style={styles.banner} testID={testID}>
      {line(kicker.toUpperCase(), styles.kicker)}
      {line(teams, styles.teams)}
      {line(date, styles.date)}
    </View>
  );
}

/**
 * The banner's minimum height keeps its box from collapsing when lines are empty or left out.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    backgroundColor: colors.darkText,
    borderRadius: scale(12),
    padding: scale(14),
    marginBottom: verticalScale(16),
    minHeight: verticalScale(70),
  },
  kicker: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.primaryYellow },
  teams: {
    ...textVariants.font_20,
    fontFamily: fonts.Bold,
    color: colors.WHITE,
    marginTop: verticalScale(4),
  },
  date: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoRegular,
    color: colors.WHITE,
    marginTop: verticalScale(4),
  },
});
