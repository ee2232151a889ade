// What moments and highlights share: the channels that publish them, and each
// caller's marks (views, likes, saves, "not interested", blocked channels).
import type { DevContext } from '../server';

export interface ChannelFixture {
  id: number;
  name: string;
  avatar: string;
  total_members: number | string;
}

export interface VideoMarks {
  views: Map<number, number>;
  likes: Map<number, Set<string>>;
  saves: Map<number, Set<string>>;
  notInterested: Map<string, Set<number>>;
}

export interface ChannelVideoState {
  channels: Map<number, ChannelFixture>;
  /** user id -> blocked channel ids; one block hides a channel's moments and highlights. */
  blocked: Map<string, Set<number>>;
}

const states = new WeakMap<DevContext, ChannelVideoState>();

export function channelVideoState(ctx: DevContext): ChannelVideoState {
  let state = states.get(ctx);
  if (!state) {
    const fresh: ChannelVideoState = { channels: new Map(), blocked: new Map() };
    states.set(ctx, fresh);
    ctx.onReset(() => {
      fresh.channels = new Map(ctx.fixtures<{ channels: ChannelFixture[] }>('sports/channels').channels.map(c => [c.id, c]));
      fresh.blocked = new Map();
    });
    state = fresh;
  }
  return state;
}

export function emptyMarks(): VideoMarks {
  return { views: new Map(), likes: new Map(), saves: new Map(), notInterested: new Map() };
}

export function toggle(map: Map<number, Set<string>>, id: number, userId: string, on: boolean): void {
  let set = map.get(id);
  if (!set) {
    set = new Set();
    map.set(id, set);
  }
  if (on) set.add(userId);
  else set.delete(userId);
}

export function isBlocked(state: ChannelVideoState, userId: string, channelId: number): boolean {
  return state.blocked.get(userId)?.has(channelId) ?? false;
}

export function setBlocked(state: ChannelVideoState, userId: string, channelId: number, on: boolean): void {
  let set = state.blocked.get(userId);
  if (!set) {
    set = new Set();
    state.blocked.set(userId, set);
  }
  if (on) set.add(channelId);
  else set.delete(channelId);
}

/** Counts may be stored as numeric text, as the backend sends some. */
export function count(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export function numericId(raw: unknown): number | null {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : null;
}
