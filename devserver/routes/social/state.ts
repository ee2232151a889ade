// The in-memory state of the social domains (channels, posts, live streams,
// communities, people's blocks, favourites, reports, notifications, support,
// Flare, search), one per devserver, rebuilt from devserver/fixtures/social/
// on every reset. Times in the fixtures are offsets from the reset, so
// scheduled posts stay in the future and "recent" stays recent.
import type { DevContext } from '../../server';
import { persistSocialState } from './persisted';
import { without } from './request';

export type UserId = number;

export interface ChannelRow {
  id: number;
  name: string;
  description: string;
  avatar: string;
  banner: string;
  type: 'public' | 'private';
  channel_type_id: number;
  owner_id: UserId;
  admin_ids: UserId[];
  follower_ids: UserId[];
  sport_category: string;
  team_ids: string[];
  is_web_studio_enable: boolean;
  web_studio_url: string;
  mux_playback_id: string | null;
  /**
   * Starts as null for each channel on a build; the last loop of buildSocialState fills it in from
   * the streams whose status is live.
   */
  live_stream_id: number | null;
  created_at: string;
}

export interface JoinRequestRow {
  id: number;
  channel_id: number;
  user_id: UserId;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
}

export interface MediaRow {
  file_type: 'image' | 'video';
  file_name: string;
  file_path: string;
  width: string;
  height: string;
  thumbnail?: string;
  duration?: string;
}

export interface PollRow {
  question: string;
  options: string[];
  multi: boolean;
}

export type PostType = 'media' | 'text' | 'poll' | 'moment' | 'highlight';

export interface PostRow {
  id: number;
  channel_id: number;
  author_id: UserId;
  post_type: PostType;
  title: string;
  description: string;
  mention_ids: UserId[];
  media: MediaRow[];
  poll: PollRow | null;
  video_url: string | null;
  thumbnail_url: string | null;
  duration: number | null;
  /** The moment or highlight record of a video post. */
  inner: Record<string, unknown> | null;
  status: 'active' | 'scheduled';
  /**
   * Set for posts whose fixture status is scheduled and null for the others, so on a freshly built
   * state it agrees with status.
   */
  scheduled_at: string | null;
  is_archived: boolean;
  is_pinned: boolean;
  view_count: number;
  created_at: string;
  updated_at: string;
}

export interface CommentRow {
  id: number;
  post_id: number;
  user_id: UserId;
  parent_id: number | null;
  comment: string;
  created_at: string;
}

export interface LiveStreamRow {
  id: number;
  channel_id: number;
  live_title: string;
  category: string;
  /** The sports world's match id (text). */
  match_id: string | null;
  enable_comments: boolean;
  cover_image: string;
  status: 'setup' | 'live' | 'ended';
  converter_id: string | null;
  created_at: string;
}

export interface CommunityRow {
  id: number;
  name: string;
  description: string;
  avatar: string;
  type: 'public' | 'private';
  created_by: UserId;
  members: Map<UserId, 'admin' | 'member'>;
  /** Members an admin removed: they come back only when an admin adds them again. */
  removed: Set<UserId>;
  muted: Set<UserId>;
  unread: Map<UserId, number>;
  group_code: string;
  matrix_id: string | null;
  created_at: string;
}

export interface NotificationRow {
  id: number;
  user_id: UserId;
  title: string;
  description: string;
  notification_type: string;
  channel_notification_type: string | null;
  channel_id: number | null;
  match_data: Record<string, unknown> | null;
  prediction_id: number | null;
  channel_join_request_id: number | null;
  is_read: boolean;
  created_at: string;
}

export interface FlareMove {
  id: number;
  user_id: UserId;
  /**
   * The union widens to string, so the compiler accepts any text here; the two literals tell the
   * reader which values to expect.
   */
  type: 'earned' | 'tip' | string;
  description: string;
  channel_name: string | null;
  amount: number;
  created_at: string;
}

export interface TicketRow {
  id: number;
  user_id: UserId;
  title: string;
  description: string;
  status: 'open' | 'closed';
  unread_count: number;
  created_at: string;
}

export interface ReportRow {
  id: number;
  reporter_id: UserId;
  report_type: string;
  target: Record<string, unknown>;
  reason: string;
  description: string;
  created_at: string;
}

export interface RecentSearch {
  type: 'channel' | 'group' | 'user';
  target_id: number;
  /**
   * Milliseconds since the epoch, unlike the created_at members of the rows, which are ISO text.
   */
  at: number;
}

