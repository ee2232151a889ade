// GET /sync: answers at once when there is news, else waits for it (long-poll).
import { invalidParam, MatrixError } from '../errors';
import { isObject, type Json } from '../room';
import { buildSync, parseSyncToken } from '../sync';
import { authenticate, queryInt, queryString, type RouteSet } from '../context';
import type { Caller } from '../store';
import * as S from '../../schemas/matrix';

/**
 * Checks the token, filter and presence up front, then builds replies in a loop until one is worth
 * sending or time runs out. timelineLimit turns the filter, given inline or as a stored id, into
 * the timeline size passed to buildSync. The loop sleeps in store.wait between attempts.
 */
export const DEFAULT_TIMELINE_LIMIT = 20;
const MAX_TIMEOUT_MS = 60000;

function timelineLimit(caller: Caller, filterParam: string | undefined): number {
  if (!filterParam) return DEFAULT_TIMELINE_LIMIT;
  let filter: unknown;
  if (filterParam.startsWith('{')) {
    try {
      filter = JSON.parse(filterParam);
    } catch {
      throw new MatrixError(400, 'M_NOT_JSON', 'The filter is not JSON');
    }
  } else {
    filter = caller.user.filters.get(filterParam);
    if (!filter) throw invalidParam('Unknown filter');
  }
  const room = isObject(filter) && isObject(filter.room) ? filter.room : {};
  const timeline = isObject(room.timeline) ? (room.timeline as Json) : {};
  const limit = timeline.limit;
  // A limit of 500 becomes 100, while 0, 2.5 or a missing value gives the default of 20.
  return typeof limit === 'number' && Number.isInteger(limit) && limit > 0
    ? Math.min(limit, 100)
    : DEFAULT_TIMELINE_LIMIT;
}

const PRESENCE = new Set(['online', 'offline', 'unavailable']);

export const syncRoutes: RouteSet = (scope, hs) => {
  scope.get('/client/v3/sync', { schema: S.sync }, async request => {
    const caller = authenticate(hs, request);
    const store = hs.store();
    const sinceParam = queryString(request, 'since');
    const since = sinceParam ? parseSyncToken(sinceParam) : null;
    if (sinceParam && !since) throw invalidParam('Unknown since token');
    const limit = timelineLimit(caller, queryString(request, 'filter'));
    const fullState = queryString(request, 'full_state') === 'true';
    const timeout = Math.min(queryInt(request, 'timeout', 0), MAX_TIMEOUT_MS);

    // Syncing marks the user online, unless the client asks for another state or for none ("offline").
    const setPresence = queryString(request, 'set_presence');
    if (setPresence !== undefined && !PRESENCE.has(setPresence)) throw invalidParam('Unknown presence');
    if (setPresence !== 'offline') {
      store.markActive(caller.user, setPresence as 'online' | 'unavailable' | undefined);
    }

    // Set once, so wake-ups with no news for this caller do not extend the wait. With a 30 s
    // timeout and such a wake-up at 12 s, about 18 s remain.
    const deadline = Date.now() + timeout;
    const opts = {
      since: since?.pos ?? null,
      toDeviceSeen: since?.toDevice ?? 0,
      timelineLimit: limit,
      fullState,
    };
    for (;;) {
      const { body, empty } = buildSync(store, caller, opts);
      const left = deadline - Date.now();
      // A first sync, a full-state request and a closed store are answered even when empty. A
      // timeout of 0 leaves no time, so the loop runs once.
      if (!empty || since === null || fullState || left <= 0 || store.isClosed) return body;
      await store.wait(left);
    }
  });
};
