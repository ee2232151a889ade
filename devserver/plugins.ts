// The domains the devserver mounts, one line each.
import type { DevPlugin } from './server';
import { homeserver } from './homeserver';
import { highlights } from './routes/highlights';
import { moments } from './routes/moments';
import { sports } from './routes/sports';
import { appVersion } from './routes/appVersion';
import { auth } from './routes/auth';
import { storage } from './routes/storage';
import { sessionIdentity } from './socket/identity';
import { realtime } from './socket/realtime';
import { users } from './routes/users';

export const plugins: DevPlugin[] = [
  auth,
  users,
  appVersion,
  storage(),
  homeserver,
  sessionIdentity,
  realtime,
  sports,
  moments,
  highlights,
];