/**
 * The const tuple is also the source of the Preferences type: a key added here becomes a required
 * member there and in default_preferences of the people fixture.
 */
export const PREFERENCE_KEYS = [
  'personal_messages',
  'mentions_replies',
  'match_starting',
  'live_broadcast',
  'channel_live_stream',
  'channel_updates',
  'account_alerts',
] as const;

export type Preferences = Record<(typeof PREFERENCE_KEYS)[number], boolean>;

export interface UnreadCounts {
  post: number;
  moment: number;
  highlight: number;
}

export interface SocialState {
  channelTypes: Array<{ id: number; name: string }>;
  channels: ChannelRow[];
  joinRequests: JoinRequestRow[];
  posts: PostRow[];
  comments: CommentRow[];
  /**
   * Post id to the users who like it. Being a set, it counts a user once however often the id is
   * listed.
   */
  likes: Map<number, Set<UserId>>;
  /**
   * Post id, then user id, then the option numbers that user chose. The inner set leaves room for
   * polls that take several answers.
   */
  pollVotes: Map<number, Map<UserId, Set<number>>>;
  /**
   * Comment id, then user id. A user holds at most one reaction to a comment, so a new one
   * replaces the old.
   */
  reactions: Map<number, Map<UserId, 'up' | 'down'>>;
  /** By `${userId}:${channelId}`. */
  unread: Map<string, UnreadCounts>;
  liveStreamMatches: Array<{ id: string; description: string }>;
  liveStreams: LiveStreamRow[];
  communities: CommunityRow[];
  blocks: Array<{ id: number; user_id: UserId; blocked_id: UserId; created_at: string }>;
  favourites: Array<{ id: number; user_id: UserId; matrix_user_id: string; created_at: string }>;
  reports: ReportRow[];
  notifications: NotificationRow[];
  preferences: Map<UserId, Preferences>;
  defaultPreferences: Preferences;
  tickets: TicketRow[];
  flareHistory: FlareMove[];
  recentSearches: Map<UserId, RecentSearch[]>;
  playSettings: { domain: string; env: string; path: string; banner: string };
  webContent: Record<string, string>;
  /**
   * One sequence serves all tables, so a new row's id is higher than the fixture ids counted
   * during the build, whichever table it goes into.
   */
  nextId(): number;
}

// ---- fixtures ----------------------------------------------------------------

type Timed = { hours_ago?: number; in_hours?: number };

/**
 * The row types minus what the build works out itself: created_at comes from the Timed offsets,
 * and live_stream_id from the live_streams list.
 */
interface ChannelsFixture {
  channel_types: Array<{ id: number; name: string }>;
  channels: Array<Omit<ChannelRow, 'created_at' | 'mux_playback_id' | 'live_stream_id'> & Timed & { mux_playback_id?: string }>;
  join_requests: Array<Omit<JoinRequestRow, 'created_at'> & Timed>;
  /**
   * Only the four picked members must be given. The others fall back to the defaults that
   * buildSocialState spreads underneath the fixture row.
   */
  posts: Array<
    Partial<Omit<PostRow, 'created_at' | 'updated_at' | 'scheduled_at'>> &
      Pick<PostRow, 'id' | 'channel_id' | 'author_id' | 'post_type'> &
      Timed
  >;
  comments: Array<Omit<CommentRow, 'created_at'> & Timed>;
  likes: Array<{ post_id: number; user_ids: UserId[] }>;
  poll_votes: Array<{ post_id: number; user_id: UserId; options: number[] }>;
  reactions: Array<{ comment_id: number; user_id: UserId; reaction: 'up' | 'down' }>;
  unread: Array<{ user_id: UserId; channel_id: number } & UnreadCounts>;
  live_stream_matches: Array<{ id: string; description: string }>;
  live_streams: Array<Omit<LiveStreamRow, 'created_at' | 'converter_id'> & Timed>;
}

interface CommunitiesFixture {
  communities: Array<
    Omit<CommunityRow, 'members' | 'removed' | 'muted' | 'unread' | 'created_at' | 'matrix_id'> &
      Timed & {
        admins: UserId[];
        members: UserId[];
        muted?: UserId[];
        unread?: Array<{ user_id: UserId; count: number }>;
        matrix_id?: string | null;
      }
  >;
}

