// The menu a long press opens over a list row: the screen dims, a copy of the
// row stands where the row was, and a small card of actions sits under it (or
// over it when there is no room below). A tap outside and the back action
// close it.
import React, { type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scale } from 'react-native-size-matters';
import { colors, fonts, textVariants } from '../../../ui/theme';

export interface RowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface MenuPlacementInput {
  frame: RowFrame;
  menuHeight: number;
  gap: number;
  insetTop: number;
  insetBottom: number;
  windowHeight: number;
}

/** Where the row's copy and the menu go: below the row unless the menu would run past the bottom edge. */
export function rowMenuPlacement({ frame, menuHeight, gap, insetTop, insetBottom, windowHeight }: MenuPlacementInput) {
  const top = frame.y + insetTop;
  const above = top + frame.height + menuHeight + gap > windowHeight - insetBottom;
  const copyTop = Math.max(top, above ? insetTop + menuHeight + gap : insetTop + gap);
  const menuTop = above ? copyTop - gap - menuHeight : copyTop + frame.height + gap;
  return { above, copyTop, menuTop };
}

export interface RowMenuEntry {
  label: string;
  onPress(): void;
  destructive?: boolean;
  disabled?: boolean;
  testID: string;
}

export interface RowMenuOverlayProps {
  frame: RowFrame | null;
  /** The row drawn again, not pressable. */
  copy: ReactNode;
  entries: RowMenuEntry[];
  /** The menu's height in design units before scaling (one entry is half of two). */
  menuHeight: number;
  onClose(): void;
  label: string;
  closeLabel: string;
  testID: string;
}

export const MENU_GAP = 10;
const MENU_WIDTH = 180;
const MENU_LEFT = 20;

export function RowMenuOverlay({ frame, copy, entries, menuHeight, onClose, label, closeLabel, testID }: RowMenuOverlayProps) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  if (!frame) return null;
  const height = scale(menuHeight);
  const gap = scale(MENU_GAP);
  const place = rowMenuPlacement({
    frame,
    menuHeight: height,
    gap,
    insetTop: insets.top,
    insetBottom: insets.bottom,
    windowHeight,
  });
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill} testID={testID}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.veil]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          testID={`${testID}.veil`}
        />
        <View pointerEvents="none" style={[styles.copy, { top: place.copyTop, height: frame.height }]}>
          {copy}
        </View>
        <View
          style={[styles.menu, { top: place.menuTop, minHeight: height }]}
          accessibilityRole="menu"
          accessibilityLabel={label}
          testID={`${testID}.menu`}
        >
          {entries.map((entry, index) => (
            <React.Fragment key={entry.testID}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                onPress={entry.onPress}
                disabled={entry.disabled}
                style={styles.entry}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                accessibilityState={{ disabled: Boolean(entry.disabled) }}
                testID={entry.testID}
              >
                <Text style={[styles.entryText, entry.destructive ? styles.destructive : null]}>{entry.label}</Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  copy: { position: 'absolute', left: 0, right: 0 },
  menu: {
    position: 'absolute',
    left: scale(MENU_LEFT),
    width: scale(MENU_WIDTH),
    borderRadius: 12,
    backgroundColor: colors.WHITE,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  entry: { paddingHorizontal: 16, flex: 1, justifyContent: 'center', minHeight: scale(48) },
  entryText: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.BLACK },
  destructive: { color: colors.vibrantPink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.15)' },
});
