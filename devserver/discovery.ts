// API-root discovery: hands a client built for this environment the REST base,
// the realtime address and the sports-data widget key.
import type { DevPlugin } from './server';
import { bearerToken, fail, ok, safeEqual } from './http';

export const DISCOVERY_PATH = '/api-root';

interface DiscoveryFixture {
  widget_key: string;
}

export const discovery: DevPlugin = (app, ctx) => {
  let widgetKey = '';
  ctx.onReset(() => {
    widgetKey = ctx.fixtures<DiscoveryFixture>('discovery').widget_key;
  });

  app.get(DISCOVERY_PATH, async request => {
    if (!safeEqual(bearerToken(request), ctx.config.apiBearerToken)) {
      return fail('Unauthorized', 401);
    }
    const { environment } = request.query as { environment?: unknown };
    if (typeof environment !== 'string' || environment !== ctx.config.envKey) {
      return fail('Unknown environment', 400);
    }
    const origin = ctx.url();
    return ok({ api_url: `${origin}/api/`, socket_url: origin, widget_key: widgetKey }, 'API root');
  });
};
