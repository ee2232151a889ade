// One community: picture, name, type, members and description, with mute,
// search in its chat, members, adding members (admins), sharing, leaving and
// reporting, and the edit form for admins. Fetched again on every focus.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { StackActions, useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { scale, verticalScale } from 'react-native-size-matters';
import { getChatDetails, leaveGroup, muteGroup, unmuteGroup } from '../../api/endpoints/communities';
import type { CommunityRecord } from '../../api/records/social';
import { SOCKET_EVENTS, useSocket } from '../../api/socket';
import type { DashboardStackParamList } from '../../app/navigation/types';
import { clearGroupNotifications } from '../../calls/notifications/clear';
import { useChatConnect } from '../../chat/engine';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { ToastManager } from '../../core/toast';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { roomHeaderUpdateOf } from '../../groupchat/records';
import { ShareBottomSheet } from '../../share/sheet/ShareBottomSheet';
import { ConfirmationModal } from '../../ui/components';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { makeCommunityShareLink, sendCommunityShare } from './communityShare';
import { detailsTexts as T } from './texts';

/**
 * communityName and groupAvatar stand in while the record is missing or has no value of its own.
 * The id may come as a number or a string, so comparisons go through same and calls that need a
 * number convert it.
 */
export interface CommunityDetailsParams {
  communityId: number | string;
  communityName?: string;
  groupAvatar?: string;
  onSearchPress?: () => void;
  isFromChatRoom?: boolean;
}

/**
 * Compares as text, so 21 equals '21'. A missing first value never matches: without that test an
 * absent creator and an absent signed-in user would both read "undefined" and make the viewer an
 * owner.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** What the screen shows, from the record and the params. */
export function shownCommunity(record: CommunityRecord | null, params: CommunityDetailsParams, myId: unknown) {
  // The record wins over the params, and an empty string counts as missing. A count of "3" becomes
  // 3, while an absent or unreadable one becomes 0. Any type other than 'public', including no
  // record at all, is labelled private.
  return {
    name: record?.name || params.communityName || T.fallbackName,
    picture: record?.avatar || params.groupAvatar || undefined,
    members: Number(record?.members_count ?? 0) || 0,
    description: record?.description || '',
    typeLabel: record?.type === 'public' ? T.publicType : T.privateType,
    isAdmin: same(record?.created_by, myId) || record?.is_admin === true,
    // The owner cannot leave: there is no one to hand the community to.
    isOwner: same(record?.created_by, myId),
  };
}

function MenuRow({ icon, label, onPress, testID }: { icon: ImageSourcePropType; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.menuRow} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Image source={icon} style={styles.menuIcon} />
      <Text style={styles.menuText}>{label}</Text>
      <Image source={icons.arrowRightIcon} style={styles.arrow} />
    </Pressable>
  );
}

/**
 * A fetch on focus fills the record, socket updates patch it, and shownCommunity turns it into
 * what is drawn and which actions are offered. The actions ask the server first and change local
 * state once it has agreed.
 */
