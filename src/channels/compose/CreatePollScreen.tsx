// Writing or changing the poll of a post being composed; the finished poll
// goes back to the composer through the route's callback.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { checkPoll, initialPollFields, removeOption, type PollDraft } from './pollDraft';
import { pollTexts as T } from './texts';

export interface CreatePollParams {
  /**
   * Its presence alone switches the title and the button to their editing words.
   */
  pollData?: PollDraft;
  /**
   * Called with the checked poll, just before the screen closes; an invalid poll never gets here.
   */
  onCreatePoll?: (poll: PollDraft) => void;
}

/**
 * Keeps the option texts and their errors in two lists matched by index. Whatever adds or removes
 * an option has to change both, or an error would show under the wrong field.
 */
export function CreatePollScreen() {
  const route = useRoute<RouteProp<{ Poll: CreatePollParams }, 'Poll'>>();
  const navigation = useNavigation();
  const editing = route.params?.pollData !== undefined;
  // Read from the params on the first render only; params that change later do not touch what the
  // user has typed.
  const [fields, setFields] = useState(() => initialPollFields(route.params?.pollData));
  const [questionError, setQuestionError] = useState('');
  const [optionErrors, setOptionErrors] = useState<string[]>(() => fields.options.map(() => ''));

  // Typing clears the error of that one option and leaves the others standing until the next
  // submit.
  const setOption = (index: number, text: string) => {
    setFields(f => ({ ...f, options: f.options.map((o, i) => (i === index ? text : o)) }));
    setOptionErrors(errors => errors.map((e, i) => (i === index ? '' : e)));
  };
  // Cuts both lists in one call at the same index. With errors ['', '', '', 'x'], removing index 2
  // should leave the 'x' at index 2, under the option that moved up.
  const remove = (index: number) => {
    const next = removeOption(fields.options, optionErrors, index);
    setFields(f => ({ ...f, options: next.options }));
    setOptionErrors(next.errors);
  };
  // Adds a blank to both lists, so the new field starts without an error even if others show one.
  const addOption = () => {
    setFields(f => ({ ...f, options: [...f.options, ''] }));
    setOptionErrors(errors => [...errors, '']);
  };

  // Checks all fields together. On failure both kinds of error are set in one go, so the user sees
  // every complaint at once, and the screen stays open.
  const handleCreatePoll = () => {
    const check = checkPoll(fields);
    if (!check.ok) {
      setQuestionError(check.questionError);
      setOptionErrors(check.optionErrors);
      return;
    }
    setQuestionError('');
    setOptionErrors(fields.options.map(() => ''));
    // What goes back is the poll from the check, not the raw fields, so the composer gets ' Who
    // wins? ' as 'Who wins?'. The callback runs before goBack, and without one the screen just
    // closes.
    route.params?.onCreatePoll?.(check.poll);
    navigation.goBack();
  };

  // The remove icon and its handler exist from index 2 on, which keeps at least two options.
  // Fields are keyed by index, so after a removal the later ones take over the earlier fields and
  // draw their text and error from state.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: editing ? T.editTitle : T.createTitle, isBackIcon: true, showLogo: false }}
      style={styles.screen}
      testID="createPoll"
    >
      <View style={styles.form}>
        <InputField
          label={T.question}
          placeholder={T.questionPlaceholder}
          value={fields.question}
          onChangeText={question => {
            setFields(f => ({ ...f, question }));
            setQuestionError('');
          }}
          errorMsg={questionError}
          testID="createPoll.question"
        />
        {fields.options.map((option, index) => (
          <InputField
            key={index}
            label={T.option(index + 1)}
            placeholder={T.optionPlaceholder}
            value={option}
            onChangeText={text => setOption(index, text)}
            errorMsg={optionErrors[index] ?? ''}
            rightIcon={index >= 2 ? icons.circleWithCloseIcon : undefined}
            onRightIconPress={index >= 2 ? () => remove(index) : undefined}
            rightIconLabel={T.removeOption(index + 1)}
            testID={`createPoll.option.${index}`}
          />
        ))}
        <Pressable onPress={addOption} style={styles.add} testID="createPoll.add" accessibilityRole="button">
          <Text style={styles.addText}>{T.addOption}</Text>
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{T.allowMultiple}</Text>
          <Switch
            value={fields.allowMultiple}
            onValueChange={allowMultiple => setFields(f => ({ ...f, allowMultiple }))}
            accessibilityLabel={T.allowMultiple}
            testID="createPoll.multiple"
          />
        </View>
        <PrimaryButton
          title={editing ? T.update : T.create}
          onPress={handleCreatePoll}
          buttonContainerStyle={styles.submit}
          testID="createPoll.submit"
        />
      </View>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  form: { paddingHorizontal: scale(16), paddingBottom: verticalScale(20) },
  add: { alignSelf: 'flex-start', paddingVertical: verticalScale(8) },
  addText: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.accentText },
  divider: { height: 1, backgroundColor: colors.borderYellow, marginVertical: verticalScale(12) },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.darkText },
  submit: { marginTop: verticalScale(20) },
});
