// Stand-in for the tracking-link service: a POST makes a short link on this
// server's own host, and opening the short link redirects to the deep link it
// was made for. Only the app's own scheme is accepted as a target, and the
// fallbacks and preview picture must be web addresses.
import crypto from 'node:crypto';
import type { DevPlugin } from '../server';
import * as S from '../schemas/devtools';
import { membersOf } from '../schemas/validation';

export const LINK_TRACKING_CREATE = '/link-tracking/v1/links';
export const SHORT_LINK_PREFIX = '/l/';

const APP_SCHEME = 'trevolo://';
/**
 * Compared with the string's `length`, so it counts UTF-16 units, not bytes.
 */
const MAX_FIELD = 2048;

export interface TrackedLink {
  code: string;
  channel: string;
  campaign: string;
  deep_link: string;
  android_url?: string;
  ios_url?: string;
  og_title?: string;
  og_description?: string;
  og_image?: string;
  opened: number;
}

/**
 * Marks input the caller got wrong. The create handler turns these into a 400 with their message
 * and lets every other error through.
 */
class Refusal extends Error {}

/**
 * Null counts as absent. A required text must hold more than blanks, but an optional one may be
 * empty, and the value comes back untrimmed.
 */
function text(value: unknown, name: string, required: boolean): string | undefined {
  if (value === undefined || value === null) {
    if (required) throw new Refusal(`${name} is required`);
    return undefined;
  }
  if (typeof value !== 'string' || value.length > MAX_FIELD || (required && value.trim() === '')) {
    throw new Refusal(`${name} must be text of up to ${MAX_FIELD} characters`);
  }
  return value;
}

/**
 * Always optional. An empty string is refused, since the pattern wants at least one character
 * after the slashes, and so is an address with a blank in it.
 */
function webAddress(value: unknown, name: string): string | undefined {
  const address = text(value, name, false);
  if (address !== undefined && !/^https?:\/\/[^\s]+$/i.test(address)) throw new Refusal(`${name} must be a web address`);
  return address;
}

export const linkTracking: DevPlugin = (app, ctx) => {
  let links = new Map<string, TrackedLink>();
  ctx.onReset(() => {
    links = new Map();
  });

  app.post(LINK_TRACKING_CREATE, { schema: S.trackingLink, config: { refusal: S.plainRefusal } }, async (request, reply) => {
    const b = membersOf(request.body);
    try {
      const deepLink = text(b.deep_link, 'deep_link', true) as string;
      // The comparison is exact: a leading blank or a capital letter in the scheme is refused.
      if (!deepLink.startsWith(APP_SCHEME)) throw new Refusal('deep_link must be an app link');
      // Six random bytes make a code of eight URL-ready characters. The fields are checked while
      // the object is being built, so a refusal leaves nothing in `links`.
      const link: TrackedLink = {
        code: crypto.randomBytes(6).toString('base64url'),
        channel: text(b.channel, 'channel', true) as string,
        campaign: text(b.campaign, 'campaign', true) as string,
        deep_link: deepLink,
        android_url: webAddress(b.android_url, 'android_url'),
        ios_url: webAddress(b.ios_url, 'ios_url'),
        og_title: text(b.og_title, 'og_title', false),
        og_description: text(b.og_description, 'og_description', false),
        og_image: webAddress(b.og_image, 'og_image'),
        opened: 0,
      };
      links.set(link.code, link);
      // Trailing slashes are cut from the server's address because the prefix brings its own;
      // otherwise the path would start with two.
      return { short_link: `${ctx.url().replace(/\/+$/, '')}${SHORT_LINK_PREFIX}${link.code}` };
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.code(400).send({ error: error.message });
    }
  });

  // What a link was made with (for tests and the devserver's own checks).
  app.get(`${LINK_TRACKING_CREATE}/:code`, { schema: S.trackingLinkCode }, async (request, reply) => {
    // Looking a link up here leaves `opened` as it is.
    const link = links.get(request.params.code);
    return link ? link : reply.code(404).send({ error: 'Link not found' });
  });

  app.get(`${SHORT_LINK_PREFIX}:code`, { schema: S.trackingLinkCode }, async (request, reply) => {
    const link = links.get(request.params.code);
    if (!link) return reply.code(404).send({ error: 'Link not found' });
    // Changes the stored object itself, so the lookup route above reports the new count.
    link.opened += 1;
    return reply.redirect(link.deep_link, 302);
  });
};
