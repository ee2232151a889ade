// One highlight: its video with the player's own controls (full screen turns
// with the phone), the channel that posted it with follow, the title and
// description, and for the channel's admins the post menu.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { joinChannels, leaveChannel } from '../../api/endpoints/channels';
import { getHighlightDetails, trackHighlightView } from '../../api/endpoints/highlights';
import type { Highlight } from '../../api/records/media';
import { Logger } from '../../core/logger';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { orientation } from '../../platform/orientation';
import { VideoPlayer } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { ScreenContainer } from '../../ui/screen';
import { colors, fonts } from '../../ui/theme';
import { toCount } from '../moments/counts';
import { OverlayWrapper, type AnchorMeasures } from '../moments/OverlayWrapper';
import { membersText, AdminMenu } from '../moments/panels';
import { usePostAdmin } from '../moments/postAdmin';
import { momentTexts as T } from '../moments/texts';
import { highlightOwnerName, highlightTexts, highlightVideoAddress } from './highlightRecord';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The item supplies both the first render and the id used to fetch the fresh record. The channel
 * owner's name is a last resort, used when the record itself names nobody.
 */
export interface HighlightDetailsParams {
  item: Highlight;
  channelOwnerName?: string;
  postId?: number | string;
}

/**
 * Counted from the moment the screen has an id, not from playback. Leaving earlier clears the
 * timer, so a visit of 1.5 seconds sends no view.
 */
export const HIGHLIGHT_VIEW_AFTER_MS = 2000;

// Opened without a record (a bad link): an empty screen, nothing asked.
const NO_HIGHLIGHT = { id: undefined } as unknown as Highlight;

/**
 * The route record fills the state at once, then the details reply replaces it. Texts, video
 * address and admin rights are derived from the latest record on each render, while follow state
 * and member count are kept apart so that a follow can change them without touching the record.
 */
