// What the devserver's socket sends the app, recorded from a short session of
// three fans against the in-process devserver: the list replies and list
// events of the share hub, a community room's history, messages, edits,
// reactions, deletions and removals, a creator's live stream from the join to
// the end, and the hub's pins and a cleared chat. Each envelope is kept as it arrived, by event name;
// acknowledgements are kept under "ack:<event>". The generated-input suites
// mutate these, so a reader meets what the server really sends.
import axios from 'axios';
import { io, type Socket } from 'socket.io-client';
import { API_PREFIX } from '../../devserver/http';
import type { AuthService } from '../../devserver/routes/auth';
import type { DevServerHandle } from '../devserver';

// Alex (101) belongs to community 21 (Riley's, 102) and runs 22 and channel 13;
// Riley runs channel 11, whose stream 801 is on air; Robin (103) is in 21 too.
export const TRAFFIC_IDS = { ALEX: 101, RILEY: 102, ROBIN: 103, COMMUNITY: 21, OWN_COMMUNITY: 22, CHANNEL: 13, STREAM_CHANNEL: 11, STREAM: 801 } as const;

/** Correlation ids of the recorded requests start with this. */
export const RECORDED_REQUEST = 'recorded-';

export type Traffic = Map<string, unknown[]>;

const http = axios.create({ validateStatus: () => true });

