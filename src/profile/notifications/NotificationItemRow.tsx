// One notification: avatar, title and age, the folded text, and the join
// request's buttons while it is pending.
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { AppNotification } from '../../api/endpoints/notifications';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants } from '../../ui/theme';
import { profileTexts as T } from '../texts';
import { ageLabel, isPendingJoinRequest } from './notificationCentre';

/**
 * The parent owns the fold state and the answers; the row reports presses and keeps nothing but
 * its measured line count. That lets the list decide how many rows may be unfolded at a time.
 */
export interface NotificationItemRowProps {
  item: AppNotification;
  /**
   * Only lifts the line limit and changes the toggle's wording; whether a toggle is shown at all
   * depends on the measured text.
   */
  unfolded: boolean;
  onToggle: () => void;
  onPress: () => void;
  /**
   * Called only from the two buttons, which exist only while the join request is pending.
   */
  onAnswer: (action: 'approve' | 'reject') => void;
}

/**
 * Picks the first picture that applies: the channel's for a channel update, then the acting
 * user's, then the logo for an admin notice, then the placeholder. A channel update whose channel
 * has no avatar therefore shows the person who acted, and an admin notice with a user picture
 * shows that picture, not the logo. Reordering the lines changes both cases.
 */
function avatarOf(item: AppNotification): ImageSourcePropType {
  // The casts only describe the shape; the data may still be null or absent, which the `?.` below
  // allows for.
  const channel = item.channel_data as { avatar?: string } | null | undefined;
  const actor = item.action_user as { profile_picture?: string } | null | undefined;
  // An empty avatar string is falsy and falls through, so no image is requested with an empty uri.
  if (item.notification_type === 'channel_update' && channel?.avatar) return { uri: channel.avatar };
  if (actor?.profile_picture) return { uri: actor.profile_picture };
  if (item.notification_type === 'admin') return icons.smalllogoIcon;
  return icons.profilePlaceholder;
}

/**
 * Used both as the limit of the folded text and as the threshold for the toggle. The two must
 * agree, or a row would be cut without a toggle or get one with nothing to unfold.
 */
const FOLDED_LINES = 2;

/**
 * The extras under the row appear when the text is foldable or an answer is awaited, and each part
 * is then decided separately. Press feedback is given to unread rows only, though a read row still
 * calls onPress.
 */
export function NotificationItemRow({ item, unfolded, onToggle, onPress, onAnswer }: NotificationItemRowProps) {
  // Set by the invisible copy's layout event. It stays 0 until the first layout, so no toggle is
  // drawn before the length is known. The copy has no line limit, so folding and unfolding do not
  // alter the count and the toggle stays put.
  const [fullLines, setFullLines] = useState(0);
  // Strictly more: two lines fit and need no toggle, three give one.
  const foldable = fullLines > FOLDED_LINES;
  // Worked out from the item on each render, so the buttons go away once the list supplies an item
  // that is no longer pending.
  const pending = isPendingJoinRequest(item);
  // The row and its buttons are siblings, so a screen reader reaches each of them.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.main, pressed && !item.is_read ? styles.pressed : null]}
        testID={`notification.${item.id}`}
        accessibilityRole="button"
      >
        <Image source={avatarOf(item)} style={styles.avatar} resizeMode="cover" />
        <View style={styles.body}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, item.is_read ? styles.read : null]} numberOfLines={1}>
              {item.title ?? ''}
            </Text>
            <Text style={styles.age}>{ageLabel(item.created_at)}</Text>
          </View>
          <Text style={styles.description} numberOfLines={unfolded ? undefined : FOLDED_LINES} ellipsizeMode="clip">
            {item.description ?? ''}
          </Text>
          {/* An invisible full copy tells whether the text needs more than two lines. */}
          <Text
            style={[styles.description, styles.measure]}
            onTextLayout={event => setFullLines(event.nativeEvent.lines.length)}
            aria-hidden
          >
            {item.description ?? ''}
          </Text>
        </View>
      </Pressable>
      {foldable || pending ? (
        <View style={styles.extras}>
          {foldable ? (
            <Pressable
              onPress={onToggle}
              style={styles.more}
              testID={`notification.${item.id}.toggle`}
              accessibilityRole="button"
              accessibilityLabel={unfolded ? T.showLess : T.showMore}
              accessibilityState={{ expanded: unfolded }}
            >
              <Text style={styles.moreText}>{unfolded ? T.less : T.more}</Text>
            </Pressable>
          ) : null}
          {pending ? (
            <View style={styles.actions}>
              <Pressable
                style={[styles.action, styles.accept]}
                onPress={() => onAnswer('approve')}
                testID={`notification.${item.id}.accept`}
                accessibilityRole="button"
              >
                <Text style={styles.actionText}>{T.accept}</Text>
              </Pressable>
              <Pressable
                style={[styles.action, styles.reject]}
                onPress={() => onAnswer('reject')}
                testID={`notification.${item.id}.reject`}
                accessibilityRole="button"
              >
                <Text style={styles.actionText}>{T.reject}</Text>
              </Pressable>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `extras` is indented by 56, the avatar's 44 plus its margin of 12, which lines the buttons up
 * with the text; a new avatar size needs a new indent. `measure` is taken out of the flow so it
 * adds no height, and its left and right of 0 give it the full width of the body, so it wraps
 * where the visible text does.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: colors.WHITE },
  main: { flexDirection: 'row' },
  extras: { marginLeft: 56 },
  pressed: { opacity: 0.6 },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: 12 },
  body: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, ...textVariants.font_14, fontFamily: fonts.RobotoBold, color: colors.darkText },
  // Dimmed by a lighter grey, not by opacity: the text stays readable (4.5:1 on white).
  read: { color: colors.textGray, fontFamily: fonts.RobotoMedium },
  age: { ...textVariants.font_11, fontFamily: fonts.RobotoRegular, color: colors.textGray, marginLeft: 8 },
  description: { ...textVariants.font_13, fontFamily: fonts.RobotoRegular, color: colors.darkText, marginTop: 2 },
  measure: { position: 'absolute', opacity: 0, left: 0, right: 0, pointerEvents: 'none' },
  more: { alignSelf: 'flex-end' },
  moreText: { ...textVariants.font_12, fontFamily: fonts.RobotoBold, color: colors.vibrantPink },
  actions: { flexDirection: 'row', gap: 8, marginTop: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 6, borderRadius: 14 },
  accept: { backgroundColor: colors.acceptGreen },
  reject: { backgroundColor: colors.rejectRed },
  actionText: { color: colors.WHITE, fontFamily: fonts.RobotoBold, ...textVariants.font_12 },
});
