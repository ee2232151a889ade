// The browser preview runs on another origin than the devserver. Requests carry
// bearer tokens, never cookies, so any origin may call.
import type { FastifyInstance } from 'fastify';

const METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
const HEADERS = 'Authorization, Content-Type, X-Requested-With';

export function installCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method !== 'OPTIONS') return;
    const asked = request.headers['access-control-request-headers'];
    reply
      .header('Access-Control-Allow-Methods', METHODS)
      .header('Access-Control-Allow-Headers', typeof asked === 'string' && asked ? asked : HEADERS)
      .header('Access-Control-Max-Age', '600')
      .code(204);
    return reply.send();
  });
}
