/*
 * Renders poll messages and the typing bubble and checks what a user sees and which callbacks
 * fire. Polls are not written by hand as summaries: a timeline item goes through the engine's own
 * mapping first, so a change there can fail these tests too. State is read back from the rendered
 * output through test ids, as bar widths and accessibility state. Later records arrive by
 * `rerender`, which keeps the component mounted and so shows what happens to a choice not yet
 * sent.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { TimelineItem } from '../../platform/matrix';
import { eventToChatMessage } from '../engine/mapping';
import type { ChatPollSummary } from '../engine/types';
import { PollMessageItem, TypingBubble, type PollMessageItemProps } from './PollMessageItem';

/**
 * Passed to the mapping as the current user, so votes stored under this id become the poll's own
 * choice.
 */
const ME = '@me:localhost';

/** A poll record as the engine makes it from a timeline item. */
function enginePoll(votes: Record<string, string[]>, maxSelections = 1, endTime?: number): ChatPollSummary {
  // `votes` maps a user id to the answer ids that user picked. `endTime` is spread in only when
  // given, so an open poll lacks the key altogether. The cast lets the literal stay partial.
  const item: TimelineItem = {
    uniqueId: 'u1',
    event: {
      eventId: '$poll',
      sender: '@other:localhost',
      senderProfile: {},
      isOwn: false,
      timestamp: 1000,
      readReceipts: {},
      content: {
        type: 'msgLike',
        content: {
          reactions: [],
          kind: {
            type: 'poll',
            content: {
              question: 'Who scores first?',
              kind: 'disclosed',
              maxSelections,
              answers: [
                { id: 'a', text: 'Home' },
                { id: 'b', text: 'Away' },
                { id: 'c', text: 'Nobody' },
              ],
              votes,
              ...(endTime !== undefined ? { endTime } : {}),
              hasBeenEdited: false,
            },
          },
        },
      },
    },
  } as TimelineItem;
  // The cast hides a possible undefined: if the mapping yields no poll, the type checker stays
  // quiet and the test fails later.
  return eventToChatMessage('!room:localhost', item, ME)?.info?.poll as ChatPollSummary;
}

/**
 * `time` comes before the spread, so a test can override it.
 */
const item = (props: Partial<PollMessageItemProps> & { poll: ChatPollSummary }) =>
  render(<PollMessageItem time="10:00" {...props} />);
/**
 * The style may be a nested array; flattening gives the width that finally applies.
 */
const fillWidth = (id: string) => StyleSheet.flatten(screen.getByTestId(`pollFill-${id}`).props.style).width;
const selected = (id: string) => screen.getByTestId(`pollAnswer-${id}`).props.accessibilityState.selected;

