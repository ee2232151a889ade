// What a tap on a shared card opens: a channel (its room when the user follows
// or owns it, else its preview), a moment, a highlight or a community.
import { getChannelDetails } from '../../api/endpoints/channels';
import { getMomentDetails } from '../../api/endpoints/moments';
import { SCREEN_NAMES } from '../../core/screenNames';
import { Logger } from '../../core/logger';
import { ToastManager } from '../../core/toast';

export interface SharedChannel {
  id: number | string;
  name?: string;
  avatar?: string | null;
  member_count?: number;
}

/**
 * Just the id is read here, to fetch the full moment; the index signature lets the card's other
 * fields through untyped.
 */
export interface SharedMoment {
  id: number | string;
  [key: string]: unknown;
}

export interface SharedHighlight {
  id: number | string;
  channel_post_id?: number | string | null;
  post_id?: number | string | null;
  [key: string]: unknown;
}

export interface SharedCommunity {
  id: number | string;
  name?: string;
  avatar?: string | null;
}

/**
 * The kind decides which payload is present, so openShared can narrow it without casts.
 */
export type SharedTarget =
  | { kind: 'channel'; channel: SharedChannel }
  | { kind: 'moment'; moment: SharedMoment }
  | { kind: 'highlight'; highlight: SharedHighlight }
  | { kind: 'community'; community: SharedCommunity };

/**
 * Navigation and the loader are handed in by the caller, which keeps these functions free of any
 * screen and lets a test record the calls.
 */
export interface ShareOpeners {
  navigate(screen: string, params?: Record<string, unknown>): void;
  setLoader(on: boolean): void;
}

export const sharedTexts = Object.freeze({
  momentFailed: 'Failed to load moment data',
  wrong: 'Something went wrong',
});

async function openChannel(c: SharedChannel, o: ShareOpeners) {
  // The preview gets the id as it came, while the room gets a number: '13' stays '13' here and
  // becomes 13 there.
  const preview = () => o.navigate(SCREEN_NAMES.CHANNEL_DETAILS, { channelId: c.id, channelName: c.name });
  o.setLoader(true);
  try {
    const reply = await getChannelDetails(Number(c.id));
    // A refusal is treated like a reply without data, and both lead to the preview.
    const data = reply.success ? reply.data : undefined;
    if (!data) preview();
    else if (data.is_joined || data.is_owner) {
      // The count uses ??, so a fetched 0 is kept. With 2 on the card, a fetched 7 gives 7 and a
      // missing count gives 2.
      o.navigate(SCREEN_NAMES.CHANNEL_ROOM, {
        channelId: Number(c.id),
        channelName: c.name,
        avatar: c.avatar || '',
        followersCount: data.member_count ?? c.member_count ?? 0,
        isAdmin: data.is_owner ?? false,
      });
    } else preview();
  } catch (error) {
    Logger.error('Error fetching channel details in chat:', error);
    preview();
  } finally {
    // Runs after the navigate call on each path, so the loader covers the fetch and the opening.
    o.setLoader(false);
  }
}

async function openMoment(m: SharedMoment, o: ShareOpeners) {
  o.setLoader(true);
  try {
    const reply = await getMomentDetails(m.id as number);
    // Switched off before the screen or toast appears. There is no finally, so the catch branch
    // needs its own call for a rejected fetch.
    o.setLoader(false);
    if (reply.success && reply.data) o.navigate(SCREEN_NAMES.MOMENTS, { moments: [reply.data], initialIndex: 0 });
    else ToastManager.showError(sharedTexts.momentFailed);
  } catch (error) {
    o.setLoader(false);
    Logger.error('Failed to load moment:', error);
    ToastManager.showError(sharedTexts.wrong);
  }
}

export async function openShared(target: SharedTarget, o: ShareOpeners): Promise<void> {
  switch (target.kind) {
    case 'channel':
      return openChannel(target.channel, o);
    case 'moment':
      return openMoment(target.moment, o);
    case 'highlight': {
      const h = target.highlight;
      // The first truthy id wins: { id: 8, post_id: 40 } gives 40, and { id: 8 } alone gives 8.
      // Neither this case nor the community one fetches or touches the loader.
      o.navigate(SCREEN_NAMES.HIGHLIGHT_DETAILS, { item: h, postId: h.channel_post_id || h.post_id || h.id });
      return;
    }
    case 'community': {
      const g = target.community;
      o.navigate(SCREEN_NAMES.COMMUNITY_DETAILS, { communityId: g.id, communityName: g.name, groupAvatar: g.avatar });
    }
  }
}
