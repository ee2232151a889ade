// A stand-in for the public sports database the app asks for player photos:
// its player and team search under "<base>/api/v1/json/<key>/", with the
// pictures served from the fixtures. The address and key are the app's
// SPORTS_DB_BASE_URL setting, so the key is checked against that.
import type { FastifyReply } from 'fastify';
import { readEnvFile } from '../../scripts/envFile';
import { safeEqual } from '../http';
import type { DevContext, DevPlugin } from '../server';
import { solidPng } from '../storage/png';
import * as S from '../schemas/devtools';

/**
 * Prefix of the search and picture routes, and of the picture addresses in the records, so that
 * both change together.
 */
export const SPORTS_DB_PATH = '/sportsdb';

/**
 * A player as stored in the fixtures. Colour never reaches a search reply; it fills the generated
 * picture. With noThumb the record gives an empty string, with noCutout it gives null.
 */
interface PlayerFixture {
  idPlayer: string;
  strPlayer: string;
  strTeam: string;
  strPosition: string;
  strNationality: string;
  colour: string;
  noThumb?: boolean;
  noCutout?: boolean;
}

interface TeamFixture {
  idTeam: string;
  strTeam: string;
  strCountry: string;
  colour: string;
}

interface SportsDbFixture {
  players: PlayerFixture[];
  teams: TeamFixture[];
}

export interface SportsDbOptions {
  /** The key segment clients must send; by default the one in SPORTS_DB_BASE_URL of the settings file. */
  apiKey?: string;
}

/** The last path segment of an address like ".../api/v1/json/<key>". */
export function keyOfBaseUrl(baseUrl: string | undefined): string {
  // The key stops at a slash, "?" or "#", and just one slash may follow it, so ".../json/abc123/"
  // gives "abc123" while ".../json/abc123/x" does not match. Percent escapes are decoded to
  // compare with the route parameter, which arrives decoded.
  const match = /\/api\/v1\/json\/([^/?#]+)\/?$/.exec(baseUrl ?? '');
  return match ? decodeURIComponent(match[1]) : '';
}

/**
 * Turns a name into a file name: "Aldo Ashcombe" becomes "aldo-ashcombe". A run of other
 * characters collapses to one hyphen, so trimming a single hyphen at either end is enough. Records
 * build their addresses with it and the picture route finds the name again with it, so a change
 * here applies to both.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

function matches(name: string, query: string): boolean {
  const q = query.trim().toLowerCase();
  // A blank query has to be ruled out first, because includes('') is true for any name and the
  // search would list everybody.
  return q !== '' && name.toLowerCase().includes(q);
}

function sendPicture(reply: FastifyReply, colour: string, size: number) {
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'public, max-age=3600')
    .send(solidPng(size, size, colour));
}

export function sportsDb(options: SportsDbOptions = {}): DevPlugin {
  // Read once, when the plugin is created; a later change to the settings file does not reach a
  // running server.
  const apiKey = options.apiKey ?? keyOfBaseUrl(readEnvFile().SPORTS_DB_BASE_URL);

  return (app, ctx: DevContext) => {
    // Empty until the first reset. The handlers read this variable at request time, so they see
    // the fixtures that the latest reset assigned.
    let data: SportsDbFixture = { players: [], teams: [] };
    ctx.onReset(() => {
      data = ctx.fixtures<SportsDbFixture>('sportsdb/players');
    });

    const picture = (kind: string, file: string) =>
      `${ctx.url()}${SPORTS_DB_PATH}/images/media/${kind}/${file}.png`;
    const playerRecord = (p: PlayerFixture) => ({
      idPlayer: p.idPlayer,
      strPlayer: p.strPlayer,
      strTeam: p.strTeam,
      strPosition: p.strPosition,
      strNationality: p.strNationality,
      strCutout: p.noCutout ? null : picture('player/cutout', slug(p.strPlayer)),
      strThumb: p.noThumb ? '' : picture('player/thumb', slug(p.strPlayer)),
    });
    const teamRecord = (t: TeamFixture) => ({
      idTeam: t.idTeam,
      strTeam: t.strTeam,
      strCountry: t.strCountry,
      strBadge: picture('team/badge', slug(t.strTeam)),
    });

    // The key is a path segment, so both searches compare it with apiKey before they look at the
    // query.
    const api = `${SPORTS_DB_PATH}/api/v1/json/:key`;
    const refuse = (reply: FastifyReply) => reply.code(401).send({ message: 'Invalid API key' });

    app.get(`${api}/searchplayers.php`, { schema: S.sportsDbSearchPlayers }, async (request, reply) => {
      if (!safeEqual(request.params.key, apiKey)) return refuse(reply);
      const query = request.query.p ?? '';
      const found = data.players.filter(p => matches(p.strPlayer, query)).map(playerRecord);
      // No match is answered with null, not with an empty list; the team search does the same.
      return { player: found.length > 0 ? found : null };
    });

    app.get(`${api}/searchteams.php`, { schema: S.sportsDbSearchTeams }, async (request, reply) => {
      if (!safeEqual(request.params.key, apiKey)) return refuse(reply);
      const query = request.query.t ?? '';
      const found = data.teams.filter(t => matches(t.strTeam, query)).map(teamRecord);
      return { teams: found.length > 0 ? found : null };
    });

    app.get<{ Params: { group: string; kind: string; file: string } }>(`${SPORTS_DB_PATH}/images/media/:group/:kind/:file`, async (request, reply) => {
      const { group, kind, file } = request.params;
      // The route parameter includes the extension, while the slugs it is compared with do not.
      const name = file.replace(/\.png$/, '');
      // The colour doubles as the proof that the picture exists: an unknown group, kind or name
      // leaves it undefined and the answer is 404.
      const colour =
        group === 'player' && (kind === 'cutout' || kind === 'thumb')
          ? data.players.find(p => slug(p.strPlayer) === name)?.colour
          : group === 'team' && kind === 'badge'
          ? data.teams.find(t => slug(t.strTeam) === name)?.colour
          : undefined;
      if (!colour) return reply.code(404).send({ message: 'Not found' });
      // Thumbs are 64 pixels square; cutouts and badges are 128.
      return sendPicture(reply, colour, kind === 'thumb' ? 64 : 128);
    });
  };
}
