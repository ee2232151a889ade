// The bubble of a poll message: question, answers with their share of the
// votes, the user's choice, and the Vote and End poll actions.
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { countText, noun } from '../../core/counts';
import type { ChatPollSummary } from '../engine/types';
import { KitIcon } from './icons';
import { Fonts, Radii, Typography, useChatTheme, type ChatThemeOverrides } from './theme';

export type ChatPoll = ChatPollSummary;

export interface PollMessageItemProps {
  poll: ChatPoll;
  isMe?: boolean;
  senderLabel?: string;
  time?: string;
  /**
   * The End poll button shows when this is true and the poll is still running; `isMe` plays no
   * part in it, so the host decides who may end a poll.
   */
  canEnd?: boolean;
  /**
   * Receives the whole choice, not a change to it. A single-choice poll calls it at once with one
   * id, a multiple-choice poll when Vote is pressed. The list is never empty, because Vote is
   * disabled while nothing is ticked.
   */
  onVote?: (answerIds: string[]) => void;
  onEnd?: () => void;
  theme?: ChatThemeOverrides;
}

/**
 * A limit of 3 reads "Choose up to 3"; 1 or anything lower reads "Choose one", the same split that
 * `press` uses to tell the two kinds of poll apart.
 */
export function pollMetaLine(maxSelections: number, total: number): string {
  const choose = maxSelections > 1 ? `Choose up to ${maxSelections}` : 'Choose one';
  return `${choose} · ${countText(total, noun('vote'))}`;
}

/** The next pending choice of a multiple-choice poll after pressing `id`. */
export function togglePending(pending: string[], id: string, maxSelections: number): string[] {
  // Removal is tested before the limit, so a full selection can still be unticked. With a limit of
  // 2 and ['a', 'b'] pending, pressing 'a' gives ['b'].
  if (pending.includes(id)) return pending.filter(x => x !== id);
  // At the limit a further answer is ignored rather than replacing an older one: ['a', 'b'] stays
  // as it is when 'c' is pressed. Handing back the same array also tells React that the state did
  // not change.
  if (pending.length >= maxSelections) return pending;
  return [...pending, id];
}

/**
 * Ticks come from two places: `votedByMe` is the vote recorded in the poll, `pending` is the local
 * pick. A running multiple-choice poll draws the local pick until Vote sends it; other polls draw
 * the recorded vote.
 */
export function PollMessageItem({ poll, isMe = false, senderLabel, time, canEnd, onVote, onEnd, theme }: PollMessageItemProps) {
  const palette = useChatTheme(theme);
  // The engine hands out a new list with every update; only a different
  // choice (by value) resets what the user is picking.
  const votedKey = JSON.stringify(poll.votedByMe ?? []);
  // Memoizing on the string keeps the same array object across renders with equal ids, which the
  // effect below depends on. Order counts in the string, so ["a","b"] and ["b","a"] are different
  // keys.
  const votedByMe = useMemo(() => JSON.parse(votedKey) as string[], [votedKey]);
  const [pending, setPending] = useState<string[]>(votedByMe);
  // A changed recorded vote replaces the local pick, including ticks that were not sent yet. On
  // mount this sets the array the state already holds, so nothing changes.
  useEffect(() => setPending(votedByMe), [votedByMe]);

  // A negative total is treated as 0, which keeps it out of the vote line and sends the share
  // calculation to its zero branch.
  const total = Math.max(0, poll.totalVotes);
  // Turns false when the poll ends, which hides Vote and switches the ticks from the unsent pick
  // back to the recorded vote.
  const multiple = !poll.isEnded && poll.maxSelections > 1;
  // In a single-choice poll the tapped answer is therefore not ticked by the tap itself; the tick
  // moves when a poll arrives with the new `votedByMe`.
  const shown = multiple ? pending : votedByMe;

  const press = (id: string) => {
    // The answer rows carry `disabled` in their accessibility state alone, so they still receive
    // presses. This check is what stops a vote on an ended poll.
    if (poll.isEnded) return;
    if (poll.maxSelections <= 1) {
      // Single choice sends at once and has no toggle: pressing the chosen answer again sends the
      // same id again.
      setPending([id]);
      onVote?.([id]);
      return;
    }
    // The updater form works on the latest pick, so two quick presses before a render both count:
    // 'a' then 'b' gives ['a', 'b'] and not just ['b'].
    setPending(current => togglePending(current, id, poll.maxSelections));
  };

  return (
    <View
      testID="pollMessageItem"
      style={[
        styles.card,
        { alignSelf: isMe ? 'flex-end' : 'flex-start', backgroundColor: palette.surface, borderColor: palette.border },
      ]}
    >
      {!isMe && senderLabel ? (
        <Text numberOfLines={1} style={[styles.sender, { color: palette.chartSecondary }]}>
          {senderLabel}
        </Text>
      ) : null}
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: palette.surfaceAlt }]}>
          <KitIcon name="poll" size={14} color={palette.text} />
          <Text style={[styles.badgeText, { color: palette.text }]}>Poll</Text>
        </View>
        {poll.isEnded ? (
          <View style={[styles.badge, { backgroundColor: palette.surfaceAlt }]}>
            <Text style={[styles.badgeText, { color: palette.text }]}>Ended</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.question, { color: palette.text }]}>{poll.question}</Text>
      <Text style={[styles.meta, { color: palette.icon }]}>{pollMetaLine(poll.maxSelections, total)}</Text>
      {poll.answers.map(answer => {
        const chosen = shown.includes(answer.id);
        // The zero branch avoids dividing by 0, which would give the fill a width of "NaN%".
        // Answers are rounded one by one, so the shares need not add up to 100: three answers with
        // 1 of 3 votes get 33 each, 99 together.
        const share = total > 0 ? Math.round((answer.voteCount / total) * 100) : 0;
        return (
          <Pressable
            key={answer.id}
            testID={`pollAnswer-${answer.id}`}
            accessibilityRole="button"
            accessibilityState={{ selected: chosen, disabled: poll.isEnded }}
            onPress={() => press(answer.id)}
            style={[styles.answer, { borderColor: chosen ? palette.text : palette.border, backgroundColor: palette.background }]}
          >
            <View
              testID={`pollFill-${answer.id}`}
              style={[styles.fill, { width: `${share}%` as DimensionValue, backgroundColor: palette.surfaceAlt }]}
            />
            <View
              style={[
                styles.check,
                chosen ? { backgroundColor: palette.text, borderColor: palette.text } : { borderColor: palette.icon },
              ]}
            >
              {chosen ? <KitIcon name="check" size={12} color={palette.background} /> : null}
            </View>
            <Text style={[styles.answerText, { color: palette.text }]}>{answer.text}</Text>
            <Text style={[styles.count, { color: palette.text }]}>{answer.voteCount}</Text>
          </Pressable>
        );
      })}
      <View style={styles.footer}>
        {multiple ? (
          <Pressable
            testID="pollVote"
            accessibilityRole="button"
            disabled={pending.length === 0}
            onPress={() => pending.length > 0 && onVote?.(pending)}
            style={[styles.button, { backgroundColor: palette.text, opacity: pending.length === 0 ? 0.7 : 1 }]}
          >
            <Text style={[styles.buttonText, { color: palette.background }]}>Vote</Text>
          </Pressable>
        ) : null}
        {canEnd && !poll.isEnded ? (
          <Pressable
            testID="pollEnd"
            accessibilityRole="button"
            onPress={onEnd}
            style={[styles.button, { backgroundColor: palette.surfaceAlt }]}
          >
            <Text style={[styles.buttonText, { color: palette.text }]}>End poll</Text>
          </Pressable>
        ) : null}
        <Text style={[styles.time, { color: palette.icon }]}>{time ?? ''}</Text>
      </View>
    </View>
  );
}

