// One page of the moments player: the moment's video over its still, tap to
// pause, the action column, and the panels it opens. A visit (the page shown)
// refreshes the record and counts one view after two seconds.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type HostInstance } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { scale } from 'react-native-size-matters';
import { joinChannels, leaveChannel } from '../../api/endpoints/channels';
import {
  blockChannel,
  getMomentDetails,
  reportMoment,
  trackMomentView,
  unblockChannel,
  updateMomentLike,
  updateMomentSave,
  updateNotInterested,
} from '../../api/endpoints/moments';
import type { Moment } from '../../api/records/media';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { rootLoader, useAppDispatch, useAppSelector } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { clipboard } from '../../platform/clipboard';
import { VideoPlayer, type VideoBufferConfig } from '../../platform/videoPlayer';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { toCount } from './counts';
import { OverlayWrapper, type AnchorMeasures } from './OverlayWrapper';
import { CommentsPanel } from './comments/CommentsPanel';
import { useMomentComments } from './comments/useMomentComments';
import { AdminMenu, ChannelPanel, DetailsPanel, ViewerOptions } from './panels';
import { generateSheetLink, handleCopyLink, handleShareMoment, type OutsideTarget } from './share/momentShare';
import { MomentShareSheet } from './share/MomentShareSheet';
import { SharePanel } from './share/SharePanel';
import { usePostAdmin } from './postAdmin';
import { useSerialToggle } from './serialToggle';
import { useTapPause } from './useTapPause';
import { momentTexts as T } from './texts';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * The fields of a record that a page may change and report. A patch carries only what changed, so
 * whoever receives it has to merge it over the record.
 */
export type MomentPatch = Partial<
  Pick<Moment, 'is_liked' | 'like_count' | 'is_saved' | 'is_joined' | 'total_members' | 'is_pinned' | 'is_published' | 'status'>
>;

/**
 * A view counts only after this long on the page; leaving earlier cancels it.
 */
export const VIEW_AFTER_MS = 2000;
/**
 * The longest a tap waits for the button's position before the panel opens at the fallback place.
 */
const MEASURE_WAIT_MS = 100;

/**
 * Times are in milliseconds. The object lives outside the component and is frozen, so every page
 * and every render passes the player the same reference.
 */
export const MOMENT_BUFFER: VideoBufferConfig = Object.freeze({
  minBufferMs: 1500,
  maxBufferMs: 3000,
  bufferForPlaybackMs: 1000,
  bufferForPlaybackAfterRebufferMs: 1500,
});

/**
 * One value holds the open panel, so two can never be open at once. The same names key the
 * measured buttons, and 'none' also marks buttons that open no panel.
 */
type Panel = 'none' | 'details' | 'options' | 'channel' | 'comments' | 'share';

export interface MomentItemProps {
  item: Moment;
  /**
   * Turning true starts a visit and turning false ends it, which closes any panel and cancels a
   * view not yet counted.
   */
  isVisible: boolean;
  /**
   * Decides whether the video is mounted at all. It is separate from visibility, so a page can
   * load its video before it is shown.
   */
  shouldLoad: boolean;
  /** The player screen has focus and the app is in the foreground. */
  screenActive: boolean;
  isMuted: boolean;
  toggleMute: () => void;
  onRemove: (id: Moment['id']) => void;
  /**
   * Called with the new values after a change and again when a refused like or save is rolled
   * back, so the last call is the one that holds.
   */
  onUpdate: (id: Moment['id'], patch: MomentPatch) => void;
  height: number;
  width: number;
}

/** Where a button sits on the screen; a platform that does not answer soon gets the column's place. */
function measure(view: HostInstance | null, fallback: AnchorMeasures): Promise<AnchorMeasures> {
  // A promise settles once, so whichever comes first wins. An answer after 100 ms is ignored and
  // the panel keeps the fallback place.
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve(fallback), MEASURE_WAIT_MS);
    // Without a view to measure, the timer is left running and delivers the fallback.
    if (!view?.measureInWindow) return;
    view.measureInWindow((x, y, width, height) => {
      clearTimeout(timer);
      // Coordinates that are not finite numbers are treated as no answer. The window position
      // serves for both pairs of fields, x and y as well as pageX and pageY.
      resolve(Number.isFinite(x) && Number.isFinite(y) ? { x, y, width, height, pageX: x, pageY: y } : fallback);
    });
  });
}

/**
 * The viewer's own share of a like count, 1 or 0; a missing flag counts as not liked.
 */
const mine = (on: boolean | undefined) => (on ? 1 : 0);

