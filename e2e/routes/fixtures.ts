// What the route table opens its routes with: records as the devserver sends
// them (asked of it as the fan) and ids of its seeded fixtures.
import channels from '../../devserver/fixtures/social/channels.json';
import communities from '../../devserver/fixtures/social/communities.json';
import people from '../../devserver/fixtures/social/people.json';
import { devserverUrl } from '../harness/browser';
import { chatCredentials, directChat } from '../harness/chatPeer';
import { devserverCall, FAN, RIVAL } from '../harness/fan';

/**
 * The fan's id in the seeded JSON files, compared below with owners, members, admins, followers
 * and ticket holders. It has to belong to the same account as the FAN credentials, because records
 * from the files and from the signed-in calls are mixed.
 */
const FAN_ID = 101;

interface Named {
  id: number;
  name: string;
}

/**
 * Only the ids are typed; the index signature lets the other fields of a record pass through
 * unchanged to the screen that is opened with it.
 */
interface FeedItem {
  id: number | string;
  post_id?: number;
  [field: string]: unknown;
}

export interface Fixtures {
  fanEmail: string;
  /** An address no account holds. */
  newAddress: string;
  signUpRequest: Record<string, unknown>;
  tmclId: string;
  competitionId: string;
  competitionName: string;
  countryName: string;
  playedMatchId: string;
  liveMatchId: string;
  teamId: string;
  teamName: string;
  player: { id: string; name: string };
  moments: FeedItem[];
  highlights: FeedItem[];
  news: FeedItem;
  article: FeedItem;
  openPrediction: { id: number; match_id: string };
  /**
   * Falls back to 0 when no prediction is closed, whereas a missing open prediction stops the
   * loading with an error.
   */
  answeredPredictionId: number;
  directRoomId: string;
  rivalChatId: string;
  /** A community the fan is a plain member of. */
  community: Named & { adminId: number };
  /** A community the fan runs. */
  ownCommunityId: number;
  ownChannel: Named;
  ownPrivateChannel: Named;
  followedChannel: Named;
  /**
   * A channel the fan neither owns nor administers. Followers are not ruled out, so it may be the
   * same channel as followedChannel.
   */
  otherChannel: Named;
  liveChannel: Named;
  likedPostId: number;
  ownLiveStreamId: number;
  ticket: { id: number; title: string; status: string };
}

interface Match {
  id: string;
  matchStatus?: string;
  tournamentCalendarId: string;
  competitionId: string;
  competition?: { name?: string; country?: string };
  contestant: Array<{ id: string; name: string }>;
}

/**
 * Accepts both reply shapes, a bare array or an object with the array under data, so callers can
 * treat the feeds alike.
 */
const listOf = <T>(data: T[] | { data: T[] }): T[] => (Array.isArray(data) ? data : data.data);

/**
 * Signs in first, since the later API calls carry that token. Missing records mostly throw here
 * with a message, before a route is opened with an undefined id. Each run also asks the devserver
 * to set up a live stream, so it is not a pure read.
 */
