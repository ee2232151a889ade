// Object storage: the backend's address calls (pre-signed upload and download
// addresses, deletion) and the storage service those addresses point at, which
// keeps the objects in a temporary folder of its own.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { requireIdentity } from '../socket/identity';
import { MAX_OBJECT_BYTES, ObjectStore, isValidKey } from '../storage/objectStore';
import { signedQuery, verify, type SignedMethod } from '../storage/signing';
import { solidPng } from '../storage/png';

/** Where the storage service answers; the app's OBJECT_STORAGE_DOMAIN names this prefix. */
export const STORAGE_PATH = '/storage';

export interface StorageOptions {
  /** Signs the addresses; random per process unless DEVSERVER_STORAGE_SECRET is set. */
  secret?: string;
  uploadTtlSeconds?: number;
  downloadTtlSeconds?: number;
  /** Objects present after every reset, by key. */
  seed?: (ctx: DevContext) => Array<{ key: string; bytes: Buffer; contentType: string }>;
}

export interface SeedPicture {
  key: string;
  colour: string;
}

const MIME = /^[a-z]+\/[a-z0-9.+-]+$/i;

export function storageAddress(ctx: DevContext, key: string, query: string): string {
  return `${ctx.url()}${STORAGE_PATH}/${key.split('/').map(encodeURIComponent).join('/')}?${query}`;
}

function seededPictures(ctx: DevContext) {
  return ctx.fixtures<SeedPicture[]>('social/pictures').map(p => ({
    key: p.key,
    bytes: solidPng(64, 64, p.colour),
    contentType: 'image/png',
  }));
}

export function storage(options: StorageOptions = {}): DevPlugin {
  const secret = options.secret ?? process.env.DEVSERVER_STORAGE_SECRET ?? crypto.randomBytes(32).toString('hex');
  const uploadTtl = options.uploadTtlSeconds ?? 15 * 60;
  const downloadTtl = options.downloadTtlSeconds ?? 60 * 60;
  const seed = options.seed ?? seededPictures;

  return (app: FastifyInstance, ctx: DevContext) => {
    const store = new ObjectStore();
    ctx.onReset(() => {
      store.clear();
      for (const object of seed(ctx)) store.put(object.key, object.bytes, object.contentType);
    });
    app.addHook('onClose', async () => store.destroy());

    const keyOf = (value: unknown): string => {
      if (!isValidKey(value)) throw fail('Invalid file path', 400);
      return value;
    };

    app.post(`${API_PREFIX}/s3-bucket/generate-upload-url`, async request => {
      requireIdentity(ctx, request);
      const body = (request.body ?? {}) as { file_path?: unknown; file_type?: unknown };
      const key = keyOf(body.file_path);
      const contentType = typeof body.file_type === 'string' && MIME.test(body.file_type) ? body.file_type : null;
      if (!contentType) return fail('Invalid file type', 400);
      const query = signedQuery(secret, { method: 'PUT', key, contentType }, uploadTtl);
      return ok({ uploadUrl: storageAddress(ctx, key, query), filePath: key }, 'Upload URL generated');
    });

    app.get(`${API_PREFIX}/s3-bucket/generate-download-url`, async request => {
      requireIdentity(ctx, request);
      const key = keyOf((request.query as { file_path?: unknown }).file_path);
      const query = signedQuery(secret, { method: 'GET', key }, downloadTtl);
      return ok({ downloadUrl: storageAddress(ctx, key, query) }, 'Download URL generated');
    });

    app.delete(`${API_PREFIX}/s3-bucket/delete-file`, async request => {
      requireIdentity(ctx, request);
      const key = keyOf((request.query as { file_path?: unknown }).file_path);
      if (!store.delete(key)) return fail('File not found', 404, 200);
      return ok(undefined, 'File deleted successfully');
    });

    // The storage service itself. Its own parsers: every upload body is raw bytes.
    app.register(async scope => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
        done(null, body),
      );

      const authorise = (method: SignedMethod, key: string, query: unknown, contentType?: string) => {
        const outcome = verify(secret, { method, key, contentType }, (query ?? {}) as Record<string, unknown>);
        if (outcome === 'expired') throw fail('Request has expired', 403);
        if (outcome !== 'ok') throw fail('Signature does not match', 403);
      };

      scope.put(`${STORAGE_PATH}/*`, async (request, reply) => {
        const key = (request.params as { '*': string })['*'];
        if (!isValidKey(key)) return fail('Invalid object key', 400);
        const contentType = String(request.headers['content-type'] ?? '').split(';')[0].trim();
        authorise('PUT', key, request.query, contentType);
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        store.put(key, bytes, contentType || 'application/octet-stream');
        return reply.code(200).send();
      });

      scope.get(`${STORAGE_PATH}/*`, async (request, reply) => {
        const key = (request.params as { '*': string })['*'];
        if (!isValidKey(key)) return fail('Invalid object key', 400);
        authorise('GET', key, request.query);
        const object = store.get(key);
        if (!object) return fail('The specified key does not exist', 404);
        return reply.header('Content-Type', object.contentType).header('Cache-Control', 'private, max-age=300').send(object.bytes);
      });
    });
  };
}
