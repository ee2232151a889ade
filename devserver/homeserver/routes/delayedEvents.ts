// Delayed events (MSC4140, unstable): the owner lists them; anyone holding a
// delay id may restart, send or cancel that one event (the id is its secret)
// with the action in the path; the older form, with the action in the body,
// takes the owner's access token.
import { invalidParam, missingParam } from '../errors';
import { DELAYED_ACTIONS, DELAYED_EVENTS_PREFIX, type DelayedAction } from '../delayedEvents';
import { authenticate, jsonBody, params, queryString, type RouteSet } from '../context';

function actionOf(value: unknown): DelayedAction {
  if (value === undefined) throw missingParam('action is required');
  if (typeof value !== 'string' || !(DELAYED_ACTIONS as readonly string[]).includes(value)) {
    throw invalidParam('action must be "send", "cancel" or "restart"');
  }
  return value as DelayedAction;
}

export const delayedEventRoutes: RouteSet = (scope, hs) => {
  scope.get(DELAYED_EVENTS_PREFIX, async request => {
    const caller = authenticate(hs, request);
    return hs.delayed().list(caller.user.userId, {
      status: queryString(request, 'status'),
      delayId: queryString(request, 'delay_id'),
    });
  });

  scope.post(`${DELAYED_EVENTS_PREFIX}/:delayId/:action`, async request => {
    const { delayId, action } = params(request);
    hs.delayed().act(delayId, actionOf(action));
    return {};
  });

  scope.post(`${DELAYED_EVENTS_PREFIX}/:delayId`, async request => {
    const caller = authenticate(hs, request);
    hs.delayed().act(params(request).delayId, actionOf(jsonBody(request).action), caller.user.userId);
    return {};
  });
};
