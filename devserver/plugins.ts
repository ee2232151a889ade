// The domains the devserver mounts, one line each.
import type { DevPlugin } from './server';
import { homeserver } from './homeserver';
import { appVersion } from './routes/appVersion';
import { auth } from './routes/auth';
import { storage } from './routes/storage';
import { users } from './routes/users';

export const plugins: DevPlugin[] = [
  auth,
  users,
  appVersion,
  storage(),
  homeserver,
];
