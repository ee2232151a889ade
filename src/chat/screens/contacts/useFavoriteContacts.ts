// The signed-in user's favourite contacts: loads tagged so only the newest
// reply is applied, and removals that take a row out at once and, when refused,
// bring back that row alone (another removal running beside it stays done).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getFavoriteContacts, removeFavoriteContact } from '../../../api/endpoints/people';
import { ToastManager } from '../../../core/toast';
import { favoriteRowOf, type FavoriteContactRow } from './contactRows';
import { contactsTexts as T } from './texts';

export const FAVORITES_QUERY = { page: 1, limit: 100 } as const;

interface Removal {
  /** Still waiting for the server. */
  pending: boolean;
  /** The load generation when the server confirmed it. */
  confirmedAt: number;
}

let fallbackIds = 0;
const fallbackId = () => `favorite-${++fallbackIds}`;

export function useFavoriteContacts() {
  const [loaded, setLoaded] = useState<FavoriteContactRow[]>([]);
  const [removals, setRemovals] = useState<ReadonlyMap<string, Removal>>(new Map());
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const reply = await getFavoriteContacts({ ...FAVORITES_QUERY });
    if (!mounted.current || mine !== generation.current) return;
    const records = reply.success ? reply.data?.data : undefined;
    if (!Array.isArray(records)) return;
    setLoaded(records.map(r => favoriteRowOf(r, fallbackId)));
    // A removal confirmed before this load started is in its answer already.
    setRemovals(current => new Map([...current].filter(([, r]) => r.pending || r.confirmedAt >= mine)));
  }, []);

  const remove = useCallback(async (row: FavoriteContactRow) => {
    const id = row.matrixUserId || row.id;
    if (!id) return;
    setRemovals(current => new Map(current).set(row.id, { pending: true, confirmedAt: 0 }));
    const reply = await removeFavoriteContact(id);
    if (!mounted.current) return;
    if (reply.success) {
      setRemovals(current => new Map(current).set(row.id, { pending: false, confirmedAt: generation.current }));
      return;
    }
    setRemovals(current => {
      const next = new Map(current);
      next.delete(row.id);
      return next;
    });
    ToastManager.showError(reply.message || T.removeFailed);
  }, []);

  const favorites = useMemo(() => loaded.filter(row => !removals.has(row.id)), [loaded, removals]);
  return { favorites, load, remove };
}
