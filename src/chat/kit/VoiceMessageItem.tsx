// The bubble of one voice message: play and pause through its own hidden
// player, a waveform that fills as the clip plays, the times, the delivery
// state, and the long-press reaction bar with its summary.
import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatClock } from './format';
import { KitIcon } from './icons';
import { resolveMediaUri, useKitMedia } from './media';
import { FAILURE_RED, withoutEmpty } from './MessageBubble';
import { HiddenClipPlayer, useClipPlayback } from './playback';
import { ReactionBar, ReactionSummary, type ReactionSummaryEntry } from './reactions';
import { Fonts, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

/**
 * The optional props work as switches: a feature stays off until everything it needs is passed.
 * Long press needs eventId, onReact and onOpenReactionBar together, and retry needs both canRetry
 * and onRetry. Note the units: durationMs is in milliseconds, while the playback state below
 * counts in seconds.
 */
export interface VoiceMessageItemProps {
  isMe?: boolean;
  time?: string;
  senderLabel?: string;
  mediaUrl: string;
  durationMs?: number;
  waveform?: number[];
  mediaHeaders?: Record<string, string>;
  deliveryStatus?: 'sending' | 'sent' | 'read' | 'failed';
  canRetry?: boolean;
  onRetry?: () => void;
  eventId?: string;
  reactions?: ReactionSummaryEntry[];
  isReactionBarOpen?: boolean;
  onOpenReactionBar?: (eventId: string) => void;
  onCloseReactionBar?: () => void;
  onReact?: (eventId: string, emoji: string) => void;
  onDelete?: () => void;
  onTogglePin?: () => void;
  isPinned?: boolean;
  animateOnAppear?: boolean;
  theme?: ChatThemeOverrides;
}

/** Bar heights: 20 flat bars without a waveform, else 32 bars sampled and scaled to the peak. */
export function waveformBars(waveform: unknown): { heights: number[]; hasWaveform: boolean } {
  // The argument is unknown because it comes from message content, so anything that is not a
  // filled array ends in the flat placeholder instead of throwing.
  if (!Array.isArray(waveform) || waveform.length === 0) return { heights: Array(20).fill(8), hasWaveform: false };
  // Bad entries become 0 rather than being dropped, so the rest keep their place in time. One NaN
  // left in would make the peak, and with it each height, NaN.
  const samples = waveform.map(v => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
  // The floor of 1 keeps an all-zero clip from dividing by zero. It also means samples within 0 to
  // 1 are not stretched: for [0.5, 0.2] the peak is 1, not 0.5.
  const peak = Math.max(1, ...samples);
  const n = samples.length;
  const heights = Array.from({ length: 32 }, (_, i) => {
    // Dividing by 31 maps bar 0 to the first sample and bar 31 to the last. With 100 samples, bar
    // 10 reads index floor(10 / 31 * 99) = 31. Short arrays repeat samples and long ones skip
    // some.
    const sample = samples[Math.floor((i / 31) * (n - 1))] ?? 0;
    const ratio = Math.min(1, Math.max(0.12, sample / peak));
    // The ratio lies between 0.12 and 1, so heights run from 7 (silence or a negative sample) to
    // 23 (the peak). A sample of 50 under a peak of 100 gives 5 + 9 = 14.
    return 5 + Math.round(18 * ratio);
  });
  return { heights, hasWaveform: true };
}

/**
 * One playback object ties the parts together: the play button toggles it, the hidden player is
 * handed it with the source, and the bars and the clock line are drawn from its position and
 * total.
 */
export function VoiceMessageItem(props: VoiceMessageItemProps) {
  const { isMe = false, eventId, onReact, onOpenReactionBar, deliveryStatus } = props;
  const palette = useChatTheme(props.theme);
  const { client, useAuthenticatedMedia, getMediaRequestHeaders } = useKitMedia();
  // Converts to seconds, so 4500 becomes 4.5. A missing, NaN or infinite duration starts the total
  // at 0, and a negative one is raised to 0.
  const playback = useClipPlayback(
    typeof props.durationMs === 'number' && Number.isFinite(props.durationMs) ? Math.max(0, props.durationMs / 1000) : 0,
  );
  const { playing, total, position } = playback;

  // When no address can be resolved the raw mediaUrl is used, so the header lookup and the player
  // still get a string.
  const address = useMemo(
    () => resolveMediaUri(props.mediaUrl, { client, useAuthenticatedMedia }) ?? props.mediaUrl,
    [props.mediaUrl, client, useAuthenticatedMedia],
  );
  // The chat token goes only to the homeserver's media path.
  const headers = useMemo(
    () => withoutEmpty(props.mediaHeaders ?? getMediaRequestHeaders(address)),
    [props.mediaHeaders, getMediaRequestHeaders, address],
  );
  // Keeps one source object while address and headers are unchanged, so a player that compares by
  // identity does not see a new clip on each render. A caller that builds mediaHeaders inline on
  // each render can defeat this.
  const source = useMemo(() => ({ uri: address, headers }), [address, headers]);

  // Recomputed only when the array itself is replaced; samples changed in place would not show.
  const { heights, hasWaveform } = useMemo(() => waveformBars(props.waveform), [props.waveform]);
  // An unknown total counts as no progress, which avoids dividing by zero. Position 6 of 12 gives
  // 0.5, and of 32 bars those with k / 31 up to 0.5 are filled, k = 0 to 15. The first bar is
  // filled even at 0.
  const progress = total > 0 ? Math.min(1, Math.max(0, position / total)) : 0;
  // An own bubble has the tint as its background, so its bars need the onTint colours to stand
  // out. The flat placeholder takes the border colour on either side.
  const played = isMe ? palette.onTint : palette.tint;
  const unplayed = hasWaveform ? (isMe ? palette.onTintMuted : palette.icon) : palette.border;
  const secondary = isMe ? palette.onTintMuted : palette.icon;

  // Starts at 0 only when an entrance will run, so the bubble is not drawn in full for a frame
  // before the effect hides it. The ref keeps the first value across renders.
  const appear = useRef(new Animated.Value(props.animateOnAppear ? 0 : 1)).current;
  useEffect(() => {
    if (!props.animateOnAppear) {
      // Setting the value also stops a running animation, so turning the flag off midway shows the
      // bubble in full at once.
      appear.setValue(1);
      return;
    }
    appear.setValue(0);
    // The native driver can be used because only opacity and transform depend on this value;
    // animating a layout property with it would fail.
    Animated.timing(appear, { toValue: 1, duration: 340, useNativeDriver: true }).start();
  }, [props.animateOnAppear, appear]);

  const longPress = eventId && onReact && onOpenReactionBar ? () => onOpenReactionBar(eventId) : undefined;
  // A tap on the bubble only serves to close an open reaction bar. Play and retry have their own
  // Pressables inside, which take their presses first.
  const tap = props.isReactionBarOpen && props.onCloseReactionBar ? props.onCloseReactionBar : undefined;
  const showSender = !isMe && Boolean(props.senderLabel);
  // The event id and onReact are required because a picked emoji is reported with both. They are
  // tested again in the JSX, since TypeScript does not narrow them through this boolean.
  const barOpen = Boolean(props.isReactionBarOpen && eventId && onReact);

  // Stays null for messages from others and for an own message without a status.
  let state: React.ReactNode = null;
  if (isMe && deliveryStatus === 'sending') state = <Text style={[styles.meta, { color: secondary }]}>Sending...</Text>;
  else if (isMe && deliveryStatus === 'sent') state = <KitIcon name="done" size={12} color={secondary} />;
  else if (isMe && deliveryStatus === 'read') state = <KitIcon name="visibility" size={12} color={palette.onTint} />;
  else if (isMe && deliveryStatus === 'failed') {
    state = (
      <Pressable
        testID="voiceRetry"
        accessibilityRole="button"
        disabled={!(props.canRetry && props.onRetry)}
        onPress={props.onRetry}
      >
        <Text style={styles.retry}>{props.canRetry ? 'Failed • Tap to retry' : 'Failed'}</Text>
      </Pressable>
    );
  }

  // Opacity and scale follow the same value: at 0.5 the bubble is half visible at scale 0.96. The
  // reaction summary and bar sit beside the bubble's Pressable, not in it, so touches on them do
  // not reach its tap or long press.
  return (
    <Animated.View
      testID="voiceMessageItem"
      style={[
        styles.row,
        { alignItems: isMe ? 'flex-end' : 'flex-start', opacity: appear },
        { transform: [{ scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] },
      ]}
    >
      <View style={styles.block}>
        <Pressable
          testID="voiceBubble"
          onPress={tap}
          onLongPress={longPress}
          delayLongPress={180}
          style={[
            styles.bubble,
            { paddingTop: showSender ? 20 : 8 },
            isMe
              ? { backgroundColor: palette.tint, borderColor: palette.tint }
              : { backgroundColor: palette.surface, borderColor: palette.border },
          ]}
        >
          {showSender ? (
            <Text numberOfLines={1} style={[styles.sender, { color: palette.chartSecondary }]}>
              {props.senderLabel}
            </Text>
          ) : null}
          <View style={styles.content}>
            <Pressable
              testID="voicePlay"
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              onPress={playback.toggle}
              style={[styles.play, { backgroundColor: isMe ? 'rgba(255, 255, 255, 0.2)' : palette.surfaceAlt }]}
            >
              <KitIcon name={playing ? 'pause' : 'play-arrow'} size={20} color={isMe ? palette.onTint : palette.tint} />
            </Pressable>
            <View style={styles.wave}>
              {heights.map((height, k) => (
                <View
                  // Bars are positions along the clip.
                  key={k}
                  testID="voiceBar"
                  style={[
                    styles.bar,
                    {
                      height,
                      opacity: hasWaveform ? 1 : 0.65,
                      backgroundColor: k / Math.max(1, heights.length - 1) <= progress ? played : unplayed,
                    },
                  ]}
                />
              ))}
            </View>
          </View>
          <View style={styles.metaRow}>
            <Text style={[styles.meta, { color: secondary }]}>{`${formatClock(position)} / ${formatClock(total)}`}</Text>
            <View style={styles.metaEnd}>
              {props.time ? <Text style={[styles.meta, { color: secondary }]}>{props.time}</Text> : null}
              {state}
            </View>
          </View>
          <HiddenClipPlayer
            testID="voicePlayer"
            source={source}
            playback={playback}
            onLoad={d => {
              // A player may report 0 or NaN before it knows the length; ignoring that keeps the
              // total taken from durationMs.
              if (Number.isFinite(d) && d > 0) playback.setTotal(d);
            }}
          />
        </Pressable>
        {props.reactions && props.reactions.length > 0 ? (
          <ReactionSummary reactions={props.reactions} palette={palette} isMe={isMe} />
        ) : null}
        {barOpen && eventId && onReact ? (
          <ReactionBar
            inFlow
            palette={palette}
            isMe={isMe}
            isPinned={props.isPinned}
            onReact={emoji => onReact(eventId, emoji)}
            onDelete={props.onDelete}
            onTogglePin={props.onTogglePin}
          />
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The sender label is positioned absolutely and takes no room in the layout, which is why the
 * bubble's top padding grows from 8 to 20 when it shows. space-between spreads the bars over the
 * full width, whether there are 20 or 32.
 */
const styles = StyleSheet.create({
  row: { width: '100%', marginVertical: 4, paddingHorizontal: 8 },
  block: { width: '82%', minWidth: 220 },
  bubble: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 10, paddingBottom: 8 },
  sender: {
    position: 'absolute',
    top: 4,
    left: 12,
    right: 12,
    fontSize: Typography.f12,
    fontFamily: Fonts.rounded,
    fontWeight: '700',
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  wave: { flex: 1, height: 22, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginLeft: 10 },
  bar: { width: 2, borderRadius: 1 },
  metaRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 6 },
  metaEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { fontSize: Typography.f11, fontFamily: Fonts.sans },
  retry: { color: FAILURE_RED, textDecorationLine: 'underline', fontSize: Typography.f11 },
});
