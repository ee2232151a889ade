/*
 * Draws the day label between messages. The wording comes from dateSeparatorText, given the
 * message's creation time and an optional reference time that lets a caller fix what counts as
 * today; when that text is empty, as for an unreadable date, nothing is drawn.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { fonts } from '../../ui/theme';
import { dateSeparatorText } from './dateSeparator';

/** The centred day pill above the first message of a day. */
export function DateSeparator({ createdAt, now }: { createdAt?: string; now?: Date }) {
  const text = dateSeparatorText(createdAt, now);
  if (!text) return null;
  return (
    <View style={styles.wrap}>
      <Text style={styles.pill} allowFontScaling={false} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginVertical: 8 },
  pill: {
    backgroundColor: 'rgba(255, 84, 0, 0.2)',
    color: '#9A3600',
    fontFamily: fonts.RobotoSemiBold,
    fontSize: 11,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
