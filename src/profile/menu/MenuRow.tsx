// One row of a menu panel: an icon in a white rounded square, the text, an
// optional badge and a right arrow. The whole row is the control.
import React, { type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { unreadBadgeLabel } from '../../ui/header/unreadBadge';
import { icons } from '../../ui/images';
import { colors, fonts, textVariants } from '../../ui/theme';

/**
 * `badge` is a raw count that `unreadBadgeLabel` turns into text. `right` replaces the arrow, and
 * `testID` also forms the badge's id by adding ".badge".
 */
export interface MenuRowProps {
  icon: ImageSourcePropType;
  title: string;
  subtitle?: string;
  tag?: string;
  badge?: number;
  onPress: () => void;
  right?: ReactNode;
  testID: string;
}

export function MenuRow({ icon, title, subtitle, tag, badge, onPress, right, testID }: MenuRowProps) {
  // One label decides both the visible badge and the spoken "new" part, so the two can't disagree;
  // an empty result leaves out both.
  const label = unreadBadgeLabel(badge);
  // Missing parts are filtered from the accessibility label before joining: title "Alerts", no tag
  // or subtitle and label "3" is read as "Alerts, 3 new". Null or undefined for `right` brings the
  // arrow, while `false` leaves that side empty.
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={[title, tag, subtitle, label ? `${label} new` : null].filter(Boolean).join(', ')}
    >
      <View style={styles.iconBox}>
        <Image source={icon} style={styles.icon} resizeMode="contain" />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.title}>{title}</Text>
          {tag ? <Text style={styles.tag}>{tag}</Text> : null}
        </View>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {label ? (
        <View style={styles.badge} testID={`${testID}.badge`}>
          <Text style={styles.badgeText}>{label}</Text>
        </View>
      ) : null}
      {right ?? <Image source={icons.arrowRightIcon} style={styles.arrow} resizeMode="contain" />}
    </Pressable>
  );
}

/** Rows that share one rounded panel, with a thin line between them. */
export function MenuPanel({ children, highlighted }: { children: ReactNode; highlighted?: boolean }) {
  // Conditional children that came out as null or false are removed first, so they leave no stray
  // divider: three children with a false one in the middle give two rows and one line. A fragment
  // counts as a single row, and so does a component that renders nothing.
  const rows = React.Children.toArray(children).filter(Boolean);
  // The line is drawn above each row but the first, so none ends the panel. The highlight style
  // comes second in the array because its background has to override the panel's white.
  return (
    <View style={[styles.panel, highlighted ? styles.highlighted : null]}>
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </View>
      ))}
    </View>
  );
}

/**
 * Belongs between panels: placed inside a `MenuPanel` it would count as a row and get a divider.
 */
export function MenuHeading({ title }: { title: string }) {
  return <Text style={styles.heading}>{title}</Text>;
}

/**
 * The specific `paddingBottom` wins over `padding`: 32 below, 16 on the other sides.
 */
export const menuStyles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
});

/**
 * The divider's left margin of 62 is the row's padding 14, the icon box 36 and its margin 12, so
 * the line starts where the text does; change them together. The panel hides overflow so that its
 * rows don't cover the rounded corners.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: colors.WHITE, borderRadius: 14, marginBottom: 12, overflow: 'hidden' },
  highlighted: { borderWidth: 1, borderColor: colors.vibrantPink, backgroundColor: colors.highlightPink },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E5E5E5',
  },
  icon: { width: 22, height: 22 },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { ...textVariants.font_14, fontFamily: fonts.RobotoMedium, color: colors.darkText },
  subtitle: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.textDarkGray, marginTop: 2 },
  tag: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#C62828',
    color: colors.WHITE,
    fontSize: 10,
    fontFamily: fonts.RobotoBold,
  },
  badge: {
    minWidth: 22,
    paddingHorizontal: 6,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.badgePink,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  badgeText: { color: colors.WHITE, fontFamily: fonts.RobotoBold, fontSize: 11 },
  arrow: { width: 14, height: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginLeft: 62 },
  heading: {
    ...textVariants.font_12,
    fontFamily: fonts.RobotoBold,
    color: colors.textDarkGray,
    marginBottom: 6,
    marginTop: 8,
    letterSpacing: 0.5,
  },
});
