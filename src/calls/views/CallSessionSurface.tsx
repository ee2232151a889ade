// The full-screen view of a call without video: who the call is with, where it
// stands, optionally who is in it, and at the bottom either the caller's
// control bar or one action button. Every text, picture and action is a prop.
import React, { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CachedImage } from '../../platform/fastImage';
import { KitIcon } from '../../chat/kit/icons';
import { Fonts, Typography, useChatTheme, type ChatThemeOverrides } from '../../chat/kit/theme';
import { firstLetter, STATUS_COLORS, type CallImageSource, type CallRosterEntry, type CallViewColors } from './callViewTypes';
import { a11yTexts } from '../../ui/accessibilityTexts';

/**
 * Draws a call screen purely from props, with the phase choosing the dot colour and the spinner
 * while the texts come ready-made from the parent. The sole state is the address of a hero picture
 * that failed to load, which switches the hero to a letter. The bottom area shows the parent's
 * controls if there are any, and otherwise an action button when it has both a label and a
 * handler. The component starts and ends no call itself; a press simply runs the handler it was
 * given.
 */
export type CallSurfacePhase = 'connecting' | 'ringing' | 'ongoing' | 'ended';

export interface CallSessionSurfaceProps {
  /**
   * Accepts any string, so a phase unknown here still renders, with the pending colour and no
   * spinner.
   */
  phase: CallSurfacePhase | string;
  primaryLabel: string;
  primaryAvatarSource?: CallImageSource;
  /**
   * Gives the hero its letter and also serves roster rows whose label is empty.
   */
  fallbackInitial?: string;
  statusLabel: string;
  statusCaption: string;
  /**
   * Leave it undefined or null to let the action button through.
   */
  controls?: ReactNode;
  /**
   * Keys must be unique, since they serve as React keys and as the end of each row's test id.
   */
  roster?: CallRosterEntry[];
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Changes the button's colour and nothing else; what a press does is up to onAction.
   */
  actionVariant?: 'end' | 'close';
  colors: CallViewColors;
  theme?: ChatThemeOverrides;
}

/** At most this many people are listed. */
export const ROSTER_LIMIT = 6;

/**
 * Ended and ongoing have colours of their own. Everything else, such as connecting, ringing or an
 * unknown "paused", counts as pending.
 */
export function statusDotColor(phase: string): string {
  if (phase === 'ended') return STATUS_COLORS.ended;
  if (phase === 'ongoing') return STATUS_COLORS.connected;
  return STATUS_COLORS.pending;
}

const ACTION_COLORS = { end: '#EF4444', close: '#0284C7' } as const;

/**
 * The failed picture is remembered by its address, not as a plain flag. If a.png fails and the
 * parent then passes b.png, the new picture is tried at once, while a.png goes on showing the
 * letter even when it arrives in a new source object.
 */
