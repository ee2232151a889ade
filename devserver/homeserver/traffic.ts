// Keeps requests and replies of the Matrix routes while a test asks for them,
// so they can be checked against the published API definitions.
import type { FastifyInstance } from 'fastify';

export interface MatrixSample {
  method: string;
  /** Path without the query. */
  path: string;
  status: number;
  requestBody?: unknown;
  /** Parsed JSON reply; absent for other content (media). */
  responseBody?: unknown;
  responseType?: string;
}

export class TrafficRecorder {
  private samples: MatrixSample[] | null = null;

  start(): void {
    this.samples = [];
  }

  /** Stops recording and hands back what was recorded. */
  stop(): MatrixSample[] {
    const samples = this.samples ?? [];
    this.samples = null;
    return samples;
  }

  /** What was recorded so far, recording on. */
  snapshot(): MatrixSample[] {
    return [...(this.samples ?? [])];
  }

  get recording(): boolean {
    return this.samples !== null;
  }

  install(scope: FastifyInstance): void {
    scope.addHook('onSend', async (request, reply, payload) => {
      // Browser preflights belong to CORS, not to the Matrix API.
      if (!this.samples || request.method === 'OPTIONS') return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      const sample: MatrixSample = {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        responseType: type,
      };
      if (request.body !== undefined && !Buffer.isBuffer(request.body)) sample.requestBody = request.body;
      if (type.startsWith('application/json') && typeof payload === 'string') {
        try {
          sample.responseBody = JSON.parse(payload);
        } catch {
          sample.responseBody = payload;
        }
      }
      this.samples.push(sample);
      return payload;
    });
  }
}
