// Seed data: devserver/fixtures/<name>.json, read afresh on every call so each
// caller gets its own copy and a reset picks up edited files.
import fs from 'node:fs';
import path from 'node:path';

export const FIXTURES_DIR = path.join(__dirname, 'fixtures');

const NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

export function loadFixture<T = unknown>(name: string, dir: string = FIXTURES_DIR): T {
  if (!NAME.test(name)) throw new Error(`Bad fixture name: ${JSON.stringify(name)}`);
  const file = path.join(dir, `${name}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}
