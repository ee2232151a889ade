// The date column of a match row, with the full-time mark under it once the match is over.
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { verticalScale } from 'react-native-size-matters';
import type { MatchDetail, MatchSummary } from '../../api/records/sports';
import { FullTimeMark, isMatchFinished } from '../../ui/sports';

export interface ResultDateProps {
  date: string;
  match: MatchSummary | MatchDetail;
  /** False where the list never holds a result (fixtures). */
  canFinish?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The row's id; the mark is `<testID>.fullTime`. */
  testID: string;
}

export function ResultDate({ date, match, canFinish = true, style, textStyle, testID }: ResultDateProps) {
  return (
    <View style={[styles.column, style]}>
      <Text style={textStyle}>{date}</Text>
      {canFinish && isMatchFinished(match) ? <FullTimeMark testID={`${testID}.fullTime`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { rowGap: verticalScale(2) },
});
