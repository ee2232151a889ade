// One chat message of the kit: text, picture, video, file or audio clip, with
// the sender, a reply quote, the meta row, the reaction bar and summary and
// the read markers. Every action goes to the host through a callback.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { VideoPlayer } from '../../platform/videoPlayer';
import { cleanFileName, shownFileName } from '../engine/fileNames';
import type { MediaLoadState } from '../engine/types';
import { fileExtensionLabel, fileSizeLabel, formatClock } from './format';
import { KitIcon } from './icons';
import { resolveMediaUri, useKitMedia } from './media';
import { openChatMedia } from './open';
import { HiddenClipPlayer, useClipPlayback } from './playback';
import { ReactionBar, ReactionSummary, ReadMarkers, type ReactionSummaryEntry, type ReadByUser } from './reactions';
import { useSwipeToReply } from './swipe';
import { Fonts, Radii, Typography, useChatTheme, type ChatThemeOverrides } from './theme';
import { a11yTexts } from '../../ui/accessibilityTexts';

export type KitMediaType = 'image' | 'video' | 'file' | 'audio';

/**
 * The host's own account of fetching a file, separate from mediaLoadState. The file card consults
 * it first for its status text, after the delivery state.
 */
export interface FileDownloadState {
  status: 'downloading' | 'failed' | 'done';
  /**
   * A percentage, read only while downloading. It is rounded and held between 0 and 100 when
   * shown, so a value of 130 reads 100%.
   */
  progress: number;
}

export interface MessageBubbleProps {
  message: string;
  time?: string;
  isMe?: boolean;
  /**
   * Drawn on other people's messages only; an own message ignores it.
   */
  senderLabel?: string;
  mediaUrl?: string;
  mediaType?: KitMediaType;
  /**
   * Used only together with mediaHeight, and only when both are above zero; otherwise the tile
   * takes its fallback size.
   */
  mediaWidth?: number;
  mediaHeight?: number;
  fileName?: string;
  /**
   * Zero still counts as a known size, because the file card tests for a number and not for
   * truthiness. Only a missing size is left out.
   */
  fileSize?: number;
  mimeType?: string;
  thumbnailUrl?: string;
  /**
   * When given, these replace the engine's headers for the tile and the audio clip, whichever
   * address is loaded. An empty object therefore means no headers at all.
   */
  mediaHeaders?: Record<string, string>;
  reactions?: ReactionSummaryEntry[];
  /**
   * Reply, reactions and the long press all need this ID. While it is missing those gestures are
   * switched off, even if their callbacks are passed.
   */
  eventId?: string;
  replyPreview?: { senderLabel: string; message: string };
  /**
   * Only 'sending' and 'failed' change anything here; another string is treated like no status at
   * all.
   */
  deliveryStatus?: string;
  canRetry?: boolean;
  uploadProgressLabel?: string;
  mediaLoadState?: MediaLoadState;
  fileDownloadState?: FileDownloadState;
  readByUsers?: ReadByUser[];
  /**
   * Owned by the host. The bubble asks for a change through onOpenReactionBar and
   * onCloseReactionBar and never opens or closes the bar by itself.
   */
  isReactionBarOpen?: boolean;
  isPinned?: boolean;
  animateOnAppear?: boolean;
  theme?: ChatThemeOverrides;
  /**
   * When present it takes the place of the built-in opening, but it is called through
   * openChatMedia, so that function's rules on addresses still come first.
   */
  onOpenMedia?: (address: string, mediaType: KitMediaType | undefined) => void;
  onReply?: (eventId: string) => void;
  onOpenReactionBar?: (eventId: string) => void;
  onCloseReactionBar?: () => void;
  onReact?: (eventId: string, emoji: string) => void;
  onEdit?: () => void;
  onDelete?: () => void;
  onTogglePin?: () => void;
  onRetry?: () => void;
}

export const FAILURE_RED = '#FCA5A5';

