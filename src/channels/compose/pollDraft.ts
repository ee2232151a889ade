// The poll of a post being composed: where the editor starts, and the checks
// that turn its fields into a poll.
import { pollTexts as T } from './texts';

export interface PollDraft {
  question: string;
  options: string[];
  allowMultiple: boolean;
}

export interface PollFields {
  question: string;
  options: string[];
  allowMultiple: boolean;
}

export function initialPollFields(poll: PollDraft | undefined): PollFields {
  return {
    question: poll?.question ?? '',
    options: Array.isArray(poll?.options) && poll.options.length >= 2 ? [...poll.options] : ['', ''],
    allowMultiple: poll?.allowMultiple ?? false,
  };
}

export type PollCheck =
  | { ok: true; poll: PollDraft }
  | { ok: false; questionError: string; optionErrors: string[] };

export function checkPoll(fields: PollFields): PollCheck {
  const questionError = fields.question.trim() === '' ? T.questionRequired : '';
  const optionErrors = fields.options.map(o => (o.trim() === '' ? T.optionRequired : ''));
  if (questionError || optionErrors.some(Boolean)) return { ok: false, questionError, optionErrors };
  return {
    ok: true,
    poll: {
      question: fields.question.trim(),
      options: fields.options.map(o => o.trim()),
      allowMultiple: fields.allowMultiple,
    },
  };
}

/** Removes option `index` together with its error, so the others keep theirs. */
export function removeOption(
  options: string[],
  errors: string[],
  index: number,
): { options: string[]; errors: string[] } {
  return { options: options.filter((_, i) => i !== index), errors: errors.filter((_, i) => i !== index) };
}
