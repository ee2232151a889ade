// The one report form: a community, a user, a channel, a moment or a channel
// post. One reason, a text with "Other", and one report in flight: presses
// are ignored while it runs and for a short while after it ended.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { scale, verticalScale } from 'react-native-size-matters';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch } from '../../session/store';
import { InputField, PrimaryButton } from '../../ui/components';
import { icons } from '../../ui/images';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  descriptionPlaceholder,
  kindOf,
  reasonsOf,
  refusalOf,
  sendReport,
  successText,
  type ReportParams,
} from './reportForm';
import { reportTexts as T } from './texts';

/**
 * Counted from the end of a request: if the reply takes 3 seconds, the next submit is accepted
 * about 5 seconds after the press.
 */
export const REPORT_BUSY_MS = 2000;

/**
 * The kind chooses the title, the heading and the reasons, while the raw reportType goes on to the
 * request, the placeholder and the success text. Missing params or an unknown type give the
 * community form.
 */
export function ReportCommunityScreen() {
  const route = useRoute<RouteProp<{ Report: ReportParams | undefined }, 'Report'>>();
  const params = route.params;
  const kind = kindOf(params?.reportType);
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [reason, setReason] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // A ref and not state, because a second tap can arrive before the next render and would still
  // read the old state value.
  const busy = useRef(false);
  // Read after the await in handleSubmit: if the user has already left, goBack would close
  // whichever screen is now on top.
  const mounted = useRef(true);
  const latch = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      mounted.current = false;
      if (latch.current) clearTimeout(latch.current);
    },
    [],
  );

  // A refused form returns before busy is set, so the user can correct it and submit again at
  // once. From then on every outcome, be it success, refusal or a thrown error, passes through the
  // finally block.
  const handleSubmit = async () => {
    if (busy.current) return;
    const refusal = refusalOf(reason, description);
    // refusalOf already covers a missing reason; the extra check narrows reason to a string for
    // sendReport.
    if (refusal || !reason) {
      ToastManager.showError(refusal ?? T.noReason);
      return;
    }
    busy.current = true;
    dispatch(rootLoader(true));
    try {
      const reply = await sendReport(params, reason, description);
      if (reply.success) {
        ToastManager.showSuccess(reply.message || successText(params?.reportType));
        if (mounted.current) navigation.goBack();
      } else {
        ToastManager.showError(reply.message || T.failed);
      }
    } catch {
      ToastManager.showError(T.oops);
    } finally {
      // The loader belongs to the whole app, so it must go off on every path, even when the form
      // is gone.
      dispatch(rootLoader(false));
      // If the form was unmounted before this point, the cleanup found no timer to clear; the
      // timer then fires once and only writes a ref.
      latch.current = setTimeout(() => {
        busy.current = false;
      }, REPORT_BUSY_MS);
    }
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.titles[kind], isBackIcon: true, showLogo: false }}
      wrapWithScrollview
      testID="report"
    >
      <View style={styles.body}>
        <Text style={styles.heading}>{T.headings[kind]}</Text>
        {reasonsOf(kind).map(text => {
          // The reason's text is the React key, the selected value and what is sent, so the texts
          // within one kind must differ from each other. Picking another reason hides the field
          // below but keeps its text, which comes back when "Other" is picked again.
          const chosen = reason === text;
          return (
            <Pressable
              key={text}
              onPress={() => setReason(text)}
              style={styles.row}
              accessibilityRole="radio"
              accessibilityLabel={text}
              accessibilityState={{ checked: chosen }}
              testID={`report.reason.${text}`}
            >
              <Image source={chosen ? icons.selectedUserICon : icons.unselectedUserICon} style={styles.radio} />
              <Text style={styles.reason}>{text}</Text>
            </Pressable>
          );
        })}
        {reason === T.other ? (
          <InputField
            value={description}
            onChangeText={setDescription}
            placeholder={descriptionPlaceholder(params?.reportType)}
            multiline
            numberOfLines={4}
            textInputStyle={styles.description}
            testID="report.description"
          />
        ) : null}
      </View>
      <PrimaryButton title={T.submit} onPress={handleSubmit} buttonContainerStyle={styles.submit} testID="report.submit" />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: scale(16) },
  heading: {
    fontFamily: fonts.RobotoBold,
    fontSize: scale(16),
    color: colors.darkText,
    marginVertical: verticalScale(14),
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: verticalScale(8) },
  radio: { width: scale(20), height: scale(20), marginRight: scale(10), resizeMode: 'contain' },
  reason: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.darkText },
  description: { height: verticalScale(110), textAlignVertical: 'top' },
  submit: { marginHorizontal: scale(16), marginVertical: verticalScale(16) },
});