/** Headers for a load, or none at all when there are none (the browser then loads the address plainly). */
export function withoutEmpty(headers: Record<string, string>): Record<string, string> | undefined {
  return Object.keys(headers).length > 0 ? headers : undefined;
}
/**
 * Shared by the bubble and every pressable inside it, so a long press takes equally long wherever
 * the finger lands.
 */
const LONG_PRESS_MS = 180;

/** The tile size of step "picture and video tiles": 220 at 4:3 (or square), else the media's own ratio. */
export function tileSize(width: number | undefined, height: number | undefined, square = false) {
  // Both sides must be present and positive, which also keeps the division below away from zero.
  // One missing side discards the other.
  if (width && height && width > 0 && height > 0) {
    const w = Math.min(260, Math.max(140, width));
    // The height follows the width after clamping, not the original one: 800 by 600 becomes 260
    // wide and 260 * 600 / 800 = 195 high. Very tall or flat media hit the height limits and lose
    // their ratio; the tile then crops them through its cover mode.
    return { width: w, height: Math.min(320, Math.max(120, (w * height) / width)) };
  }
  // 165 is three quarters of 220. The square form serves the placeholder, where there is no
  // picture to take a shape from.
  return { width: 220, height: Math.min(320, Math.max(120, square ? 220 : 165)) };
}

/** The progress veil's label over a picture or video tile. */
export function veilLabel(p: {
  ownPending: boolean;
  deliveryFailed: boolean;
  canRetry?: boolean;
  uploadProgressLabel?: string;
  load?: MediaLoadState;
}): string {
  // The sender's delivery state is settled first, so a load state that is present at the same time
  // never shows through.
  if (p.ownPending) {
    if (p.deliveryFailed) return p.canRetry ? 'Failed • Tap to retry' : 'Failed';
    return p.uploadProgressLabel ?? 'Sending...';
  }
  // Failure is tested before the phase, as a failed load may still carry the phase it stopped in.
  if (p.load?.status === 'failed') return 'Failed';
  if (p.load?.phase === 'decrypting') return 'Decrypting...';
  // Rounded and held between 1 and 99, so a running load never reads as untouched or finished.
  // 42.4 gives 42%, and a missing progress gives 1%.
  return `${Math.min(99, Math.max(1, Math.round(p.load?.progress ?? 0)))}%`;
}

