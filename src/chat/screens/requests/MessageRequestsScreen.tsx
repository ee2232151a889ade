// The chat rooms the user is invited to, each with Accept and Decline.
// Accepting joins the room and opens it; declining leaves it, and the screen
// closes once no invitation is left.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { SCREEN_NAMES } from '../../../core/screenNames';
import { systemAlert } from '../../../platform/systemAlert';
import { EmptyDataMessage } from '../../../ui/components';
import { ScreenContainer } from '../../../ui/screen';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { useChatConnect } from '../../engine';
import type { ChatInvite } from '../../engine/types';
import { inviteSubtitle, inviteTitle } from './requests';
import { requestsTexts as T } from './texts';
import { a11yTexts } from '../../../ui/accessibilityTexts';

type Action = 'accept' | 'decline';

/**
 * Uses the text of an Error or a thrown non-empty string; anything else, an Error with an empty
 * message included, gives the general text.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message
    ? error.message
    : typeof error === 'string' && error
    ? error
    : T.failed;

export function MessageRequestsScreen() {
  const { invites, acceptInvite, declineInvite } = useChatConnect();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The running action of each room id. A ref changes at once, so a second press is refused even
  // before React has rendered the disabled buttons.
  const busy = useRef(new Map<string, Action>());
  // The rendered copy of the map above, needed because changing a ref does not cause a render.
  const [shownBusy, setShownBusy] = useState<ReadonlyMap<string, Action>>(new Map());
  // Turns false on unmount, so an action that ends later neither sets state nor navigates.
  const alive = useRef(true);
  const latest = useRef(invites);
  // Refreshed on every render, so code that resumes after an await reads the current invitations
  // and not those captured when the button was pressed.
  latest.current = invites;

  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Updates the ref first, then publishes a fresh Map. Passing the same Map again would look
  // unchanged to React and the cards would not be redrawn.
  const mark = (id: string, action: Action | null) => {
    if (action) busy.current.set(id, action);
    else busy.current.delete(id);
    if (alive.current) setShownBusy(new Map(busy.current));
  };

  // Runs one action for one card from lock to release. Locks are kept by room id, so other cards
  // stay usable meanwhile. The mark function can be left out of the dependencies because it
  // touches only refs and a state setter, which stay the same between renders.
  const handleInviteAction = useCallback(
    async (invite: ChatInvite, action: Action) => {
      if (busy.current.has(invite.id)) return;
      mark(invite.id, action);
      try {
        if (action === 'decline') {
          await declineInvite(invite.id);
          // The engine's list may still hold the declined one for a moment.
          const left = latest.current.filter(other => other.id !== invite.id);
          // With Terrace and Sam listed, declining Terrace leaves one and the screen stays;
          // declining Sam then leaves none and it closes. Without a route to return to, it stays
          // and shows the empty message once the list is empty.
          if (alive.current && left.length === 0 && navigation.canGoBack()) navigation.goBack();
        } else {
          await acceptInvite(invite.id);
          // Reached only after the join has succeeded, so a failed accept does not open a room. If
          // the screen was closed meanwhile, the user is not pulled into the room.
          if (alive.current) navigation.navigate(SCREEN_NAMES.CHAT_ROOM, { roomId: invite.id });
        }
      } catch (error) {
        // Not tied to the alive flag: a failure is told even after the user has left the screen.
        systemAlert.show(action === 'accept' ? T.acceptFailedTitle : T.declineFailedTitle, messageOf(error));
      } finally {
        // Releases the card after success or failure, which is what makes the buttons usable again
        // for another try.
        mark(invite.id, null);
      }
    },
    [acceptInvite, declineInvite, navigation],
  );

  // Created anew on each render, so the list gets a changed renderItem when only the busy map
  // differs and redraws its cards although the data is the same.
  const renderCard = ({ item }: { item: ChatInvite }) => {
    const running = shownBusy.get(item.id);
    const title = inviteTitle(item);
    // Both buttons are disabled while either action runs, but only the pressed one shows the
    // spinner and reports itself busy.
    const button = (action: Action) => {
      const accept = action === 'accept';
      return (
        <Pressable
          onPress={() => {
            // Failures of the engine are already handled inside; the empty catch keeps anything
            // thrown while reporting them from becoming an unhandled rejection.
            handleInviteAction(item, action).catch(() => undefined);
          }}
          disabled={running !== undefined}
          style={[styles.button, accept ? styles.accept : styles.decline, running ? styles.dimmed : null]}
          accessibilityRole="button"
          accessibilityLabel={accept ? T.acceptLabel(title) : T.declineLabel(title)}
          accessibilityState={{ disabled: running !== undefined, busy: running === action }}
          testID={`requests.${item.id}.${action}`}
        >
          {running === action ? (
            <ActivityIndicator accessibilityLabel={a11yTexts.loading}
              size="small"
              color={accept ? colors.WHITE : colors.vibrantPink}
              testID={`requests.${item.id}.${action}.busy`}
            />
          ) : (
            <Text style={accept ? styles.acceptText : styles.declineText}>
              {accept ? T.accept : T.decline}
            </Text>
          )}
        </Pressable>
      );
    };
    return (
      <View style={styles.card} testID={`requests.${item.id}`}>
        <Text style={styles.title} numberOfLines={1} testID={`requests.${item.id}.title`}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} testID={`requests.${item.id}.subtitle`}>
          {inviteSubtitle(item)}
        </Text>
        <View style={styles.buttons}>
          {button('decline')}
          {button('accept')}
        </View>
      </View>
    );
  };

  return (
    <ScreenContainer
      isHeaderShown
      wrapWithScrollview={false}
      headerProps={{ isBackIcon: true, showLogo: false, title: T.title, isMainTabsScreen: false }}
      testID="requests"
    >
      {invites.length === 0 ? (
        <EmptyDataMessage message={T.empty} numberOfLines={2} testID="requests.empty" />
      ) : (
        <FlatList
          data={invites}
          keyExtractor={item => item.id}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
        />
      )}
    </ScreenContainer>
  );
}

/**
 * The two buttons share the row equally through flex: 1, so swapping a label for the spinner does
 * not change their size.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: colors.WHITE, borderRadius: 14, padding: 14 },
  title: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.BLACK },
  subtitle: {
    ...textVariants.font_13,
    fontFamily: fonts.RobotoRegular,
    color: colors.darkText,
    marginTop: 2,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: scale(5) + 8 },
  button: { flex: 1, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: colors.vibrantPink },
  decline: { borderWidth: 1, borderColor: colors.vibrantPink },
  dimmed: { opacity: 0.75 },
  acceptText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  declineText: { ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.vibrantPink },
});
