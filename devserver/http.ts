// The reply envelope every REST route answers with, and small helpers the
// domains share (bearer credentials, constant-time comparison).
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isValidationError } from './schemas/validation';

/** REST routes live under this prefix; the app joins `<api_url>` + "v1/" + path. */
export const API_PREFIX = '/api/v1';

export interface Envelope<T = unknown> {
  success: boolean;
  data?: T;
  message: string;
  status_code: number;
}

export function ok<T>(data?: T, message = 'Success', statusCode = 200): Envelope<T> {
  return data === undefined
    ? { success: true, message, status_code: statusCode }
    : { success: true, data, message, status_code: statusCode };
}

/**
 * A failed outcome. Return it or throw it from a handler: the reply gets
 * `httpStatus` and the envelope as its body.
 */
export class Failure extends Error {
  readonly envelope: Envelope<never>;
  constructor(
    message: string,
    readonly statusCode: number,
    readonly httpStatus: number,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'Failure';
    this.envelope = { success: false, message, status_code: statusCode };
  }
}

export function fail(message: string, statusCode = 400, httpStatus: number = statusCode): Failure {
  return new Failure(message, statusCode, httpStatus);
}

/** A 429 whose `Retry-After` header gives the wait in whole seconds (the message says it in words). */
export function tooManyRequests(message: string, retryAfterMs: number): Failure {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new Failure(message, 429, 429, { 'Retry-After': String(seconds) });
}

/** The credential of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Compares two secrets without leaking where they differ; an empty expected value never matches. */
export function safeEqual(given: string | null | undefined, expected: string): boolean {
  if (!expected || typeof given !== 'string') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Turns every reply that is not already an envelope (thrown failures, 404s, parser errors) into one. */
export function installEnvelope(app: FastifyInstance, logError: (message: string) => void): void {
  app.addHook('preSerialization', async (_request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (payload instanceof Failure) {
      reply.code(payload.httpStatus).headers(payload.headers);
      return payload.envelope;
    }
    return payload;
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof Failure) {
      return reply.code(error.httpStatus).headers(error.headers).send(error.envelope);
    }
    const refusal = request.routeOptions.config?.refusal;
    if (refusal && isValidationError(error)) return reply.code(400).send(refusal(error.message));
    const err = error as { statusCode?: number; message?: string; code?: string };
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500)
      logError(
        `${request.method} ${request.routeOptions.url ?? ''} failed: ${err.code ?? ''} ${err.message ?? ''}`,
      );
    const message = status >= 500 ? 'Internal server error' : err.message || 'Bad request';
    return reply.code(status).send({ success: false, message, status_code: status } satisfies Envelope);
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply
      .code(404)
      .send({ success: false, message: 'Not found', status_code: 404 } satisfies Envelope);
  });

  // Clients send "Content-Type: application/json" on body-less requests too.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    return jsonParser(request, text, done);
  });
  // Node HTTP clients label a body-less POST as a form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, text.trim() === '' ? undefined : Object.fromEntries(new URLSearchParams(text)));
    },
  );
}