/**
 * Works almost wholly from props: it resolves addresses, derives a few flags from the delivery and
 * load states, and fills a list of blocks in drawing order. It keeps no copy of what the host
 * owns, so a retry, an opened bar or a new reaction shows only once the host renders again. Hooks
 * run before anything depends on the media type, which keeps their order the same for every kind
 * of message.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const {
    message,
    time,
    isMe = false,
    senderLabel,
    mediaUrl,
    mediaType,
    mediaWidth,
    mediaHeight,
    fileName,
    fileSize,
    mimeType,
    thumbnailUrl,
    mediaHeaders,
    reactions,
    eventId,
    replyPreview,
    deliveryStatus,
    canRetry,
    uploadProgressLabel,
    mediaLoadState,
    fileDownloadState,
    readByUsers,
    isReactionBarOpen,
    isPinned,
    animateOnAppear = false,
    theme,
    onOpenMedia,
    onReply,
    onOpenReactionBar,
    onCloseReactionBar,
    onReact,
    onEdit,
    onDelete,
    onTogglePin,
    onRetry,
  } = props;
  const palette = useChatTheme(theme);
  const { client, useAuthenticatedMedia, getMediaRequestHeaders } = useKitMedia();

  const isVisual = mediaType === 'image' || mediaType === 'video';
  // When the resolver gives null or undefined the raw address is kept, so local files and plain
  // web addresses still reach the tile and the opener.
  const mediaAddress = useMemo(
    () => resolveMediaUri(mediaUrl, { client, useAuthenticatedMedia }) ?? mediaUrl,
    [mediaUrl, client, useAuthenticatedMedia],
  );
  // Only pictures and videos ask for a cropped 960 by 960 thumbnail; for other types the address
  // is resolved without a size.
  const thumbAddress = useMemo(
    () =>
      resolveMediaUri(thumbnailUrl, {
        client,
        useAuthenticatedMedia,
        ...(isVisual ? { width: 960, height: 960, resizeMethod: 'crop' } : {}),
      }) ?? thumbnailUrl,
    [thumbnailUrl, client, useAuthenticatedMedia, isVisual],
  );
  // A picture prefers the full media, a video its thumbnail, since that can be drawn as a still
  // image. The || operator makes an empty string fall through to the other address as well. Files
  // and audio have no tile and get undefined.
  const displayAddress =
    mediaType === 'image' ? mediaAddress || thumbAddress : mediaType === 'video' ? thumbAddress || mediaAddress : undefined;
  // The token goes only with a load from the homeserver's media path, judged
  // for the address actually loaded (a thumbnail may live elsewhere).
  const headers = useMemo(
    () => withoutEmpty(mediaHeaders ?? (mediaAddress ? getMediaRequestHeaders(mediaAddress) : {})),
    [mediaHeaders, mediaAddress, getMediaRequestHeaders],
  );
  // Kept apart from headers, which follow mediaAddress and serve the audio card. For a homeserver
  // video with a thumbnail on another host, headers would hold the token while these are
  // undefined.
  const tileHeaders = useMemo(
    () => withoutEmpty(mediaHeaders ?? (displayAddress ? getMediaRequestHeaders(displayAddress) : {})),
    [mediaHeaders, displayAddress, getMediaRequestHeaders],
  );

  const sending = deliveryStatus === 'sending';
  const deliveryFailed = deliveryStatus === 'failed';
  const loadFailed = mediaLoadState?.status === 'failed';
  // A failed load counts as pending too, which keeps the veil up to show the failure. No load
  // state at all means nothing is pending.
  const loadPending = Boolean(mediaLoadState) && mediaLoadState?.status !== 'done';
  // All three parts must hold: something failed, the host allows a retry, and there is a callback
  // to run it. A failure that misses one of them leaves the tile opening as usual.
  const retryable = (deliveryFailed || loadFailed) && Boolean(canRetry) && Boolean(onRetry);

  const body = message.trim();
  const showPlaceholder = isVisual && !displayAddress;
  // Both sides are trimmed before comparing, and a missing file name never hides the text. Audio
  // is excluded, as its card shows no name that the text could repeat.
  const hideAsFileName = (isVisual || mediaType === 'file') && fileName !== undefined && body === fileName.trim();
  const showText = !showPlaceholder && body.length > 0 && !hideAsFileName;
  const showAudio = mediaType === 'audio' && Boolean(mediaAddress);
  // Media without text stands on its own, with no bubble colour or padding. Audio is not included
  // because its card has no fill of its own and relies on the bubble's.
  const mediaOnly = !showText && (isVisual || mediaType === 'file');

  // A picture or video falls back to its thumbnail when the media itself has no address; files and
  // audio do not. A video thus opens the video although its tile shows the thumbnail. With no
  // address the press does nothing.
  const handleOpen = useCallback(() => {
    const address = isVisual ? mediaAddress || thumbAddress : mediaAddress;
    if (!address) return;
    openChatMedia(address, mediaType, mimeType, onOpenMedia ? { host: a => onOpenMedia(a, mediaType) } : {}, fileName);
  }, [isVisual, mediaAddress, thumbAddress, onOpenMedia, mediaType, mimeType, fileName]);

  // Retry takes precedence over opening, so a tap on a tile that failed to send does not open it
  // while a retry is possible.
  const mediaPress = useCallback(() => {
    if (retryable) onRetry?.();
    else handleOpen();
  }, [retryable, onRetry, handleOpen]);
  // Tiles and cards need their own handler because the innermost Pressable takes the touch, and
  // the bubble around it would not see the long press.
  const mediaLongPress = eventId && onOpenReactionBar ? () => onOpenReactionBar(eventId) : undefined;
  const bubbleLongPress = eventId && onReact && onOpenReactionBar ? () => onOpenReactionBar(eventId) : undefined;

  // appear
  const appear = useRef(new Animated.Value(animateOnAppear ? 0 : 1)).current;
  // Runs on mount and again if animateOnAppear turns true later; the reset to 0 serves that later
  // case, since the value already starts at 0 on mount. The native driver can be used because only
  // opacity and a transform depend on the value.
  useEffect(() => {
    if (!animateOnAppear) return;
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 340, useNativeDriver: true }).start();
  }, [animateOnAppear, appear]);

  // Passing undefined switches the gesture off. The offset is still returned, so the transform
  // below can stay in place either way.
  const { offset, panHandlers } = useSwipeToReply(eventId && onReply ? () => onReply(eventId) : undefined);

  // Limited to pictures and videos: a file reports its delivery in its own card, and text does so
  // in the meta row.
  const ownPending = isMe && isVisual && (sending || deliveryFailed);
  // Built once and placed in either the tile or the placeholder. For a load it needs an address to
  // lie over, whereas an own upload gets it even while only the placeholder can be drawn.
  const veil =
    ownPending || (Boolean(displayAddress) && loadPending) ? (
      <View testID="progressVeil" style={[StyleSheet.absoluteFill, styles.veil]}>
        <KitIcon name={deliveryFailed || loadFailed ? 'error-outline' : 'hourglass-top'} size={20} color="#FFFFFF" />
        <Text testID="veilLabel" style={styles.veilText}>
          {veilLabel({ ownPending, deliveryFailed, canRetry, uploadProgressLabel, load: mediaLoadState })}
        </Text>
      </View>
    ) : null;

  const textColor = isMe ? palette.onTint : palette.text;
  // A media-only message has no tinted bubble behind its time, so even an own message uses the
  // neutral colour there instead of the one meant for the tint.
  const secondary = mediaOnly ? palette.icon : isMe ? palette.onTintMuted : palette.icon;
  const visualSize = tileSize(mediaWidth, mediaHeight, showPlaceholder);

  // The order of the pushes is the order on screen. Each block has a fixed key, so an audio card
  // keeps its playback state when a sender line or text comes or goes around it.
  const blocks: React.ReactNode[] = [];
  if (!isMe && senderLabel) {
    blocks.push(
      <Text key="sender" numberOfLines={1} style={[styles.sender, { color: palette.chartSecondary }]}>
        {senderLabel}
      </Text>,
    );
  }
  // The quote is cut to one line for the sender and one for the text, so a long original cannot
  // push the reply itself out of sight.
  if (replyPreview) {
    blocks.push(
      <View key="reply" testID="replyQuote" style={[styles.reply, { borderLeftColor: palette.border }]}>
        <Text numberOfLines={1} style={[styles.replySender, { color: palette.chartSecondary }]}>
          {replyPreview.senderLabel}
        </Text>
        <Text numberOfLines={1} style={{ color: palette.muted, fontSize: Typography.f12 }}>
          {replyPreview.message}
        </Text>
      </View>,
    );
  }
  // A still picture is drawn for images and for videos with a thumbnail. A video without one
  // mounts a paused, muted player, whose frame serves as the preview. The play icon gives way to
  // the veil, so the two never overlap.
  if (isVisual && displayAddress) {
    blocks.push(
      <Pressable
        key="tile"
        testID={mediaType === 'image' ? 'pictureTile' : 'videoTile'}
        onPress={mediaPress}
        onLongPress={mediaLongPress}
        delayLongPress={LONG_PRESS_MS}
        style={[styles.tile, visualSize]}
      >
        {mediaType === 'image' || thumbAddress ? (
          <CachedImage testID="tileImage" source={{ uri: displayAddress, headers: tileHeaders }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <VideoPlayer
            source={{ uri: displayAddress, headers: tileHeaders }}
            paused
            muted
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
        )}
        {mediaType === 'video' && !veil ? (
          <View style={[StyleSheet.absoluteFill, styles.playVeil]}>
            <KitIcon name="play-circle-filled" size={34} color="#FFFFFF" />
          </View>
        ) : null}
        {veil}
      </Pressable>,
    );
  }
  // Never drawn together with the tile, because it requires that no address exists. There is
  // nothing to open, so a press can only retry. The veil appears here for own uploads only; a
  // pending load leaves the bare icon.
  if (showPlaceholder) {
    blocks.push(
      <Pressable
        key="placeholder"
        testID="mediaPlaceholder"
        onPress={retryable ? onRetry : undefined}
        onLongPress={mediaLongPress}
        delayLongPress={LONG_PRESS_MS}
        style={[styles.tile, styles.placeholder, visualSize, { borderColor: palette.border }]}
      >
        <KitIcon name={mediaType === 'image' ? 'image' : 'videocam'} size={34} color={palette.icon} />
        {ownPending ? veil : null}
      </Pressable>,
    );
  }
  // Testing mediaAddress again looks redundant, but TypeScript cannot narrow it through the
  // Boolean call in showAudio, and the card requires a string.
  if (showAudio && mediaAddress) {
    blocks.push(
      <AudioCard
        key="audio"
        address={mediaAddress}
        headers={headers}
        color={textColor}
        secondary={secondary}
        track={isMe ? palette.onTintMuted : palette.border}
        onLongPress={mediaLongPress}
      />,
    );
  }
  // Drawn even without an address, so a file that is still being fetched has a card. In that state
  // a press can only retry, and the long press uses the bubble's handler. A name that is empty
  // after cleaning becomes 'File'.
  if (mediaType === 'file') {
    blocks.push(
      <FileCard
        key="file"
        hasAddress={Boolean(mediaAddress)}
        name={cleanFileName(fileName ?? body) || 'File'}
        fileSize={fileSize}
        isMe={isMe}
        palette={palette}
        deliveryStatus={deliveryStatus}
        canRetry={canRetry}
        uploadProgressLabel={uploadProgressLabel}
        load={mediaLoadState}
        download={fileDownloadState}
        onPress={mediaAddress ? mediaPress : retryable ? onRetry : undefined}
        onLongPress={mediaAddress ? mediaLongPress : bubbleLongPress}
      />,
    );
  }
  // Pushed after the media, so the text of a picture or file stands below it as a caption.
  if (showText) {
    blocks.push(
      <Text key="text" style={[styles.text, { color: textColor }]}>
        {body}
      </Text>,
    );
  }

  // Applies to every kind of own message, including plain text, which has no tile or card to tap
  // for a retry.
  const retryLink = isMe && deliveryFailed;
  // Pushed for every message, even with no time to show, so the bubble always has at least this
  // child.
  blocks.push(
    <View key="meta" style={styles.meta}>
      {time ? <Text style={[styles.time, { color: secondary }]}>{time}</Text> : null}
      {isMe && sending ? <KitIcon name="schedule" size={13} color={secondary} /> : null}
      {retryLink ? (
        <Pressable
          testID="retryLink"
          hitSlop={8}
          disabled={!(canRetry && onRetry)}
          onPress={onRetry}
          accessibilityRole="button"
        >
          <Text style={styles.retryLink}>{canRetry ? 'Failed • Tap to retry' : 'Failed'}</Text>
        </Pressable>
      ) : null}
    </View>,
  );

  // An open bar needs someone to report the emoji to and a message to report it for; the host's
  // flag alone draws nothing. The same flag also reserves the extra space at the bottom of the
  // block.
  const barOpen = Boolean(isReactionBarOpen && eventId && onReact);
  // The outer view fades in and grows from 0.92 to full size, and the inner one slides with the
  // swipe. The reaction summary, read markers and bar sit outside the sliding view, so they stay
  // put during a drag. Repeating eventId and onReact beside barOpen narrows their types for the
  // callback.
  return (
    <Animated.View
      testID="messageBubble"
      style={[
        styles.row,
        isMe ? styles.rowMe : styles.rowOther,
        { opacity: appear, transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] },
      ]}
    >
      <View style={[styles.block, barOpen ? styles.blockWithBar : null]}>
        <Animated.View
          testID="swipeArea"
          {...(panHandlers ?? {})}
          style={[mediaOnly ? null : styles.swipeArea, { transform: [{ translateX: offset }] }]}
        >
          <Pressable
            testID="bubble"
            onPress={isReactionBarOpen ? onCloseReactionBar : undefined}
            onLongPress={bubbleLongPress}
            delayLongPress={LONG_PRESS_MS}
            style={[
              mediaOnly
                ? styles.mediaOnly
                : [styles.bubble, { backgroundColor: isMe ? palette.tint : palette.surfaceAlt }],
              { alignSelf: isMe ? 'flex-end' : 'flex-start' },
            ]}
          >
            {blocks}
          </Pressable>
        </Animated.View>
        {reactions && reactions.length > 0 ? (
          <ReactionSummary reactions={reactions} palette={palette} isMe={isMe} />
        ) : null}
        {isMe && readByUsers && readByUsers.length > 0 ? (
          <ReadMarkers users={readByUsers} palette={palette} client={client} headersFor={getMediaRequestHeaders} />
        ) : null}
        {barOpen && eventId && onReact ? (
          <ReactionBar
            palette={palette}
            isMe={isMe}
            isPinned={isPinned}
            onReact={emoji => onReact(eventId, emoji)}
            onEdit={onEdit}
            onDelete={onDelete}
            onTogglePin={onTogglePin}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * Shows the clip's state while a hidden player does the work. A press toggles playback, the player
 * feeds position and length back through the shared playback object, and each update redraws the
 * bar and clocks.
 */
