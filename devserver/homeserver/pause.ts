// A test control that takes the homeserver off the network and back
// (`POST /__homeserver/pause`, `POST /__homeserver/resume`): while paused,
// every Matrix request loses its connection at once and the requests already
// open (long-polling syncs) are cut, as when a phone goes offline.
// `{ "path": "/media/v3/upload", "after": 1 }` arms the pause instead: it
// starts when a request to that path arrives after `after` such requests went
// through (a connection lost in the middle of a send).
// `{ "answers": false }` keeps the connections: the homeserver does what each
// request asks, but no answer leaves it (a connection that drops what comes
// back) until the resume, which cuts the requests left waiting.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ok } from '../http';
import * as S from '../schemas/devtools';
import { membersOf, type Checked } from '../schemas/validation';

export const HOMESERVER_CONTROL_PATH = '/__homeserver';

export function pauseControl(app: FastifyInstance) {
  let paused = false;
  let silent = false;
  let armed: { path: string; left: number } | null = null;
  const open = new Set<IncomingMessage>();
  // Requests whose answers are held back while silent.
  const unanswered = new Set<IncomingMessage>();
  const cutUnanswered = () => {
    for (const request of unanswered) request.socket.destroy();
    unanswered.clear();
  };
  const pause = () => {
    paused = true;
    silent = false;
    armed = null;
    cutUnanswered();
    for (const request of open) request.socket.destroy();
    open.clear();
  };
  app.withTypeProvider<Checked>().post(`${HOMESERVER_CONTROL_PATH}/pause`, { schema: S.homeserverPause }, async request => {
    const body = membersOf(request.body);
    if (typeof body.path === 'string' && body.path.startsWith('/')) {
      armed = { path: body.path, left: body.after ?? 0 };
      return ok({ paused, armed }, 'Homeserver pause armed');
    }
    if (body.answers === false) {
      paused = false;
      armed = null;
      silent = true;
      return ok({ paused, silent }, 'Homeserver answers nothing');
    }
    pause();
    return ok({ paused }, 'Homeserver paused');
  });
  app.post(`${HOMESERVER_CONTROL_PATH}/resume`, async () => {
    paused = false;
    silent = false;
    armed = null;
    cutUnanswered();
    return ok({ paused }, 'Homeserver resumed');
  });
  const trips = (url: string) => {
    if (!armed || !url.split('?')[0].endsWith(armed.path)) return false;
    if (armed.left > 0) {
      armed.left -= 1;
      return false;
    }
    return true;
  };
  return {
    get paused() {
      return paused;
    },
    install(scope: FastifyInstance) {
      scope.addHook('onRequest', async (request, reply) => {
        if (!paused && trips(request.url)) pause();
        if (paused) {
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        }
        const raw = request.raw;
        open.add(raw);
        reply.raw.once('close', () => open.delete(raw));
        return undefined;
      });
      // The work is done; the answer waits for a resume that cuts it instead.
      scope.addHook('onSend', async request => {
        if (!silent) return undefined;
        unanswered.add(request.raw);
        await new Promise<never>(() => undefined);
        return undefined;
      });
    },
  };
}
