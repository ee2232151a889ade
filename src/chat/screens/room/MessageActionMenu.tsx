// The menu of a long-pressed message: a dim layer, a copy of the bubble where
// it stood, and a card of Edit, Report and Delete below it (above it near
// the bottom of the window).
import React from 'react';
import { Modal, Pressable, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../../../ui/theme';
import { messageActionsFor, placeMenu, type MessageAction } from './composerRules';
import { bubbleStyles, renderMessageContent } from './MessageContent';
import { roomTexts as T } from './texts';
import type { RoomComposerState } from './useRoomComposer';
import type { ChatRoomFrame } from './useChatRoom';

/**
 * Draws the menu for whatever message the composer holds in `focused`, and nothing when there is
 * none. Every choice goes back to the composer, which also closes the menu. The modal can be up
 * before the bubble's frame is known: until then just the dim layer shows, and `placeMenu` then
 * turns the frame and window size into positions for the copy and the card. The copy is drawn by
 * the same `renderMessageContent` as the timeline.
 */
export const DELETE_RED = '#FF3B30';
const MENU_WIDTH = scale(180);
/**
 * Used both for an item's style and for the menu height given to `placeMenu`. Three actions count
 * as 3 × scale(44), so an item that could grow would put the card in the wrong place.
 */
const MENU_ITEM_HEIGHT = scale(44);
const MENU_FIT = scale(180);
const GAP = scale(10);

export interface MessageActionMenuProps {
  frame: ChatRoomFrame;
  composer: RoomComposerState;
}

export function MessageActionMenu({ frame, composer }: MessageActionMenuProps) {
  const window = useWindowDimensions();
  const focused = composer.focused;
  // Has to stay below `useWindowDimensions`, or the number of hooks would change when a message
  // gains focus.
  if (!focused) return null;
  // Renamed to `bubble` because `frame` already names the room in this component.
  const { message, frame: bubble } = focused;
  const actions = messageActionsFor(message);
  // Looked up in the room's current entries, so the copy shows the message as it now stands. If
  // the message has left the entries, the copy and card are not drawn and the dim layer is still
  // there to close.
  const entry = frame.entries.find(e => e.message.id === message.id);
  // The `Record` type makes the compiler ask for an entry here when `MessageAction` gains a
  // member; `actions` decides which of them are shown.
  const run: Record<MessageAction, { label: string; name: string; onPress: () => void }> = {
    edit: { label: T.edit, name: T.editMessage, onPress: composer.editFocused },
    report: {
      label: T.report,
      name: T.reportMessage,
      // The promise is not awaited, so its rejection is swallowed here to keep it from surfacing
      // as unhandled.
      onPress: () => {
        composer.reportFocused().catch(() => undefined);
      },
    },
    delete: { label: T.deleteAction, name: T.deleteMessage, onPress: composer.deleteFocused },
  };
  // `StatusBar.currentHeight` exists on Android alone, hence the 0 elsewhere.
  const placement = bubble
    ? placeMenu({
        frame: bubble,
        statusBarHeight: StatusBar.currentHeight ?? 0,
        windowWidth: window.width,
        windowHeight: window.height,
        menuHeight: actions.length * MENU_ITEM_HEIGHT,
        fitHeight: MENU_FIT,
        gap: GAP,
        isMe: message.isMe,
      })
    : null;
  // The card hangs from its left or its right side, depending on whether `menuLeft` is set. The
  // copy takes no touches, so its links cannot be pressed, and it is compact, so a file's copy has
  // no footer.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={composer.closeMenu}>
      <Pressable
        style={styles.dim}
        onPress={composer.closeMenu}
        accessibilityRole="button"
        accessibilityLabel={T.closeMenu}
        testID="room.menu.dim"
      />
      {placement && entry ? (
        <>
          <View
            pointerEvents="none"
            style={[
              bubbleStyles.bubble,
              message.isMe ? bubbleStyles.bubbleMine : bubbleStyles.bubbleTheirs,
              styles.copy,
              { top: placement.copy.top, left: placement.copy.left, width: placement.copy.width, minHeight: placement.copy.height },
            ]}
            testID="room.menu.copy"
          >
            {renderMessageContent(entry.message, frame.readUpTo, true)}
          </View>
          <View
            style={[
              styles.card,
              { top: placement.menuTop },
              placement.menuLeft !== undefined ? { left: placement.menuLeft } : { right: placement.menuRight },
            ]}
            testID="room.menu"
          >
            {actions.map(action => (
              <Pressable
                key={action}
                onPress={run[action].onPress}
                accessibilityRole="menuitem"
                accessibilityLabel={run[action].name}
                style={styles.item}
                testID={`room.menu.${action}`}
              >
                <Text style={[styles.itemText, action === 'delete' ? styles.deleteText : null]}>{run[action].label}</Text>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </Modal>
  );
}

/**
 * Clears the 80% limit that `bubbleStyles.bubble` brings along; the copy already has the measured
 * width, which the limit could cut.
 */
const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  copy: { position: 'absolute', maxWidth: undefined },
  card: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: colors.WHITE,
    borderRadius: scale(12),
    overflow: 'hidden',
  },
  item: { height: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: scale(14) },
  itemText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  deleteText: { color: DELETE_RED },
});