describe('PollMessageItem', () => {
  // Shares are rounded to whole percents: with two of three votes on a, 66.7 becomes 67% and b's
  // 33.3 becomes 33%. No votes must give 0%, not a division by zero, and a single vote takes the
  // singular.
  test.each([
    [{}, 'Choose one · 0 votes', ['0%', '0%', '0%']],
    [{ [ME]: ['a'] }, 'Choose one · 1 vote', ['100%', '0%', '0%']],
    [{ [ME]: ['a'], '@x:y': ['a'], '@z:y': ['b'] }, 'Choose one · 3 votes', ['67%', '33%', '0%']],
  ])('votes %j: %s', async (votes, meta, fills) => {
    await item({ poll: enginePoll(votes) });
    expect(screen.getByText(meta)).toBeTruthy();
    expect(['a', 'b', 'c'].map(fillWidth)).toEqual(fills);
  });

  test('a negative total counts as 0', async () => {
    await item({ poll: { ...enginePoll({}), totalVotes: -2 } });
    expect(screen.getByText('Choose one · 0 votes')).toBeTruthy();
  });

  test('single choice votes at once, again with the new answer after a vote', async () => {
    const onVote = jest.fn();
    await item({ poll: enginePoll({ [ME]: ['a'] }), onVote });
    expect(screen.queryByTestId('pollVote')).toBeNull();
    await fireEvent.press(screen.getByTestId('pollAnswer-b'));
    expect(onVote).toHaveBeenLastCalledWith(['b']);
    // The press reports b, but the mark stays on a: in a single choice the selection follows the
    // record, which has not changed here.
    expect(selected('a')).toBe(true);
    expect(selected('b')).toBe(false);
  });

  test('multiple choice keeps a pending choice within the maximum and sends it in picking order', async () => {
    const onVote = jest.fn();
    await item({ poll: enginePoll({}, 2), onVote });
    expect(screen.getByText('Choose up to 2 · 0 votes')).toBeTruthy();
    expect(screen.getByTestId('pollVote')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('pollAnswer-c'));
    await fireEvent.press(screen.getByTestId('pollAnswer-a'));
    await fireEvent.press(screen.getByTestId('pollAnswer-b'));
    // With c and a picked the limit of 2 is reached, so the press on b is dropped and does not
    // push out an earlier pick.
    expect(selected('b')).toBe(false);
    expect(onVote).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('pollVote'));
    expect(onVote).toHaveBeenCalledWith(['c', 'a']);
    // Unpicking c frees a place, so b is now accepted and the choice becomes a and b.
    await fireEvent.press(screen.getByTestId('pollAnswer-c'));
    await fireEvent.press(screen.getByTestId('pollAnswer-b'));
    expect(['a', 'b', 'c'].map(selected)).toEqual([true, true, false]);
  });

  test('the pending choice survives a new record with the same own votes and resets when they change', async () => {
    const view = await item({ poll: enginePoll({ [ME]: ['a'] }, 3) });
    await fireEvent.press(screen.getByTestId('pollAnswer-b'));
    // Someone else votes: a new record, own votes equal by value.
    await view.rerender(<PollMessageItem poll={enginePoll({ [ME]: ['a'], '@x:y': ['c'] }, 3)} />);
    // The own votes are a new array with the same content, so a comparison by identity would have
    // lost the unsent b.
    expect(['a', 'b', 'c'].map(selected)).toEqual([true, true, false]);
    // Another of the user's devices votes.
    await view.rerender(<PollMessageItem poll={enginePoll({ [ME]: ['c'], '@x:y': ['c'] }, 3)} />);
    // The newly recorded vote replaces the whole pending choice: a and b both go and c is marked.
    expect(['a', 'b', 'c'].map(selected)).toEqual([false, false, true]);
  });

  test('End poll only for its creator, and never on an ended poll', async () => {
    const onEnd = jest.fn();
    const view = await item({ poll: enginePoll({}), onEnd });
    // Passing `onEnd` is not enough; without `canEnd` the button stays away.
    expect(screen.queryByTestId('pollEnd')).toBeNull();
    await view.rerender(<PollMessageItem poll={enginePoll({})} canEnd onEnd={onEnd} />);
    await fireEvent.press(screen.getByTestId('pollEnd'));
    expect(onEnd).toHaveBeenCalledTimes(1);
    await view.rerender(<PollMessageItem poll={enginePoll({}, 1, 5)} canEnd onEnd={onEnd} />);
    expect(screen.queryByTestId('pollEnd')).toBeNull();
  });

  test('an ended multiple-choice poll shows the recorded choice and ignores presses', async () => {
    const onVote = jest.fn();
    await item({ poll: enginePoll({ [ME]: ['b'] }, 3, 5), onVote });
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('Choose up to 3 · 1 vote')).toBeTruthy();
    expect(screen.queryByTestId('pollVote')).toBeNull();
    await fireEvent.press(screen.getByTestId('pollAnswer-a'));
    expect(onVote).not.toHaveBeenCalled();
    // The mark stays on the recorded b, and the press on a leaves no pending choice behind.
    expect(['a', 'b', 'c'].map(selected)).toEqual([false, true, false]);
  });

  test('the sender shows on other people’s polls only', async () => {
    const view = await item({ poll: enginePoll({}), senderLabel: 'Ana' });
    expect(screen.getByText('Ana')).toBeTruthy();
    await view.rerender(<PollMessageItem poll={enginePoll({})} senderLabel="Ana" isMe />);
    expect(screen.queryByText('Ana')).toBeNull();
  });
});

describe('TypingBubble', () => {
  // A null text means that no bubble is rendered at all. One name is spelled out, while three are
  // given as a count.
  test.each([
    [[], null],
    [['Ana'], 'Ana is typing...'],
    [['Ana', 'Bo', 'Cy'], '3 people are typing...'],
  ])('%j', async (names, text) => {
    await render(<TypingBubble typingUsers={names} />);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByTestId('typingBubble')).toBeNull();
  });
});
