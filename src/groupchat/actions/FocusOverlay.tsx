// The layer over the whole room while a message is focused: the dimmed
// backdrop, the selection header and, when the bubble was measured, its copy
// with the reaction row beside it.
import React from 'react';
import { Dimensions, Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { KitIcon } from '../../chat/kit/icons';
import { icons } from '../../ui/images';
import { colors } from '../../ui/theme';
import { bubbleFrameStyle, MessageContent, ReactionBadge } from '../bubbles';
import { GROUP_REACTIONS } from '../bubbles/reactions';
import type { GroupMessageEntry } from '../records';
import { actionsFor, type MessageAction } from './menu';
import { overlayPlacement } from './placement';
import { actionTexts as T } from './texts';
import type { MessageActions } from './useMessageActions';

/**
 * Spoken names for the reaction codes. A code without an entry is read out as the code itself,
 * while 'custom' has its own label and is not looked up here.
 */
const REACTION_NAMES: Record<string, string> = {
  thumbs_up: 'thumbs up',
  cry: 'cry',
  wow: 'wow',
  heart: 'heart',
  pray: 'pray',
  laugh: 'laugh',
};

/** What a header action is called; another member's message is deleted only for the user, and says so. */
const actionLabel = (action: MessageAction, entry: GroupMessageEntry) =>
  action === 'delete' && !entry.isMe && !entry.sendState ? T.deleteForMe : T[action];

function HeaderButton({ action, label, onPress }: { action: MessageAction; label: string; onPress(): void }) {
  // Every action needs an entry here. Null, as for edit, means there is no image and the kit's
  // drawn icon is used instead.
  const picture = {
    copy: icons.copyIcon,
    reply: icons.replyIcon,
    delete: icons.deleteIcon,
    report: icons.reportIcon,
    edit: null,
  }[action];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      testID={`messageActions.${action}`}
    >
      {picture ? (
        <Image source={picture} style={styles.headerIcon} />
      ) : (
        <KitIcon name="edit" size={scale(24)} color={colors.navyBlue} />
      )}
    </Pressable>
  );
}

/**
 * Renders from the state in `actions`: `focused` decides whether there is an overlay at all, and
 * `rect` whether the bubble's copy and the reactions join the header. Without a rect the header's
 * actions still work. An entry with a sendState gets its copy but no reaction row.
 */
