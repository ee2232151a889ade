// Object storage: the backend's address calls (pre-signed upload and download
// addresses, deletion) and the storage service those addresses point at, which
// keeps the objects in a temporary folder of its own.
//
// Upload keys are the server's: the caller proposes bucket/folder/name, and the
// address is issued for a fresh key in that folder (uploadKeys.ts), which the
// reply names. Each key has an owner, the user it was issued to; only the
// owner may delete it, and guests write nothing. Anyone signed in (guests too)
// may read, keys of any earlier form included.
import crypto from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import { API_PREFIX, fail, ok } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { requireIdentity, type DevIdentity } from '../socket/identity';
import { MAX_OBJECT_BYTES, ObjectStore, isValidKey } from '../storage/objectStore';
import { signedQuery, verify, type SignedMethod } from '../storage/signing';
import { servedInline, uploadType } from '../storage/objectTypes';
import { solidPng } from '../storage/png';
import { mayRead, provideDownloadAddress, provideOwnerLookup } from '../storage/access';
import { persistStorage } from '../storage/persisted';
import { randomPart, uploadKey, type KeyParts } from '../storage/uploadKeys';
import * as S from '../schemas/storage';
import { membersOf, type Checked } from '../schemas/validation';

/** Where the storage service answers; the app's OBJECT_STORAGE_DOMAIN names this prefix. */
export const STORAGE_PATH = '/storage';

export interface StorageOptions {
  /** Signs the addresses; random per process unless DEVSERVER_STORAGE_SECRET is set. */
  secret?: string;
  uploadTtlSeconds?: number;
  downloadTtlSeconds?: number;
  /** The first segment of every key issued for an upload; "Trevolo_dev" by default. */
  bucketKey?: string;
  /** The random part of issued keys (tests fix it). */
  uniquePart?: () => string;
  /** Objects present after every reset, by key, with the id of the user who owns each. */
  seed?: (ctx: DevContext) => SeedObject[];
}

export interface SeedObject {
  key: string;
  bytes: Buffer;
  contentType: string;
  /** The user id that owns the object; none: nobody may change it. */
  owner?: string;
}

export interface SeedPicture {
  key: string;
  colour: string;
  /** The user whose picture it is (the channel's owner, the community's creator, the account). */
  owner: number;
}

export function storageAddress(ctx: DevContext, key: string, query: string): string {
  return `${ctx.url()}${STORAGE_PATH}/${key.split('/').map(encodeURIComponent).join('/')}?${query}`;
}

function seededPictures(ctx: DevContext) {
  return ctx.fixtures<SeedPicture[]>('social/pictures').map(p => ({
    key: p.key,
    bytes: solidPng(64, 64, p.colour),
    contentType: 'image/png',
    owner: String(p.owner),
  }));
}

