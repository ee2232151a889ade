// Stored post text shown with its mentions and hashtags styled; the stored text is never changed.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { PostMention } from '../../api/records/social';
import { fonts } from '../../ui/theme';
import { textRuns } from './model';

/**
 * Returns a list of nested Text elements, not a wrapper, so callers place it inside a Text of
 * their own, as PostCard does; plain runs take all their styling from that parent.
 */
export function renderTextWithMentions(
  text: string | null | undefined,
  mentions?: readonly PostMention[] | null,
) {
  const runs = textRuns(text, mentions);
  if (runs.length === 0) return null;
  // Runs carry no id, and one user may be mentioned twice, so the position serves as the key.
  return runs.map((run, i) => {
    if (run.kind === 'mention') {
      return (
        <Text key={i} style={styles.mention} testID={`mention.${run.userId}`}>
          {run.text}
        </Text>
      );
    }
    if (run.kind === 'hashtag') {
      return (
        <Text key={i} style={styles.hashtag}>
          {run.text}
        </Text>
      );
    }
    return <Text key={i}>{run.text}</Text>;
  });
}

const styles = StyleSheet.create({
  mention: { fontFamily: fonts.RobotoSemiBold, color: 'rgba(255, 0, 84, 1)' },
  hashtag: { fontFamily: fonts.RobotoSemiBold, color: 'rgba(57, 0, 153, 1)' },
});