interface PeopleFixture {
  blocks: Array<{ id: number; user_id: UserId; blocked_id: UserId } & Timed>;
  favourites: Array<{ id: number; user_id: UserId; matrix_user_id: string } & Timed>;
  notifications: Array<Omit<NotificationRow, 'created_at'> & Timed>;
  default_preferences: Preferences;
  preferences: Array<{ user_id: UserId } & Partial<Preferences>>;
  tickets: Array<Omit<TicketRow, 'created_at'> & Timed>;
  flare_history: Array<Omit<FlareMove, 'created_at'> & Timed>;
  recent_searches: Array<{ user_id: UserId; type: RecentSearch['type']; target_id: number }>;
  play_settings: SocialState['playSettings'];
  web_content: Record<string, string>;
}

/**
 * Turns an offset into ISO text. With now at 12:00, hours_ago 2 gives 10:00 and in_hours 3 gives
 * 15:00. When both are given in_hours wins, and with neither the result is now itself.
 */
function at(now: number, t: Timed): string {
  const hours = t.in_hours !== undefined ? t.in_hours : -(t.hours_ago ?? 0);
  return new Date(now + hours * 3600 * 1000).toISOString();
}

/**
 * Takes the offsets off a row once at() has its time, so they don't end up in the state next to
 * the created_at made from them.
 */
function strip<T extends Timed>(row: T): Omit<T, 'hours_ago' | 'in_hours'> {
  return without(row, 'hours_ago', 'in_hours');
}

/**
 * Reads the three fixtures and turns them into rows with absolute times. One now is used
 * throughout, so the distances between fixture times hold exactly; passing it in gives repeatable
 * times.
 */
