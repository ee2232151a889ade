// The All tab while the user has no chat: channels and communities to join.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { scale } from 'react-native-size-matters';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts, textVariants } from '../../ui/theme';
import { SectionHeader } from './ShareRowViews';
import { shareTexts as T } from './texts';
import { previewJoined, type PreviewEntry, type PreviewKind } from './useShareActions';

/**
 * Either list may be missing; its whole section, header included, is then left out.
 */
export interface DiscoveryPreviewData {
  channels?: PreviewEntry[];
  communities?: PreviewEntry[];
}

interface Props {
  preview: DiscoveryPreviewData;
  onMoreChannels(): void;
  onMoreCommunities(): void;
  onJoin(entry: PreviewEntry, kind: PreviewKind): void;
  onOpenChannel(entry: PreviewEntry): void;
  onOpenCommunity(entry: PreviewEntry): void;
}

/**
 * One row with two press targets side by side: the avatar and texts open the entry, the button
 * joins it. They are siblings, not nested, so a press on the button does not also open the row.
 */
function PreviewRow({
  entry,
  kind,
  last,
  onJoin,
  onOpen,
}: {
  entry: PreviewEntry;
  kind: PreviewKind;
  last: boolean;
  onJoin(): void;
  /**
   * Left out when the entry cannot be opened; the info part is then a plain view and not a button.
   */
  onOpen?: () => void;
}) {
  // Joined wins over requested: an entry with both flags reads as joined, since `asked` needs
  // `joined` to be false.
  const joined = previewJoined(entry);
  const asked = !joined && entry.is_requested === true;
  // Either state ends what the button can do, so it is disabled and greyed for both; only its text
  // and label tell them apart.
  const done = joined || asked;
  // `??` moves on only from a missing or null count, so a memberCount of 0 is shown even when
  // followers_count is 7. The final `|| 0` turns a value that is no number into 0 instead of NaN.
  const count =
    kind === 'Channel'
      ? T.followers(Number(entry.memberCount ?? entry.followers_count ?? 0) || 0)
      : T.membersLower(Number(entry.memberCount ?? entry.member_count ?? 0) || 0);
  // The base of the row's test ids, for example share.preview.community.21, with .frame, .count
  // and .join added for its parts. The devserver test finds rows by these, so a change here must
  // be made there too.
  const testID = `share.preview.${kind.toLowerCase()}.${entry.id}`;
  // Both branches give the frame and the image the same size, so rows line up with or without a
  // picture. With no avatar the loader is off, as there is nothing to wait for.
  const avatar = entry.avatar ? (
    <S3Image
      path={entry.avatar}
      placeholder={icons.profilePlaceholder}
      style={styles.avatar}
      imageStyle={styles.avatar}
    />
  ) : (
    <S3Image
      path=""
      placeholder={icons.profilePlaceholder}
      showLoader={false}
      style={styles.avatar}
      imageStyle={styles.avatar}
    />
  );
  // Built once and placed in either the pressable or the plain frame below, so both look the same.
  const info = (
    <>
      {avatar}
      <View style={styles.body}>
        <Text numberOfLines={1} style={styles.name}>
          {entry.name}
        </Text>
        <Text style={styles.count} testID={`${testID}.count`}>
          {count}
        </Text>
      </View>
    </>
  );
  // The base test id sits on whichever frame is used, so a lookup finds the row whether or not it
  // opens. The last row drops the separator line.
  return (
    <View style={[styles.row, last ? null : styles.separator]} testID={`${testID}.frame`}>
      {onOpen ? (
        <Pressable
          onPress={onOpen}
          style={styles.info}
          accessibilityRole="button"
          accessibilityLabel={T.openRow(entry.name ?? '', 0)}
          testID={testID}
        >
          {info}
        </Pressable>
      ) : (
        <View style={styles.info} testID={testID}>
          {info}
        </View>
      )}
      <Pressable
        onPress={onJoin}
        disabled={done}
        style={[styles.join, done ? styles.joined : null]}
        accessibilityRole="button"
        accessibilityLabel={
          joined ? T.joinedLabel(entry.name ?? '') : asked ? T.requestedLabel(entry.name ?? '') : T.joinLabel(entry.name ?? '')
        }
        accessibilityState={{ disabled: done }}
        testID={`${testID}.join`}
      >
        <Text style={[styles.joinText, done ? styles.joinedText : null]}>{joined ? T.joined : asked ? T.requested : T.join}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows up to two sections, channels first, and hands every press back to its owner; it keeps no
 * state. Joined and requested marks change only when new entries come in through `preview`.
 */
export function DiscoveryPreview({
  preview,
  onMoreChannels,
  onMoreCommunities,
  onJoin,
  onOpenChannel,
  onOpenCommunity,
}: Props) {
  // A value that is not an array, such as null, counts as an empty list, so the `length` and `map`
  // calls below hold whatever the reply contained.
  const channels = Array.isArray(preview.channels) ? preview.channels : [];
  const communities = Array.isArray(preview.communities) ? preview.communities : [];
  return (
    <View testID="share.preview">
      {channels.length > 0 ? (
        <>
          <SectionHeader
            title={T.discoverChannel}
            more={T.moreChannels}
            onMore={onMoreChannels}
            testID="share.preview.channels"
          />
          {channels.map((entry, i) => (
            <PreviewRow
              key={`c${entry.id}`}
              entry={entry}
              kind="Channel"
              last={i === channels.length - 1}
              onJoin={() => onJoin(entry, 'Channel')}
              onOpen={() => onOpenChannel(entry)}
            />
          ))}
        </>
      ) : null}
      {communities.length > 0 ? (
        <>
          <SectionHeader
            title={T.communities}
            more={T.moreCommunities}
            onMore={onMoreCommunities}
            testID="share.preview.communities"
          />
          {communities.map((entry, i) => (
            <PreviewRow
              key={`g${entry.id}`}
              entry={entry}
              kind="Community"
              last={i === communities.length - 1}
              onJoin={() => onJoin(entry, 'Community')}
              // A community not joined yet does not open.
              onOpen={previewJoined(entry) ? () => onOpenCommunity(entry) : undefined}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The avatar's radius is half its side (22 of 44), which makes it a circle. `joined` and
 * `joinedText` come after their base styles in the arrays above, so their colours win.
 */
const styles = StyleSheet.create({
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: scale(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(16),
    paddingVertical: scale(10),
    gap: scale(12),
  },
  separator: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lightGrayBlue },
  avatar: { width: scale(44), height: scale(44), borderRadius: scale(22) },
  body: { flex: 1, gap: 2 },
  name: { ...textVariants.font_15, fontFamily: fonts.RobotoSemiBold, color: colors.BLACK },
  count: { ...textVariants.font_12, fontFamily: fonts.RobotoRegular, color: colors.darkText },
  join: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 16, backgroundColor: colors.vibrantPink },
  joined: { backgroundColor: colors.lightGrayBlue },
  joinText: { ...textVariants.font_13, fontFamily: fonts.RobotoBold, color: colors.WHITE },
  joinedText: { color: colors.darkText },
});