function AudioCard({
  address,
  headers,
  color,
  secondary,
  track,
  onLongPress,
}: {
  address: string;
  headers: Record<string, string> | undefined;
  color: string;
  secondary: string;
  track: string;
  onLongPress?: () => void;
}) {
  // The total starts at zero because the length is unknown until the player has loaded the clip. A
  // length that is not finite is stored as zero again, which keeps the bar empty instead of
  // broken.
  const playback = useClipPlayback(0);
  const { playing, position, total: duration } = playback;
  // The test on duration avoids dividing by zero before loading. The share is then held between 0
  // and 1, so a position slightly past the end cannot overfill the bar: 93.5 of 187 gives 0.5,
  // drawn as 50%.
  const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const percent = `${Math.round(share * 100)}%` as DimensionValue;
  // Each progress update renders the card again, so the source object is kept until the address or
  // headers change. This relies on the caller passing headers that keep their identity between
  // renders.
  const source = useMemo(() => ({ uri: address, headers }), [address, headers]);
  return (
    <Pressable
      testID="audioCard"
      onPress={playback.toggle}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={styles.audio}
    >
      <KitIcon name={playing ? 'pause-circle-filled' : 'play-circle-filled'} size={34} color={color} />
      <View style={styles.audioBody}>
        <View style={[styles.track, { backgroundColor: track }]}>
          <View testID="audioProgress" style={[styles.trackFill, { width: percent, backgroundColor: color }]} />
        </View>
        <View style={styles.audioTimes}>
          <Text style={[styles.time, { color: secondary }]}>{formatClock(position)}</Text>
          <Text style={[styles.time, { color: secondary }]}>{formatClock(duration)}</Text>
        </View>
      </View>
      <HiddenClipPlayer
        testID="audioPlayer"
        source={source}
        playback={playback}
        onLoad={d => playback.setTotal(Number.isFinite(d) ? d : 0)}
      />
    </Pressable>
  );
}

