// npm test's check that no chat host page is committed: the app's build writes
// it from the sources (android/app/chat-host.gradle), and one kept in the tree
// goes stale with the next change of the layer. A tracked page that differs
// from a fresh build is named as stale.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildChatHostPage } from './build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tracked = execFileSync('git', ['ls-files', '-z', '--', ':(glob)**/chat-host/*.html'], { cwd: root, encoding: 'utf8' })
  .split('\0')
  .filter(Boolean);

if (!tracked.length) {
  console.log('chat host page: none committed (the app build writes it)');
  process.exit(0);
}
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chat-host-check-'));
try {
  const { path: fresh } = await buildChatHostPage({ out: path.join(dir, 'index.html') });
  const built = fs.readFileSync(fresh);
  for (const file of tracked) {
    const same = fs.existsSync(path.join(root, file)) && fs.readFileSync(path.join(root, file)).equals(built);
    console.error(`${file}: a committed chat host page${same ? '' : ', stale (a fresh build differs)'}; the app build writes it: git rm it`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(1);
