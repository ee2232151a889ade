// Paging of the prediction row. Reloads on focus and on "refreshPredictions"
// start a new generation; a reply to a load of an earlier generation is
// dropped, so a scroll page that lands after a reload is not appended to it.
// A failed reload keeps the rows shown.
import type { Prediction } from '../../api/records/media';

export const PREDICTION_PAGE_SIZE = 10;

export interface RowState {
  items: Prediction[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  generation: number;
}

export const initialRowState: RowState = Object.freeze({
  items: [],
  page: 1,
  loading: false,
  hasMore: true,
  generation: 0,
});

export type RowReply =
  | { success: true; data?: Prediction[]; total_number_of_data?: number }
  | { success: false }
  | { thrown: unknown };

export interface RowTicket {
  page: number;
  reset: boolean;
  generation: number;
}

export type RowTrigger = 'first' | 'reload' | 'scroll';

/** Null when a scroll load is not wanted (a load under way, or no more pages). */
export function beginRowLoad(
  state: RowState,
  trigger: RowTrigger,
): { state: RowState; ticket: RowTicket } | null {
  if (trigger === 'scroll') {
    if (state.loading || !state.hasMore) return null;
    const page = state.page + 1;
    return {
      state: { ...state, page, loading: true },
      ticket: { page, reset: false, generation: state.generation },
    };
  }
  if (trigger === 'first') {
    return {
      state: { ...state, loading: true },
      ticket: { page: 1, reset: false, generation: state.generation },
    };
  }
  const generation = state.generation + 1;
  return {
    state: { ...state, page: 1, loading: true, generation },
    ticket: { page: 1, reset: true, generation },
  };
}

function merged(base: Prediction[], incoming: Prediction[]): Prediction[] {
  const seen = new Set(base.map(p => p.id));
  const out = [...base];
  for (const p of incoming) {
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    out.push(p);
  }
  return out;
}

/** The row after a reply; unchanged for a reply of an earlier generation. */
export function applyRowReply(state: RowState, ticket: RowTicket, reply: RowReply): RowState {
  if (ticket.generation !== state.generation) return state;
  if ('thrown' in reply) return { ...state, loading: false };
  if (reply.success && reply.data) {
    const items = merged(ticket.reset ? [] : state.items, reply.data);
    const total = reply.total_number_of_data ?? items.length;
    const hasMore = reply.data.length >= PREDICTION_PAGE_SIZE && items.length < total;
    return { ...state, items, hasMore, loading: false };
  }
  return { ...state, hasMore: false, loading: false };
}

/** The visible width plus the offset reaches the content width less half the window. */
export function isNearRowEnd(
  visibleWidth: number,
  offsetX: number,
  contentWidth: number,
  windowWidth: number,
): boolean {
  return visibleWidth + offsetX >= contentWidth - windowWidth / 2;
}