export function FocusOverlay({
  actions,
  searching,
  widths,
}: {
  actions: MessageActions;
  searching: boolean;
  /**
   * Bubble widths by entry id, owned by the caller and written here when the copy is laid out.
   * Writing to a map causes no render, so the reaction badge gets the new width at the next one;
   * until an id has been measured it receives undefined.
   */
  widths: Map<string, number>;
}) {
  // Called before the early return, so that the hook runs whether or not a message is focused.
  const insets = useSafeAreaInsets();
  const entry = actions.focused;
  if (!entry) return null;
  // The screen and not the window, because the modal is translucent under the status bar and
  // covers that area as well.
  const screen = Dimensions.get('screen');
  // `unit` hands over the scaling function itself, not a number. It is a different thing from the
  // numeric `scale`, the pixel density, that the spread of the screen's dimensions brings along.
  const frame = { ...screen, insetTop: insets.top, insetBottom: insets.bottom, unit: scale };
  // The last argument tells the placement whether the bubble carries reactions. The result holds
  // the copy's box, whether the copy scrolls, and the edges of the reaction row.
  const placement = actions.rect
    ? overlayPlacement(actions.rect, frame, entry.isMe, entry.allReactions.length > 0)
    : null;
  // The Record type makes the compiler ask for a handler for each action, so the lookup by action
  // below can't miss. The `unknown` result admits handlers that return a promise.
  const run: Record<MessageAction, (e: GroupMessageEntry) => unknown> = actions.header;
  // The header's height includes the top inset, which its padding then takes up: with an inset of
  // 47 and a scale factor of 1 it is 117 high, leaving 70 for the buttons. In the copy, the width,
  // maxWidth and minWidth come after the bubble's own frame styles and so override them, holding
  // the copy to the placed width.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={actions.unfocus} statusBarTranslucent>
      <View style={styles.fill} testID="messageActions">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={actions.unfocus}
          accessibilityRole="button"
          accessibilityLabel={T.close}
          testID="messageActions.backdrop"
        />
        <View
          style={[styles.header, { paddingTop: insets.top, height: scale(70) + insets.top }]}
          testID="selectionHeader"
        >
          <Pressable
            onPress={actions.unfocus}
            accessibilityRole="button"
            accessibilityLabel={T.close}
            hitSlop={8}
            testID="messageActions.back"
          >
            <Image source={icons.arrowLeftIc} style={styles.headerIcon} />
          </Pressable>
          <View style={styles.headerActions}>
            {actionsFor(entry, searching).map(action => (
              <HeaderButton
                key={action}
                action={action}
                label={actionLabel(action, entry)}
                onPress={() => {
                  // The braces drop the handler's result; nothing here waits for it or handles its
                  // failure.
                  run[action](entry);
                }}
              />
            ))}
          </View>
        </View>
        {placement ? (
          <>
            <View
              testID="messageActions.focusedCopy"
              style={[
                styles.copy,
                {
                  left: placement.copy.left,
                  top: placement.copy.top,
                  width: placement.copy.width,
                  height: placement.copy.height,
                },
              ]}
            >
              <ScrollView
                scrollEnabled={placement.copy.scrolls}
                bounces={false}
                showsVerticalScrollIndicator={false}
              >
                <View
                  style={[
                    ...bubbleFrameStyle(entry),
                    { width: placement.copy.width, maxWidth: placement.copy.width, minWidth: 0 },
                  ]}
                  onLayout={e => widths.set(entry.id, e.nativeEvent.layout.width)}
                >
                  <MessageContent entry={entry} />
                  <ReactionBadge item={entry} availableWidth={widths.get(entry.id)} />
                </View>
              </ScrollView>
            </View>
            {entry.sendState ? null : (
            <View
              style={[
                styles.row,
                { top: placement.row.top, left: placement.row.left, right: placement.row.right },
              ]}
              testID="messageActions.reactions"
            >
              {GROUP_REACTIONS.map(r => (
                <Pressable
                  key={r.code}
                  onPress={() => actions.onReactionRow(r.code)}
                  accessibilityRole="button"
                  accessibilityLabel={
                    r.code === 'custom' ? T.moreEmoji : T.react(REACTION_NAMES[r.code] ?? r.code)
                  }
                  accessibilityState={{ selected: entry.reaction === r.code }}
                  style={[styles.reaction, entry.reaction === r.code ? styles.chosen : null]}
                  testID={`messageActions.react.${r.code}`}
                >
                  <Image source={r.picture} style={styles.reactionPicture} />
                </Pressable>
              ))}
            </View>
            )}
          </>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The header's zIndex of 3 keeps it above the reaction row at 2, and both stay above the copy,
 * which has none, wherever the placement puts them. Radii are about half the heights, 23 for 45
 * and 16 for 32, which makes the row a pill and each reaction a circle; resize them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.6)' },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
    backgroundColor: colors.primaryYellow,
    zIndex: 3,
  },
  headerActions: { flexDirection: 'row', alignItems: 'center', gap: scale(15) },
  headerIcon: { width: scale(24), height: scale(24), resizeMode: 'contain' },
  copy: { position: 'absolute' },
  row: {
    position: 'absolute',
    height: scale(45),
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(4),
    paddingHorizontal: scale(8),
    backgroundColor: '#FFFFFF',
    borderRadius: scale(23),
    zIndex: 2,
  },
  reaction: {
    width: scale(32),
    height: scale(32),
    borderRadius: scale(16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: '#FFF9E5' },
  reactionPicture: { width: scale(22), height: scale(22), resizeMode: 'contain' },
});
