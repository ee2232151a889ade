// Delayed events (MSC4140, unstable): the owner lists them; anyone holding a
// delay id may restart, send or cancel that one event (the id is its secret)
// with the action in the path; the older form, with the action in the body,
// takes the owner's access token. The action's shape is declared (the declared
// shapes answer a wrong one).
import { DELAYED_EVENTS_PREFIX, type DelayedAction } from '../delayedEvents';
import { authenticate, jsonBody, params, queryString, type RouteSet } from '../context';
import * as S from '../../schemas/matrix';

export const delayedEventRoutes: RouteSet = (scope, hs) => {
  scope.get(DELAYED_EVENTS_PREFIX, async request => {
    const caller = authenticate(hs, request);
    return hs.delayed().list(caller.user.userId, {
      status: queryString(request, 'status'),
      delayId: queryString(request, 'delay_id'),
    });
  });

  scope.post(`${DELAYED_EVENTS_PREFIX}/:delayId/:action`, { schema: S.delayedAction, config: { public: true } }, async request => {
    const { delayId, action } = params(request);
    hs.delayed().act(delayId, action as DelayedAction);
    return {};
  });

  scope.post(`${DELAYED_EVENTS_PREFIX}/:delayId`, { schema: S.delayedActionInBody }, async request => {
    const caller = authenticate(hs, request);
    hs.delayed().act(params(request).delayId, jsonBody(request).action as DelayedAction, caller.user.userId);
    return {};
  });
};
