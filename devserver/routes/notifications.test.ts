// The seeded notifications as the app receives them: each one leads the
// notification centre somewhere, and what it names is there.
import axios from 'axios';
import { useDevServer } from '../../test/devserver';
import { SCREEN_NAMES } from '../../src/core/screenNames';
import { destinationOf } from '../../src/profile/notifications/notificationCentre';
import type { AppNotification } from '../../src/api/endpoints/notifications';
import { API_PREFIX } from '../http';
import type { AuthService } from './auth';
import { socialState } from './social/state';

/**
 * Follows seeded notifications through a running devserver and gathers those whose target does not
 * hold up. The test takes the user ids from server state, lists each user's notifications over
 * HTTP with that user's token, and hands each row to fault, which answers with a reason or null.
 * Reasons collect in one array that is compared at the end, so a single run names every broken
 * row. The client accepts every status, so a refusal arrives as a reply to inspect and does not
 * throw.
 */
const http = axios.create({ validateStatus: () => true });

describe('seeded notifications', () => {
  const dev = useDevServer();
  const api = (path: string) => `${dev().url}${API_PREFIX}/${path}`;
  const as = (userId: number) => {
    // Issues a session directly in the server's auth service, so no login request is needed. The
    // cast is there to reach auth through the app object.
    const { token } = (dev().server.app as unknown as { auth: AuthService }).auth.sessions.issue(userId);
    return { headers: { Authorization: `Bearer ${token}` } };
  };

  type Params = Record<string, unknown>;

  /** Why a notification's target is not what it says, or null. */
  async function fault(userId: number, n: AppNotification): Promise<string | null> {
    // Uses the app's own routing function, so the test checks the place a tap would really lead
    // to.
    const to = destinationOf(n);
    if (!to) return `type ${String(n.notification_type)} opens nothing`;
    // The row shows the channel's picture from this address as it is.
    const avatar = (n.channel_data as { avatar?: unknown } | null | undefined)?.avatar;
    if (n.notification_type === 'channel_update') {
      // Sent without a token, as the address must work by itself. The content type is checked too,
      // because a 200 could carry something other than an image.
      const picture = await http.get(String(avatar), { responseType: 'arraybuffer' });
      if (picture.status !== 200 || !String(picture.headers['content-type']).startsWith('image/')) return `its channel's picture ${String(avatar)} does not load`;
    }
    const params = (to.params ?? {}) as Params;
    const match = n.match_data as { id?: string; description?: string } | null | undefined;
    // Runs before the switch, so match data is verified whatever screen the notification opens.
    if (match?.id) {
      const reply = await http.post(api('opta-match/get-match-detail'), { matchId: match.id }, as(userId));
      if (!reply.data.success) return `match ${match.id} is not there`;
      const [home, away] = (reply.data.data.matchInfo.contestant as Array<{ name: string }>).map(c => c.name);
      const teams = `${home} vs ${away}`;
      // Either text may carry the team names, but they must be in the match's own order: "A vs B"
      // does not pass for "B vs A".
      if (!String(n.description).includes(teams) && !String(n.title).includes(teams)) return `names its match otherwise than ${teams}`;
      if (match.description !== undefined && match.description !== teams) return `match_data names ${match.description}, not ${teams}`;
    }
    switch (to.name) {
      case SCREEN_NAMES.PREDICTION_RESULT: {
        const reply = await http.get(api(`predictions/${String(params.predictionId)}`), as(userId));
        if (!reply.data.success) return `prediction ${String(params.predictionId)} is not there`;
        if (params.matchId !== undefined && reply.data.data.match_id !== params.matchId)
          return `prediction ${String(params.predictionId)} is on ${reply.data.data.match_id}, not ${String(params.matchId)}`;
        return null;
      }
      case SCREEN_NAMES.MATCH_DETAILS: {
        const reply = await http.post(api('opta-match/get-match-detail'), { matchId: params.matchId }, as(userId));
        // Undefined when the match is missing, which then shows up as a mismatch with the expected
        // calendar id.
        const calendar = reply.data.data?.matchInfo?.tournamentCalendar?.id;
        return calendar === params.tmclId ? null : `match ${String(params.matchId)} is of ${calendar}, not ${String(params.tmclId)}`;
      }
      case SCREEN_NAMES.CHANNEL_ROOM:
      case SCREEN_NAMES.CHANNEL_MEMBERS: {
        const reply = await http.get(api(`channels/${String(params.channelId)}/details`), as(userId));
        if (!reply.data.success) return `channel ${String(params.channelId)} is not there`;
        // Other channel notifications need only the channel to exist; a join request must also be
        // answerable by this user.
        if (n.channel_notification_type !== 'join_request') return null;
        // The one asked runs the channel, and the request is waiting among its requests.
        const requests = await http.get(api(`channels/${String(params.channelId)}/join-requests`), as(userId));
        if (!requests.data.success) return `the user cannot answer requests of channel ${String(params.channelId)}`;
        const waiting = (requests.data.data.data as Array<{ id: number }>).some(r => r.id === n.channel_join_request_id);
        return waiting ? null : `join request ${String(n.channel_join_request_id)} is not waiting in channel ${String(params.channelId)}`;
      }
      default:
        return null;
    }
  }

  it('each leads somewhere that is there', async () => {
    const users = [...new Set(socialState(dev().server.ctx)().notifications.map(n => n.user_id))];
    // Guards against an empty or one-user seed, with which the loop would prove little. The list
    // length check below does the same for each user.
    expect(users.length).toBeGreaterThan(1);
    const found: string[] = [];
    for (const userId of users) {
      const reply = await http.get(api('notifications'), as(userId));
      const list = reply.data.data.data as AppNotification[];
      expect(list.length).toBeGreaterThan(0);
      for (const n of list) {
        const why = await fault(userId, n);
        if (why) found.push(`${String(n.id)} (${String(n.title)}): ${why}`);
      }
    }
    // Comparing with an empty array makes a failure print the collected reasons.
    expect(found).toEqual([]);
  });
});
