// The domains the devserver mounts, one line each.
import type { DevPlugin } from './server';
import { homeserver } from './homeserver';
import { pushGateway } from './routes/pushGateway';
import { appPush } from './routes/appPush';
import { highlights } from './routes/highlights';
import { moments } from './routes/moments';
import { sports } from './routes/sports';
import { sportsMedia } from './routes/sportsMedia';
import { appVersion } from './routes/appVersion';
import { auth } from './routes/auth';
import { storage } from './routes/storage';
import { account } from './routes/account';
import { channels } from './routes/channels';
import { communities } from './routes/communities';
import { content } from './routes/content';
import { play } from './routes/play';
import { flare } from './routes/flare';
import { liveStreams } from './routes/liveStreams';
import { liveMedia } from './routes/liveMedia';
import { liveStreamSockets } from './socket/liveStreams';
import { notifications } from './routes/notifications';
import { people } from './routes/people';
import { posts } from './routes/posts';
import { scheduledPosts } from './routes/scheduledPosts';
import { search } from './routes/search';
import { support } from './routes/support';
import { sessionIdentity } from './socket/identity';
import { realtime } from './socket/realtime';
import { channelRooms } from './socket/channelRoom';
import { matchChat } from './socket/matchChat';
import { groups } from './socket/groups';
import { groupAdmin } from './socket/groupAdmin';
import { chatLists } from './socket/chatLists';
import { linkTracking } from './routes/linkTracking';
import { supportSocket } from './socket/support';
import { matchStream } from './routes/matchStream';
import { matchSimulator } from './simulator';
import { users } from './routes/users';
import { docViewer } from './routes/docViewer';
import { notificationFeed } from './routes/notificationFeed';
import { providerPictures } from './routes/providerPictures';
import { sportsDb } from './routes/sportsdb';

/**
 * Passed whole to `useDevServer` by the account tests, so those tests run against the same set of
 * domains. Most entries are plugin values used as they are; `storage`, `sportsDb` and
 * `matchSimulator` are functions called here, and what they return is the plugin. The entries lean
 * on each other through the shared app: the `account` handlers read `app.auth` with no check, so
 * `auth` has to be in the list for them to work. They read `app.homeserver` only while a request
 * runs, which is why `homeserver` can stand after `account`; without it the chat token exchange
 * answers "Chat is not available" and deletion skips the chat account.
 */
export const plugins: DevPlugin[] = [
  auth,
  users,
  appVersion,
  storage(),
  channels,
  posts,
  scheduledPosts,
  liveStreams,
  liveMedia,
  communities,
  people,
  account,
  notifications,
  support,
  flare,
  content,
  play,
  search,
  homeserver,
  pushGateway,
  appPush,
  sessionIdentity,
  realtime,
  channelRooms,
  liveStreamSockets,
  matchChat,
  groups,
  groupAdmin,
  chatLists,
  linkTracking,
  supportSocket,
  matchStream,
  sports,
  sportsMedia,
  moments,
  highlights,
  notificationFeed,
  sportsDb(),
  providerPictures,
  docViewer,
  matchSimulator(),
];
