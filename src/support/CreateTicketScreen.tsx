// A new support ticket: a subject and a description, created over REST, the
// description then sent as the ticket's first message over the socket.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { createTicket } from '../api/endpoints/support';
import { SOCKET_EVENTS, useSocket } from '../api/socket';
import { useDashboardNavigation } from '../app/navigation/hooks';
import { rootLoader, useAppDispatch } from '../session/store';
import { strings } from '../core/strings';
import { systemAlert } from '../platform/systemAlert';
import { InputField, PrimaryButton, SuccessModal } from '../ui/components';
import type { TextInputInstance } from 'react-native';
import { ScreenContainer } from '../ui/screen';
import { supportTexts } from './texts';
import { ticketNumber } from './records';

/**
 * Milliseconds between taking the loader down and showing the success modal.
 */
export const SUCCESS_DELAY_MS = 500;

/**
 * Strips blanks at the start only: "  Login fails " becomes "Login fails ", so a space typed
 * between two words survives. The end is trimmed in handleSubmit.
 */
const dropLeadingBlanks = (text: string) => text.replace(/^\s+/, '');

export function CreateTicketScreen() {
  const navigation = useDashboardNavigation();
  const dispatch = useAppDispatch();
  const { isConnected, emit } = useSocket();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [titleError, setTitleError] = useState('');
  const [descriptionError, setDescriptionError] = useState('');
  const [success, setSuccess] = useState(false);
  const descriptionRef = useRef<TextInputInstance>(null);
  // A ref, because handleSubmit and the timer must read the present value after a wait; a state
  // value would be the one their render captured.
  const mounted = useRef(true);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The cleanup covers leaving at any stage: the flag stops handleSubmit from alerting or starting
  // the timer, a timer already running is cleared, and the loader comes down even if the request
  // is still pending.
  useEffect(
    () => () => {
      mounted.current = false;
      if (successTimer.current) clearTimeout(successTimer.current);
      dispatch(rootLoader(false));
    },
    [dispatch],
  );

  const handleSubmit = async () => {
    const subject = title.trim();
    const text = description.trim();
    // Both errors are set before the return, so one press marks two empty fields together; a
    // filled field gets '' and loses its earlier error.
    setTitleError(subject ? '' : supportTexts.pleaseEnterSubject);
    setDescriptionError(text ? '' : supportTexts.pleaseEnterMessage);
    if (!subject || !text) return;
    // The first message goes over the socket: without it the ticket would lose its description.
    if (!isConnected) {
      systemAlert.notify(supportTexts.error, supportTexts.offline);
      return;
    }
    dispatch(rootLoader(true));
    try {
      const reply = await createTicket({ title: subject, description: text });
      // The user may have left during the request. From here on the code alerts, emits and starts
      // a timer, none of which belongs to a closed screen; the finally block still runs.
      if (!mounted.current) return;
      // A refusal arrives as a normal reply, with the server's own message preferred; a thrown
      // failure goes to the catch and its general text.
      if (!reply.success) {
        systemAlert.notify(supportTexts.error, reply.message || supportTexts.failedToCreate);
        return;
      }
      // The message needs the new ticket's number, so it can only be emitted after the reply;
      // ticketNumber gives null when it finds none.
      const id = ticketNumber(reply.data?.id);
      if (id !== null) {
        emit(SOCKET_EVENTS.SUPPORT_SEND_MESSAGE, { ticket_id: id, message_type: 'text', message: text, receiver_id: 0 });
      }
      dispatch(rootLoader(false));
      // The id is kept in the ref so that the cleanup can cancel the wait.
      successTimer.current = setTimeout(() => {
        if (mounted.current) setSuccess(true);
      }, SUCCESS_DELAY_MS);
    } catch {
      if (mounted.current) systemAlert.notify(supportTexts.error, supportTexts.somethingWentWrong);
    } finally {
      // Runs after the early returns and the catch too, so a refused or failed request doesn't
      // leave the loader up. After a success it repeats the dispatch made before the timer, which
      // changes nothing.
      dispatch(rootLoader(false));
    }
  };

  const handleModalClose = () => {
    setSuccess(false);
    navigation.goBack();
  };

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: strings.create_ticket, isBackIcon: true, showLogo: false, isMainTabsScreen: false }}
      testID="createTicket.screen"
    >
      <View style={styles.form}>
        <InputField
          label={strings.title_label}
          placeholder={strings.enter_title}
          value={title}
          onChangeText={text => {
            // The stripped text is what gets stored, so blanks alone leave the field empty and its
            // error standing; the first visible character clears the error without waiting for
            // submit.
            const next = dropLeadingBlanks(text);
            setTitle(next);
            if (next.trim()) setTitleError('');
          }}
          errorMsg={titleError}
          returnKeyType="next"
          onSubmitEditing={() => descriptionRef.current?.focus()}
          testID="createTicket.title"
        />
        <InputField
          ref={descriptionRef}
          label={strings.description_label}
          placeholder={strings.describe_issue}
          value={description}
          onChangeText={text => {
            const next = dropLeadingBlanks(text);
            setDescription(next);
            if (next.trim()) setDescriptionError('');
          }}
          errorMsg={descriptionError}
          multiline
          numberOfLines={6}
          textAlignVertical="top"
          testID="createTicket.description"
        />
        <PrimaryButton title={strings.submit_ticket} onPress={handleSubmit} testID="createTicket.submit" />
      </View>
      <SuccessModal
        isVisible={success}
        title={strings.successfully_title}
        message={strings.ticket_submitted_desc}
        buttonTitle={strings.back}
        onButtonPress={handleModalClose}
        testID="createTicket.success"
      />
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  form: { padding: scale(16), gap: verticalScale(16) },
});