export function MomentItem({
  item,
  isVisible,
  shouldLoad,
  screenActive,
  isMuted,
  toggleMute,
  onRemove,
  onUpdate,
  height,
  width,
}: MomentItemProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const id = item.id;
  // Starts as the record from the list and is then replaced by the details reply or patched by an
  // admin action. Sharing and the admin menu work from this copy.
  const [latest, setLatest] = useState<Moment>(item);
  // The like count without the viewer's own like, so the shown count follows the shown flag.
  const [othersLikes, setOthersLikes] = useState(toCount(item.like_count) - mine(item.is_liked));
  const [viewCount, setViewCount] = useState(toCount(item.view_count));
  const [blocked, setBlocked] = useState(Boolean(item.is_channel_blocked));
  const [joined, setJoined] = useState(Boolean(item.is_joined));
  const [members, setMembers] = useState(toCount(item.total_members));
  // Only governs the spinner. Either of the player's two signals, loaded or ready to display, is
  // enough to set it.
  const [loaded, setLoaded] = useState(false);
  const { tappedPause, indicator, onTap } = useTapPause(isVisible);
  const [panel, setPanel] = useState<Panel>('none');
  const [anchor, setAnchor] = useState<AnchorMeasures | null>(null);
  // A ref, because marking the view as sent needs no new render. The end of a visit resets it, so
  // coming back can count another view.
  const viewSent = useRef(false);
  // Handlers look at this after an await, so a reply that arrives once the page is gone neither
  // sets state nor shows a toast.
  const alive = useRef(true);
  const othersRef = useRef(othersLikes);
  // Refreshed on every render, so a like that settles late is reported with the newest count of
  // other likes, not the one from the moment of the tap.
  othersRef.current = othersLikes;
  // The views to measure, by the panel each one opens. React sets an entry to null when its button
  // goes away, and measuring then uses the fallback.
  const buttons = useRef<Partial<Record<Panel, HostInstance | null>>>({});
  const userInfo = useAppSelector(state => state.auth.userInfo);
  const comments = useMomentComments(id, userInfo);
  // Empty until the link has been made once. After that it is reused for later openings and keeps
  // the share sheet mounted.
  const [sheetLink, setSheetLink] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more in development. Without this line the page would then count as
    // gone.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Only an explicit success counts as confirmed; any other reply rolls the toggle back. The last
  // callback reports flag and count together: with 10 other likes, on gives 11 and off gives 10.
  const [liked, toggleLike] = useSerialToggle(
    id,
    Boolean(item.is_liked),
    async on => (await updateMomentLike(id, on)).success === true,
    on => onUpdate(id, { is_liked: on, like_count: othersRef.current + mine(on) }),
  );
  // Works like the like toggle, but a save has no count to report.
  const [saved, toggleSave] = useSerialToggle(
    id,
    Boolean(item.is_saved),
    async on => (await updateMomentSave(id, on)).success === true,
    on => onUpdate(id, { is_saved: on }),
  );

  // A visit: the record refreshed, one view after two seconds.
  useEffect(() => {
    if (!isVisible) return;
    const timer = setTimeout(() => {
      if (viewSent.current) return;
      viewSent.current = true;
      trackMomentView(id);
    }, VIEW_AFTER_MS);
    getMomentDetails(id).then(reply => {
      // Only an unmounted page drops the reply. One that comes after the viewer has moved on still
      // updates the record. On a refusal or an empty reply the values from the list stay.
      if (!alive.current || !reply.success || !reply.data) return;
      const fresh = reply.data;
      setLatest(fresh);
      // The flag taken off belongs to the same reply as the count: 40 likes with the viewer's own
      // included leave 39. The shown flag stays with the toggle, so a tap made in the meantime is
      // not undone.
      setOthersLikes(toCount(fresh.like_count) - mine(fresh.is_liked));
      setViewCount(toCount(fresh.view_count));
      setJoined(Boolean(fresh.is_joined));
      setMembers(toCount(fresh.total_members));
    });
    return () => {
      // Without this, swiping past a page would still count a view two seconds later.
      clearTimeout(timer);
      setPanel('none');
      viewSent.current = false;
    };
  }, [isVisible, id]);

  useEffect(() => {
    // The player is unmounted together with this flag, so the next mount starts loading from
    // nothing and needs its spinner again.
    if (!shouldLoad) setLoaded(false);
  }, [shouldLoad]);

  const openPanel = async (which: Exclude<Panel, 'none'>) => {
    // Repeats the column's own geometry: its margin of 12 and the button width of 44 make the 56
    // taken from the right edge. The top is the column's 15 percent, or 120 on a page 800 high.
    const fallback: AnchorMeasures = {
      x: width - scale(56),
      y: height * 0.15,
      width: scale(44),
      height: scale(44),
      pageX: width - scale(56),
      pageY: height * 0.15,
    };
    const measured = await measure(buttons.current[which] ?? null, fallback);
    if (!alive.current) return;
    // The position is stored before the panel is named, so a panel never appears with the place of
    // the button used before it.
    setAnchor(measured);
    setPanel(which);
  };
  const togglePanel = (which: Exclude<Panel, 'none'>) => {
    if (panel === which) setPanel('none');
    else openPanel(which);
  };
  // Keeps one identity across renders, since it is passed on to the panels and the share helpers.
  const closePanel = useCallback(() => setPanel('none'), []);

  const handleCommentsPress = () => {
    if (panel === 'comments') {
      setPanel('none');
      return;
    }
    // Opening is not awaited, so the request for comments is already under way while the button is
    // being measured. The closing branch above returns early and sends nothing.
    openPanel('comments');
    comments.fetchComments(true, true);
  };
  const handleSendComment = async () => {
    // Any outcome other than 'failed' passes without a message.
    if ((await comments.handlePostComment()) === 'failed' && alive.current) ToastManager.showError(T.comments.postFailed);
  };

  // What the share helpers need from the page. Being alive is passed as a function, because they
  // must ask after their own waits and not at the time of the tap.
  const shareDeps = {
    showLoader: (on: boolean) => dispatch(rootLoader(on)),
    closePanel,
    isAlive: () => alive.current,
  };
  const shareOutside = (target: OutsideTarget) => {
    handleShareMoment(latest, target, shareDeps);
  };
  const copyLink = () => {
    handleCopyLink(latest, { ...shareDeps, copy: text => clipboard.setText(text) });
  };
  const handleShareMomentWithSheet = async () => {
    // A link made earlier goes straight to the sheet, with no loader and no second request.
    if (sheetLink) {
      setPanel('none');
      setSheetOpen(true);
      return;
    }
    dispatch(rootLoader(true));
    try {
      const link = await generateSheetLink(latest);
      // The loader belongs to the whole app and outlives this page, so it is switched off before
      // the check that may return early.
      dispatch(rootLoader(false));
      if (!alive.current) return;
      setSheetLink(link);
      setPanel('none');
      setSheetOpen(true);
    } catch (error) {
      dispatch(rootLoader(false));
      Logger.warn('[MomentItem] Sheet link error:', error);
      ToastManager.showError(T.share.linkFailed);
    }
  };

  const admin = usePostAdmin({
    record: latest,
    uploadType: 'moment',
    onChanged: patch => {
      // The update builds on the current record, since a details reply may have replaced it while
      // the admin request was out. The opener gets the same patch.
      setLatest(r => ({ ...r, ...patch }));
      onUpdate(id, patch);
    },
    onRemoved: () => onRemove(id),
  });

  const handleNotInterested = async () => {
    const reply = await updateNotInterested(id, true);
    // A refusal returns without a word and leaves the options open, so the viewer can try again.
    if (!reply.success || !alive.current) return;
    setPanel('none');
    ToastManager.showInfo(T.markedNotInterested);
    onRemove(id);
  };

  const handleBlockCreator = async () => {
    const channelId = item.channel_id;
    // Without a channel id nothing is sent and the panel just closes.
    if (channelId !== undefined) {
      const reply = blocked ? await unblockChannel(channelId) : await blockChannel(channelId);
      if (reply.success && alive.current) {
        // Both the text and the new state derive from the value at the tap: blocked before means
        // unblocked now.
        ToastManager.showSuccess(blocked ? T.creatorUnblocked : T.creatorBlocked);
        setBlocked(!blocked);
      }
    }
    if (alive.current) setPanel('none');
  };

  const handleReport = () => {
    setPanel('none');
    navigation.navigate(SCREEN_NAMES.REPORT_COMMUNITY, {
      reportType: 'moment',
      reportedId: id,
      communityName: item.title,
      // The report form receives this callback with its parameters. It joins the details to the
      // reason only when there are some: 'Other' with 'Chanting' is sent as 'Other: Chanting',
      // without them as 'Other'.
      onSubmitReport: (reason: string, details?: string) =>
        reportMoment(id, details ? `${reason}: ${details}` : reason),
    });
  };

  // The refreshed record comes first, then the one from the list. The empty string keeps labels
  // and messages from printing undefined.
  const channelName = latest.channel_name ?? item.channel_name ?? '';
  const openChannel = () => {
    setPanel('none');
    navigation.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
      channelId: Number(latest.channel_id ?? item.channel_id),
      channelName,
      avatar: latest.channel_avatar ?? item.channel_avatar,
      followersCount: String(members),
    });
  };

  const handleFollowChannel = async () => {
    // The state at the tap decides the request, the direction of the count and the wording, so the
    // three cannot disagree.
    const wasJoined = joined;
    const channelId = item.channel_id;
    if (channelId === undefined || channelId === null) {
      setPanel('none');
      return;
    }
    dispatch(rootLoader(true));
    try {
      const reply = wasJoined ? await leaveChannel({ id: channelId }) : await joinChannels({ id: channelId });
      if (!alive.current) return;
      if (reply.success) {
        // The count is worked out here rather than read from the reply, and it never falls below
        // zero: unfollowing at 0 stays at 0.
        const count = Math.max(0, members + (wasJoined ? -1 : 1));
        setJoined(!wasJoined);
        setMembers(count);
        ToastManager.showSuccess(reply.message || (wasJoined ? T.unfollowed(channelName) : T.followed(channelName)));
        onUpdate(id, { is_joined: !wasJoined, total_members: String(count) });
      } else {
        ToastManager.showError(reply.message || T.followFailed(wasJoined ? 'unfollow' : 'follow'));
      }
    } catch (error) {
      Logger.error(`[Moments] Error ${wasJoined ? 'unfollowing' : 'following'} channel:`, error);
      ToastManager.showError(T.somethingWentWrong);
    } finally {
      // Runs after the early return above as well, so the app-wide loader is cleared even when the
      // page has gone in the meantime.
      dispatch(rootLoader(false));
      if (alive.current) setPanel('none');
    }
  };

  // All three must hold. Leaving the page, losing focus or the foreground, or a tap each pauses
  // the video without unmounting it.
  const playing = isVisible && screenActive && !tappedPause;
  // The shown count follows the toggle at once, before the server has answered.
  const likeCount = othersLikes + mine(liked);
  /** One round action; `checked` makes it a toggle that says whether it is on. */
  const button = (
    which: Panel,
    icon: number | object,
    onPress: () => void,
    testID: string,
    label: string,
    toggle?: { role: 'checkbox' | 'switch'; checked: boolean },
  ) => (
    <Pressable
      ref={view => {
        // Buttons that open no panel share the name 'none', so they are not stored; nothing ever
        // measures them.
        if (which !== 'none') buttons.current[which] = view;
      }}
      onPress={onPress}
      style={styles.action}
      testID={testID}
      accessibilityRole={toggle?.role ?? 'button'}
      accessibilityLabel={label}
      accessibilityState={toggle ? { checked: toggle.checked } : undefined}
    >
      <Image source={icon as number} style={styles.actionIcon} />
    </Pressable>
  );
  const panelLabel = (which: Exclude<Panel, 'none'>, name: string) => (panel === which ? T.actions.close(name) : name);

  return (
    <View style={[styles.page, { height, width }]} testID={`moment.${id}`}>
      <S3Image
        path={item.thumbnail_url ?? ''}
        placeholder={icons.placeholderMoment}
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        cacheFromS3Key
        testID={`moment.${id}.thumbnail`}
      />
      {shouldLoad && item.video_url ? (
        <VideoPlayer
          source={{ uri: item.video_url }}
          paused={!playing}
          muted={isMuted}
          repeat
          resizeMode="contain"
          bufferConfig={MOMENT_BUFFER}
          playInBackground={false}
          playWhenInactive={false}
          ignoreSilentSwitch
          onLoad={() => setLoaded(true)}
          onReadyForDisplay={() => setLoaded(true)}
          style={StyleSheet.absoluteFill}
          testID={`moment.${id}.video`}
        />
      ) : null}
      {shouldLoad && !loaded ? (
        <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="large" color="#FFFFFF" style={styles.center} testID={`moment.${id}.loading`} />
      ) : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID={`moment.${id}.tap`}
        accessibilityRole="button"
        accessibilityLabel={playing ? T.actions.pause : T.actions.play}
      />
      {indicator !== 'none' ? (
        <View style={styles.center} pointerEvents="none">
          <Image
            source={indicator === 'play' ? icons.playIconMoment : icons.pauseIconMoment}
            style={styles.indicator}
            testID={`moment.${id}.indicator.${indicator}`}
          />
        </View>
      ) : null}

      <View style={[styles.column, { top: height * 0.15, bottom: height * 0.1 }]} testID={`moment.${id}.actions`}>
        {button('none', icons.momentsBackIcon, () => navigation.goBack(), `moment.${id}.back`, a11yTexts.back)}
        {button(
          'details',
          panel === 'details' ? icons.momentsCloseIcon : icons.momentsDetailsIcon,
          () => togglePanel('details'),
          `moment.${id}.detailsButton`,
          panelLabel('details', T.actions.details),
        )}
        {button('none', isMuted ? icons.momentsMuteIcon : icons.momentsUnmuteIcon, toggleMute, `moment.${id}.mute`, T.actions.mute, {
          role: 'switch',
          checked: isMuted,
        })}
        {button('none', liked ? icons.momentsLikedIcon : icons.momentsLikeIcon, toggleLike, `moment.${id}.like`, T.actions.like(likeCount), {
          role: 'checkbox',
          checked: liked,
        })}
        {button(
          'comments',
          panel === 'comments' ? icons.momentsCloseIcon : icons.momentsCommentsIcon,
          handleCommentsPress,
          `moment.${id}.commentsButton`,
          panelLabel('comments', T.actions.comments),
        )}
        {button(
          'share',
          panel === 'share' ? icons.momentsCloseIcon : icons.momentsShareIcon,
          () => togglePanel('share'),
          `moment.${id}.shareButton`,
          panelLabel('share', T.actions.share),
        )}
        {button(
          'options',
          panel === 'options' ? icons.momentsCloseIcon : icons.momentsAddIcon,
          () => { openPanel('options'); },
          `moment.${id}.optionsButton`,
          panel === 'options' ? T.actions.close(a11yTexts.more) : a11yTexts.more,
        )}
        <Pressable
          ref={view => {
            // This button is built apart from the round ones, so it has to register its own view
            // for measuring.
            buttons.current.channel = view;
          }}
          onPress={() => { openPanel('channel'); }}
          testID={`moment.${id}.channelButton`}
          accessibilityRole="button"
          accessibilityLabel={T.actions.channel(channelName)}
        >
          <S3Image
            path={latest.channel_avatar ?? item.channel_avatar ?? ''}
            placeholder={icons.profilePlaceholder}
            style={styles.avatar}
          />
        </Pressable>
      </View>

      {panel === 'comments' && anchor ? (
        <CommentsPanel
          comments={comments}
          onClose={closePanel}
          onSend={() => { handleSendComment(); }}
          rightInset={Math.max(0, width - (anchor.pageX - scale(15)))}
        />
      ) : null}
      <OverlayWrapper isVisible={panel !== 'none' && panel !== 'comments'} onClose={closePanel} anchorMeasures={anchor} testID="moment.panel">
        {panel === 'details' ? (
          <DetailsPanel
            title={item.title}
            description={item.description}
            createdAt={item.created_at}
            likeCount={likeCount}
            viewCount={viewCount}
          />
        ) : panel === 'options' ? (
          admin.offered ? (
            <AdminMenu
              entries={admin.entries}
              onChoose={choice => {
                // The menu closes before the action starts. A confirmation is rendered outside the
                // overlay, so it still appears once the panel has gone.
                setPanel('none');
                admin.handleMenuAction(choice);
              }}
            />
          ) : (
            <ViewerOptions
              saved={saved}
              blocked={blocked}
              onSave={toggleSave}
              onNotInterested={() => { handleNotInterested(); }}
              onBlock={() => { handleBlockCreator(); }}
              onReport={handleReport}
            />
          )
        ) : panel === 'share' ? (
          <SharePanel
            onAppSheet={() => { handleShareMomentWithSheet(); }}
            onOutside={shareOutside}
            onCopyLink={copyLink}
          />
        ) : panel === 'channel' ? (
          <ChannelPanel
            avatar={latest.channel_avatar ?? item.channel_avatar}
            name={channelName}
            members={members}
            joined={joined}
            onOpenChannel={openChannel}
            onFollow={() => { handleFollowChannel(); }}
          />
        ) : null}
      </OverlayWrapper>
      {admin.confirmation}
      {sheetLink ? (
        <MomentShareSheet moment={latest} link={sheetLink} visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      ) : null}
    </View>
  );
}

/**
 * The column's right margin and the size of an action are repeated as plain numbers in the
 * fallback place of openPanel, so a change to either has to be made in both.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#1E1E1E', overflow: 'hidden' },
  center: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 70, height: 70, opacity: 0.8 },
  column: { position: 'absolute', right: scale(12), justifyContent: 'space-evenly', alignItems: 'center' },
  action: {
    width: scale(44),
    height: scale(44),
    borderRadius: scale(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionIcon: { width: scale(44), height: scale(44) },
  avatar: {
    width: scale(44),
    height: scale(44),
    borderRadius: scale(22),
    borderWidth: 2,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
  },
});
