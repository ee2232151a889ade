// Paging of one feed list: a first page (reset or pull-to-refresh) or the next
// page, with replies merged by id. Every reset starts a new generation; a reply
// to a load of an earlier generation is dropped, so a page that arrives after
// the list was reset is never appended and an older first page never replaces
// a newer one. A next page waits for its generation's first page: a list asks
// for more as soon as it is drawn empty, and a first page landing after such a
// next page would put the list back on page 1 with as many items as before, so
// the list would never ask again.

export interface PagedItem {
  id: string | number;
}

export interface PageState<T extends PagedItem> {
  items: T[];
  /** The last page taken into the list. */
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  firstLoading: boolean;
  generation: number;
  /** The generation whose first page is in (-1: none yet). */
  shownGeneration: number;
}

export type LoadKind = 'reset' | 'refresh' | 'next';

export interface PageTicket {
  kind: LoadKind;
  page: number;
  generation: number;
}

/** A success (items missing: a success without data), a failed reply, or an exception. */
export type PageReply<T> =
  | { ok: true; items: T[] | undefined }
  | { ok: false }
  | { ok: 'thrown'; error: unknown };

export function initialPageState<T extends PagedItem>(firstLoading: boolean): PageState<T> {
  return { items: [], page: 1, hasMore: true, loadingMore: false, firstLoading, generation: 0, shownGeneration: -1 };
}

/**
 * Starts a load: null when a next page is not wanted (no more pages, one
 * already loading, or the first page not in yet). A reset or refresh reopens
 * paging and voids loads in flight.
 */
export function beginLoad<T extends PagedItem>(
  state: PageState<T>,
  kind: LoadKind,
): { state: PageState<T>; ticket: PageTicket } | null {
  if (kind === 'next') {
    if (!state.hasMore || state.loadingMore || state.shownGeneration !== state.generation) return null;
    return {
      state: { ...state, loadingMore: true },
      ticket: { kind, page: state.page + 1, generation: state.generation },
    };
  }
  const generation = state.generation + 1;
  return {
    state: {
      ...state,
      page: 1,
      hasMore: true,
      generation,
      // A next page of the old generation will not land; its spinner goes.
      loadingMore: false,
      firstLoading: kind === 'reset' ? true : state.firstLoading,
    },
    ticket: { kind, page: 1, generation },
  };
}

export function isCurrent<T extends PagedItem>(state: PageState<T>, ticket: PageTicket): boolean {
  return state.generation === ticket.generation;
}

function withoutKnown<T extends PagedItem>(list: T[], incoming: T[]): T[] {
  const seen = new Set(list.map(item => item.id));
  const added: T[] = [];
  for (const item of incoming) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    added.push(item);
  }
  return added;
}

/**
 * The list after a reply, with the load's own flags cleared. `clearsFirstLoadingOnNext`
 * is the video lists' rule (they clear every flag at the end of any load).
 * Null for a reply of an earlier generation: nothing changes.
 */
export function applyReply<T extends PagedItem>(
  state: PageState<T>,
  ticket: PageTicket,
  reply: PageReply<T>,
  pageSize: number,
  clearsEveryFlag: boolean,
): PageState<T> | null {
  if (!isCurrent(state, ticket)) return null;
  let next: PageState<T> = state;
  if (reply.ok === true) {
    if (reply.items) {
      const items =
        ticket.kind === 'next'
          ? [...state.items, ...withoutKnown(state.items, reply.items)]
          : withoutKnown([], reply.items);
      const full = reply.items.length >= pageSize;
      next = {
        ...next,
        items,
        page: ticket.page,
        hasMore: ticket.kind === 'next' ? full && next.hasMore : full,
      };
    }
  } else {
    // A failed page is not tried again; only a reset reopens paging.
    next = { ...next, hasMore: false };
  }
  if (ticket.kind !== 'next') next = { ...next, shownGeneration: ticket.generation };
  if (clearsEveryFlag) return { ...next, loadingMore: false, firstLoading: false };
  return ticket.kind === 'next' ? { ...next, loadingMore: false } : { ...next, firstLoading: false };
}

/** Applies a change to the items only (updates handed back by the moments player). */
export function mapItems<T extends PagedItem>(
  state: PageState<T>,
  change: (items: T[]) => T[],
): PageState<T> {
  return { ...state, items: change(state.items) };
}