/**
 * Reduces the delivery, download and load states to one status text, one failure flag and one
 * action. It starts nothing itself: the bubble decides what a press does and passes the handler
 * in.
 */
function FileCard(p: {
  hasAddress: boolean;
  /**
   * Already cleaned by the bubble, so the extension read from it belongs to the name as shown. The
   * isolating marks are added only at drawing time and never reach the extension.
   */
  name: string;
  fileSize?: number;
  isMe: boolean;
  palette: ReturnType<typeof useChatTheme>;
  deliveryStatus?: string;
  canRetry?: boolean;
  uploadProgressLabel?: string;
  load?: MediaLoadState;
  download?: FileDownloadState;
  onPress?: () => void;
  onLongPress?: () => void;
}) {
  const { palette, load, download } = p;
  const ext = fileExtensionLabel(p.name);
  // The filter drops a missing size and an empty extension, so no loose bullet is left over. 2048
  // bytes of report.docx give '2 KB • DOCX'; a name ending in a dot leaves only the size.
  const meta = [typeof p.fileSize === 'number' ? fileSizeLabel(p.fileSize) : null, ext].filter(Boolean).join(' • ');
  const loadFailed = load?.status === 'failed';
  const loadPending = Boolean(load) && load?.status !== 'done';
  let status: string;
  let failed: boolean;
  // Either a spinner or a label, never both. The drawing code tells them apart by the presence of
  // the spinner key.
  let action: { spinner: true } | { label: string };
  if (p.hasAddress) {
    const deliveryFailed = p.deliveryStatus === 'failed';
    // A failure from any of the three sources turns the status red and, unless a spinner is due,
    // the action into Retry.
    failed = deliveryFailed || download?.status === 'failed' || loadFailed;
    // The first match wins, so the order is the priority: delivery, then the host's download, then
    // the engine's load. A file that failed to send reads as failed even while a download state is
    // present.
    if (deliveryFailed) status = p.canRetry ? 'Failed • Tap to retry' : 'Failed';
    else if (p.deliveryStatus === 'sending') status = p.uploadProgressLabel ?? 'Sending...';
    else if (download?.status === 'downloading')
      status = `Downloading ${Math.min(100, Math.max(0, Math.round(download.progress)))}%`;
    else if (download?.status === 'failed') status = 'Download failed';
    else if (download?.status === 'done') status = 'Ready to open';
    else if (loadFailed) status = p.canRetry ? 'Download failed • Tap to retry' : 'Download failed';
    else if (loadPending) status = load?.phase === 'decrypting' ? 'Decrypting...' : 'Downloading...';
    else status = 'Ready to open';
    // A running upload or download shows the spinner in place of a label. An engine load that is
    // still under way keeps a label, Syncing, since the address is already known.
    action =
      p.deliveryStatus === 'sending' || download?.status === 'downloading'
        ? { spinner: true }
        : { label: failed ? 'Retry' : loadPending ? 'Syncing' : 'Open' };
  } else {
    // Without an address only the load state counts; delivery and download states are not
    // consulted. No load state at all reads as downloading, with a spinner.
    failed = loadFailed;
    status = loadFailed
      ? p.canRetry
        ? 'Download failed • Tap to retry'
        : 'Download failed'
      : load?.phase === 'decrypting'
      ? 'Decrypting...'
      : 'Downloading...';
    action = loadFailed ? { label: 'Retry' } : { spinner: true };
  }
  // The card brings its own fill because a file without a caption stands in a bubble that has no
  // background.
  const fill = p.isMe ? palette.tint : palette.surfaceAlt;
  const accent = p.isMe ? palette.onTint : palette.tint;
  const onFill = p.isMe ? palette.onTint : palette.text;
  // The whole card is the press target; the action column is only a picture of what a press will
  // do. With an address the name is shortened in the middle, which keeps its ending and thus the
  // extension in view.
  return (
    <Pressable
      testID={p.hasAddress ? 'fileCard' : 'fileCardPending'}
      onPress={p.onPress}
      onLongPress={p.onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.file, { backgroundColor: fill }]}
    >
      <View style={[styles.fileIcon, { borderColor: accent }]}>
        <KitIcon name="insert-drive-file" size={28} color={accent} />
        <Text style={[styles.fileExt, { color: accent }]}>{ext}</Text>
      </View>
      <View style={styles.fileBody}>
        <Text numberOfLines={2} ellipsizeMode={p.hasAddress ? 'middle' : 'tail'} style={[styles.fileName, { color: onFill }]}>
          {shownFileName(p.name)}
        </Text>
        {meta ? <Text style={[styles.fileMeta, { color: p.isMe ? palette.onTintMuted : palette.icon }]}>{meta}</Text> : null}
        <Text
          testID="fileStatus"
          numberOfLines={1}
          style={[styles.fileMeta, { color: failed ? FAILURE_RED : p.isMe ? palette.onTintMuted : palette.icon }]}
        >
          {status}
        </Text>
      </View>
      <View
        testID="fileAction"
        style={[styles.fileAction, { opacity: 'spinner' in action ? 0.85 : p.hasAddress ? 1 : 0.9 }]}
      >
        {'spinner' in action ? (
          <ActivityIndicator accessibilityLabel={a11yTexts.loading} size="small" color={accent} />
        ) : (
          <>
            <KitIcon name={action.label === 'Retry' ? 'refresh' : 'arrow-outward'} size={18} color={accent} />
            <Text testID="fileActionLabel" style={[styles.fileActionLabel, { color: accent }]}>{action.label}</Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Some entries depend on each other: the tile clips its overflow so that the veil and picture,
 * which fill it absolutely, follow its rounded corners, and the track does the same for its fill.
 * The block's 75% limit caps the width of whatever stands inside it.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 4, paddingHorizontal: 8 },
  rowMe: { alignItems: 'flex-end' },
  rowOther: { alignItems: 'flex-start' },
  block: { maxWidth: '75%' },
  blockWithBar: { paddingBottom: 48 },
  swipeArea: { minWidth: 132 },
  bubble: { minWidth: 80, padding: 12, borderRadius: Radii.lg },
  mediaOnly: { borderRadius: 0 },
  sender: { fontSize: Typography.f12, fontFamily: Fonts.rounded, fontWeight: '700', marginBottom: 4 },
  reply: { borderLeftWidth: 2, paddingLeft: 8, marginBottom: 6 },
  replySender: { fontSize: Typography.f12, fontFamily: Fonts.rounded, fontWeight: '700' },
  tile: { borderRadius: Radii.md, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  placeholder: { borderWidth: 1 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.38)', alignItems: 'center', justifyContent: 'center' },
  veilText: { color: '#FFFFFF', fontSize: Typography.f12, marginTop: 4, fontFamily: Fonts.sans },
  playVeil: { backgroundColor: 'rgba(0, 0, 0, 0.22)', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: Typography.f15, fontFamily: Fonts.sans, marginTop: 4 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 4, gap: 4 },
  time: { fontSize: Typography.f11, fontFamily: Fonts.sans },
  retryLink: { color: FAILURE_RED, textDecorationLine: 'underline', fontSize: Typography.f11 },
  audio: { flexDirection: 'row', alignItems: 'center', minWidth: 200 },
  audioBody: { flex: 1, marginLeft: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  trackFill: { height: 4 },
  audioTimes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
  file: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: Radii.md, minWidth: 240 },
  fileIcon: { width: 58, height: 58, borderRadius: Radii.xs, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  fileExt: { fontSize: Typography.f10, fontFamily: Fonts.rounded, fontWeight: '700' },
  fileBody: { flex: 1, marginHorizontal: 10 },
  fileName: { fontSize: Typography.f14, fontFamily: Fonts.rounded, fontWeight: '700' },
  fileMeta: { fontSize: Typography.f11, fontFamily: Fonts.sans, marginTop: 2 },
  fileAction: { alignItems: 'center', minWidth: 44 },
  fileActionLabel: { fontSize: Typography.f10, fontFamily: Fonts.rounded, fontWeight: '700' },
});
