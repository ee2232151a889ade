// The domains the devserver mounts, one line each.
import type { DevPlugin } from './server';

export const plugins: DevPlugin[] = [];