export async function recordSocketTraffic(dev: DevServerHandle): Promise<Traffic> {
  const { ALEX, RILEY, ROBIN, COMMUNITY, OWN_COMMUNITY, CHANNEL, STREAM_CHANNEL, STREAM } = TRAFFIC_IDS;
  const traffic: Traffic = new Map();
  const keep = (key: string, envelope: unknown) => traffic.set(key, [...(traffic.get(key) ?? []), envelope]);
  const sessions = (dev.server.app as unknown as { auth: AuthService }).auth.sessions;
  const sockets: Socket[] = [];
  const rest = (userId: number, method: string, path: string, data?: unknown) =>
    http.request({ method, url: `${dev.url}${API_PREFIX}/${path}`, data, headers: { Authorization: `Bearer ${sessions.issue(userId).token}` } });

  async function connect(userId: number): Promise<Socket> {
    const socket = io(dev.url, { transports: ['websocket'], reconnection: false, auth: { token: sessions.issue(userId).token } });
    sockets.push(socket);
    socket.onAny((event: string, envelope: unknown) => keep(event, envelope));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return socket;
  }
  let sequence = 0;
  /** An emit the way the app sends it: with an acknowledgement (kept), or without (the reply comes as an event). */
  const ask = async (socket: Socket, event: string, payload: Record<string, unknown>) =>
    keep(`ack:${event}`, await socket.timeout(5000).emitWithAck(event, { ...payload, correlation_id: `${RECORDED_REQUEST}${(sequence += 1)}` }));
  const tell = (socket: Socket, event: string, payload: Record<string, unknown>) =>
    socket.emit(event, { ...payload, correlation_id: `${RECORDED_REQUEST}${(sequence += 1)}` });
  // Pushes travel on their own: a round trip on the same connection lets them arrive.
  const settle = async (socket: Socket) => {
    await socket.timeout(5000).emitWithAck('getUserGroups', { page: 1, limit: 1 });
    await new Promise(resolve => setTimeout(resolve, 50));
  };
  const messageIdOf = (key: string) => {
    const sent = traffic.get(key)?.at(-1) as { data?: { id?: number } } | undefined;
    if (typeof sent?.data?.id !== 'number') throw new Error(`the devserver sent no message id for ${key}`);
    return sent.data.id;
  };

  try {
    const [alex, riley, robin] = [await connect(ALEX), await connect(RILEY), await connect(ROBIN)];

    // The share hub's lists.
    for (const event of ['getUserGroups', 'getCombinedChats']) tell(alex, event, { page: 1, limit: 20, search: '' });
    await settle(alex);

    // A community room: history, a message each way, a reply, an edit, reactions, deletions.
    tell(alex, 'getGroupMessages', { group_id: COMMUNITY, page: 1, limit: 30, search: null, start_date: null, end_date: null });
    await ask(alex, 'sendGroupMessage', { group_id: COMMUNITY, message_type: 'text', message: 'On our way', client_id: 'c-alex-1' });
    const mine = messageIdOf('ack:sendGroupMessage');
    await ask(riley, 'sendGroupMessage', { group_id: COMMUNITY, message_type: 'text', message: 'See you @[mention_user_1]', mentions: [ALEX], reply_message_id: mine });
    const theirs = messageIdOf('ack:sendGroupMessage');
    await ask(alex, 'sendGroupMessage', { group_id: COMMUNITY, message_type: 'channel', shared_channel_id: CHANNEL });
    await ask(alex, 'sendGroupMessage', { group_id: COMMUNITY, message_type: 'media', media_file: [] });
    tell(alex, 'editGroupMessage', { group_id: COMMUNITY, message_id: mine, message: 'On our way now' });
    for (const [who, reaction] of [[riley, 'heart'], [robin, 'laugh'], [alex, 'thumbs_up']] as const) {
      await ask(who, 'addReaction', { group_id: COMMUNITY, message_id: mine, reaction });
    }
    await ask(riley, 'addReaction', { group_id: COMMUNITY, message_id: mine, reaction: 'wow' });
    await ask(riley, 'removeReaction', { group_id: COMMUNITY, message_id: mine, reaction: 'wow' });
    tell(alex, 'getPaginatedReactions', { message_id: mine, page: 1, limit: 20 });
    tell(alex, 'readGroupMessage', { group_id: COMMUNITY });
    tell(alex, 'deleteGroupMessage', { message_id: theirs });
    await ask(riley, 'deleteGroupMessageForEveryone', { group_id: COMMUNITY, message_id: theirs });
    tell(alex, 'getGroupMessages', { group_id: COMMUNITY, page: 1, limit: 30, search: null, start_date: null, end_date: null });
    await settle(alex);

    // Rows that change: a community and a channel edited, a channel read, a member removed, a channel left.
    await rest(ALEX, 'PUT', `group-chat/${OWN_COMMUNITY}`, { name: 'Terrace Tacticians', description: 'Shape and shifts' });
    await rest(ALEX, 'PUT', `channels/${CHANNEL}`, { name: 'Rovers Matchday', description: 'Every game, live' });
    tell(alex, 'joinChannelRoom', { channel_id: STREAM_CHANNEL });
    tell(alex, 'readChannelPost', { channel_id: STREAM_CHANNEL, post_type: 'post' });
    await rest(RILEY, 'DELETE', `group-chat/${COMMUNITY}/members`, { user_ids: [ROBIN] });
    await rest(RILEY, 'POST', `channels/${CHANNEL}/leave`);
    await settle(alex);

    // A live stream: joins, the count, chat and its history, comments switched, a reaction,
    // refusals, the host away and back, the end.
    const host = await connect(RILEY);
    tell(host, 'joinChannelLiveStream', { live_stream_id: STREAM, is_streamer: true });
    await settle(host);
    tell(alex, 'joinChannelLiveStream', { live_stream_id: STREAM });
    tell(alex, 'joinChannelLiveStream', { live_stream_id: 999999 });
    tell(alex, 'sendChannelLiveStreamMessage', { live_stream_id: STREAM, message: 'Great view' });
    tell(alex, 'sendChannelLiveStreamMessage', { live_stream_id: STREAM, message: 'Too quick' });
    tell(alex, 'sendChannelLiveStreamMessage', { live_stream_id: STREAM, message: 'x'.repeat(300) });
    tell(alex, 'getChannelLiveStreamHistory', { live_stream_id: STREAM, page: 1, limit: 20 });
    tell(host, 'toggleChannelLiveStreamComments', { live_stream_id: STREAM, enable_comments: false });
    tell(alex, 'channelLiveStreamReaction', { live_stream_id: STREAM, reaction: 'football' });
    await settle(alex);
    host.close();
    await new Promise(resolve => setTimeout(resolve, 100));
    const back = await connect(RILEY);
    tell(back, 'joinChannelLiveStream', { live_stream_id: STREAM, is_streamer: true });
    await settle(back);
    tell(back, 'endChannelLiveStream', { live_stream_id: STREAM });
    await settle(alex);

    // The share hub's marks: a community pinned, a channel pinned and unpinned, a community chat cleared.
    await ask(alex, 'pinChat', { chat_id: COMMUNITY, chat_type: 'group' });
    await ask(alex, 'pinChat', { chat_id: CHANNEL, chat_type: 'channel' });
    await ask(alex, 'unpinChat', { chat_id: CHANNEL, chat_type: 'channel' });
    await ask(alex, 'clearGroupChat', { group_id: COMMUNITY });
    await settle(alex);
  } finally {
    for (const socket of sockets) socket.close();
  }
  return traffic;
}
