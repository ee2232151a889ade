// Serves one preview build to one devserver. The build is made once with every
// devserver address set to PLACEHOLDER_ORIGIN; each server hands out the same
// files with that origin replaced by its own devserver's, so the page reads its
// settings exactly as a build made for that devserver would.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

export const PLACEHOLDER_ORIGIN = 'http://devserver.e2e.invalid';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};
const REWRITTEN = new Set(['.html', '.js', '.css', '.json']);

export interface PreviewServer {
  url: string;
  close(): Promise<void>;
}

/** The file a request path names inside `dir`, or null when it points outside it. */
export function resolveInside(dir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const file = path.resolve(dir, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === dir || file.startsWith(dir + path.sep) ? file : null;
}

export async function servePreview(dir: string, devserverOrigin: string, host = '127.0.0.1'): Promise<PreviewServer> {
  const root = path.resolve(dir);
  const cache = new Map<string, Buffer>();
  const read = (file: string): Buffer => {
    let body = cache.get(file);
    if (!body) {
      body = fs.readFileSync(file);
      if (REWRITTEN.has(path.extname(file))) body = Buffer.from(body.toString('utf8').split(PLACEHOLDER_ORIGIN).join(devserverOrigin));
      cache.set(file, body);
    }
    return body;
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://preview').pathname;
    let file = resolveInside(root, urlPath);
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // Asset paths that are missing are missing; every other path is the app's page.
      if (urlPath.startsWith('/assets/')) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const body = read(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
