// A stand-in for the football-data provider's picture host (URLS.performGroupImagePrefix):
// player pictures by provider id at the two sizes the app asks for.
import crypto from 'node:crypto';
import * as S from '../schemas/devtools';
import type { DevPlugin } from '../server';
import { solidPng } from '../storage/png';

export const PROVIDER_PICTURES_PATH = '/provider-images';

const SIZES: Record<string, number> = { '64x64': 64, '128x128': 128 };

/** A stable colour per id, so each player keeps one picture. */
function colourOf(id: string): string {
  return `#${crypto.createHash('sha256').update(id).digest('hex').slice(0, 6)}`;
}

export const providerPictures: DevPlugin = app => {
  app.get(`${PROVIDER_PICTURES_PATH}/di/library/pictos/:size/:file`, { schema: S.providerPicture }, async (request, reply) => {
    const { size, file } = request.params;
    const match = /^([A-Za-z0-9_-]{1,64})\.png$/.exec(file);
    const side = SIZES[size];
    if (!side || !match) return reply.code(404).send({ message: 'Not found' });
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(solidPng(side, side, colourOf(match[1])));
  });
};
