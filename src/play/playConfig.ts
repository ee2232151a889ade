// The fantasy-games widget's configuration: the build's default, the backend's
// play settings over it, and the allow-list its script host must be on.
import type { PlaySettings } from '../api/endpoints/play';
import { settings } from '../core/settings';

export interface PlayConfig {
  /** The script host, an absolute address without a trailing slash. */
  domain: string;
  env: string;
  path: string;
  banner: string;
}

export function defaultConfigFor(envKey: string): PlayConfig {
  return envKey === 'prod'
    ? {
        domain: withoutTrailingSlash(settings.scoutProductionHost),
        env: 'production',
        path: '/lobby/fantasy/admin_created/all/all/waiting',
        banner: '',
      }
    : {
        domain: withoutTrailingSlash(settings.scoutStagingHost),
        env: 'staging',
        path: '/fantasy/',
        banner: '',
      };
}

export const defaultScoutConfig: PlayConfig = Object.freeze(defaultConfigFor(settings.env_key));

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the widget script may load from this host: an https address (plain
 * http only on this machine's own loopback) whose origin is on the allow-list.
 */
export function isAllowedWidgetDomain(
  domain: string,
  allowed: readonly string[] = settings.playWidgetOrigins,
): boolean {
  let url: URL;
  try {
    url = new URL(domain);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure) return false;
  return allowed.some(entry => {
    try {
      return new URL(entry).origin === url.origin;
    } catch {
      return false;
    }
  });
}

/**
 * Every field the reply carries replaces the configuration's, empty ones too;
 * a script host off the allow-list is not taken.
 */
export function mergePlaySettings(
  config: PlayConfig,
  reply: PlaySettings,
  onRefusedDomain: (domain: string) => void = () => {},
): PlayConfig {
  const next = { ...config };
  for (const key of ['env', 'path', 'banner'] as const) {
    if (typeof reply[key] === 'string') next[key] = reply[key] as string;
  }
  if (typeof reply.domain === 'string') {
    const domain = withoutTrailingSlash(reply.domain);
    if (isAllowedWidgetDomain(domain)) next.domain = domain;
    else onRefusedDomain(reply.domain);
  }
  return next;
}

/** The banner with every "/undefined/" made "/". */
export function bannerPath(banner: string): string {
  return banner.split('/undefined/').join('/');
}
