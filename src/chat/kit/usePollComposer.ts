// The poll draft and the sheet's visibility, and the payload the engine's
// createPoll takes.
import { useCallback, useMemo, useState } from 'react';

/**
 * Serves twice: as the floor for removing answer fields and as the number of non-blank answers a
 * payload needs.
 */
export const MIN_POLL_ANSWERS = 2;
export const MAX_POLL_ANSWERS = 8;

export interface PollDraftPayload {
  question: string;
  answers: string[];
  maxSelections: number;
  kind: 'disclosed';
}

export interface PollDraft {
  question: string;
  answers: string[];
  allowMultiple: boolean;
}

/** The payload of a draft, or nothing while it lacks a question or two answers. */
export function buildPollPayloadFrom(draft: PollDraft): PollDraftPayload | undefined {
  const question = draft.question.trim();
  // Blanks go before the count, so ['A', ' ', 'B'] yields two answers and the positions close up.
  const answers = draft.answers.map(a => a.trim()).filter(a => a.length > 0);
  if (!question || answers.length < MIN_POLL_ANSWERS) return undefined;
  // Three filled answers give maxSelections 3 with allowMultiple and 1 without.
  return { question, answers, maxSelections: draft.allowMultiple ? Math.min(answers.length, 20) : 1, kind: 'disclosed' };
}

/**
 * Shared as both the initial and the reset value, so it must never be changed in place; the
 * updaters below build new arrays.
 */
const EMPTY_ANSWERS = ['', ''];

export function usePollComposer() {
  const [isVisible, setVisible] = useState(false);
  const [question, setQuestion] = useState('');
  const [answers, setAnswers] = useState<string[]>(EMPTY_ANSWERS);
  const [allowMultiple, setAllowMultiple] = useState(false);

  const openPollComposer = useCallback(() => setVisible(true), []);
  const closePollComposer = useCallback(() => setVisible(false), []);
  // An index outside the list returns the same array, which lets React skip the update.
  const setAnswer = useCallback(
    (index: number, text: string) =>
      setAnswers(list => (index >= 0 && index < list.length ? list.map((a, i) => (i === index ? text : a)) : list)),
    [],
  );
  const addAnswer = useCallback(
    () => setAnswers(list => (list.length >= MAX_POLL_ANSWERS ? list : [...list, ''])),
    [],
  );
  // Refuses at two fields, blank or not; later answers shift down by one index.
  const removeAnswer = useCallback(
    (index: number) =>
      setAnswers(list =>
        list.length <= MIN_POLL_ANSWERS || index < 0 || index >= list.length ? list : list.filter((_, i) => i !== index),
      ),
    [],
  );
  const toggleAllowMultiple = useCallback(() => setAllowMultiple(v => !v), []);
  const resetPollComposer = useCallback(() => {
    setQuestion('');
    setAnswers(EMPTY_ANSWERS);
    setAllowMultiple(false);
  }, []);

  // The record changes only when the draft or visibility does, so consumers can depend on it.
  return useMemo(
    () => ({
      isVisible,
      question,
      answers,
      allowMultiple,
      openPollComposer,
      closePollComposer,
      setQuestion,
      setAnswer,
      addAnswer,
      removeAnswer,
      toggleAllowMultiple,
      resetPollComposer,
      // Uses the values of this render: a setter called earlier in the same handler is not
      // reflected yet.
      buildPollPayload: () => buildPollPayloadFrom({ question, answers, allowMultiple }),
    }),
    [
      isVisible,
      question,
      answers,
      allowMultiple,
      openPollComposer,
      closePollComposer,
      setAnswer,
      addAnswer,
      removeAnswer,
      toggleAllowMultiple,
      resetPollComposer,
    ],
  );
}

export type PollComposer = ReturnType<typeof usePollComposer>;
