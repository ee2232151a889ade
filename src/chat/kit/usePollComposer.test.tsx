/*
 * Tests the poll draft at three levels: the pure payload builder, the hook that holds the draft,
 * and the creator sheet wired to that hook. The hook tests read result.current afresh after each
 * act, because an update yields a new record. The sheet tests press and type through test ids,
 * first with live state from the hook and then with fixed props and mock handlers.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { PollCreatorModal } from './PollCreatorModal';
import { buildPollPayloadFrom, usePollComposer } from './usePollComposer';

describe('buildPollPayload', () => {
  // Text is trimmed before anything is counted: ['A', ' ', ''] leaves one answer and gives
  // nothing, while ['A', ' ', ' B'] leaves two and passes. Equal answers are kept as separate
  // options, and maxSelections follows the answers left after blanks are dropped.
  test.each([
    [{ question: '', answers: ['', ''], allowMultiple: false }, undefined],
    [{ question: '   ', answers: ['A', 'B'], allowMultiple: false }, undefined],
    [{ question: 'Q', answers: ['A', ' ', ''], allowMultiple: false }, undefined],
    [{ question: ' Q ', answers: ['A', ' ', ' B'], allowMultiple: false }, { question: 'Q', answers: ['A', 'B'], maxSelections: 1, kind: 'disclosed' }],
    [{ question: 'Q', answers: ['A', '', 'B'], allowMultiple: true }, { question: 'Q', answers: ['A', 'B'], maxSelections: 2, kind: 'disclosed' }],
    [{ question: 'Q', answers: ['A', 'A'], allowMultiple: false }, { question: 'Q', answers: ['A', 'A'], maxSelections: 1, kind: 'disclosed' }],
  ])('%j gives %j', (draft, payload) => expect(buildPollPayloadFrom(draft)).toEqual(payload));
});

describe('usePollComposer', () => {
  test('keeps 2 to 8 answers and ignores indexes outside the list', async () => {
    const { result } = await renderHook(() => usePollComposer());
    expect(result.current.buildPollPayload()).toBeUndefined();
    // The draft starts at the minimum of two, so this removal is ignored.
    await act(() => result.current.removeAnswer(0));
    expect(result.current.answers).toHaveLength(2);
    // Six of the eight additions take the list from 2 to 8; the last two hit the maximum and
    // change nothing.
    for (let i = 0; i < 8; i += 1) await act(() => result.current.addAnswer());
    expect(result.current.answers).toHaveLength(8);
    // Valid indexes are now 0 to 7, so 9 must neither write nor lengthen the list.
    await act(() => result.current.setAnswer(9, 'x'));
    expect(result.current.answers).toEqual(Array(8).fill(''));
  });

  test('a built, reset and closed draft; closing alone keeps it', async () => {
    const { result } = await renderHook(() => usePollComposer());
    // All calls share one act and one record. Both answers survive because setAnswer updates from
    // the latest list, not from the one this record was rendered with.
    await act(() => {
      result.current.openPollComposer();
      result.current.setQuestion('Man of the match?');
      result.current.setAnswer(0, 'Ana');
      result.current.setAnswer(1, 'Bo');
      result.current.toggleAllowMultiple();
    });
    expect(result.current.buildPollPayload()).toEqual({
      question: 'Man of the match?',
      answers: ['Ana', 'Bo'],
      maxSelections: 2,
      kind: 'disclosed',
    });
    await act(() => result.current.closePollComposer());
    expect(result.current.question).toBe('Man of the match?');
    await act(() => result.current.openPollComposer());
    await act(() => result.current.resetPollComposer());
    // Resetting empties the draft but leaves the sheet open; visibility changes only through open
    // and close.
    expect(result.current).toMatchObject({ isVisible: true, question: '', answers: ['', ''], allowMultiple: false });
  });

  test('the record stays the same while the draft does', async () => {
    const { result, rerender } = await renderHook(() => usePollComposer());
    const first = result.current;
    await rerender({});
    // Compares identity, not content: the hook memoises its whole record, so an idle render must
    // hand back the same object.
    expect(result.current).toBe(first);
  });
});

/**
 * Keeps the sheet visible at all times and binds its fields to real hook state, so that presses
 * and typing run through the hook's limits.
 */
function Host() {
  const c = usePollComposer();
  return (
    <PollCreatorModal
      visible
      question={c.question}
      answers={c.answers}
      allowMultiple={c.allowMultiple}
      onChangeQuestion={c.setQuestion}
      onChangeAnswer={c.setAnswer}
      onAddAnswer={c.addAnswer}
      onRemoveAnswer={c.removeAnswer}
      onToggleAllowMultiple={c.toggleAllowMultiple}
      onClose={c.closePollComposer}
      onCreate={() => undefined}
    />
  );
}

test('the sheet bound to the hook: removing the middle answer renumbers the placeholders', async () => {
  await render(<Host />);
  await fireEvent.press(screen.getByTestId('pollAddAnswer'));
  await fireEvent.changeText(screen.getByTestId('pollAnswerInput-0'), 'First');
  // The list is now ['First', '', 'Last']; the middle one stays blank.
  await fireEvent.changeText(screen.getByTestId('pollAnswerInput-2'), 'Last');
  expect(screen.getByPlaceholderText('Option 2')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('pollRemoveAnswer-1'));
  expect(screen.getByTestId('pollAnswerInput-0').props.value).toBe('First');
  // Removing index 1 moves 'Last' from index 2 to 1, and its test id and placeholder move with it.
  expect(screen.getByTestId('pollAnswerInput-1').props.value).toBe('Last');
  expect(screen.getByPlaceholderText('Option 2')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Option 3')).toBeNull();
  await fireEvent.press(screen.getByTestId('pollRemoveAnswer-0'));
  // With two answers left, pressing remove has no effect, so both inputs remain.
  expect(screen.getAllByPlaceholderText(/Option/)).toHaveLength(2);
});

test('close, backdrop and cancel all close; create reports', async () => {
  const onClose = jest.fn();
  const onCreate = jest.fn();
  await render(
    <PollCreatorModal
      visible
      question=""
      answers={['', '']}
      allowMultiple={false}
      onChangeQuestion={jest.fn()}
      onChangeAnswer={jest.fn()}
      onAddAnswer={jest.fn()}
      onRemoveAnswer={jest.fn()}
      onToggleAllowMultiple={jest.fn()}
      onClose={onClose}
      onCreate={onCreate}
    />,
  );
  // The visible prop is fixed and the handler is a mock, so the sheet stays up and all three
  // controls can be pressed in turn.
  for (const id of ['pollCreatorClose', 'pollCreatorBackdrop', 'pollCancel']) await fireEvent.press(screen.getByTestId(id));
  expect(onClose).toHaveBeenCalledTimes(3);
  await fireEvent.press(screen.getByTestId('pollCreate'));
  // The press is reported even with a blank question and blank answers; the sheet leaves judging
  // the draft to its host.
  expect(onCreate).toHaveBeenCalledTimes(1);
});
