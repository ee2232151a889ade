// The preview of a channel the user does not follow: its picture and
// description, "Join Channel" (or "View Channel" once followed) and a menu
// with unfollow and report.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { joinChannels } from '../../api/endpoints/channels';
import { Logger } from '../../core/logger';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { PrimaryButton } from '../../ui/components';
import { ChannelBannerArt } from '../room/ChannelBannerArt';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, windowWidth } from '../../ui/theme';
import {
  REPORT,
  ROOM,
  leaveWithLoader,
  reportParams,
  roomParams,
  shownName,
  useChannelRecord,
  type ChannelDetailsParams,
} from './channelDetails';
import { detailsTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/** The second read after a join, which brings the button in line with the server. */
export const REREAD_AFTER_JOIN_MS = 500;

/**
 * Used when the route was opened without params, so the code below can read params.channelId
 * without a null check. As a constant outside the component it is also the same object on every
 * render.
 */
const NO_CHANNEL: ChannelDetailsParams = { channelId: '' };

/**
 * Each record read sets two flags, isFollower and runsIt, which choose the button and its action;
 * isFollower alone decides on the unfollow entry. A join sets the flag ahead of the server and a
 * delayed second read corrects it if needed.
 */
export function ChannelDetailsScreen() {
  const route = useRoute<RouteProp<{ Details: ChannelDetailsParams }, 'Details'>>();
  const params = route.params ?? NO_CHANNEL;
  const navigation = useDashboardNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Starts as false, so a channel whose record could not be read shows 'Join Channel' and a menu
  // with report alone.
  const [isFollower, setFollower] = useState(false);
  // Those who run the channel see it without following it.
  const [runsIt, setRunsIt] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Comparing with true makes a missing flag count as false. The callback uses nothing but state
  // setters, so the empty dependency list is correct and useChannelRecord gets the same function
  // on every render.
  const onRecord = useCallback((record: { is_joined?: boolean; is_admin?: boolean; is_owner?: boolean }) => {
    setFollower(record.is_joined === true);
    setRunsIt(record.is_admin === true || record.is_owner === true);
  }, []);
  const { record, loading, fetchDetails } = useChannelRecord(params.channelId, onRecord);
  const name = shownName(record, params.channelName);
  // Holds the pending timer of the second read, so that a later join or the unmount can cancel it.
  // A ref is enough because nothing on screen depends on it.
  const reread = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The loader lives in the shared store and not in this screen, so it outlasts the screen: each
  // call with true needs a matching call with false, even when the user has left.
  const showLoader = useCallback((on: boolean) => dispatch(rootLoader(on)), [dispatch]);

  // Reads when the screen mounts, not each time it comes back into view. Returning from the room
  // therefore shows the state as it stands, including what the second read after a join has
  // changed.
  useEffect(() => {
    fetchDetails();
  }, [fetchDetails]);
  // A join answered after the user left the screen opens nothing.
  const alive = useRef(true);
  // The cleanup runs on unmount, as after going back. Opening the room on top leaves this screen
  // mounted, so the timer goes on and the second read happens beneath the room.
  useEffect(
    () => () => {
      alive.current = false;
      if (reread.current) clearTimeout(reread.current);
    },
    [],
  );

  // Ends in one of three ways: a refusal shows the server's message, a thrown error is logged and
  // shown as a general text, and a success opens the room. The toasts come before the check for a
  // closed screen, so the user learns the outcome even after leaving.
  const handleJoin = async () => {
    showLoader(true);
    try {
      const reply = await joinChannels({ id: params.channelId });
      if (!reply.success) {
        ToastManager.showError(reply.message || T.joinFailed);
        return;
      }
      ToastManager.showSuccess(reply.message || T.joined);
      if (!alive.current) return;
      // Set without waiting for the server's record. A request to join a private channel also ends
      // up here, since its reply counts as a success, and the second read then sets the flag back
      // to false.
      setFollower(true);
      // The record is the one read before the join, so its count lacks the new follower. Passing
      // true adds one: with 1 follower the room is opened with '2'.
      navigation.navigate(ROOM, roomParams(record, params, true));
      if (reread.current) clearTimeout(reread.current);
      // Any earlier timer was cleared just above, so at most one second read is pending.
      reread.current = setTimeout(() => fetchDetails(), REREAD_AFTER_JOIN_MS);
    } catch (error) {
      Logger.error('[ChannelDetails] join failed', error);
      ToastManager.showError(T.somethingWrong);
    } finally {
      // Runs after the early returns too, so neither a refusal nor a closed screen leaves the
      // loader up.
      showLoader(false);
    }
  };

  // No join took place here, so false passes the follower count on without the extra one.
  const handleViewChannel = () => navigation.navigate(ROOM, roomParams(record, params, false));

  // The menu closes at once, whatever the server answers. After a refusal the user is back on the
  // details with the follow state unchanged.
  const handleLeave = () => {
    setMenuOpen(false);
    leaveWithLoader(params.channelId, {
      showLoader,
      successText: T.left,
      onLeft: () => {
        setFollower(false);
        navigation.goBack();
      },
    });
  };

  // The menu has to be closed before navigating: this screen stays mounted under the report
  // screen, and an open Modal would lie over it.
  const handleReport = () => {
    setMenuOpen(false);
    navigation.navigate(REPORT, reportParams(params, name));
  };

  // The spinner covers the first read alone. A later read keeps the old record on screen, and a
  // failed first read ends loading without a record, so the code goes on to the fallback texts.
  if (loading && !record)
    return (
      <View style={[styles.screen, styles.centre]} testID="channelDetails.loading">
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color={colors.primaryYellow} />
      </View>
    );

  // Keeps the band at 60 units of height for 440 of width: a window 330 wide gets 330 * 60 / 440 =
  // 45. The menu uses the same value for its top edge, so it opens right below the band.
  const bandHeight = (windowWidth * 60) / 440;
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="channelDetails"
    >
      <View style={[styles.band, { height: bandHeight }]}>
        <ChannelBannerArt />
        <Pressable
          onPress={() => navigation.goBack()}
          hitSlop={10}
          style={styles.round}
          testID="channelDetails.back"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.back}
        >
          <Image source={icons.arrowLeftIc} style={[styles.icon, { tintColor: colors.darkText }]} />
        </Pressable>
        <Pressable
          onPress={() => setMenuOpen(true)}
          hitSlop={10}
          testID="channelDetails.menu"
          accessibilityRole="button"
          accessibilityLabel={a11yTexts.more}
        >
          <Image source={icons.threeDotIcon} style={styles.icon} />
        </Pressable>
      </View>

      <View style={styles.card}>
        <View style={styles.picture}>
          <S3Image
            path={record?.avatar}
            placeholder={icons.profilePlaceholder}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
        </View>
        <View style={styles.words}>
          <Text style={styles.welcome} testID="channelDetails.welcome">
            {T.welcome(name)}
          </Text>
          <Text style={styles.description} testID="channelDetails.description">
            {record?.description || T.noDescription}
          </Text>
        </View>
      </View>

      <View style={styles.footer}>
        <PrimaryButton
          title={isFollower || runsIt ? T.view : T.join}
          onPress={isFollower || runsIt ? handleViewChannel : handleJoin}
          testID="channelDetails.action"
        />
      </View>

      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <View style={styles.dim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setMenuOpen(false)}
            testID="channelDetails.menu.backdrop"
            accessibilityRole="button"
            accessibilityLabel={T.closeMenu}
          />
          <View style={[styles.menuBox, { top: insets.top + bandHeight }]} testID="channelDetails.menu.box">
            {isFollower ? (
              <Pressable
                onPress={handleLeave}
                style={styles.menuItem}
                testID="channelDetails.menu.unfollow"
                accessibilityRole="button"
              >
                <Text style={styles.menuText}>{T.unfollow}</Text>
              </Pressable>
            ) : null}
            <Pressable
              onPress={handleReport}
              style={styles.menuItem}
              testID="channelDetails.menu.report"
              accessibilityRole="button"
            >
              <Text style={styles.menuText}>{T.report}</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The card is split 55 to 45 between picture and words by their flex values, and its hidden
 * overflow cuts the picture to the rounded corners. The menu box has no top here because that
 * depends on the safe area and the band height, and is added inline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  band: {
    width: windowWidth,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(15),
    overflow: 'hidden',
  },
  round: { backgroundColor: colors.WHITE, borderRadius: 999, padding: scale(4) },
  icon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  card: {
    flex: 1,
    margin: scale(15),
    borderRadius: scale(16),
    overflow: 'hidden',
    backgroundColor: colors.WHITE,
  },
  picture: { flex: 55, backgroundColor: colors.BLACK },
  words: { flex: 45, padding: scale(16) },
  welcome: { fontFamily: fonts.RobotoSemiBold, fontSize: 18, color: colors.darkText },
  description: {
    marginTop: 15,
    fontFamily: fonts.RobotoRegular,
    fontSize: scale(14),
    color: colors.textDarkGray,
  },
  footer: { paddingHorizontal: scale(15), paddingBottom: scale(15) },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  menuBox: {
    position: 'absolute',
    right: scale(15),
    backgroundColor: colors.WHITE,
    borderRadius: scale(8),
    paddingVertical: scale(4),
    minWidth: scale(170),
  },
  menuItem: { paddingVertical: scale(10), paddingHorizontal: scale(14) },
  menuText: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.darkText },
});