export function storage(options: StorageOptions = {}): DevPlugin {
  const secret = options.secret ?? process.env.DEVSERVER_STORAGE_SECRET ?? crypto.randomBytes(32).toString('hex');
  const uploadTtl = options.uploadTtlSeconds ?? 15 * 60;
  const downloadTtl = options.downloadTtlSeconds ?? 60 * 60;
  const seed = options.seed ?? seededPictures;
  const bucket = options.bucketKey ?? 'Trevolo_dev';
  const unique = options.uniquePart ?? randomPart;

  return (app, ctx) => {
    const store = new ObjectStore();
    const owners = new Map<string, string>();
    ctx.onReset(() => {
      store.clear();
      owners.clear();
      for (const object of seed(ctx)) {
        store.put(object.key, object.bytes, object.contentType);
        if (object.owner) owners.set(object.key, object.owner);
      }
    });
    persistStorage(ctx, store, owners);
    app.addHook('onClose', async () => store.destroy());
    provideOwnerLookup(ctx, key => owners.get(key));
    provideDownloadAddress(ctx, key =>
      store.has(key) ? storageAddress(ctx, key, signedQuery(secret, { method: 'GET', key }, downloadTtl)) : undefined,
    );

    const keyOf = (value: unknown): string => {
      if (!isValidKey(value)) throw fail('Invalid file path', 400);
      return value;
    };

    // The caller who may change the key: a signed-in user, and its owner when it has one.
    const requireWriter = (identity: DevIdentity, key: string): void => {
      if (identity.userType === 'guest') throw fail('Guests cannot change files', 403);
      const owner = owners.get(key);
      // A stored object nobody owns (seeded without one) stays as it is.
      if (owner === undefined ? store.has(key) : owner !== identity.userId) {
        throw fail('This file belongs to another user', 403);
      }
    };

    app.post(`${API_PREFIX}/s3-bucket/generate-upload-url`, { schema: S.uploadUrl }, async request => {
      const identity = requireIdentity(ctx, request);
      const body = membersOf(request.body);
      const contentType = uploadType(body.file_type);
      if (!contentType) return fail('Invalid file type', 400);
      if (identity.userType === 'guest') return fail('Guests cannot change files', 403);
      // A fresh key every time: a taken one (a random clash) is drawn again.
      const parts: KeyParts = { bucket, now: Date.now(), unique };
      for (let tries = 0; tries < 5; tries += 1) {
        const decision = uploadKey(body.file_path, contentType, parts);
        if (!decision.ok) return fail(decision.message, 400);
        const key = decision.key;
        if (owners.has(key) || store.has(key)) continue;
        owners.set(key, identity.userId);
        const query = signedQuery(secret, { method: 'PUT', key, contentType, owner: identity.userId }, uploadTtl);
        return ok({ uploadUrl: storageAddress(ctx, key, query), filePath: key }, 'Upload URL generated');
      }
      return fail('Could not choose a storage key; try again', 503);
    });

    app.get(`${API_PREFIX}/s3-bucket/generate-download-url`, { schema: S.fileQuery }, async request => {
      const identity = requireIdentity(ctx, request);
      const key = keyOf(request.query.file_path);
      if (!mayRead(ctx, key, identity.userId)) return fail('File not found', 404, 200);
      const query = signedQuery(secret, { method: 'GET', key }, downloadTtl);
      return ok({ downloadUrl: storageAddress(ctx, key, query) }, 'Download URL generated');
    });

    app.delete(`${API_PREFIX}/s3-bucket/delete-file`, { schema: S.fileQuery }, async request => {
      const identity = requireIdentity(ctx, request);
      const key = keyOf(request.query.file_path);
      if (!store.has(key)) return fail('File not found', 404, 200);
      requireWriter(identity, key);
      store.delete(key);
      owners.delete(key);
      return ok(undefined, 'File deleted successfully');
    });

    // The storage service itself. Its own parsers: every upload body is raw bytes.
    app.register(async service => {
      const scope = service.withTypeProvider<Checked>();
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
        done(null, body),
      );

      /** An object's address: its key is the rest of the path (a wildcard, which takes no path schema). */
      type ObjectAddress = { Params: { '*': string }; Querystring: Static<typeof S.signedObject.querystring> };
      const authorise = (method: SignedMethod, key: string, query: Static<typeof S.signedObject.querystring>, contentType?: string, owner?: string) => {
        const outcome = verify(secret, { method, key, contentType, owner }, query);
        if (outcome === 'expired') throw fail('Request has expired', 403);
        if (outcome !== 'ok') throw fail('Signature does not match', 403);
      };

      scope.put<ObjectAddress>(`${STORAGE_PATH}/*`, { schema: S.signedObject }, async (request, reply) => {
        const key = request.params['*'];
        if (!isValidKey(key)) return fail('Invalid object key', 400);
        const contentType = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        // Signed for the key's owner at the time: an address of a key since deleted and taken over no longer works.
        authorise('PUT', key, request.query, contentType, owners.get(key));
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        store.put(key, bytes, contentType || 'application/octet-stream');
        return reply.code(200).send();
      });

      scope.get<ObjectAddress>(`${STORAGE_PATH}/*`, { schema: S.signedObject }, async (request, reply) => {
        const key = request.params['*'];
        if (!isValidKey(key)) return fail('Invalid object key', 400);
        authorise('GET', key, request.query);
        const object = store.get(key);
        if (!object) return fail('The specified key does not exist', 404);
        reply
          .header('Content-Type', object.contentType)
          .header('Cache-Control', 'private, max-age=300')
          .header('X-Content-Type-Options', 'nosniff')
          .header('Content-Security-Policy', "default-src 'none'; sandbox");
        if (!servedInline(object.contentType)) {
          const name = key.split('/').pop() ?? 'file';
          reply.header('Content-Disposition', `attachment; filename="${name}"`);
        }
        return reply.send(object.bytes);
      });
    });
  };
}
