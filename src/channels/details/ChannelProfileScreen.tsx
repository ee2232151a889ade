// A channel's information page: avatar, name, followers and description, and
// the rows Members, Share Channel, Unfollow Channel and Report Channel.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, useRoute, type RouteProp } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { useSocket } from '../../api/socket';
import { Logger } from '../../core/logger';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { SCREEN_NAMES } from '../../core/screenNames';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useChatConnect } from '../../chat/engine';
import { ShareBottomSheet } from '../../share/sheet/ShareBottomSheet';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer, useFocusedEffect } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import {
  channelShareTitle,
  makeChannelShareLink,
  sendChannelShare,
  shareChannelQr,
} from '../share/channelShare';
import { channelShareTexts } from '../share/texts';
import {
  REPORT,
  fullCount,
  leaveWithLoader,
  reportParams,
  shownName,
  useChannelRecord,
  type ChannelDetailsParams,
} from './channelDetails';
import { detailsTexts as T } from './texts';

/**
 * Gives the screen a params object when the route has none, so the fields below can be read
 * without a check.
 */
const NO_CHANNEL: ChannelDetailsParams = { channelId: '' };

/**
 * The record feeds everything shown here as well as the share text, the members route and the
 * report. It is read again on each focus, while the share link is made once and then kept for as
 * long as the screen is mounted.
 */
export function ChannelProfileScreen() {
  const route = useRoute<RouteProp<{ Profile: ChannelDetailsParams }, 'Profile'>>();
  const params = route.params ?? NO_CHANNEL;
  const navigation = useDashboardNavigation();
  const dispatch = useAppDispatch();
  const { sendMessage } = useChatConnect();
  const socket = useSocket();
  // Memoised because the focus effect lists it as a dependency; a new function on each render
  // would make that effect run again and again.
  const showLoader = useCallback((on: boolean) => dispatch(rootLoader(on)), [dispatch]);
  // No callback for the record is passed, as this screen keeps no follow state. The Unfollow row
  // is shown to everyone, and the server refuses it for a user who does not follow.
  const { record, loading, fetchDetails } = useChannelRecord(params.channelId);
  // Empty until the first successful press on Share. That is also the test for whether a link
  // still has to be made.
  const [shareLink, setShareLink] = useState('');
  const [shareVisible, setShareVisible] = useState(false);
  const mounted = useRef(true);
  const name = shownName(record, params.channelName);
  // Built anew on each render, so a share uses the name and description of the latest record.
  // Without a description the same fallback text as on the page goes into the link.
  const channel = { id: params.channelId, name, description: record?.description || T.noProfileDescription };

  useEffect(
    () => () => {
      // Tells a link request that is still running that its screen has gone.
      mounted.current = false;
    },
    [],
  );

  // Read again every time the screen comes into view.
  useFocusedEffect(
    useCallback(() => {
      // Raised on every focus and lowered once the read settles, whether it succeeded or failed.
      // On a return visit the old record stays visible beneath the loader, because the page is
      // left blank just while no record exists.
      showLoader(true);
      fetchDetails().finally(() => showLoader(false));
    }, [fetchDetails, showLoader]),
  );

  // The first press makes the link and then opens the sheet; later presses open it directly. If
  // making the link fails, nothing is stored, so the next press tries again.
  const handleShareChannel = async () => {
    if (shareLink) {
      setShareVisible(true);
      return;
    }
    showLoader(true);
    try {
      const link = await makeChannelShareLink(channel);
      // The user may have left while the link was being made. Nothing is set then, but the finally
      // block still lowers the shared loader.
      if (!mounted.current) return;
      setShareLink(link);
      setShareVisible(true);
    } catch (error) {
      Logger.error('[ChannelProfile] share link failed', error);
      ToastManager.showError(channelShareTexts.linkFailed);
    } finally {
      showLoader(false);
    }
  };

  // Failures of single sends are dealt with in sendChannelShare, which goes on to the next target
  // and reports the count. The catch here takes an error that ends the whole share, so it is
  // logged and does not become an unhandled rejection.
  const onSendPress = (roomIds: string[], communityIds: string[]) => {
    sendChannelShare(channel, shareLink, roomIds, communityIds, { sendMessage, socket }).catch(error =>
      Logger.error('[ChannelProfile] share failed', error),
    );
  };

  // Closing the sheet is handed over as a callback, which leaves the moment to shareChannelQr
  // instead of hiding the sheet before the call.
  const onQrPress = () => {
    shareChannelQr(name, shareLink, { showLoader, hideSheet: () => setShareVisible(false) });
  };

  // The screens are popped in onLeft, which runs after the server has accepted. From Home,
  // Between, profile the user lands on Home; a refusal leaves the stack as it is.
  const handleLeaveChannel = () =>
    leaveWithLoader(params.channelId, {
      showLoader,
      successText: T.leftFromProfile,
      // This screen and the one under it.
      onLeft: () => navigation.dispatch(StackActions.pop(2)),
    });

  // Rebuilt on each render, so the handlers see the current record and link. The order here is the
  // order on screen, and each id serves as the React key and as the end of the testID, for example
  // 'channelProfile.share'.
  const rows = [
    {
      id: 'members',
      label: T.members,
      icon: icons.memberCommunityIcon,
      // The channel id is turned into a number for the members screen. The type is undefined if no
      // record could be read. No admin flag is passed, so the list opens without admin rights.
      onPress: () =>
        navigation.navigate(SCREEN_NAMES.CHANNEL_MEMBERS, {
          channelId: Number(params.channelId),
          channelName: name,
          channelType: record?.type,
        }),
    },
    { id: 'share', label: T.share, icon: icons.shareCommunityIcon, onPress: handleShareChannel },
    { id: 'unfollow', label: T.unfollow, icon: icons.unfollowIcon, onPress: handleLeaveChannel },
    {
      id: 'report',
      label: T.report,
      icon: icons.reportCommunityIcon,
      // Builds its params with the same helper as the details screen, so a report carries the same
      // fields from either place.
      onPress: () => navigation.navigate(REPORT, reportParams(params, name)),
    },
  ];

  // The body stays empty during the first read, when the shared loader is up, and after a failed
  // one it appears with fallback texts. The follower line gets the count twice, as a number with 0
  // in place of NaN and as grouped text: 12500 and '12,500'. The share sheet sits outside that
  // condition and is controlled by its visible flag alone.
  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.profileTitle, isBackIcon: true, showLogo: false }}
      style={styles.screen}
      testID="channelProfile"
    >
      {loading && !record ? null : (
        <ScrollView contentContainerStyle={styles.body} testID="channelProfile.body">
          <View style={styles.avatar}>
            <S3Image
              path={record?.avatar}
              placeholder={icons.profilePlaceholder}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          </View>
          <Text style={styles.name} testID="channelProfile.name">
            {name}
          </Text>
          <Text style={styles.followers} testID="channelProfile.followers">
            {T.followers(Number(record?.member_count ?? 0) || 0, fullCount(record?.member_count ?? 0))}
          </Text>
          <View style={styles.box}>
            <Text style={styles.label}>{T.description}</Text>
            <Text style={styles.description} testID="channelProfile.description">
              {record?.description || T.noProfileDescription}
            </Text>
          </View>
          <View style={styles.rows}>
            {rows.map((row, i) => (
              <Pressable
                key={row.id}
                onPress={row.onPress}
                style={[styles.row, i > 0 && styles.rowLine]}
                accessibilityRole="button"
                testID={`channelProfile.${row.id}`}
              >
                <View style={styles.rowIcon}>
                  <Image source={row.icon} style={styles.icon} />
                </View>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Image source={icons.rightArrowIcon} style={styles.chevron} />
              </Pressable>
            ))}
          </View>
        </ScrollView>
      )}
      <ShareBottomSheet
        visible={shareVisible}
        onClose={() => setShareVisible(false)}
        link={shareLink}
        title={channelShareTitle(name)}
        showQrcode
        onQrPress={onQrPress}
        onSendPress={onSendPress}
      />
    </ScreenContainer>
  );
}

