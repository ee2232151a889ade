// Media: upload, and download and thumbnails for signed-in clients only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { invalidParam, MatrixError, notFound } from '../errors';
import { newMediaId } from '../ids';
import { authenticate, params, queryInt, queryString, type Homeserver, type RouteSet } from '../context';
import type { Media } from '../store';
import * as S from '../../schemas/matrix';

/**
 * 52428800 bytes. The upload parser and route enforce this number and the config route reports it,
 * so clients are told the limit that applies.
 */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;

/** A content type we can send back as a header as it came; anything else is stored as plain bytes. */
const MIME_TYPE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=("[^"\r\n]*"|[\w.+-]+))*$/;

/** Types a browser may show in place; anything else is offered as a download. */
const INLINE_TYPES = new Set([
  'text/plain',
  'text/csv',
  'application/json',
  'image/jpeg',
  'image/gif',
  'image/png',
  'image/apng',
  'image/webp',
  'image/avif',
  'video/mp4',
  'video/webm',
  'video/ogg',
  'video/quicktime',
  'audio/mp4',
  'audio/webm',
  'audio/aac',
  'audio/mpeg',
  'audio/ogg',
  'audio/wave',
  'audio/wav',
  'audio/x-wav',
  'audio/x-pn-wav',
  'audio/flac',
  'audio/x-flac',
]);

/**
 * The type is compared without parameters and in lower case: "Text/Plain; charset=utf-8" becomes
 * "text/plain" and is shown inline, while "text/html" is not listed and becomes an attachment. A
 * name from the request wins over the one given at upload. Percent-encoding keeps quotes, line
 * breaks and non-ASCII letters in the name from breaking the header.
 */
function contentDisposition(media: Media, fileName: string | undefined): string {
  const kind = INLINE_TYPES.has(media.contentType.split(';')[0].trim().toLowerCase())
    ? 'inline'
    : 'attachment';
  const name = fileName ?? media.fileName;
  return name ? `${kind}; filename*=UTF-8''${encodeURIComponent(name)}` : kind;
}

/**
 * Downloads and thumbnails both leave through here, so they carry the same headers. The type comes
 * from the uploader, which is why nosniff tells the browser not to guess another and the policy
 * sandboxes the content if it is opened as a page.
 */
function sendMedia(reply: FastifyReply, media: Media, fileName?: string) {
  return reply
    .header('Content-Type', media.contentType)
    .header('Content-Disposition', contentDisposition(media, fileName))
    .header(
      'Content-Security-Policy',
      "sandbox; default-src 'none'; script-src 'none'; plugin-types application/pdf; style-src 'unsafe-inline'; media-src 'self'; object-src 'self';",
    )
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .send(media.data);
}

const SCALED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);
/**
 * 8000 by 5000 pixels is just within this limit. sharp refuses a larger picture, and the caller
 * then gets the original.
 */
const MAX_INPUT_PIXELS = 40_000_000;

async function thumbnailOf(media: Media, width: number, height: number, method: 'crop' | 'scale'): Promise<Media> {
  // The whole content type is compared, so "image/png" with a parameter after it is not scaled
  // either.
  if (!SCALED_TYPES.has(media.contentType)) return media;
  try {
    const image = sharp(media.data, { limitInputPixels: MAX_INPUT_PIXELS });
    const meta = await image.metadata();
    // Both sides must fit. An 800 by 600 picture asked for at 800 by 400 is still resized, to
    // about 533 by 400 for "scale" and to 800 by 400 for "crop".
    if ((meta.width ?? 0) <= width && (meta.height ?? 0) <= height) return media;
    // No output format is named, so sharp writes the format it read and the content type copied
    // below still fits the data.
    const data = await image.resize(width, height, { fit: method === 'crop' ? 'cover' : 'inside', withoutEnlargement: true }).toBuffer();
    // A copy with new data. The stored media keeps its full size, and the thumbnail is made again
    // for each request.
    return { ...media, data };
  } catch {
    return media;
  }
}

/**
 * Media under another server's name is answered as unknown, without any attempt to fetch it from
 * there.
 */
function findMedia(hs: Homeserver, request: FastifyRequest): Media {
  const { serverName, mediaId } = params(request);
  const media = serverName === hs.serverName ? hs.store().media.get(mediaId) : undefined;
  if (!media) throw notFound('Unknown media');
  return media;
}

/** The upload route reads any content type as raw bytes, so it lives in a scope of its own. */
export async function uploadScope(scope: FastifyInstance, hs: Homeserver): Promise<void> {
  // Fastify's built-in JSON and text parsers would otherwise win over the "*" parser, and an
  // uploaded JSON file would arrive as an object instead of its bytes.
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
    (_request, body, done) => done(null, body),
  );

  scope.post('/media/v3/upload', { schema: S.mediaUpload, bodyLimit: MAX_UPLOAD_BYTES }, async request => {
    const caller = authenticate(hs, request);
    // A request without a body is stored as an empty file.
    const data = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const header = request.headers['content-type'];
    const contentType =
      typeof header === 'string' && MIME_TYPE.test(header.trim())
        ? header.trim()
        : 'application/octet-stream';
    const fileName = queryString(request, 'filename');
    const mediaId = newMediaId();
    hs.store().media.set(mediaId, {
      mediaId,
      contentType,
      fileName,
      data,
      uploader: caller.user.userId,
      createdTs: Date.now(),
    });
    // The server name and id in this address are the two path parts that findMedia looks up later.
    return { content_uri: `mxc://${hs.serverName}/${mediaId}` };
  });
}

export const mediaRoutes: RouteSet = (scope, hs) => {
  scope.get('/client/v1/media/config', async request => {
    authenticate(hs, request);
    return { 'm.upload.size': MAX_UPLOAD_BYTES };
  });

  const download = async (request: FastifyRequest, reply: FastifyReply) => {
    authenticate(hs, request);
    // The shorter of the two routes has no fileName, so the name stored at upload is used there.
    return sendMedia(reply, findMedia(hs, request), params(request).fileName);
  };
  scope.get('/client/v1/media/download/:serverName/:mediaId', { schema: S.mediaDownload }, download);
  scope.get('/client/v1/media/download/:serverName/:mediaId/:fileName', { schema: S.mediaDownload }, download);

  // Pictures larger than the asked size are scaled down (fit inside for "scale", cover for "crop");
  // an animated GIF, or one the scaler cannot read, is the original.
  scope.get('/client/v1/media/thumbnail/:serverName/:mediaId', { schema: S.thumbnail }, async (request, reply) => {
    authenticate(hs, request);
    const width = queryInt(request, 'width', 0);
    const height = queryInt(request, 'height', 0);
    // 0 stands for a missing size, so leaving out a side and asking for 0 fail alike.
    if (!width || !height) throw invalidParam('width and height are required');
    const method = queryString(request, 'method');
    if (method !== undefined && method !== 'crop' && method !== 'scale')
      throw invalidParam('method must be crop or scale');
    const media = findMedia(hs, request);
    // Other image types, such as SVG, pass this check and come back unscaled from thumbnailOf.
    if (!media.contentType.startsWith('image/')) {
      throw new MatrixError(400, 'M_UNKNOWN', 'Only pictures have thumbnails');
    }
    return sendMedia(reply, await thumbnailOf(media, width, height, method ?? 'scale'));
  });
};
