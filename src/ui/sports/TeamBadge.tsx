// A team's badge: the stored picture when there is one (a tap opens the zoom
// view), else a yellow circle with the team's initial.
import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { icons } from '../images';
import { S3Image } from '../remote/S3Image';
import { fonts } from '../theme';

export interface TeamBadgeProps {
  teamName?: string | readonly string[] | null;
  /** Accepted for callers; the badge does not use it. */
  teamId?: string | number | null;
  style?: StyleProp<ViewStyle & ImageStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  placeholder?: ImageSourcePropType;
  showLoader?: boolean;
  s3ImageUrl?: string | null;
}

const DEFAULT_DIAMETER = 40;

/** The upper-cased first character of the (first) name, blanks before it skipped. */
export function teamInitial(teamName: TeamBadgeProps['teamName']): string {
  const name = Array.isArray(teamName) ? teamName[0] : teamName;
  return typeof name === 'string' ? name.trim().charAt(0).toUpperCase() : '';
}

export function TeamBadge({
  teamName,
  style,
  containerStyle,
  placeholder = icons.teamBadgePlaceholderPrimary,
  showLoader = false,
  s3ImageUrl,
}: TeamBadgeProps) {
  if (s3ImageUrl) {
    return (
      <View style={[styles.round, containerStyle]} testID="teamBadge">
        <S3Image
          path={s3ImageUrl}
          style={style as StyleProp<ViewStyle>}
          imageStyle={style as StyleProp<ImageStyle>}
          placeholder={placeholder}
          showLoader={showLoader}
          showPlaceholderLoading
          shoulOpenAvtarViewerOnPress
          testID="teamBadge.image"
        />
      </View>
    );
  }
  const width = StyleSheet.flatten(style)?.width;
  const diameter = typeof width === 'number' ? width : DEFAULT_DIAMETER;
  return (
    <View
      style={[style, styles.letterBadge, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}
      testID="teamBadge"
    >
      <Text style={[styles.letter, { fontSize: diameter / 2 }]} testID="teamBadge.letter">
        {teamInitial(teamName)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  round: { borderRadius: 100, overflow: 'hidden' },
  letterBadge: { backgroundColor: 'rgba(255, 209, 76, 1)', alignItems: 'center', justifyContent: 'center' },
  letter: { fontFamily: fonts.Bold, color: 'rgba(34, 34, 34, 1)' },
});
