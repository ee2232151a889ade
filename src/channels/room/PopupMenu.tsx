// A menu anchored under its button's right edge, opened by a tap; reports the chosen item's id.
import React, { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ImageSourcePropType,
} from 'react-native';
import { scale } from 'react-native-size-matters';
import { colors, fonts, windowHeight, windowWidth } from '../../ui/theme';
import { roomTexts } from './texts';

const menuTexts = roomTexts.menu;

export interface MenuItem {
  /**
   * Doubles as the React key and as the end of the row's testID, so ids must not repeat within one
   * menu.
   */
  id: string;
  title: string;
}

export interface PopupMenuProps {
  items: readonly MenuItem[];
  onSelect: (id: string) => void;
  icon: ImageSourcePropType;
  iconSize?: number;
  tint?: string;
  /** What the button opens, for screen readers ("Post options"). */
  label: string;
  /**
   * Also the prefix for the backdrop, the menu and each row, which append their own suffix to it.
   */
  testID: string;
}

export function PopupMenu({ items, onSelect, icon, iconSize = 20, tint, label, testID }: PopupMenuProps) {
  // Points at the wrapping View. Its collapsable={false} keeps a real native view on Android;
  // without that the wrapper could be flattened away and leave nothing to measure.
  const anchor = useRef<HostInstance>(null);
  // Null means closed and a position means open, so the Modal, the menu and the button's expanded
  // state follow one value.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  // Opens at once near the top right, then moves under the button once it is measured.
  const open = () => {
    setAt({ top: scale(60), right: 8 });
    anchor.current?.measureInWindow?.((x, y, width, height) => {
      // Coordinates that are not finite would make an unusable style, so the first position stays.
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      // Under the button, or above it when the menu would run off the screen.
      const menuHeight = items.length * ITEM_HEIGHT + scale(8);
      // The menu's height is worked out from its rows plus the scale(4) padding at top and bottom.
      // With a window of 800, a button at y 700 of height 20 and a menu of 128, 848 exceeds 792,
      // so it opens upward at 700 - 128 = 572.
      const below = y + height + menuHeight <= windowHeight - 8;
      setAt({
        top: below ? y + height : Math.max(8, y - menuHeight),
        right: Math.max(8, windowWidth - (x + width)),
      });
    });
  };
  const choose = (id: string) => {
    // Closes first, so the menu is already dismissed in state when the host acts on the choice.
    setAt(null);
    onSelect(id);
  };
  return (
    <View ref={anchor} collapsable={false}>
      <Pressable
        onPress={open}
        hitSlop={8}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: at !== null }}
      >
        <Image
          source={icon}
          style={{ width: scale(iconSize), height: scale(iconSize), tintColor: tint }}
          resizeMode="contain"
        />
      </Pressable>
      <Modal visible={at !== null} transparent animationType="fade" onRequestClose={() => setAt(null)}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setAt(null)}
          accessibilityRole="button"
          accessibilityLabel={menuTexts.close}
          testID={`${testID}.backdrop`}
        />
        {at ? (
          <View
            style={[styles.menu, { top: at.top, right: at.right }]}
            accessibilityRole="menu"
            accessibilityLabel={label}
            testID={`${testID}.menu`}
          >
            {items.map(item => (
              <Pressable
                key={item.id}
                onPress={() => choose(item.id)}
                style={styles.item}
                accessibilityRole="menuitem"
                testID={`${testID}.item.${item.id}`}
              >
                <Text style={styles.text}>{item.title}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/**
 * Shared by the row style and the height sum in open, which must agree for the menu to be placed
 * correctly. It stands below the component but is read only once open runs, after the module has
 * loaded.
 */
const ITEM_HEIGHT = scale(40);

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: scale(170),
    backgroundColor: colors.WHITE,
    borderRadius: scale(8),
    paddingVertical: scale(4),
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { height: ITEM_HEIGHT, paddingHorizontal: scale(14), justifyContent: 'center' },
  text: { fontFamily: fonts.RobotoMedium, fontSize: scale(14), color: colors.darkText },
});