export async function loadFixtures(): Promise<Fixtures> {
  const base = devserverUrl();
  const { token } = await devserverCall<{ token: string }>(base, '/api/v1/auth/sign-in', {
    email_address: FAN.email,
    password: FAN.password,
    is_social_login: false,
    device_token: 'e2e',
    device_type: 'android',
  });
  const api = <T>(path: string, body?: unknown) => devserverCall<T>(base, `/api/v1/${path}`, body, token);

  // The first ten characters of the ISO string are the day in UTC, which can differ from the local
  // day around midnight.
  const feed = await api<Match[]>('opta-match/for-you-match', { date: new Date().toISOString().slice(0, 10) });
  const played = feed.find(m => m.matchStatus === 'Played');
  // With no match in play the played one stands in, so liveMatchId can equal playedMatchId.
  const live = feed.find(m => m.matchStatus === 'Playing') ?? played;
  if (!played || !live) throw new Error('the for-you feed has no played match');
  const [player] = await api<Array<{ id: string; name: string }>>('search?q=a&type=player');
  const moments = listOf(await api<FeedItem[] | { data: FeedItem[] }>('moments/feed?page=1&limit=5'));
  const highlights = listOf(await api<FeedItem[] | { data: FeedItem[] }>('highlights/feed?page=1&limit=5'));
  const [news] = await api<FeedItem[]>('pressbox/get-all-competition-news', { page: 1, limit: 1 });
  const [article] = await api<FeedItem[]>('news/get-all-competition-news', { page: 1, limit: 1 });
  const predictions = listOf(await api<Array<{ id: number; match_id: string; status: string }> | { data: never[] }>('predictions?page=1&limit=20'));
  const open = predictions.find(p => p.status === 'open');
  if (!open) throw new Error('no open prediction campaign');

  const fan = await chatCredentials(FAN);
  const rival = await chatCredentials(RIVAL);
  const directRoomId = await directChat(fan, rival);

  // Returns the first channel in file order that passes the test, cut down to id and name. A test
  // that nothing passes throws, so the results need no further check.
  const channel = (test: (c: (typeof channels.channels)[number]) => boolean): Named => {
    const found = channels.channels.find(test);
    if (!found) throw new Error('no such fixture channel');
    return { id: found.id, name: found.name };
  };
  const ownChannel = channel(c => c.owner_id === FAN_ID && c.type === 'public');
  // Admins can be listed among the members too, so they are ruled out explicitly to get a
  // community where the fan has no admin rights.
  const member = communities.communities.find(c => c.members.includes(FAN_ID) && !c.admins.includes(FAN_ID));
  const own = communities.communities.find(c => c.admins.includes(FAN_ID));
  // The liked post has to lie in the fan's own public channel, so ownChannel must be found first.
  // Whose like it is does not matter here.
  const liked = channels.likes.find(l => channels.posts.some(p => p.id === l.post_id && p.channel_id === ownChannel.id));
  const ticket = people.tickets.find(t => t.user_id === FAN_ID);
  if (!member || !own || !liked || !ticket) throw new Error('the fixtures lack a community, a liked post or a ticket of the fan');

  // Creates a stream in the fan's own channel, because ownLiveStreamId must be one the fan owns;
  // the seeded stream below is used only to find liveChannel.
  const stream = await api<{ id: number }>('channels/create-live-setup', {
    channel_id: ownChannel.id,
    live_title: 'Every route',
    category: '',
    match_id: null,
    enable_comments: true,
    cover_image: '',
  });
  const liveStream = channels.live_streams[0];

  return {
    fanEmail: FAN.email,
    newAddress: 'newcomer@trevolo.test',
    signUpRequest: {
      first_name: 'Nia',
      last_name: 'Newcomer',
      email_address: 'newcomer@trevolo.test',
      is_social_login: false,
      password: 'Newcomer#2026',
      device_token: 'e2e',
      device_type: 'android',
      username: 'nianew',
      date_of_birth: '',
      ln: 'en',
    },
    tmclId: played.tournamentCalendarId,
    competitionId: played.competitionId,
    competitionName: played.competition?.name ?? '',
    countryName: played.competition?.country ?? '',
    playedMatchId: played.id,
    liveMatchId: live.id,
    teamId: played.contestant[0].id,
    teamName: played.contestant[0].name,
    player: { id: player.id, name: player.name },
    moments,
    highlights,
    news,
    article,
    openPrediction: { id: open.id, match_id: open.match_id },
    answeredPredictionId: predictions.find(p => p.status === 'closed')?.id ?? 0,
    directRoomId,
    rivalChatId: rival.user_id,
    community: { id: member.id, name: member.name, adminId: member.admins[0] },
    ownCommunityId: own.id,
    ownChannel,
    ownPrivateChannel: channel(c => c.owner_id === FAN_ID && c.type === 'private'),
    followedChannel: channel(c => c.follower_ids.includes(FAN_ID) && c.owner_id !== FAN_ID),
    otherChannel: channel(c => c.owner_id !== FAN_ID && !c.admin_ids.includes(FAN_ID)),
    liveChannel: channel(c => c.id === liveStream.channel_id),
    likedPostId: liked.post_id,
    ownLiveStreamId: stream.id,
    ticket: { id: ticket.id, title: ticket.title, status: ticket.status },
  };
}
