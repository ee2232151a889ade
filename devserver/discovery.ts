// API-root discovery: hands a client built for this environment the REST base,
// the realtime address and the sports-data widget key.
import type { DevPlugin } from './server';
import { bearerToken, fail, ok, safeEqual } from './http';
import * as S from './schemas/devtools';

export const DISCOVERY_PATH = '/api-root';

interface DiscoveryFixture {
  widget_key: string;
}

export const discovery: DevPlugin = (app, ctx) => {
  let widgetKey = '';
  ctx.onReset(() => {
    widgetKey = ctx.fixtures<DiscoveryFixture>('discovery').widget_key;
  });

  app.get(DISCOVERY_PATH, { schema: S.discovery }, async request => {
    if (!safeEqual(bearerToken(request), ctx.config.apiBearerToken)) {
      return fail('Unauthorized', 401);
    }
    if (request.query.environment !== ctx.config.envKey) {
      return fail('Unknown environment', 400);
    }
    const origin = ctx.url();
    return ok({ api_url: `${origin}/api/`, socket_url: origin, widget_key: widgetKey }, 'API root');
  });
};
