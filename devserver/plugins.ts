// The domains the devserver mounts, one line each.
import type { DevPlugin } from './server';
import { homeserver } from './homeserver';
import { storage } from './routes/storage';

export const plugins: DevPlugin[] = [
  storage(),
  homeserver,
];
