// What the channel details and profile screens share: the record read with
// late replies dropped, the shown name, leaving with the global loader, and
// where the report and room links lead.
import { useCallback, useEffect, useRef, useState } from 'react';
import { getChannelDetails, leaveChannel } from '../../api/endpoints/channels';
import type { ChannelDetails } from '../../api/records/social';
import { Logger } from '../../core/logger';
import { SCREEN_NAMES } from '../../core/screenNames';
import { ToastManager } from '../../core/toast';
import { detailsTexts as T } from './texts';

export interface ChannelDetailsParams {
  channelId: number | string;
  channelName?: string;
}

const TAG = '[ChannelDetails]';

export const shownName = (record: ChannelDetails | null, channelName?: string) =>
  record?.name || channelName || T.fallbackName;

/** A count written out in full with thousands separators: 12500 gives "12,500". */
export function fullCount(value: unknown): string {
  const n = Number(value);
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export function reportParams(params: ChannelDetailsParams, name: string) {
  return {
    communityId: Number(params.channelId),
    communityName: name,
    reportType: 'channel',
    reportedId: params.channelId,
  };
}

/** The room's params; a fresh join counts the user among the followers. */
export function roomParams(record: ChannelDetails | null, params: ChannelDetailsParams, joined: boolean) {
  const count = record?.member_count;
  return {
    channelId: Number(params.channelId),
    channelName: shownName(record, params.channelName),
    avatar: record?.avatar,
    followersCount: joined ? String((Number(count) || 0) + 1) : count !== undefined ? String(count) : '0',
  };
}

export const ROOM = SCREEN_NAMES.CHANNEL_ROOM;
export const REPORT = SCREEN_NAMES.REPORT_COMMUNITY;

/**
 * The channel record: `fetchDetails` reads it, a failure keeps what was shown.
 * A reply for an earlier channel id, or after the screen closed, is dropped.
 */
export function useChannelRecord(channelId: number | string, onRecord?: (record: ChannelDetails) => void) {
  const [record, setRecord] = useState<ChannelDetails | null>(null);
  const [loading, setLoading] = useState(true);
  const generation = useRef(0);
  const onRecordRef = useRef(onRecord);
  onRecordRef.current = onRecord;
  useEffect(() => {
    generation.current += 1;
    return () => {
      generation.current += 1;
    };
  }, [channelId]);

  const fetchDetails = useCallback(async () => {
    const gen = generation.current;
    setLoading(true);
    try {
      const reply = await getChannelDetails(channelId);
      if (gen !== generation.current) return;
      if (reply.success && reply.data) {
        setRecord(reply.data);
        onRecordRef.current?.(reply.data);
      }
    } catch (error) {
      Logger.error(`${TAG} read failed`, error);
    } finally {
      if (gen === generation.current) setLoading(false);
    }
  }, [channelId]);

  return { record, loading, fetchDetails };
}

export interface LeaveDeps {
  showLoader: (on: boolean) => void;
  successText: string;
  onLeft: () => void;
}

/** Leaves the channel; the screen changes only when the server agrees. */
export async function leaveWithLoader(channelId: number | string, deps: LeaveDeps): Promise<void> {
  deps.showLoader(true);
  try {
    const reply = await leaveChannel({ id: channelId });
    if (!reply.success) {
      ToastManager.showError(reply.message || T.leaveFailed);
      return;
    }
    ToastManager.showSuccess(reply.message || deps.successText);
    deps.onLeft();
  } catch (error) {
    Logger.error(`${TAG} leave failed`, error);
    ToastManager.showError(T.somethingWrong);
  } finally {
    deps.showLoader(false);
  }
}