/**
 * The avatar is a circle because its radius is half its fixed size, 50 of 100, so the two must
 * change together. The row label takes up the free width and pushes the chevron to the right edge.
 * The dividing line is a style of its own, added from the second row on, so none is drawn above
 * the first.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.secondaryYellow },
  body: { padding: scale(16), alignItems: 'center', gap: scale(6) },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    backgroundColor: colors.WHITE,
  },
  name: { marginTop: scale(6), fontFamily: fonts.RobotoBold, fontSize: scale(18), color: colors.darkText },
  followers: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.textDarkGray },
  box: {
    alignSelf: 'stretch',
    marginTop: scale(12),
    padding: scale(14),
    borderRadius: scale(12),
    backgroundColor: colors.WHITE,
    gap: scale(4),
  },
  label: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  description: { fontFamily: fonts.RobotoRegular, fontSize: scale(14), color: colors.textDarkGray },
  rows: {
    alignSelf: 'stretch',
    marginTop: scale(12),
    borderRadius: scale(12),
    backgroundColor: colors.WHITE,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: scale(12), gap: scale(12) },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.textGray },
  rowIcon: {
    width: scale(36),
    height: scale(36),
    borderRadius: scale(8),
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textGray,
  },
  icon: { width: scale(20), height: scale(20), resizeMode: 'contain' },
  rowLabel: { flex: 1, fontFamily: fonts.RobotoMedium, fontSize: scale(15), color: colors.darkText },
  chevron: { width: scale(14), height: scale(14), resizeMode: 'contain' },
});
