// The seven push preferences: read on every focus, each flip saved at once
// with the whole kept record. The switches stay disabled until a read has
// succeeded, so a flip can never write defaults over the user's real values.
import { useCallback, useRef, useState } from 'react';
import {
  getNotificationPreferrance,
  updateNotificationPreferrance,
  type NotificationPreferences,
} from '../../api/endpoints/notifications';
import { rootLoader, useAppDispatch } from '../../session/store';
import { ToastManager } from '../../core/toast';
import { useFocusedEffect } from '../../ui/screen/useFocusedEffect';
import { profileTexts as T } from '../texts';

export const PREFERENCE_FIELDS = [
  'personal_messages',
  'mentions_replies',
  'match_starting',
  'live_broadcast',
  'channel_live_stream',
  'channel_updates',
  'account_alerts',
] as const satisfies readonly (keyof NotificationPreferences)[];

export type PreferenceField = (typeof PREFERENCE_FIELDS)[number];
type KeptRecord = NotificationPreferences & Record<string, unknown>;

const ALL_ON = Object.fromEntries(PREFERENCE_FIELDS.map(f => [f, true])) as unknown as KeptRecord;

export function useNotificationPreferences() {
  const dispatch = useAppDispatch();
  const [record, setRecord] = useState<KeptRecord>(ALL_ON);
  const [loaded, setLoaded] = useState(false);
  const kept = useRef<KeptRecord>(ALL_ON);
  const active = useRef(false);
  // Each read is numbered; only the latest one may set the switches.
  const reads = useRef(0);

  const load = useCallback(async () => {
    const read = ++reads.current;
    const reply = await getNotificationPreferrance();
    if (!active.current || read !== reads.current) return;
    if (reply.success && reply.data && typeof reply.data === 'object') {
      kept.current = { ...kept.current, ...reply.data };
      setRecord(kept.current);
      setLoaded(true);
    }
  }, []);

  useFocusedEffect(
    useCallback(() => {
      active.current = true;
      dispatch(rootLoader(true));
      load().finally(() => {
        if (active.current) dispatch(rootLoader(false));
      });
      return () => {
        active.current = false;
        dispatch(rootLoader(false));
      };
    }, [dispatch, load]),
  );

  const flip = useCallback(
    async (field: PreferenceField, value: boolean) => {
      if (!loaded) return;
      const next = { ...kept.current, [field]: value };
      kept.current = next;
      setRecord(next);
      // A read still on its way must not undo this flip.
      reads.current += 1;
      dispatch(rootLoader(true));
      try {
        const reply = await updateNotificationPreferrance(next);
        if (reply.success) ToastManager.showSuccess(reply.message || T.preferencesUpdated);
        else {
          ToastManager.showError(reply.message || T.preferencesFailed);
          load();
        }
      } finally {
        dispatch(rootLoader(false));
      }
    },
    [dispatch, load, loaded],
  );

  return { record, loaded, flip };
}
