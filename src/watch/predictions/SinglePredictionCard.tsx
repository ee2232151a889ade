// One prediction campaign: its banner with the closing countdown, the title
// and description, and the button into the entry screen.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { predictionBanner, predictionClosesAt, type Prediction } from '../../api/records/media';
import { SCREEN_NAMES } from '../../core/screenNames';
import { useAppSelector } from '../../session/store';
import { LoginRequiredDialog } from '../../ui/screen';
import { isGuestUser } from '../feed';
import { watchTexts } from '../texts';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote/S3Image';
import { colors, fonts, textVariants } from '../../ui/theme';
import { CLOSED_COUNTDOWN, closingInstant, countdownOf, type Countdown } from './countdown';

export const TICK_MS = 1000;

/** Ticks once a second towards the closing time; none without one. `passed` once it has gone by. */
export function useCountdown(closesAt: string | undefined): Countdown & { passed: boolean } {
  // The first render comes before the effect, so it shows "00:00:00" with passed still false.
  const [state, setState] = useState({ ...CLOSED_COUNTDOWN, passed: false });
  useEffect(() => {
    const closing = closingInstant(closesAt);
    // Covers a missing date and an unreadable one. The state is reset because an earlier closesAt
    // may have left a countdown or a passed flag behind.
    if (closing === null) {
      setState({ ...CLOSED_COUNTDOWN, passed: false });
      return;
    }
    const update = () => {
      // Worked out from the clock on each tick, not counted down, so a late or skipped tick causes
      // no lasting error. With 9,500 ms left the text is "00:00:09" and urgent; at 0 ms passed
      // turns true.
      const left = closing - Date.now();
      setState({ ...countdownOf(left), passed: left <= 0 });
    };
    // Runs once at once, as the interval's first tick comes only after a full second.
    update();
    const timer = setInterval(update, TICK_MS);
    // Without this a changed closesAt would leave two timers writing different countdowns into the
    // same state.
    return () => clearInterval(timer);
  }, [closesAt]);
  return state;
}

/** What a closed campaign says in place of its countdown: the Flare earned once settled. */
export function closedLabel(prediction: Prediction): string {
  // The first finite number wins, with the results' total ahead of the record's own. Zero counts
  // as a figure: 0 and 40 give 0, while a missing total and 40 give 40.
  const earned = [prediction.results?.total_earned, prediction.total_earned_flare].find(
    (n): n is number => typeof n === 'number' && Number.isFinite(n),
  );
  // A figure alone is not enough; a user who took no part reads the plain closed text.
  return prediction.is_participated && earned !== undefined
    ? watchTexts.predictionSettled(earned)
    : watchTexts.predictionsClosed;
}

export function SinglePredictionCard({ prediction }: { prediction: Prediction }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The state ticks inside this component, so each card redraws itself every second without
  // involving the row around it.
  const countdown = useCountdown(predictionClosesAt(prediction));
  // Either the server's status or the device's clock can close the campaign, so the pill changes
  // at the closing time without waiting for a reload.
  const closed = prediction.status === 'closed' || countdown.passed;
  // Stem of the test ids within the card; a prediction without an id takes 0.
  const id = `predictionCard.${prediction.id ?? 0}`;
  // A guest's answers would be refused: they are asked to sign in before filling in the form.
  const isGuest = isGuestUser(useAppSelector(state => state.auth.userInfo?.user_type));
  // Held per card, so a press raises the dialog of that card alone.
  const [loginPrompt, setLoginPrompt] = useState(false);
  // A guest's press ends at the dialog and never reaches navigate. For others, the two ids travel
  // as route params.
  const open = () => {
    if (isGuest) {
      setLoginPrompt(true);
      return;
    }
    // A missing id is sent as 0, which routeId reads as no id at all.
    navigation.navigate(SCREEN_NAMES.MAKE_PREDICTION, {
      predictionId: prediction.id || 0,
      matchId: prediction.match_id || 0,
    });
  };

  // The pill shows either the closed label or the running countdown. Below the text there is
  // nothing for a status of "closed", a plain "submitted" view for a user who has taken part, and
  // the pressable button otherwise. The submitted view has no press handler, so a second entry
  // can't start from here.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.bannerFrame}>
        <S3Image
          path={predictionBanner(prediction) ?? ''}
          style={StyleSheet.absoluteFill}
          placeholder={icons.matchBannerPlaceholder}
          showLoader={false}
          testID={`${id}.banner`}
        />
        <View style={styles.pill}>
          {closed ? (
            <Text style={[styles.pillText, styles.countdown]} numberOfLines={1} testID={`${id}.closed`}>
              {closedLabel(prediction)}
            </Text>
          ) : (
            <Text style={styles.pillText} numberOfLines={1}>
              {`${watchTexts.predictionsCloseIn} `}
              <Text
                style={[styles.countdown, { color: countdown.urgent ? colors.pastelRed : colors.vibrantGreen }]}
                testID={`${id}.countdown`}
              >
                {countdown.text}
              </Text>
            </Text>
          )}
        </View>
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {prediction.title ?? ''}
        </Text>
        <Text style={styles.description} numberOfLines={1}>
          {prediction.description ?? prediction.subtitle ?? ''}
        </Text>
        {prediction.status === 'closed' ? null : prediction.is_participated ? (
          <View style={[styles.button, styles.submitted]} testID={`${id}.submitted`}>
            <Text style={[styles.buttonText, styles.submittedText]}>{watchTexts.predictionSubmitted}</Text>
          </View>
        ) : (
          <Pressable
            onPress={open}
            style={({ pressed }) => [styles.button, styles.open, pressed ? styles.pressed : null]}
            accessibilityRole="button"
            testID={`${id}.make`}
          >
            <Text style={styles.buttonText}>{watchTexts.makePrediction}</Text>
          </Pressable>
        )}
      </View>
      <LoginRequiredDialog isVisible={loginPrompt} onClose={() => setLoginPrompt(false)} testID={`${id}.loginRequired`} />
    </View>
  );
}

/**
 * The card hides its overflow so that the banner image is cut to the rounded corners. The pill
 * lies over the banner in absolute position and is limited to 90% of its width, so a long label is
 * truncated to one line instead of running past the edge.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.WHITE,
    borderRadius: scale(16),
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.borderYellow,
  },
  bannerFrame: { width: '100%', aspectRatio: 2.2, backgroundColor: colors.black222 },
  pill: {
    position: 'absolute',
    top: scale(8),
    right: scale(8),
    maxWidth: '90%',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 999,
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(4),
  },
  pillText: { ...textVariants.font_11, fontFamily: fonts.RobotoRegular, color: colors.WHITE },
  countdown: { fontFamily: fonts.RobotoBold },
  body: { padding: scale(12), rowGap: verticalScale(4) },
  title: { ...textVariants.font_16, fontFamily: fonts.RobotoBold, color: colors.darkText },
  description: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.textGray },
  button: {
    marginTop: verticalScale(6),
    borderRadius: 999,
    paddingVertical: verticalScale(9),
    alignItems: 'center',
  },
  open: { backgroundColor: colors.primaryYellow },
  submitted: { backgroundColor: colors.lightGrayBlue },
  pressed: { opacity: 0.8 },
  buttonText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  submittedText: { color: colors.textDisabled },
});