export function CommunityDetailsScreen() {
  const route = useRoute<RouteProp<{ Details: CommunityDetailsParams | undefined }, 'Details'>>();
  // A route opened without params shows the fallbacks; the fetch refuses the missing id.
  const params: CommunityDetailsParams = route.params ?? { communityId: '' };
  const communityId = params.communityId;
  const navigation = useNavigation<NativeStackNavigationProp<DashboardStackParamList>>();
  const dispatch = useAppDispatch();
  const myId = useAppSelector(s => (s.auth.userInfo as { id?: unknown } | null)?.id);
  const { sendMessage } = useChatConnect();
  const socket = useSocket();
  // Stays null until a fetch succeeds. A later fetch that fails leaves the previous record in
  // place, so the screen keeps its last known content.
  const [record, setRecord] = useState<CommunityRecord | null>(null);
  // Goes from true to false once and is not raised again, so coming back to the screen refetches
  // under the global loader without blanking the content.
  const [loading, setLoading] = useState(true);
  // Kept apart from the record so that a toggle can change it without a refetch; the next
  // successful fetch overwrites it with the server's value.
  const [muted, setMuted] = useState(false);
  const [shareVisible, setShareVisible] = useState(false);
  // Empty until the first share; afterwards it is reused for as long as the screen stays mounted.
  const [shareLink, setShareLink] = useState('');
  const [exitVisible, setExitVisible] = useState(false);
  const mounted = useRef(true);
  const fetchGeneration = useRef(0);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const shown = shownCommunity(record, params, myId);

  const fetchDetails = useCallback(async () => {
    // The newest fetch wins. If the screen is focused twice in quick succession, the fetches take
    // 1 and 2, and a late reply to 1 is dropped because the counter already stands at 2.
    const mine = ++fetchGeneration.current;
    dispatch(rootLoader(true));
    try {
      const reply = await getChatDetails({ id: communityId });
      if (!mounted.current || mine !== fetchGeneration.current) return;
      if (reply.success && reply.data) {
        setRecord(reply.data);
        setMuted(Boolean(reply.data.is_muted));
      }
    } catch (error) {
      Logger.error('[CommunityDetails] Error fetching details:', error);
    } finally {
      // Runs after a refusal or an error too; otherwise a failed first fetch would leave the
      // screen empty instead of showing the fallbacks.
      if (mounted.current) setLoading(false);
      // Not tied to mounted: the loader lives in the store and would stay up over other screens if
      // leaving early skipped this.
      dispatch(rootLoader(false));
    }
  }, [communityId, dispatch]);

  // While the screen is open, the community's updates (a member who joins by its code, a leave, an edit)
  // reach it without another fetch.
  const onSocket = socket.on;
  useEffect(() => {
    const id = Number(communityId);
    // An id of '' converts to 0 and one such as 'abc' to NaN; both are refused here, so no
    // listener is registered for them.
    if (!Number.isSafeInteger(id) || id <= 0) return undefined;
    // The value returned by onSocket is handed to React as the effect's cleanup, to run on unmount
    // or when the id changes.
    return onSocket(SOCKET_EVENTS.GROUP_UPDATE, (payload: unknown) => {
      const update = roomHeaderUpdateOf(payload, id);
      if (!update) return;
      // Copies just the fields the update carries: a member_count of 3 changes the count and
      // leaves name and description as they were. Without a record nothing is built from an
      // update, as it lacks most of what the screen needs.
      setRecord(current =>
        current
          ? {
              ...current,
              ...(update.name !== undefined ? { name: update.name } : {}),
              ...(update.avatar !== undefined ? { avatar: update.avatar } : {}),
              ...(update.member_count !== undefined ? { members_count: update.member_count } : {}),
            }
          : current,
      );
    });
  }, [onSocket, communityId]);

  // The callback must keep its identity between renders. useFocusEffect runs again whenever it
  // changes, so an inline function would fetch after every state change and never settle.
  useFocusEffect(
    useCallback(() => {
      fetchDetails();
      // The community's notifications are cleared on focus without waiting for the fetch, so this
      // happens even if the details fail to load.
      if (communityId !== undefined && communityId !== null && communityId !== '') clearGroupNotifications(communityId);
    }, [fetchDetails, communityId]),
  );

  const handleMuteCommunity = async () => {
    // Read once before the request, so the endpoint, the message and the new state all rest on the
    // same value even if a refetch changes muted in the meantime.
    const was = muted;
    dispatch(rootLoader(true));
    try {
      const reply = await (was ? unmuteGroup : muteGroup)({ group_id: Number(communityId) });
      if (reply.success) {
        // The switch moves after the server's consent, so a refusal needs no rollback.
        if (mounted.current) setMuted(!was);
        ToastManager.showSuccess(reply.message || T.muted(was));
      } else {
        ToastManager.showError(reply.message || T.muteFailed(was));
      }
    } catch (error) {
      Logger.error('[CommunityDetails] Error toggling mute community:', error);
      ToastManager.showError(T.somethingWrong);
    } finally {
      dispatch(rootLoader(false));
    }
  };

  const handleShareCommunity = async () => {
    // A link made earlier opens the sheet at once, with no loader and no request.
    if (shareLink) {
      setShareVisible(true);
      return;
    }
    dispatch(rootLoader(true));
    try {
      const link = await makeCommunityShareLink({
        id: record?.id ?? communityId,
        name: record?.name || params.communityName || T.fallbackName,
        description: shown.description,
        // The invite code opens a private community: only its admins hand it out.
        code: shown.isAdmin ? record?.group_code || null : null,
      });
      // The loader is taken down before the mounted check, because the return below it would
      // otherwise leave it up. The sheet then opens without the loader over it.
      dispatch(rootLoader(false));
      if (!mounted.current) return;
      // The link is stored together with opening the sheet, so the sheet does not appear with an
      // empty link. If making it fails, nothing is stored and the next press tries again.
      setShareLink(link);
      setShareVisible(true);
    } catch (error) {
      dispatch(rootLoader(false));
      ToastManager.showError(T.linkFailed);
      Logger.error('[CommunityDetails] Tracking link generation failed:', error);
    }
  };

  // Nothing waits for the sends, so the rejection has to be caught here; it would otherwise go
  // unhandled. The link is the one in state, which is set before the sheet can be opened.
  const onSendPress = (roomIds: string[], communityIds: string[]) => {
    sendCommunityShare(communityId, shown.name, shareLink, roomIds, communityIds, { sendMessage, socket }).catch(error =>
      Logger.error('[CommunityDetails] Share failed:', error),
    );
  };

  const leaveScreens = () => {
    const state = navigation.getState();
    // With this screen at index 0 there is no route below: the lookup gives undefined, the checks
    // that follow fail quietly, and the bottom tabs are opened if there is nowhere to go back to.
    const below = state.routes[state.index - 1];
    const fromThisRoom =
      params.isFromChatRoom === true &&
      below?.name === SCREEN_NAMES.GROUP_CHAT_ROOM &&
      same((below.params as { roomId?: unknown } | undefined)?.roomId, communityId);
    // Drops the chat room along with the details, since the user has just left that community. A
    // stack of Home, room 21 and details of 21 ends on Home; with room 22 in the middle, one step
    // back ends on that room.
    if (fromThisRoom) navigation.dispatch(StackActions.pop(2));
    else if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(SCREEN_NAMES.BOTTOM_TABS);
  };

  const handleExitCommunity = async () => {
    dispatch(rootLoader(true));
    try {
      const reply = await leaveGroup({ group_id: communityId as number });
      if (reply.success) {
        ToastManager.showSuccess(reply.message || T.exited);
        // The screens are left before the dialog is closed. If that has already unmounted this
        // screen, the check in finally skips the state change; after a refusal the screen is still
        // there and the dialog closes.
        if (mounted.current) leaveScreens();
      } else {
        ToastManager.showError(reply.message || T.exitFailed);
      }
    } catch (error) {
      Logger.error('[CommunityDetails] Error exiting community:', error);
      ToastManager.showError(T.somethingWrong);
    } finally {
      dispatch(rootLoader(false));
      if (mounted.current) setExitVisible(false);
    }
  };

  // Reached through the header icon, which is offered to admins only. Being an admin is derived
  // from the record, so the record and its type are present here. After the form closes, the focus
  // fetch brings in the edits.
  const openEdit = () =>
    navigation.navigate(SCREEN_NAMES.NEW_GROUP, {
      isEditFlow: true,
      groupId: communityId,
      name: shown.name,
      // A community without a description is edited as empty.
      description: shown.description,
      avatar: shown.picture,
      type: record?.type,
      selectedUsers: [],
    });

  // The caller's callback runs first, while this screen is still open, and then the screen closes.
  // Without a callback the button just goes back.
  const search = () => {
    params.onSearchPress?.();
    navigation.goBack();
  };

  // The edit icon waits for the first fetch to finish, because before that neither the rights nor
  // the values to edit are known.
  const header = {
    title: T.title,
    isBackIcon: true,
    showLogo: false,
    ...(shown.isAdmin && !loading ? { rightIcon: icons.icEdit, rightIconLabel: T.edit, onRightIconPress: openEdit } : {}),
  };

  // Draws the header alone during the first fetch, which keeps the way back usable and avoids
  // showing fallback values that the record would replace a moment later.
  if (loading) return <ScreenContainer isHeaderShown headerProps={header} testID="communityDetails" />;

  // Two different rights shape the menu: adding members needs an admin, leaving is withheld from
  // the owner. An admin who did not create the community therefore sees both rows, the owner sees
  // only adding, and a plain member only leaving.
  return (
    <ScreenContainer isHeaderShown headerProps={header} wrapWithScrollview testID="communityDetails">
      <View style={styles.top}>
        <S3Image path={shown.picture ?? null} style={styles.picture} imageStyle={styles.picture} placeholder={icons.profilePlaceholder} shoulOpenAvtarViewerOnPress />
        <Text style={styles.name} testID="communityDetails.name">
          {shown.name}
        </Text>
        <Text style={styles.status} testID="communityDetails.status">
          {T.status(shown.typeLabel, shown.members)}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            onPress={handleMuteCommunity}
            style={styles.round}
            accessibilityRole="switch"
            accessibilityLabel={T.mute}
            accessibilityState={{ checked: muted }}
            testID="communityDetails.mute"
          >
            <Image source={muted ? icons.unmuteIcon : icons.muteWithBgIcon} style={styles.roundIcon} />
            <Text style={styles.roundText}>{muted ? T.unmute : T.mute}</Text>
          </Pressable>
          <Pressable onPress={search} style={styles.round} accessibilityRole="button" accessibilityLabel={T.search} testID="communityDetails.search">
            <Image source={icons.searchWithBgIcon} style={styles.roundIcon} />
            <Text style={styles.roundText}>{T.search}</Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.box}>
        <Text style={styles.boxLabel}>{T.description}</Text>
        <Text style={styles.boxText}>{shown.description || T.noDescription}</Text>
      </View>
      <View style={styles.menu}>
        <MenuRow
          icon={icons.memberCommunityIcon}
          label={T.menu.members}
          onPress={() => navigation.navigate(SCREEN_NAMES.GROUP_DETAILS, { groupId: Number(communityId) })}
          testID="communityDetails.members"
        />
        {shown.isAdmin ? (
          <MenuRow
            icon={icons.addMemberCommunityIcon}
            label={T.menu.add}
            onPress={() => navigation.navigate(SCREEN_NAMES.ADD_MEMBERS, { groupId: Number(communityId), isAddFlow: true })}
            testID="communityDetails.add"
          />
        ) : null}
        <MenuRow icon={icons.shareCommunityIcon} label={T.menu.share} onPress={handleShareCommunity} testID="communityDetails.share" />
        {shown.isOwner ? null : (
          <MenuRow icon={icons.logoutRoundIcon} label={T.menu.exit} onPress={() => setExitVisible(true)} testID="communityDetails.exit" />
        )}
        <MenuRow
          icon={icons.reportCommunityIcon}
          label={T.menu.report}
          onPress={() =>
            navigation.navigate(SCREEN_NAMES.REPORT_COMMUNITY, { communityId: Number(communityId), communityName: shown.name })
          }
          testID="communityDetails.report"
        />
      </View>
      <ConfirmationModal
        isVisible={exitVisible}
        onClose={() => setExitVisible(false)}
        closeOnBack
        onConfirm={handleExitCommunity}
        title={T.exitTitle}
        message={T.exitMessage}
        confirmText={T.yes}
        cancelText={T.cancel}
        testID="communityDetails.exitConfirm"
      />
      <ShareBottomSheet
        visible={shareVisible}
        onClose={() => setShareVisible(false)}
        link={shareLink}
        title={T.shareTitle(shown.name)}
        onSendPress={onSendPress}
      />
    </ScreenContainer>
  );
}

