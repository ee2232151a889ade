// What every social route starts from: this server's state, the people, and
// the caller of the request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DevContext } from '../../server';
import { callerOf, peopleDirectory } from './people';
import type { View } from './present';
import { socialState } from './state';

export type ViewOf = (request: FastifyRequest, options?: { allowGuest?: boolean }) => View;

export function socialViews(app: FastifyInstance, ctx: DevContext): ViewOf {
  const state = socialState(ctx);
  const people = peopleDirectory(app, ctx);
  return (request, options = {}) => {
    const caller = callerOf(ctx, request, options.allowGuest ?? false);
    return { ctx, state: state(), people, userId: caller.id };
  };
}