export function CallSessionSurface(props: CallSessionSurfaceProps) {
  const { phase, primaryLabel, primaryAvatarSource, fallbackInitial, statusLabel, statusCaption, controls, colors } = props;
  // Used for the lower glow alone; the background and the upper glow come from `colors`.
  const palette = useChatTheme(props.theme);
  // Cut before rendering, in the order given: of nine people the first six are listed and nothing
  // hints at the other three. The parent must put the most important ones first.
  const roster = (props.roster ?? []).slice(0, ROSTER_LIMIT);
  // A picture that does not load shows the initial instead.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // A missing variant falls back to the red "end" look.
  const variant = props.actionVariant === 'close' ? 'close' : 'end';
  // Tests for truthiness, so an empty label hides the button just as a missing one does. A button
  // without a handler would look alive and do nothing.
  const showAction = !controls && Boolean(props.actionLabel) && Boolean(props.onAction);
  // The two glows come first so that they lie beneath everything after them. The roster is tested
  // with a ternary because a bare 0 from `roster.length &&` would be rendered outside a Text,
  // which React Native rejects. The bottom area is drawn even when empty, and its minimum height
  // keeps that space free below the centre.
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]} testID="call.surface">
      <View style={[styles.glow, styles.glowTop, { backgroundColor: colors.tint }]} />
      <View style={[styles.glow, styles.glowBottom, { backgroundColor: palette.surfaceAlt }]} />
      <View style={styles.header}>
        <Text style={styles.headerTitle} numberOfLines={1} ellipsizeMode="tail">
          {primaryLabel}
        </Text>
        <Text style={styles.headerCaption} numberOfLines={1} ellipsizeMode="tail">
          {statusCaption}
        </Text>
        <View style={styles.pill} testID="call.surface.status">
          <View style={[styles.dot, { backgroundColor: statusDotColor(phase) }]} testID="call.surface.dot" />
          <Text style={styles.pillText}>{statusLabel}</Text>
        </View>
      </View>
      <View style={styles.centre}>
        {primaryAvatarSource && failedUri !== primaryAvatarSource.uri ? (
          <CachedImage
            source={primaryAvatarSource}
            style={styles.hero}
            onError={() => setFailedUri(primaryAvatarSource.uri)}
            testID="call.surface.hero"
          />
        ) : (
          <View style={[styles.hero, styles.heroLetter]} testID="call.surface.initial">
            <Text style={styles.heroLetterText}>{firstLetter(fallbackInitial)}</Text>
          </View>
        )}
        <Text style={styles.name} numberOfLines={2}>
          {primaryLabel}
        </Text>
        <Text style={styles.caption} numberOfLines={1}>
          {statusCaption}
        </Text>
        <Text style={styles.status} numberOfLines={1} testID="call.surface.statusLabel">
          {statusLabel}
        </Text>
        {phase === 'connecting' ? <ActivityIndicator accessibilityLabel={a11yTexts.loading} color="#FFFFFF" size="small" testID="call.surface.spinner" /> : null}
        {roster.length ? (
          <View style={styles.roster} testID="call.surface.roster">
            {roster.map(entry => (
              <View key={entry.key} style={styles.row} testID={`call.surface.row.${entry.key}`}>
                {entry.avatarSource ? (
                  <CachedImage source={entry.avatarSource} style={styles.rowAvatar} />
                ) : (
                  <View style={[styles.rowAvatar, styles.heroLetter]}>
                    <Text style={styles.rowLetter}>{firstLetter(entry.label, fallbackInitial)}</Text>
                  </View>
                )}
                <View style={styles.rowText}>
                  <Text style={styles.rowLabel} numberOfLines={1}>
                    {entry.label}
                  </Text>
                  <Text style={styles.rowMeta} numberOfLines={1}>
                    {entry.meta}
                  </Text>
                </View>
                {entry.muted ? <KitIcon name="mic-off" size={18} color="#FFFFFF" /> : null}
              </View>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        {controls ??
          (showAction ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={props.actionLabel}
              onPress={() => props.onAction?.()}
              style={({ pressed }) => [styles.action, { backgroundColor: ACTION_COLORS[variant] }, pressed && styles.pressed]}
              testID="call.surface.action">
              <Text style={styles.actionText}>{props.actionLabel}</Text>
            </Pressable>
          ) : null)}
      </View>
    </View>
  );
}

/**
 * Text is white whatever `colors.text` says; from `colors` this component reads the background and
 * the tint.
 */
const white = '#FFFFFF';
/**
 * The pill is positioned absolutely in the header's right corner, and the header's side padding of
 * 72 keeps long names from running under it. The same padding on the left keeps the title centred.
 * Round shapes use half their size as radius, such as 66 for the 132 hero and 18 for the 36 row
 * picture, so size and radius must change together. The root clips its overflow because both glows
 * reach past the screen edges.
 */
const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  glow: { position: 'absolute', width: 420, height: 420, borderRadius: 210, opacity: 0.12 },
  glowTop: { top: -160, left: -120 },
  glowBottom: { bottom: -180, right: -140, opacity: 0.18 },
  header: { paddingTop: 48, paddingHorizontal: 72, alignItems: 'center', zIndex: 2 },
  headerTitle: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f16 },
  headerCaption: { color: 'rgba(255,255,255,0.7)', fontFamily: Fonts.sans, fontSize: Typography.f12, marginTop: 2 },
  pill: {
    position: 'absolute',
    top: 48,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 9999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  pillText: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f11 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 8 },
  hero: { width: 132, height: 132, borderRadius: 66 },
  heroLetter: { backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  heroLetterText: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f28 },
  name: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f20, textAlign: 'center', marginTop: 8 },
  caption: { color: 'rgba(255,255,255,0.75)', fontFamily: Fonts.sans, fontSize: Typography.f14 },
  status: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f28 },
  roster: { alignSelf: 'stretch', marginTop: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.08)' },
  rowAvatar: { width: 36, height: 36, borderRadius: 18 },
  rowLetter: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f15 },
  rowText: { flex: 1 },
  rowLabel: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f14 },
  rowMeta: { color: 'rgba(255,255,255,0.7)', fontFamily: Fonts.sans, fontSize: Typography.f12 },
  bottom: { alignItems: 'center', paddingBottom: 40, minHeight: 96, justifyContent: 'flex-end' },
  action: { minWidth: 160, paddingVertical: 14, paddingHorizontal: 28, borderRadius: 28, alignItems: 'center' },
  pressed: { opacity: 0.85 },
  actionText: { color: white, fontFamily: Fonts.rounded, fontWeight: '700', fontSize: Typography.f16 },
});