/**
 * The picture is a circle: its radius of 50 is half the side of 100, and the hidden overflow clips
 * the image to it. The menu text takes the free width, which pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  // Long names wrap inside the screen's side margins.
  top: { alignItems: 'center', paddingTop: verticalScale(12), paddingHorizontal: scale(16) },
  picture: { width: scale(100), height: scale(100), borderRadius: scale(50), overflow: 'hidden' },
  name: { fontFamily: fonts.RobotoBold, fontSize: scale(18), color: colors.darkText, marginTop: verticalScale(10), textAlign: 'center' },
  status: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray, marginTop: verticalScale(4), textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: scale(24), marginTop: verticalScale(14) },
  round: { alignItems: 'center' },
  roundIcon: { width: scale(44), height: scale(44), resizeMode: 'contain' },
  roundText: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.darkText, marginTop: 4 },
  box: { margin: scale(16), padding: scale(12), borderRadius: scale(10), backgroundColor: colors.inputYellow },
  boxLabel: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: colors.darkText },
  boxText: { fontFamily: fonts.RobotoRegular, fontSize: scale(13), color: colors.darkText, marginTop: 4 },
  menu: { marginHorizontal: scale(16) },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: verticalScale(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.textGray,
  },
  menuIcon: { width: scale(28), height: scale(28), resizeMode: 'contain', marginRight: scale(12) },
  menuText: { flex: 1, fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.darkText },
  arrow: { width: scale(16), height: scale(16), resizeMode: 'contain' },
});