export function buildSocialState(ctx: DevContext, now = Date.now()): SocialState {
  const ch = ctx.fixtures<ChannelsFixture>('social/channels');
  const co = ctx.fixtures<CommunitiesFixture>('social/communities');
  const pe = ctx.fixtures<PeopleFixture>('social/people');

  let highest = 0;
  // Wraps an id where a row is built and hands it back unchanged, noting the largest so far. A new
  // table of rows has to pass its ids through here too, or nextId may hand out one of them again.
  // Channel types and the matches offered for live streams are not counted.
  const seen = (id: number) => {
    highest = Math.max(highest, id);
    return id;
  };

  const posts: PostRow[] = ch.posts.map(p => {
    const time = at(now, p);
    // For a scheduled post the offset means the time of publication, not of creation. With
    // in_hours 24, scheduled_at is this time tomorrow, while created_at and updated_at are set to
    // one hour ago so that the post was not created in the future.
    const scheduled = p.status === 'scheduled';
    // The order of the spread matters: defaults first, then the fixture's own members over them,
    // then the derived id and times, which win over both.
    return {
      title: '',
      description: '',
      mention_ids: [],
      media: [],
      poll: null,
      video_url: null,
      thumbnail_url: null,
      duration: null,
      inner: null,
      status: 'active',
      is_archived: false,
      is_pinned: false,
      view_count: 0,
      ...strip(p),
      id: seen(p.id),
      scheduled_at: scheduled ? time : null,
      created_at: scheduled ? new Date(now - 3600 * 1000).toISOString() : time,
      updated_at: scheduled ? new Date(now - 3600 * 1000).toISOString() : time,
    };
  });

  const state: SocialState = {
    channelTypes: ch.channel_types,
    channels: ch.channels.map(c => ({
      ...strip(c),
      id: seen(c.id),
      mux_playback_id: c.mux_playback_id ?? null,
      live_stream_id: null,
      created_at: at(now, c),
    })),
    joinRequests: ch.join_requests.map(r => ({ ...strip(r), id: seen(r.id), created_at: at(now, r) })),
    posts,
    comments: ch.comments.map(c => ({ ...strip(c), id: seen(c.id), created_at: at(now, c) })),
    likes: new Map(ch.likes.map(l => [l.post_id, new Set(l.user_ids)])),
    pollVotes: new Map(),
    reactions: new Map(),
    unread: new Map(ch.unread.map(u => [`${u.user_id}:${u.channel_id}`, { post: u.post, moment: u.moment, highlight: u.highlight }])),
    liveStreamMatches: ch.live_stream_matches,
    liveStreams: ch.live_streams.map(s => ({ ...strip(s), id: seen(s.id), converter_id: null, created_at: at(now, s) })),
    communities: co.communities.map(c => {
      // Admins are written after members, so a user in both lists ends up as admin, and one listed
      // only under admins still becomes a member of the map.
      const members = new Map<UserId, 'admin' | 'member'>();
      for (const id of c.members) members.set(id, 'member');
      for (const id of c.admins) members.set(id, 'admin');
      // Both lists are optional in the fixture and have another shape in the row. They are taken
      // out here, dropped from the spread below and put back as a set and a map, empty when
      // absent.
      const { muted, unread } = c;
      return {
        ...without(strip(c), 'admins', 'members', 'muted', 'unread'),
        id: seen(c.id),
        members,
        removed: new Set(),
        muted: new Set(muted ?? []),
        unread: new Map((unread ?? []).map(u => [u.user_id, u.count])),
        matrix_id: c.matrix_id ?? null,
        created_at: at(now, c),
      };
    }),
    blocks: pe.blocks.map(b => ({ ...strip(b), id: seen(b.id), created_at: at(now, b) })),
    favourites: pe.favourites.map(f => ({ ...strip(f), id: seen(f.id), created_at: at(now, f) })),
    reports: [],
    notifications: pe.notifications.map(n => ({ ...strip(n), id: seen(n.id), created_at: at(now, n) })),
    defaultPreferences: pe.default_preferences,
    preferences: new Map(pe.preferences.map(({ user_id, ...p }) => [user_id, { ...pe.default_preferences, ...p }])),
    tickets: pe.tickets.map(t => ({ ...strip(t), id: seen(t.id), created_at: at(now, t) })),
    flareHistory: pe.flare_history.map(m => ({ ...strip(m), id: seen(m.id), created_at: at(now, m) })),
    recentSearches: new Map(),
    playSettings: pe.play_settings,
    webContent: pe.web_content,
    // The counter belongs to this build. If the highest fixture id is 5005, the first call gives
    // 5006; a rebuilt state starts again from its own fixtures.
    nextId: () => {
      highest += 1;
      return highest;
    },
  };

  // The fixture lists votes flat, so the inner map is fetched or created per post and then stored
  // back. A second row for the same user and post replaces the first instead of adding options to
  // it.
  for (const v of ch.poll_votes) {
    const votes = state.pollVotes.get(v.post_id) ?? new Map<UserId, Set<number>>();
    votes.set(v.user_id, new Set(v.options));
    state.pollVotes.set(v.post_id, votes);
  }
  // Grouped like the votes, by comment and then by user; the later of two rows for one user and
  // comment wins.
  for (const r of ch.reactions) {
    const byUser = state.reactions.get(r.comment_id) ?? new Map<UserId, 'up' | 'down'>();
    byUser.set(r.user_id, r.reaction);
    state.reactions.set(r.comment_id, byUser);
  }
  // Fixture searches carry no time, so their position gives one: the first is at now, the second a
  // minute earlier, the fourth three minutes earlier. The index runs over the whole list, not per
  // user, so a user's searches should be listed newest first.
  pe.recent_searches.forEach((s, i) => {
    const list = state.recentSearches.get(s.user_id) ?? [];
    list.push({ type: s.type, target_id: s.target_id, at: now - i * 60000 });
    state.recentSearches.set(s.user_id, list);
  });
  // Runs once the channels exist, linking them to their live streams. Streams in setup or ended
  // leave the channel untouched, one whose channel is unknown is passed over, and of two live
  // streams on one channel the later in the list wins.
  for (const stream of state.liveStreams) {
    if (stream.status === 'live') {
      const channel = state.channels.find(c => c.id === stream.channel_id);
      if (channel) channel.live_stream_id = stream.id;
    }
  }
  return state;
}

/**
 * Keeps a holder per server instead of the state itself. A reset swaps the state inside the
 * holder, so getters given out earlier see the new one.
 */
const states = new WeakMap<DevContext, { current: SocialState }>();

/**
 * The social state of this devserver. The first domain that asks registers the
 * rebuild on reset, so every social domain sees the same state.
 */
export function socialState(ctx: DevContext): () => SocialState {
  let holder = states.get(ctx);
  if (!holder) {
    // The cast lets the holder exist before it has a state. It goes to persistSocialState below
    // together with a builder, and the reset hook writes to the same object.
    const created = { current: null as unknown as SocialState };
    holder = created;
    states.set(ctx, created);
    ctx.onReset(() => {
      created.current = buildSocialState(ctx);
    });
    persistSocialState(ctx, created, () => buildSocialState(ctx));
  }
  // A const carries the narrowed type into the closure below, since holder is a let whose type
  // includes undefined.
  const h = holder;
  // Callers get a getter and should call it per request. A state kept across a reset would be the
  // old one, and changes made to it would be lost.
  return () => h.current;
}
