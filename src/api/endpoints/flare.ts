// Flare points: history and tips to channels.
import { Api } from '../Api';
import { path } from '../path';
import type { EndpointResult } from '../types';
import { guarded, withDefaultTexts, withTotal, type CountedResult } from './replies';

/**
 * Only `id` is required. The creation time can come as `created_at` or `createdAt`, and both are
 * optional, so a reader has to try each and cope with neither.
 */
export interface FlareMovement {
  id: number;
  type?: string;
  description?: string;
  channel_name?: string | null;
  amount?: number;
  created_at?: string;
  createdAt?: string;
}

/** Movements in `data.list`, `data.items`, `data.data` or `data` itself. */
export type FlareHistoryReply = FlareMovement[] | { list?: FlareMovement[]; items?: FlareMovement[]; data?: FlareMovement[] };

export const FLARE_TEXTS = Object.freeze({
  historyFailed: 'Failed to fetch history',
  tipFailed: 'Failed to send flare',
});

/**
 * The path is built and the request sent inside the `guarded` callback, so an error from either
 * step arises there.
 */
export const getFlareHistory = (query: { page?: number; limit?: number }): Promise<CountedResult<FlareHistoryReply>> =>
  guarded(async () => {
    const reply = await Api.GET<FlareHistoryReply>(path`flare/history`, query);
    // `withTotal` takes the raw reply as well as the envelope with its failure text filled in.
    return withTotal(reply, withDefaultTexts(reply, { failure: FLARE_TEXTS.historyFailed }));
  });

/**
 * Sends a shallow copy of `body`; no total is added.
 */
export const sendFlareTip = (body: { channelId: number; amount: number }): Promise<EndpointResult<unknown>> =>
  guarded(async () => withDefaultTexts(await Api.POST(path`flare/tip`, { ...body }), { failure: FLARE_TEXTS.tipFailed }));
