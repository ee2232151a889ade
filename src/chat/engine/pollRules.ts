// Which answers of a poll response count: the poll's own answer ids, each
// once, up to the poll's maximum (at least one).
import type { ChatPollSummary } from './types';

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The answers of a response that count for this poll: its own answer ids, each once, at most its maximum. */
export function countedChoice(poll: Pick<ChatPollSummary, 'answers' | 'maxSelections'>, ids: readonly string[]): string[] {
  const valid = new Set((poll.answers ?? []).map(a => a.id));
  const max = Math.max(1, Math.floor(Number(poll.maxSelections)) || 1);
  return [...new Set(ids.filter(id => valid.has(id)))].slice(0, max);
}

/** Every voter's counted answers; voters left with none are dropped. */
export function countedResponses(
  poll: Pick<ChatPollSummary, 'answers' | 'maxSelections'>,
  responses: Record<string, string[]>,
): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [userId, ids] of Object.entries(responses)) {
    const choice = countedChoice(poll, strings(ids));
    if (choice.length) out[userId] = choice;
  }
  return out;
}

