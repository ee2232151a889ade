// Reads the build settings file (.env, or the file named by ENVFILE) into a map;
// process environment variables of the same names win. An ES module of plain
// TypeScript (this folder's package.json), so that Node can load vite.config.mts
// and what it imports as they are.
import fs from 'node:fs';
import path from 'node:path';

export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    out[line.slice(0, eq).trim()] = line.slice(eq + 1).trim().replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** The settings of the repository at `root`. */
export function readEnvFile(root: string): Record<string, string> {
  const file = path.resolve(root, process.env.ENVFILE || '.env');
  const values = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
  for (const key of Object.keys(values)) {
    const override = process.env[key];
    if (override !== undefined && override !== '') values[key] = override;
  }
  return values;
}

/** The devserver origin the settings file is written for. */
export const DEFAULT_DEVSERVER_ORIGIN = 'http://localhost:4000';

/** The settings with every address of the default devserver moved to `origin`. */
export function followDevserver(values: Record<string, string>, origin: string | undefined): Record<string, string> {
  const target = origin?.replace(/\/+$/, '');
  if (!target || target === DEFAULT_DEVSERVER_ORIGIN) return values;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) out[key] = value.split(DEFAULT_DEVSERVER_ORIGIN).join(target);
  return out;
}

/** Where the devserver of this run is reached: DEVSERVER_PUBLIC_URL, else localhost at DEVSERVER_PORT. */
export function devserverOrigin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.DEVSERVER_PUBLIC_URL) return env.DEVSERVER_PUBLIC_URL;
  return env.DEVSERVER_PORT ? `http://localhost:${env.DEVSERVER_PORT}` : undefined;
}