/**
 * One person is named and several are only counted, so ['Ana', 'Bo'] gives "2 people are
 * typing..." and the text stays short however many there are.
 */
export function typingText(names: string[]): string {
  if (names.length === 0) return '';
  if (names.length === 1) return `${names[0]} is typing...`;
  return `${names.length} people are typing...`;
}

/**
 * Stands apart from the poll bubble and shares just its style sheet and theme hook.
 */
export function TypingBubble({ typingUsers, theme }: { typingUsers: string[]; theme?: ChatThemeOverrides }) {
  const palette = useChatTheme(theme);
  // This return has to stay below `useChatTheme`: hooks must run in the same order on each render,
  // and the list can go from empty to filled while the bubble is mounted.
  if (typingUsers.length === 0) return null;
  return (
    <View
      testID="typingBubble"
      style={[styles.typing, { backgroundColor: palette.surfaceAlt, borderColor: palette.border }]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.typingText, { color: palette.icon }]}>
        {typingText(typingUsers)}
      </Text>
    </View>
  );
}

/**
 * `fill` is positioned absolutely and is the first child of its row, so the tick, text and count
 * are painted over it. `overflow: 'hidden'` on `answer` cuts the fill at the rounded corners, and
 * `marginLeft: 'auto'` pushes the time to the right end of the footer.
 */
const styles = StyleSheet.create({
  card: { width: 280, maxWidth: '85%', borderWidth: 1, borderRadius: Radii.lg, padding: 12, marginVertical: 4, marginHorizontal: 8 },
  sender: { fontSize: Typography.f12, fontFamily: Fonts.rounded, fontWeight: '700', marginBottom: 4 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, borderRadius: Radii.full, gap: 4 },
  badgeText: { fontSize: Typography.f11, fontFamily: Fonts.rounded, fontWeight: '700' },
  question: { fontSize: Typography.f16, fontFamily: Fonts.rounded, fontWeight: '700' },
  meta: { fontSize: Typography.f12, fontFamily: Fonts.sans, marginTop: 2, marginBottom: 8 },
  answer: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: Radii.md,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginBottom: 6,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  check: { width: 18, height: 18, borderRadius: 9, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  answerText: { flex: 1, marginHorizontal: 8, fontSize: Typography.f14, fontFamily: Fonts.sans },
  count: { fontSize: Typography.f13, fontFamily: Fonts.rounded, fontWeight: '700' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  button: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: Radii.full },
  buttonText: { fontSize: Typography.f13, fontFamily: Fonts.rounded, fontWeight: '700' },
  time: { marginLeft: 'auto', fontSize: Typography.f11, fontFamily: Fonts.sans },
  typing: {
    alignSelf: 'flex-start',
    maxWidth: '85%',
    borderWidth: 1,
    borderRadius: Radii.lg,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginHorizontal: 8,
    marginVertical: 4,
  },
  typingText: { fontSize: Typography.f12, fontFamily: Fonts.sans },
});
