// The panels of a moments page: the moment's details, the viewer's options or
// the admin menu, and the moment's channel.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import dayjs from 'dayjs';
import { scale, verticalScale } from 'react-native-size-matters';
import { linking } from '../../platform/linking';
import { icons } from '../../ui/images';
import { S3Image } from '../../ui/remote';
import { colors, fonts } from '../../ui/theme';
import { countText, nounFor, type Noun } from '../../core/counts';
import { formatCount } from './counts';
import { PanelGround } from './OverlayWrapper';
import type { MenuActionId, MenuEntry } from './postAdmin';
import { momentTexts as T } from './texts';

/**
 * Links and hashtags share this colour; only links are underlined as well.
 */
const LINK_BLUE = '#4DA3FF';
const WHITE = '#FFFFFF';
/**
 * The capturing group matters: split puts captured text into its result, so links and tags come
 * back as pieces instead of being dropped as separators. A link runs to the next whitespace, so a
 * # inside an address stays part of that link and does not start a tag.
 */
const PIECES = /(https?:\/\/\S+|#[A-Za-z0-9_]+)/g;

/** The description cut at links and hashtags. */
export function descriptionParts(text: string): Array<{ kind: 'text' | 'link' | 'tag'; text: string }> {
  return text
    .split(PIECES)
    .filter(part => part !== '')
    .map(part => ({
      kind: /^https?:\/\//.test(part) ? ('link' as const) : /^#[A-Za-z0-9_]+$/.test(part) ? ('tag' as const) : ('text' as const),
      text: part,
    }));
}

/**
 * Title, date and description each disappear when their value is missing, while the two counts are
 * shown even at zero. The expanded state lives here, so the parent neither sees nor controls it.
 */
export function DetailsPanel({
  title,
  description,
  createdAt,
  likeCount,
  viewCount,
}: {
  title?: string;
  description?: string;
  createdAt?: string;
  likeCount: number;
  viewCount: number;
}) {
  const [expanded, setExpanded] = useState(false);
  // Set from the measured layout, because how many lines a description takes depends on width and
  // font and can't be told from its length.
  const [long, setLong] = useState(false);
  // A missing date gives null and an unreadable one gives an invalid dayjs object; both must be
  // ruled out before formatting, or the figure would read "Invalid Date".
  const date = createdAt ? dayjs(createdAt) : null;
  // Counts are truncated before both the figure and its noun are chosen, so the two agree: 1.9
  // shows as 1 with the noun for 1. In the description, only link pieces get a press handler; tags
  // take the colour alone. Index keys are enough there because the pieces hold no state of their
  // own.
  return (
    <PanelGround style={styles.details}>
      <ScrollView testID="moment.details">
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <View style={styles.figures}>
          <Figure value={String(Math.trunc(likeCount))} label={nounFor(Math.trunc(likeCount), T.likes)} testID="moment.details.likes" />
          <Figure value={String(Math.trunc(viewCount))} label={nounFor(Math.trunc(viewCount), T.views)} testID="moment.details.views" />
          {date && date.isValid() ? (
            <Figure value={date.format('DD MMM').toUpperCase()} label={date.format('YYYY')} testID="moment.details.date" />
          ) : null}
        </View>
        {description ? (
          <>
            <Text
              style={styles.description}
              numberOfLines={expanded ? undefined : 5}
              onTextLayout={e => {
                // The collapsed text is clamped to five lines, so reaching five is the sign that
                // something may be cut; a text of exactly five lines gets the toggle too. The flag
                // is never set back to false, which keeps "show less" available after expanding.
                if (e.nativeEvent.lines.length >= 5) setLong(true);
              }}
              testID="moment.details.description"
            >
              {descriptionParts(description).map((part, i) =>
                part.kind === 'text' ? (
                  part.text
                ) : (
                  <Text
                    key={i}
                    style={[styles.link, part.kind === 'link' && styles.underline]}
                    onPress={part.kind === 'link' ? () => { linking.openURL(part.text); } : undefined}
                  >
                    {part.text}
                  </Text>
                ),
              )}
            </Text>
            {long ? (
              <Text style={styles.more} onPress={() => setExpanded(e => !e)} testID="moment.details.more">
                {expanded ? T.showLess : T.showMore}
              </Text>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </PanelGround>
  );
}

/**
 * Expects finished strings: the caller does the rounding, the choice of noun and the date format.
 * For a date, the day and month are the value and the year is the label.
 */
function Figure({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The rounding is set on the Pressable, which also clips its content, and again on the ground
 * inside it; change both together to keep the shape.
 */
function Pill({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.pill} testID={testID} accessibilityRole="button">
      <PanelGround style={styles.pillGround}>
        <Text style={styles.pillText}>{label}</Text>
      </PanelGround>
    </Pressable>
  );
}

/**
 * The two flags choose labels only. onSave and onBlock serve both directions, so the owner of the
 * state has to work out whether a press means save or remove, block or unblock.
 */
export interface ViewerOptionsProps {
  saved: boolean;
  blocked: boolean;
  onSave: () => void;
  onNotInterested: () => void;
  onBlock: () => void;
  onReport: () => void;
}

/**
 * Holds no state: after a press the label changes only when the parent passes a new saved or
 * blocked value.
 */
export function ViewerOptions({ saved, blocked, onSave, onNotInterested, onBlock, onReport }: ViewerOptionsProps) {
  return (
    <View style={styles.pills} testID="moment.options">
      <Pill label={saved ? T.removeFromWatchLater : T.saveToWatchLater} onPress={onSave} testID="moment.options.save" />
      <Pill label={T.notInterested} onPress={onNotInterested} testID="moment.options.notInterested" />
      <Pill label={blocked ? T.unblockCreator : T.blockCreator} onPress={onBlock} testID="moment.options.block" />
      <Pill label={T.report} onPress={onReport} testID="moment.options.report" />
    </View>
  );
}

/**
 * The entry id is the React key, the end of the test id and the argument of onChoose, so ids must
 * be unique within one list.
 */
export function AdminMenu({ entries, onChoose }: { entries: MenuEntry[]; onChoose: (id: MenuActionId) => void }) {
  return (
    <View style={styles.pills} testID="moment.admin">
      {entries.map(entry => (
        <Pill key={entry.id} label={entry.label} onPress={() => onChoose(entry.id)} testID={`moment.admin.${entry.id}`} />
      ))}
    </View>
  );
}

/** "0 members", "1 member", "1.5K members". */
export function membersText(count: number, word: Noun = T.members): string {
  // The raw count goes along with the shortened figure, so the wording does not have to be worked
  // out from a string such as "1.5K".
  return countText(count, word, { shown: formatCount(count) });
}

/**
 * The follow control sits beside the pressable channel area, not inside it, so following does not
 * also open the channel. As with the viewer's options, joined only picks the label and onFollow
 * handles both directions.
 */
export function ChannelPanel({
  avatar,
  name,
  members,
  joined,
  onOpenChannel,
  onFollow,
}: {
  avatar?: string;
  name?: string;
  members: number;
  joined: boolean;
  onOpenChannel: () => void;
  onFollow: () => void;
}) {
  return (
    <PanelGround>
      <View style={styles.channelRow} testID="moment.channel">
        <Pressable style={styles.channelInfo} onPress={onOpenChannel} testID="moment.channel.open">
          <S3Image path={avatar ?? ''} placeholder={icons.profilePlaceholder} style={styles.channelAvatar} />
          <View style={styles.channelTexts}>
            <Text style={styles.channelName} numberOfLines={1}>
              {name ?? ''}
            </Text>
            <Text style={styles.channelMembers} testID="moment.channel.members">
              {membersText(members)}
            </Text>
          </View>
        </Pressable>
        <Text style={styles.follow} onPress={onFollow} testID="moment.channel.follow" accessibilityRole="button">
          {joined ? T.unfollow : T.follow}
        </Text>
      </View>
    </PanelGround>
  );
}

/**
 * The height limit on details is what makes an expanded description scroll instead of growing
 * without end. Equal flex gives the figures equal widths however long their values are. The
 * avatar's radius is half its side, which makes it a circle, and flex on channelInfo pushes the
 * follow text to the far edge.
 */
const styles = StyleSheet.create({
  details: { maxHeight: verticalScale(300) },
  title: { color: WHITE, fontFamily: fonts.RobotoBold, fontSize: 16, marginBottom: 10 },
  figures: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  figure: { alignItems: 'center', flex: 1 },
  figureValue: { color: WHITE, fontFamily: fonts.RobotoBold, fontSize: 16 },
  figureLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  description: { color: WHITE, fontSize: 14, lineHeight: 20 },
  link: { color: LINK_BLUE },
  underline: { textDecorationLine: 'underline' },
  more: { color: colors.primaryYellow, marginTop: 6, fontFamily: fonts.RobotoBold },
  pills: { alignItems: 'flex-end', gap: 8 },
  pill: { borderRadius: 100, overflow: 'hidden' },
  pillGround: { borderRadius: 100, paddingVertical: 10, paddingHorizontal: 16 },
  pillText: { color: WHITE, fontSize: 14, fontFamily: fonts.RobotoMedium },
  channelRow: { flexDirection: 'row', alignItems: 'center' },
  channelInfo: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  channelAvatar: { width: scale(40), height: scale(40), borderRadius: scale(20), overflow: 'hidden' },
  channelTexts: { marginLeft: 10, flex: 1 },
  channelName: { color: WHITE, fontFamily: fonts.RobotoBold, fontSize: 15 },
  channelMembers: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
  follow: { color: colors.primaryYellow, fontFamily: fonts.RobotoBold, fontSize: 14, paddingHorizontal: 8, paddingVertical: 6 },
});
