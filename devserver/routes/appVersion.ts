// Update check: compares the app's version with the latest and the oldest
// supported version of its platform (fixtures/appVersion.json). Public: it runs
// at launch before the session is known.
import { API_PREFIX, fail, ok } from '../http';
import type { DevPlugin } from '../server';
import { fieldText } from '../schemas/validation';
import { appVersion as appVersionSchema } from '../schemas/auth';

interface PlatformRelease {
  latest: string;
  minimum_supported: string;
  /** Store page, under the devserver's own address. */
  store_path?: string;
}

export type AppVersionFixture = Record<string, PlatformRelease>;

/** Dotted numeric versions: negative when a is older than b. Missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] || 0) - (pb[i] || 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

const VERSION = /^\d+(\.\d+)*$/;

export const appVersion: DevPlugin = (app, ctx) => {
  let releases: AppVersionFixture = {};
  ctx.onReset(() => {
    releases = ctx.fixtures<AppVersionFixture>('appVersion');
  });

  app.get(`${API_PREFIX}/app-version/app-version-check`, { schema: appVersionSchema }, async request => {
    const query = request.query;
    const version = fieldText(query.app_version);
    const platform = fieldText(query.app_platform);
    // Only the fixture's own platforms: "constructor" or "__proto__" name something every object has.
    const release = Object.hasOwn(releases, platform) ? releases[platform] : undefined;
    if (!release) throw fail('Unknown platform', 400);
    if (!VERSION.test(version)) throw fail('Invalid app version', 400);
    return ok(
      {
        is_need_update: compareVersions(version, release.latest) < 0,
        is_force_update: compareVersions(version, release.minimum_supported) < 0,
        ...(release.store_path ? { store_url: `${ctx.url()}${release.store_path}` } : {}),
      },
      'Version checked',
    );
  });
};
