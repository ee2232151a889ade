// Pushes as the phone's push service hands them to the app, recorded from the
// in-process devserver: the backend's own pushes of every kind (its stand-in
// for the push service keeps them as they would arrive, every data value a
// text), and the chat pushes the homeserver posts to the push gateway, in the
// form a gateway passes on to the phone (event id only: the room, the event,
// the unread count and the priority, as texts).
import axios from 'axios';
import { API_PREFIX } from '../../devserver/http';
import type { AuthService } from '../../devserver/routes/auth';
import { APP_PUSH_INBOX_PATH, APP_PUSH_PATH, type AppPush } from '../../devserver/routes/appPush';
import { PUSH_GATEWAY_PATH } from '../../devserver/routes/pushGateway';
import { sportsState } from '../../devserver/routes/sports';
import type { DevServerHandle } from '../devserver';

export interface RecordedPushes {
  /** The backend's pushes, as delivered. */
  app: AppPush[];
  /** Chat pushes: `data` as the gateway delivers it. */
  chat: Array<{ messageId: string; data: Record<string, string> }>;
}

const http = axios.create({ validateStatus: () => true });

/** What the backend sends for each kind: the ids and names its taps read. */
const appPushes = (matchId: string): Array<Record<string, unknown>> => [
  { noti_for: 'support_chat', title: 'Support Chat', body: 'We replied', data: { chat_room_id: '2101', status: 'OPEN' } },
  { noti_for: 'flare', title: 'You earned Flare', body: '+10' },
  { noti_for: 'group_message', title: 'Rovers Away Crew', body: 'Riley: see you', data: { id: '21', group_id: '21', avatar: 'Trevolo_dev/profile_images/1735689600000_community_rovers.png' } },
  { noti_for: 'match_start', matchId, title: 'Kick-off', body: 'It has started' },
  { noti_for: 'match_update', matchId, title: 'Goal', body: '1-0', dataOnly: true },
  { noti_for: 'channel_update', title: 'New moment', body: 'Coastland Terrace Talk', data: { id: '13', channel_id: '13', channel_notification_type: 'new_moment', avatar: 'Trevolo_dev/profile_images/1735689600000_terrace_logo.png' } },
  { noti_for: 'channel_update', title: 'Coastland Terrace Talk', body: 'Riley followed', data: { id: '13', channel_notification_type: 'follow' }, dataOnly: true },
  { noti_for: 'flare', title: 'Prediction result', body: 'You won', data: { prediction_id: '104', matchId } },
];

export async function recordPushes(dev: DevServerHandle): Promise<RecordedPushes> {
  const auth = (dev.server.app as unknown as { auth: AuthService }).auth;
  const token = auth.sessions.issue(101).token;
  const device = 'fuzz-device-token';
  await http.post(`${dev.url}${API_PREFIX}/users/device-token`, { device_token: device, device_type: 'android' }, { headers: { Authorization: `Bearer ${token}` } });
  const [matchId] = sportsState(dev.server.ctx).world.matchesById.keys();
  for (const push of appPushes(matchId)) {
    const res = await http.post(`${dev.url}${APP_PUSH_PATH}`, { email: 'fan@trevolo.test', ...push });
    if (res.status !== 200) throw new Error(`the devserver refused a push: ${JSON.stringify(res.data)}`);
  }
  const inbox = await http.get(`${dev.url}${APP_PUSH_INBOX_PATH}`, { params: { token: device } });
  const app = inbox.data.data as AppPush[];

  // Two chat accounts: one messages the other, whose phone has a pusher at the devserver's gateway.
  const hs = dev.server.app.homeserver!;
  const [phone, sender] = [await hs.provisionUser({ userId: '101' }), await hs.provisionUser({ userId: '102' })];
  const matrix = (who: { access_token: string; homeserver: string }, method: string, path: string, data?: unknown) =>
    http.request({ method, url: `${who.homeserver}/_matrix/client/v3${path}`, data, headers: { Authorization: `Bearer ${who.access_token}` } });
  const pushkey = 'fuzz-pushkey';
  await matrix(phone, 'POST', '/pushers/set', {
    pushkey,
    kind: 'http',
    app_id: 'com.trevolo',
    app_display_name: 'Trevolo',
    device_display_name: 'Phone',
    lang: 'en',
    data: { url: `${dev.url}${PUSH_GATEWAY_PATH}`, format: 'event_id_only' },
  });
  const room = (await matrix(sender, 'POST', '/createRoom', { preset: 'private_chat', invite: [phone.user_id], is_direct: true })).data.room_id as string;
  await matrix(phone, 'POST', `/join/${encodeURIComponent(room)}`, {});
  for (const [i, body] of ['On our way', 'Gate C'].entries()) {
    await matrix(sender, 'PUT', `/rooms/${encodeURIComponent(room)}/send/m.room.message/t${i}`, { msgtype: 'm.text', body });
  }
  const gateway = dev.server.app.pushGateway!;
  const deadline = Date.now() + 10_000;
  while (gateway.received(pushkey).length < 2) {
    if (Date.now() > deadline) throw new Error('the homeserver posted no chat push');
    await new Promise(resolve => setTimeout(resolve, 20));
  }
  const chat = gateway.received(pushkey).map((p, i) => {
    const n = p.notification as { event_id: string; room_id: string; counts?: { unread?: number }; prio?: string };
    return {
      messageId: `chat-${i}`,
      data: { event_id: n.event_id, room_id: n.room_id, unread: String(n.counts?.unread ?? 0), prio: n.prio ?? 'high' },
    };
  });
  return { app, chat };
}