export function HighlightDetailsScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<{ H: HighlightDetailsParams | undefined }, 'H'>>();
  const item = route.params?.item ?? NO_HIGHLIGHT;
  const channelOwnerName = route.params?.channelOwnerName;
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Replaced whole by the details reply, but merged field by field with patches from the admin
  // menu.
  const [latest, setLatest] = useState<Highlight>(item);
  // Seeds for the first render only. Later values come from the details reply and from a
  // successful follow or unfollow.
  const [joined, setJoined] = useState(Boolean(item.is_joined));
  const [members, setMembers] = useState(toCount(item.total_members));
  // Starts true so that the spinner covers the wait for the first frame; it is drawn only when
  // there is an address to play.
  const [videoLoading, setVideoLoading] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<AnchorMeasures | null>(null);
  // A ref outlives reruns of the effect, so one mounted screen sends at most one view.
  const viewSent = useRef(false);
  // Lets the follow handler notice, after its await, that the screen has gone.
  const alive = useRef(true);
  const id = item.id;

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs cleanup and setup once more in
    // development; the ref would otherwise stay false and follow replies would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
      // Leaving mid full screen must not leave the app turned.
      orientation.lockToPortrait();
      // The status bar is shared by the whole app, and the dismissal event may not arrive once the
      // player is unmounted, so it is restored here as well.
      StatusBar.setHidden(false);
    };
  }, []);

  useEffect(() => {
    // Without an id neither the timer nor the request starts. An id of 0 still counts as present.
    if (id === undefined || id === null) return;
    let current = true;
    const timer = setTimeout(() => {
      if (viewSent.current) return;
      // Marked before the call goes out, so a view that fails to send is not tried again.
      viewSent.current = true;
      trackHighlightView(id);
    }, HIGHLIGHT_VIEW_AFTER_MS);
    getHighlightDetails(id).then(reply => {
      // A reply for an earlier id or after unmounting is dropped, and an unsuccessful or empty one
      // leaves the route record on screen.
      if (!current || !reply.success || !reply.data) return;
      setLatest(reply.data);
      setJoined(Boolean(reply.data.is_joined));
      setMembers(toCount(reply.data.total_members));
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [id]);

  // Works on the latest record, so a role that first arrives with the details reply makes the menu
  // appear. The updater form lays each patch over the newest record even if the reply landed while
  // the action was running.
  const admin = usePostAdmin({
    record: latest,
    uploadType: 'highlight',
    onChanged: patch => setLatest(r => ({ ...r, ...patch })),
    onRemoved: () => navigation.goBack(),
  });

  // Chooses leave or join from the state at the time of the press and changes the screen only
  // after the server agrees, so a refusal needs no rollback. A success is shown by the button and
  // count alone.
  const handleFollowChannel = async () => {
    const wasJoined = joined;
    const channelId = item.channel_id;
    // Returns before the loader is raised, as there is no channel to ask about.
    if (channelId === undefined || channelId === null) return;
    dispatch(rootLoader(true));
    try {
      const reply = wasJoined ? await leaveChannel({ id: channelId }) : await joinChannels({ id: channelId });
      // Returning from inside the try still passes through the finally block, so the loader is
      // lowered even when the user has left.
      if (!alive.current) return;
      if (reply.success) {
        setJoined(!wasJoined);
        // The updater works on the current count, and the floor keeps it from going negative:
        // leaving at 0 gives max(0, -1) = 0, joining at 1500 gives 1501.
        setMembers(m => Math.max(0, m + (wasJoined ? -1 : 1)));
      } else {
        ToastManager.showError(reply.message || T.channelStatusFailed);
      }
    } catch (error) {
      Logger.error('Follow channel error:', error);
      ToastManager.showError(T.channelStatusFailed);
    } finally {
      // The loader lives in the app's store, not in this screen, so it would stay up after a
      // failure if it were lowered only on success.
      dispatch(rootLoader(false));
    }
  };

  // Rotation and status bar change together in both directions; the cleanup on unmount repeats the
  // second branch for a screen left in full screen.
  const onFullscreenChange = (full: boolean) => {
    if (full) {
      orientation.unlockAllOrientations();
      StatusBar.setHidden(true);
    } else {
      orientation.lockToPortrait();
      StatusBar.setHidden(false);
    }
  };

  const address = highlightVideoAddress(latest);
  const owner = highlightOwnerName(latest, channelOwnerName);
  const { title, description } = highlightTexts(latest);

  // Stays undefined when the admin hook offers nothing, which leaves the header without a
  // right-hand button.
  const moreButton = admin.offered ? (
    <Pressable
      onPress={e => {
        const { pageX, pageY } = e.nativeEvent;
        // The anchor is built from the touch point, not by measuring the button. On a window 390
        // wide, a touch at (370, 60) gives pageX 380, which is 10 short of the right edge, and
        // pageY 76, just below the finger.
        setMenuAnchor({ x: pageX, y: pageY, width: 20, height: 20, pageX: width - 10, pageY: pageY + 16 });
        setMenuOpen(true);
      }}
      hitSlop={15}
      testID="highlight.more"
      accessibilityRole="button"
      accessibilityLabel={a11yTexts.more}
    >
      <Image source={icons.moreIcon} style={styles.more} />
    </Pressable>
  ) : undefined;

  return (
    <ScreenContainer
      isHeaderShown
      headerProps={{ title: T.highlightsTitle, isBackIcon: true, isMainTabsScreen: false, isRightIcon: moreButton }}
      testID="highlight"
    >
      <View style={[styles.videoBox, { width, height: (width * 11) / 20 }]} testID="highlight.videoBox">
        {address ? (
          <VideoPlayer
            source={{ uri: address }}
            controls
            resizeMode="contain"
            onLoad={() => setVideoLoading(false)}
            onReadyForDisplay={() => setVideoLoading(false)}
            onBuffer={buffering => setVideoLoading(buffering)}
            onError={error => {
              Logger.error('Video player error:', error);
              // No ready event follows a failed load, so the spinner has to be stopped here or it
              // would keep turning over the black box.
              setVideoLoading(false);
            }}
            onFullscreenChange={onFullscreenChange}
            style={StyleSheet.absoluteFill}
            testID="highlight.video"
          />
        ) : null}
        {address && videoLoading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color="#FFFFFF" testID="highlight.loading" />
          </View>
        ) : null}
      </View>
      <View style={styles.channelRow} testID="highlight.channel">
        <S3Image path={latest.channel_avatar ?? ''} placeholder={icons.profilePlaceholder} style={styles.avatar} />
        <View style={styles.channelTexts}>
          <Text style={styles.channelName} numberOfLines={1}>
            {latest.channel_name ?? ''}
          </Text>
          {owner ? <Text style={styles.owner} testID="highlight.owner">{`@${owner}`}</Text> : null}
          <Text style={styles.followers} testID="highlight.followers">
            {membersText(members, T.followers)}
          </Text>
        </View>
        <Pressable
          onPress={() => {
            // The promise is not awaited because the handler catches its own errors and reports
            // them as toasts.
            handleFollowChannel();
          }}
          style={[styles.follow, joined && styles.following]}
          testID="highlight.follow"
          accessibilityRole="button"
        >
          <Text style={styles.followText}>{joined ? T.unfollow : T.follow}</Text>
        </Pressable>
      </View>
      <Text style={styles.title} testID="highlight.title">
        {title}
      </Text>
      {description ? (
        <Text style={styles.description} testID="highlight.description">
          {description}
        </Text>
      ) : null}
      <OverlayWrapper isVisible={menuOpen} onClose={() => setMenuOpen(false)} anchorMeasures={menuAnchor} testID="highlight.menu">
        <View style={styles.menu}>
          <AdminMenu
            entries={admin.entries}
            onChoose={choice => {
              // The menu closes first, so it does not stay over the confirmation or the screen
              // that the chosen action opens.
              setMenuOpen(false);
              admin.handleMenuAction(choice);
            }}
          />
        </View>
      </OverlayWrapper>
      {admin.confirmation}
    </ScreenContainer>
  );
}

/**
 * The video box gets its size inline from the window: a width of 400 gives a height of 400 * 11 /
 * 20 = 220. The spinner is stretched over that box, and following comes after follow in the style
 * array so that its grey replaces the yellow.
 */
const styles = StyleSheet.create({
  videoBox: { backgroundColor: '#000000', alignSelf: 'center' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  more: { width: 20, height: 20 },
  channelRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  channelTexts: { flex: 1, marginLeft: 12 },
  channelName: { fontFamily: fonts.RobotoBold, fontSize: 16, color: '#000000' },
  owner: { fontSize: 13, color: '#555555' },
  followers: { fontSize: 12, color: '#555555' },
  follow: { backgroundColor: colors.primaryYellow, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  following: { backgroundColor: '#E6E6E6' },
  followText: { fontFamily: fonts.RobotoBold, color: '#000000' },
  title: { fontFamily: fonts.RobotoBold, fontSize: 18, color: '#000000', paddingHorizontal: 16 },
  description: { fontSize: 14, color: '#333333', paddingHorizontal: 16, marginTop: 8 },
  menu: { alignItems: 'flex-end' },
});
