// Stand-in for the chat push gateway (CHAT_PUSH_GATEWAY_URL): the homeserver
// posts a notification here for each pusher an event notifies. A real gateway
// would pass it on to the phone's push service; this one keeps what it got, for
// developers (GET /__push?pushkey=…) and tests (`app.pushGateway`).
import { TrafficRecorder } from '../homeserver/traffic';
import { isValidationError } from '../schemas/validation';
import type { DevPlugin } from '../server';
import * as S from '../schemas/devtools';

export const PUSH_GATEWAY_PATH = '/_matrix/push/v1/notify';
export const PUSH_INBOX_PATH = '/__push';

export interface ReceivedPush {
  receivedAt: number;
  /** The pushkey of the device it is for. */
  pushkey: string;
  appId: string;
  /** The notification as posted. */
  notification: Record<string, unknown>;
}

export interface PushGatewayApi {
  /** What arrived since the last reset, oldest first (for one pushkey when given). */
  received(pushkey?: string): ReceivedPush[];
  /** Records the homeserver's requests for the API-definition check in tests. */
  traffic: TrafficRecorder;
}

declare module 'fastify' {
  interface FastifyInstance {
    pushGateway?: PushGatewayApi;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Only what a device entry must carry to be delivered.
function validDevice(device: unknown): device is { app_id: string; pushkey: string } {
  return isObject(device) && typeof device.app_id === 'string' && typeof device.pushkey === 'string' && device.pushkey !== '';
}

const MAX_KEPT = 500;

export const pushGateway: DevPlugin = async (app, ctx) => {
  let inbox: ReceivedPush[] = [];
  ctx.onReset(() => {
    inbox = [];
  });
  const traffic = new TrafficRecorder();

  app.decorate('pushGateway', {
    received: (pushkey?: string) => inbox.filter(p => pushkey === undefined || p.pushkey === pushkey),
    traffic,
  } satisfies PushGatewayApi);

  await app.register(async scope => {
    traffic.install(scope);
    // Every refusal in the push gateway API's shape, a body the JSON reader refuses too
    // (`{"__proto__": …}`, a cut-off text), never in the backend's envelope.
    scope.setErrorHandler((error: unknown, request, reply) => {
      if (isValidationError(error)) return reply.code(400).send(S.pushGatewayRefusal(error.message));
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) {
        return reply.code(400).send({ errcode: 'M_NOT_JSON', error: 'The body is not a JSON object' });
      }
      ctx.log(`push gateway ${request.method} failed: ${(error as { message?: unknown }).message ?? ''}`);
      return reply.code(500).send({ errcode: 'M_UNKNOWN', error: 'Internal server error' });
    });
    scope.post(PUSH_GATEWAY_PATH, { schema: S.pushNotify }, async (request, reply) => {
      const body = request.body;
      const notification = isObject(body) && isObject(body.notification) ? body.notification : null;
      const devices = notification && Array.isArray(notification.devices) ? notification.devices : null;
      if (!notification || !devices || !devices.every(validDevice)) {
        return reply.code(400).send({ errcode: 'M_BAD_JSON', error: 'A notification with its devices is required' });
      }
      for (const device of devices) {
        inbox.push({ receivedAt: Date.now(), pushkey: device.pushkey, appId: device.app_id, notification });
      }
      if (inbox.length > MAX_KEPT) inbox = inbox.slice(-MAX_KEPT);
      return { rejected: [] };
    });
  });

  app.get(PUSH_INBOX_PATH, { schema: S.pushInbox }, async request => {
    const { pushkey } = request.query;
    return { pushes: inbox.filter(p => pushkey === undefined || p.pushkey === pushkey) };
  });
};
