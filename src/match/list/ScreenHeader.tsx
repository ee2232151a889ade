// A title bar with an optional back arrow and the user icon that opens the Profile tab.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { useDashboardNavigation } from '../../app/navigation/hooks';
import { a11yTexts } from '../../ui/accessibilityTexts';
import { icons } from '../../ui/images';
import { fonts } from '../../ui/theme';

export interface ScreenHeaderProps {
  title?: string;
  /**
   * Decides only whether the arrow is drawn; whether there is a screen to return to is checked at
   * the press.
   */
  isBack?: boolean;
}

/**
 * The left group takes all the free width and the title may shrink to one cut-off line, so a long
 * title cannot push the profile icon off the bar. The bar adds no safe-area padding itself and
 * relies on its container for that. The back press asks canGoBack first, so on a screen with no
 * history it does nothing instead of sending an action that no navigator handles.
 */
export function ScreenHeader({ title = '', isBack = false }: ScreenHeaderProps) {
  const navigation = useDashboardNavigation();
  return (
    <View style={styles.bar} testID="screenHeader">
      <View style={styles.left}>
        {isBack ? (
          <Pressable
            onPress={() => navigation.canGoBack() && navigation.goBack()}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel={a11yTexts.back}
            testID="screenHeader.back"
          >
            <Image source={icons.leftBackIcon} style={styles.icon} />
          </Pressable>
        ) : null}
        <Text style={styles.title} numberOfLines={1} testID="screenHeader.title">
          {title}
        </Text>
      </View>
      <Pressable
        onPress={navigation.navigateToProfile}
        hitSlop={10}
        accessibilityRole="button"
        accessibilityLabel={a11yTexts.openProfile}
        testID="screenHeader.profile"
      >
        <Image source={icons.userCircleIcon} style={styles.icon} />
      </Pressable>
    </View>
  );
}

/**
 * The height is fixed, so the bar keeps its size with or without the arrow. hitSlop widens the
 * touch area of the icons without changing this layout.
 */
const styles = StyleSheet.create({
  bar: {
    height: scale(55),
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D9D9D9',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(14),
  },
  left: { flexDirection: 'row', alignItems: 'center', flex: 1, gap: scale(10) },
  title: { fontFamily: fonts.Bold, fontSize: scale(17), color: '#1A1A1A', flexShrink: 1 },
  icon: { width: scale(24), height: scale(24) },
});
