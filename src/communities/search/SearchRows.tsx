// The rows and section headers of the search screens.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { scale, verticalScale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import type { SearchResultItem } from './searchItems';
import { searchTexts as T } from './texts';

/**
 * The button at the end of a row. Without onPress it is drawn grey and takes no taps, just as with
 * disabled set, so a pure label such as "joined" needs no handler.
 */
export interface RowPill {
  label: string;
  /** "Unfollow" sits on a paler pill. */
  pale?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

/**
 * Texts come in ready-made and taps go out as callbacks, so one row serves channels, communities,
 * users and recent entries without knowing the kind.
 */
export interface SearchRowProps {
  item: SearchResultItem;
  /** "12 followers"; none for users. */
  countLine?: string | null;
  pill?: RowPill | null;
  /** Absent: the row does not react to taps. */
  onPress?: () => void;
  /** "row": a tap on the avatar is a tap on the row; "inert": a target that does nothing; a function: its own target. */
  avatar: 'row' | 'inert' | (() => void);
  /**
   * Used only when avatar is a function; without it the avatar gets the same label as the row.
   */
  avatarLabel?: string;
  avatarSpinner?: boolean;
  /**
   * The unblock line needs both this callback and item.is_blocked set to true; either one alone
   * shows nothing.
   */
  onUnblock?: () => void;
  testID: string;
}

// The row's parts sit side by side, never one control inside another: the
// avatar target, the main target (picture, name, lines) and the pill.
export function SearchRow({ item, countLine, pill, onPress, avatar, avatarLabel, avatarSpinner = true, onUnblock, testID }: SearchRowProps) {
  const name = item.name ?? '';
  // Built once and placed once: inside the main target for 'row', ahead of it otherwise. An empty
  // avatar path becomes null, and the loader is then left out because there is nothing to wait
  // for.
  const picture = (
    <S3Image
      path={item.avatar || null}
      placeholder={icons.profilePlaceholder}
      showLoader={avatarSpinner && Boolean(item.avatar)}
      style={styles.avatar}
      imageStyle={styles.avatar}
      testID={`${testID}.avatar`}
    />
  );
  // The unblock link is a Text nested in a Text, so it flows on within the sentence and still
  // takes its own tap. A null or empty countLine leaves no gap, while "0 followers" is a non-empty
  // text and is shown.
  const lines = (
    <View style={styles.text}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      {countLine ? <Text style={styles.count}>{countLine}</Text> : null}
      {item.is_blocked === true && onUnblock ? (
        <Text style={styles.count}>
          {T.youBlocked}{' '}
          <Text
            style={styles.unblock}
            onPress={onUnblock}
            accessibilityRole="button"
            accessibilityLabel={T.unblock(name)}
            testID={`${testID}.unblock`}
          >
            {T.tapToUnblock}
          </Text>
        </Text>
      ) : null}
    </View>
  );
  // Two choices shape the row: avatar decides where the picture goes, and onPress decides whether
  // the main part is a Pressable or a plain View marked as disabled. Both forms carry the same
  // testID, so a lookup by it works either way.
  return (
    <View style={styles.row}>
      {avatar === 'row' ? null : avatar === 'inert' ? (
        <View testID={`${testID}.avatarTarget`}>{picture}</View>
      ) : (
        <Pressable onPress={avatar} accessibilityRole="button" accessibilityLabel={avatarLabel ?? T.open(name)} testID={`${testID}.avatarTarget`}>
          {picture}
        </Pressable>
      )}
      {onPress ? (
        <Pressable
          onPress={onPress}
          style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
          accessibilityRole="button"
          accessibilityLabel={T.open(name)}
          testID={testID}
        >
          {avatar === 'row' ? picture : null}
          {lines}
        </Pressable>
      ) : (
        <View style={styles.main} accessibilityState={{ disabled: true }} testID={testID}>
          {avatar === 'row' ? picture : null}
          {lines}
        </View>
      )}
      {pill ? (
        <Pressable
          onPress={pill.onPress}
          disabled={pill.disabled || !pill.onPress}
          style={[styles.pill, pill.pale && styles.palePill, (pill.disabled || !pill.onPress) && styles.greyPill]}
          accessibilityRole="button"
          accessibilityLabel={T.pillFor(pill.label, name)}
          accessibilityState={{ disabled: Boolean(pill.disabled || !pill.onPress) }}
          testID={`${testID}.pill`}
        >
          <Text style={styles.pillText}>{pill.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Upper case is for the eye only: the link's accessibility label keeps the text as given. The
 * caller turns the arrow off when the link acts in place, as the one that clears the recent
 * searches does.
 */
export function SectionHeader({ title, link, onLink, arrow = true, testID }: { title: string; link: string; onLink: () => void; arrow?: boolean; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <Pressable onPress={onLink} style={styles.link} accessibilityRole="button" accessibilityLabel={link} hitSlop={8} testID={`${testID}.link`}>
        <Text style={styles.linkText}>{link.toUpperCase()}</Text>
        {arrow ? <Image source={icons.rightPinkArrowIcon} style={styles.arrow} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * Width, height and twice the corner radius all come from this one value, which makes the picture
 * a circle.
 */
const AVATAR = scale(44);

/**
 * The main part and the text both take the free width, so a long name is cut to one line instead
 * of pushing the pill out. In the pill's style array greyPill comes last and wins over palePill,
 * so a pale pill turns grey while its request runs.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scale(16), paddingVertical: verticalScale(8) },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden' },
  text: { flex: 1, marginLeft: scale(12), marginRight: scale(8) },
  name: { fontFamily: fonts.RobotoBold, fontSize: scale(14), color: colors.darkText },
  count: { fontFamily: fonts.RobotoRegular, fontSize: scale(12), color: colors.textDarkGray, marginTop: 2 },
  unblock: { fontStyle: 'italic', textDecorationLine: 'underline', color: colors.darkText },
  pill: {
    minWidth: scale(76),
    paddingHorizontal: scale(14),
    paddingVertical: verticalScale(6),
    borderRadius: 999,
    backgroundColor: colors.primaryYellow,
    alignItems: 'center',
  },
  palePill: { backgroundColor: colors.secondaryYellow },
  greyPill: { backgroundColor: colors.lightGrayBlue },
  pillText: { fontFamily: fonts.RobotoBold, fontSize: scale(12), color: colors.darkText },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(16),
    paddingTop: verticalScale(14),
    paddingBottom: verticalScale(4),
  },
  sectionTitle: { fontFamily: fonts.RobotoBold, fontSize: scale(13), color: colors.darkText },
  link: { flexDirection: 'row', alignItems: 'center' },
  linkText: { fontFamily: fonts.RobotoBold, fontSize: scale(11), color: colors.textDarkGray },
  arrow: { width: scale(14), height: scale(14), marginLeft: scale(4) },
});
