// Harness for tests that run the real REST client and session code against the
// in-process devserver: points the client at the server, puts every piece of
// client state back to a fresh launch between tests, and records what reached
// the server (a probe plugin), the toasts shown and every console line.
import type { FastifyInstance } from 'fastify';
import { Api } from '../src/api/Api';
import { ApiConfig, DEFAULT_API_VERSION } from '../src/api/ApiConfig';
import { settings } from '../src/core/settings';
import { persistor, resetUser, setHasFinishedOnboarding, store } from '../src/session/store';
import { ToastManager } from '../src/core/toast';
import { keyValue } from '../src/platform/keyValue';
import { API_PREFIX } from '../devserver/http';
import type { DevPlugin } from '../devserver/server';
import type { DevServerHandle } from './devserver';
import { keychainFake, netInfoFake } from './fakes';
import { deviceInfoFake, firebaseAuthFake, googleSignInFake, messagingFake } from './platformFakes';

export interface SeenRequest {
  method: string;
  /** Path below the REST prefix, without the query. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  authorization: string | undefined;
  status?: number;
}

/** Records every request the devserver answers, in order of arrival. */
export class RequestLog {
  readonly seen: SeenRequest[] = [];

  readonly plugin: DevPlugin = (app: FastifyInstance) => {
    // Before the route's input checks, so refused requests are seen too.
    app.addHook('preValidation', async request => {
      const url = request.url.split('?')[0];
      const entry: SeenRequest = {
        method: request.method,
        path: url.startsWith(`${API_PREFIX}/`) ? url.slice(API_PREFIX.length + 1) : url,
        query: { ...(request.query as Record<string, unknown>) },
        body: request.body,
        authorization: request.headers.authorization,
      };
      (request as unknown as { seen: SeenRequest }).seen = entry;
      this.seen.push(entry);
    });
    app.addHook('onResponse', async (request, reply) => {
      const entry = (request as unknown as { seen?: SeenRequest }).seen;
      if (entry) entry.status = reply.statusCode;
    });
  };

  clear(): void {
    this.seen.length = 0;
  }

  to(path: string, method?: string): SeenRequest[] {
    return this.seen.filter(r => r.path === path && (!method || r.method === method));
  }
}

/** Points the client at the devserver as its discovery would. */
export function pointClientAt(dev: () => DevServerHandle): void {
  ApiConfig.setBaseUri(`${dev().url}/api/`);
  jest.replaceProperty(settings, 'api_root_url', `${dev().url}/api-root`);
}

/** A fresh launch: empty stores, no session, no header, fakes back to their defaults. */
export async function resetClient(): Promise<void> {
  store.dispatch(resetUser());
  store.dispatch(setHasFinishedOnboarding(false));
  await persistor.flush();
  Api.isRefreshing = false;
  Api.refreshPromise = null;
  Api.removeDefaultHeader('Authorization');
  ApiConfig.setBaseUri(settings.api_root_url);
  ApiConfig.setApiVersion(DEFAULT_API_VERSION);
  ApiConfig.setSocketUri(null);
  ApiConfig.setWidgetKey(null);
  await keyValue.clear();
  keychainFake.reset();
  netInfoFake.reset();
  googleSignInFake.reset();
  firebaseAuthFake.reset();
  messagingFake.reset();
  deviceInfoFake.reset();
}

/** Error toasts shown from now on (the presenter is not mounted in these tests). */
export function watchErrorToasts(): jest.SpyInstance {
  return jest.spyOn(ToastManager, 'showError').mockImplementation(() => {});
}
