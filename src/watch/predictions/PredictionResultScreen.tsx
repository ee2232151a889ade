// What the user earned with a settled prediction campaign: a row per result
// and the total, under a banner naming the match.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getPredictionById, getPredictionByMatch, getPredictionsList } from '../../api/endpoints/sports';
import { ToastManager } from '../../core/toast';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants } from '../../ui/theme';
import { routeId } from './entry';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList, PredictionRouteParams } from '../../app/navigation/types';
import { EMPTY_RESULTS, earnedText, resultsFrom, type ResultsView } from './results';
import { PredictionBanner, PredictionFrame } from './PredictionFrame';
import { predictionTexts as T } from './texts';

// The total is large text in the accent pink; a row's figure is small, so darker.
export const EARNED_RED = 'rgba(255, 0, 84, 1)';

/**
 * Loads by prediction id if there is one, else by match id, else by the first prediction of the
 * list. The view starts from EMPTY_RESULTS and is replaced only by a successful reply.
 */
export function PredictionResultScreen() {
  // A route opened without params reads as an empty object, which leads to the list fallback.
  const params: PredictionRouteParams =
    useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.PREDICTION_RESULT>>().params ?? {};
  // routeId turns 0 and "0" into undefined, so a caller that sends 0 for a missing id is treated
  // as having sent none.
  const predictionId = routeId(params.predictionId);
  const matchIdRef = useRef(routeId(params.matchId));
  // Refreshed on each render, so the effect reads the latest match id without listing it as a
  // dependency.
  matchIdRef.current = routeId(params.matchId);
  const [loading, setLoading] = useState(false);
  const [view, setView] = useState<ResultsView>(EMPTY_RESULTS);

  // A change of the match id alone loads nothing.
  useEffect(() => {
    // A newer load or the screen's end voids this one.
    let active = true;
    const current = () => active;
    // Read once, so that a render during an await cannot change the choice of request halfway
    // through.
    const matchId = matchIdRef.current;
    (async () => {
      let id = predictionId;
      if (id === undefined && matchId === undefined) {
        setLoading(true);
        try {
          const list = await getPredictionsList({ page: 1, limit: 20 });
          // Only the first entry counts. An empty list, a refusal or an unusable id leaves id
          // undefined, and the check further down ends the load.
          if (list.success && Array.isArray(list.data) && list.data.length > 0)
            id = routeId(list.data[0]?.id);
        } catch (error) {
          console.error('Error fetching predictions list for result fallback:', error);
        }
        // Must come before any further state change, as a newer load may have set its own spinner
        // during the await.
        if (!current()) return;
      }
      // Reached with both ids missing only after the fallback found nothing. The spinner is taken
      // down and the view stays as it was.
      if (id === undefined && matchId === undefined) {
        setLoading(false);
        return;
      }
      setLoading(true);
      try {
        // The prediction id wins when both are present. Past the check above at least one is
        // defined, so String(matchId) never produces "undefined".
        const reply =
          id !== undefined ? await getPredictionById(id) : await getPredictionByMatch(String(matchId));
        if (!current()) return;
        if (reply.success && reply.data) {
          const record = reply.data;
          // The updater form passes the view on screen, because resultsFrom keeps parts of it when
          // the record lacks them: a record with neither questions nor results keeps the rows and
          // total.
          setView(shown => resultsFrom(record, shown));
        } else {
          // A refusal tells the user and leaves the view alone; a thrown error is only logged.
          ToastManager.showError(reply.message || T.resultsLoadFailed);
        }
      } catch (error) {
        if (current()) console.error('Error fetching prediction details:', error);
      } finally {
        // finally also runs after the early return above. Without this check a voided load would
        // take down the spinner of the one that replaced it.
        if (current()) setLoading(false);
      }
    })();
    // Runs when predictionId changes and when the screen unmounts. The request itself goes on, but
    // its reply is dropped.
    return () => {
      active = false;
    };
  }, [predictionId]);

  return (
    <PredictionFrame title={T.resultsTitle} loading={loading} testID="predictionResult">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <PredictionBanner
          kicker={view.banner.subtitle}
          teams={view.banner.title}
          date={view.banner.date}
          keepEmpty
          testID="predictionResult.banner"
        />
        <Text style={styles.kicker}>{T.reviewYour}</Text>
        <Text style={styles.heading}>{T.resultsHeading}</Text>
        <View style={styles.block} testID="predictionResult.rows">
          {view.rows.map((row, i) => {
            // 12 gives "+ 12" in green; 0 gives "- 0", which is not positive and takes the accent
            // colour.
            const earned = earnedText(row.earned);
            // A row is read for its title and figure alone, so its position serves as the key and
            // in the test ids.
            return (
              <View key={i} style={styles.row} testID={`predictionResult.row.${i}`}>
                <Text style={styles.rowTitle}>{row.title}</Text>
                <Text
                  style={[styles.rowValue, { color: earned.positive ? colors.acceptGreen : colors.accentText }]}
                  testID={`predictionResult.row.${i}.value`}
                >
                  {earned.text}
                </Text>
              </View>
            );
          })}
        </View>
        <View style={styles.totalBlock}>
          <Text style={styles.kicker}>{T.totalEarned}</Text>
          <View style={styles.totalLine}>
            <Image source={icons.fireIcon} style={styles.fire} tintColor={EARNED_RED} />
            <Text style={styles.total} testID="predictionResult.total">{`+${view.total} FLARE`}</Text>
          </View>
        </View>
      </ScrollView>
    </PredictionFrame>
  );
}

/**
 * The row title takes the free width and the figure does not shrink, so a long title wraps instead
 * of squeezing the number.
 */
const styles = StyleSheet.create({
  content: { padding: scale(16), paddingBottom: verticalScale(40) },
  kicker: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.textDarkGray },
  heading: {
    ...textVariants.font_22,
    fontFamily: fonts.Bold,
    color: colors.darkText,
    marginTop: verticalScale(4),
    marginBottom: verticalScale(10),
  },
  block: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(12),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(6),
    marginBottom: verticalScale(16),
    minHeight: verticalScale(20),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: verticalScale(9),
    columnGap: scale(12),
  },
  rowTitle: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.darkText, flex: 1 },
  rowValue: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, flexShrink: 0 },
  totalBlock: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(12),
    padding: scale(14),
    alignItems: 'center',
  },
  totalLine: { flexDirection: 'row', alignItems: 'center', marginTop: verticalScale(6), columnGap: scale(8) },
  fire: { width: scale(28), height: scale(28), resizeMode: 'contain' },
  total: { ...textVariants.font_32, fontFamily: fonts.ExtraBold, color: EARNED_RED },
});
