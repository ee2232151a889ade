// Reads the build settings file (.env, or the file named by ENVFILE) into a map;
// process environment variables of the same names win.
import fs from 'fs';
import path from 'path';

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

export function readEnvFile(root: string = path.resolve(__dirname, '..')): Record<string, string> {
  const file = path.resolve(root, process.env.ENVFILE || '.env');
  const values = fs.existsSync(file) ? parseEnv(fs.readFileSync(file, 'utf8')) : {};
  for (const key of Object.keys(values)) {
    const override = process.env[key];
    if (override !== undefined && override !== '') values[key] = override;
  }
  return values;
}
