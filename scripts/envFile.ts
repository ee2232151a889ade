// The build settings of this repository (scripts/settings/envFile.ts reads them).
import path from 'path';
import { readEnvFile as readSettings } from './settings/envFile';

export { DEFAULT_DEVSERVER_ORIGIN, devserverOrigin, followDevserver, parseEnv } from './settings/envFile';

export function readEnvFile(root: string = path.resolve(__dirname, '..')): Record<string, string> {
  return readSettings(root);
}
