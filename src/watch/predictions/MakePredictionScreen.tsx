// Answering one prediction campaign: a question per step, then a review of the
// answers and the Flare they can earn, then one submission.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputInstance,
} from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { getPredictionById, getPredictionByMatch, submitPrediction } from '../../api/endpoints/sports';
import type { Prediction } from '../../api/records/media';
import { ToastManager } from '../../core/toast';
import { InputField, PrimaryButton, SuccessModal } from '../../ui/components';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants } from '../../ui/theme';
import {
  buildSubmission,
  entryBanner,
  invalidAnswerMessage,
  isAnswerValid,
  questionEntries,
  quickPickScore,
  reviewRows,
  rewardRows,
  routeId,
  toggleOption,
  type Answer,
  type Answers,
  type QuestionEntry,
  type ScoreAnswer,
} from './entry';
import { PredictionBanner, PredictionFrame } from './PredictionFrame';
import { predictionTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { SCREEN_NAMES } from '../../core/screenNames';
import type { DashboardStackParamList, PredictionRouteParams } from '../../app/navigation/types';

export const FOCUSED_FIELD_GAP = 120;

/** Loads the campaign of the route; only the latest load is applied. */
function useCampaign(predictionId: number | string | undefined, matchId: number | string | undefined) {
  const [loading, setLoading] = useState(false);
  const [prediction, setPrediction] = useState<Prediction | null>(null);
  const [entries, setEntries] = useState<QuestionEntry[]>([]);

  useEffect(() => {
    // A newer load or the screen's end voids this one.
    let active = true;
    const current = () => active;
    if (predictionId === undefined && matchId === undefined) {
      ToastManager.showError(T.idMissing);
      return;
    }
    const handlePredictionLoaded = (record: Prediction) => {
      setPrediction(record);
      if (Array.isArray(record.questions) && record.questions.length > 0) setEntries(questionEntries(record));
    };
    const fetchPrediction = async () => {
      setLoading(true);
      try {
        const reply =
          predictionId !== undefined
            ? await getPredictionById(predictionId)
            : await getPredictionByMatch(String(matchId));
        if (!current()) return;
        if (reply.success && reply.data) handlePredictionLoaded(reply.data);
        else ToastManager.showError(reply.message || T.loadFailed);
      } catch (error) {
        if (!current()) return;
        console.error('Error loading prediction:', error);
        ToastManager.showError(T.loadThrew);
      } finally {
        if (current()) setLoading(false);
      }
    };
    fetchPrediction();
    return () => {
      active = false;
    };
  }, [predictionId, matchId]);

  return { loading, prediction, entries };
}

export function MakePredictionScreen() {
  const navigation = useNavigation();
  const params: PredictionRouteParams =
    useRoute<RouteProp<DashboardStackParamList, typeof SCREEN_NAMES.MAKE_PREDICTION>>().params ?? {};
  const predictionId = routeId(params.predictionId);
  const matchId = routeId(params.matchId);
  const { loading, prediction, entries } = useCampaign(predictionId, matchId);
  const [step, setStep] = useState(0);
  const [answers, setAnswers] = useState<Answers>({});
  const [submitting, setSubmitting] = useState(false);
  const [successVisible, setSuccessVisible] = useState(false);
  const sending = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const entry: QuestionEntry | undefined = entries[step];
  const isReview = entries.length > 0 && step === entries.length;
  const setAnswer = (value: Answer) => setAnswers(prev => ({ ...prev, [step]: value }));

  const handleBack = () => {
    Keyboard.dismiss();
    if (step > 0) setStep(step - 1);
  };

  const handleNext = () => {
    Keyboard.dismiss();
    if (!isAnswerValid(entry, answers[step])) {
      ToastManager.showError(invalidAnswerMessage(entry));
      return;
    }
    setStep(step + 1);
  };

  const handleSubmit = useCallback(async () => {
    if (sending.current) return;
    const id = prediction?.id || predictionId;
    if (!id) {
      ToastManager.showError(T.idMissing);
      return;
    }
    sending.current = true;
    setSubmitting(true);
    let sent = false;
    try {
      const reply = await submitPrediction(id, buildSubmission(entries, answers));
      if (!alive.current) return;
      if (reply.success) {
        sent = true;
        setSuccessVisible(true);
      } else {
        ToastManager.showError(reply.message || T.submitFailed);
      }
    } catch (error) {
      console.error('Error submitting prediction:', error);
      ToastManager.showError(T.somethingWentWrong);
    } finally {
      // A sent campaign takes no second submission from this screen.
      if (!sent) sending.current = false;
      if (alive.current) setSubmitting(sent);
    }
  }, [prediction, predictionId, entries, answers]);

  const backToHome = () => {
    setSuccessVisible(false);
    navigation.goBack();
  };

  const banner = entryBanner(prediction);

  return (
    <PredictionFrame title={T.makePredictionTitle} loading={loading} testID="makePrediction">
      <KeyboardAwareScrollView
        bottomOffset={FOCUSED_FIELD_GAP}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        testID="makePrediction.scroll"
      >
        <PredictionBanner
          kicker={banner.competition}
          teams={banner.teams}
          date={banner.date}
          testID="makePrediction.banner"
        />
        {isReview ? (
          <Review
            entries={entries}
            answers={answers}
            submitting={submitting}
            onSubmit={() => {
              handleSubmit();
            }}
          />
        ) : (
          <>
            <View style={styles.questionHead}>
              <Text style={styles.questionNumber} testID="makePrediction.questionNumber">
                {T.question(step + 1)}
              </Text>
              <View style={styles.pointsPill}>
                <Text style={styles.pointsText}>{`🔥 ${entry?.points ?? ''}`}</Text>
              </View>
            </View>
            <Text style={styles.questionTitle} testID="makePrediction.questionTitle">
              {entry?.title ?? ''}
            </Text>
            {entry ? <AnswerArea entry={entry} answer={answers[step]} onChange={setAnswer} /> : null}
            <View style={styles.stepRow}>
              {step > 0 ? (
                <Pressable
                  onPress={handleBack}
                  testID="makePrediction.back"
                  accessibilityRole="button"
                  accessibilityLabel={T.previousQuestion}
                >
                  <Image source={icons.backBtnIcon} style={styles.stepButton} />
                </Pressable>
              ) : (
                <View style={styles.stepButton} />
              )}
              <Pressable
                onPress={handleNext}
                testID="makePrediction.next"
                accessibilityRole="button"
                accessibilityLabel={T.nextQuestion}
              >
                <Image source={icons.nextbtnIcon} style={styles.stepButton} />
              </Pressable>
            </View>
          </>
        )}
      </KeyboardAwareScrollView>
      <SuccessModal
        isVisible={successVisible}
        title={T.submitted}
        buttonTitle={T.backToHome}
        onButtonPress={backToHome}
        testID="makePrediction.success"
      />
    </PredictionFrame>
  );
}

function AnswerArea({
  entry,
  answer,
  onChange,
}: {
  entry: QuestionEntry;
  answer: Answer | undefined;
  onChange: (answer: Answer) => void;
}) {
  const secondField = useRef<TextInputInstance>(null);
  switch (entry.type) {
    case 'radio':
    case 'single_choice':
    case 'multi_choice': {
      const multi = entry.type === 'multi_choice';
      return (
        <View style={styles.options}>
          {entry.options.map((option, i) => {
            const chosen = multi ? Array.isArray(answer) && answer.includes(option) : answer === option;
            const mark = multi
              ? chosen
                ? icons.selectedSquareIcon
                : icons.unSelectedSquareIcon
              : chosen
              ? icons.selectedUserICon
              : icons.unselectedUserICon;
            return (
              <Pressable
                key={`${i}.${option}`}
                style={[styles.option, chosen ? styles.optionChosen : null]}
                onPress={() => onChange(multi ? toggleOption(answer, option) : option)}
                accessibilityRole={multi ? 'checkbox' : 'radio'}
                accessibilityState={{ checked: chosen }}
                testID={`makePrediction.option.${i}`}
              >
                <Text style={styles.optionText}>{option}</Text>
                <Image source={mark} style={styles.mark} />
              </Pressable>
            );
          })}
        </View>
      );
    }
    case 'score': {
      const score = (
        answer && typeof answer === 'object' && !Array.isArray(answer) ? answer : {}
      ) as ScoreAnswer;
      return (
        <View>
          <Text style={styles.fieldLabel}>{entry.team1}</Text>
          <InputField
            value={score.t1 ?? ''}
            onChangeText={t1 => onChange({ ...score, t1 })}
            placeholder={T.enterScore}
            keyboardType="number-pad"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => secondField.current?.focus()}
            testID="makePrediction.score1"
          />
          <Text style={styles.fieldLabel}>{entry.team2}</Text>
          <InputField
            ref={secondField}
            value={score.t2 ?? ''}
            onChangeText={t2 => onChange({ ...score, t2 })}
            placeholder={T.enterScore}
            keyboardType="number-pad"
            returnKeyType="done"
            testID="makePrediction.score2"
          />
          <Text style={styles.fieldLabel}>{T.quickPicks}</Text>
          <View style={styles.picks}>
            {entry.quickPicks.map(pick => (
              <Pressable
                key={pick}
                style={styles.pick}
                onPress={() => onChange(quickPickScore(pick))}
                accessibilityRole="button"
                accessibilityLabel={T.quickPick(pick)}
                testID={`makePrediction.pick.${pick}`}
              >
                <Text style={styles.pickText}>{pick}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      );
    }
    case 'multitext':
      return (
        <View>
          <Text style={styles.fieldLabel}>{entry.placeholder}</Text>
          <InputField
            value={typeof answer === 'string' ? answer : ''}
            onChangeText={onChange}
            placeholder={entry.placeholder}
            multiline
            textAlignVertical="top"
            containerStyle={styles.reasoning}
            testID="makePrediction.text"
          />
        </View>
      );
    case 'text':
      return (
        <View>
          <Text style={styles.fieldLabel}>{entry.options[0] ?? entry.placeholder}</Text>
          <InputField
            value={typeof answer === 'string' ? answer : ''}
            onChangeText={onChange}
            testID="makePrediction.text"
          />
        </View>
      );
    default:
      return null;
  }
}

function Review({
  entries,
  answers,
  submitting,
  onSubmit,
}: {
  entries: QuestionEntry[];
  answers: Answers;
  submitting: boolean;
  onSubmit: () => void;
}) {
  const rewards = rewardRows(entries);
  return (
    <View testID="makePrediction.review">
      <Text style={styles.reviewKicker}>{T.review}</Text>
      <Text style={styles.reviewTitle}>{T.yourPrediction}</Text>
      <View style={styles.block}>
        {reviewRows(entries, answers).map((row, i) => (
          <View key={i} style={styles.row} testID={`makePrediction.answer.${i}`}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.reviewTitle}>{T.rewardBreakdown}</Text>
      <View style={styles.block}>
        {rewards.rows.map((row, i) => (
          <View key={i} style={styles.row} testID={`makePrediction.reward.${i}`}>
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={styles.rowValue}>{row.value}</Text>
          </View>
        ))}
        <View style={[styles.row, styles.totalRow]} testID="makePrediction.total">
          <Text style={styles.totalLabel}>{T.totalPossible}</Text>
          <Text style={styles.totalValue}>{rewards.total}</Text>
        </View>
      </View>
      <PrimaryButton
        title={T.submitPrediction}
        onPress={onSubmit}
        disabled={submitting}
        leftIcon={submitting ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={colors.WHITE} /> : undefined}
        buttonContainerStyle={styles.submit}
        testID="makePrediction.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: scale(16), paddingBottom: verticalScale(40), flexGrow: 1 },
  questionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  questionNumber: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.textDarkGray },
  pointsPill: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(14),
    paddingHorizontal: scale(10),
    paddingVertical: verticalScale(3),
  },
  pointsText: { ...textVariants.font_13, fontFamily: fonts.RobotoBold, color: colors.darkText },
  questionTitle: {
    ...textVariants.font_20,
    fontFamily: fonts.Bold,
    color: colors.darkText,
    marginVertical: verticalScale(12),
  },
  options: { rowGap: verticalScale(10) },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.WHITE,
    borderRadius: scale(10),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(12),
    borderWidth: 1,
    borderColor: colors.transparent,
  },
  optionChosen: { borderColor: colors.primary },
  optionText: { ...textVariants.font_15, fontFamily: fonts.RobotoMedium, color: colors.darkText, flex: 1 },
  mark: { width: scale(20), height: scale(20), resizeMode: 'contain' },
  fieldLabel: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoMedium,
    color: colors.darkText,
    marginTop: verticalScale(10),
    marginBottom: verticalScale(6),
  },
  reasoning: { height: scale(200), alignItems: 'flex-start' },
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: scale(8) },
  pick: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(16),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(6),
  },
  pickText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  stepRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: verticalScale(24),
  },
  stepButton: { width: scale(52), height: scale(52), resizeMode: 'contain' },
  reviewKicker: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.textGray },
  reviewTitle: {
    ...textVariants.font_20,
    fontFamily: fonts.Bold,
    color: colors.darkText,
    marginTop: verticalScale(6),
    marginBottom: verticalScale(8),
  },
  block: {
    backgroundColor: colors.WHITE,
    borderRadius: scale(12),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(6),
    marginBottom: verticalScale(16),
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: verticalScale(8),
    columnGap: scale(12),
  },
  rowLabel: { ...textVariants.font_14, fontFamily: fonts.RobotoRegular, color: colors.textGray, flex: 1 },
  rowValue: {
    ...textVariants.font_14,
    fontFamily: fonts.RobotoBold,
    color: colors.darkText,
    flexShrink: 1,
    maxWidth: '55%',
    textAlign: 'right',
  },
  totalRow: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textGray },
  totalLabel: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.darkText, flex: 1 },
  totalValue: { ...textVariants.font_15, fontFamily: fonts.RobotoBold, color: colors.primary },
  submit: { marginTop: verticalScale(8) },
});
