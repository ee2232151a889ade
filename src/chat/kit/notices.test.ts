/*
 * Exercises the in-app notice bus through its two functions: who is called, in what order, and
 * what changes when the listeners change. The listener list outlives a test, so both tests
 * unsubscribe whatever they added.
 */
import { emitInAppNotification, subscribeInAppNotification } from './notices';

test('listeners run in order, once each, past a failing one; unsubscribing is idempotent', () => {
  emitInAppNotification('nobody listens');
  const seen: string[] = [];
  const first = (n: unknown) => seen.push(`first ${String(n)}`);
  const offFirst = subscribeInAppNotification(first);
  // The list is a Set, so adding the same function again changes nothing and 'first goal' is seen
  // once.
  subscribeInAppNotification(first);
  const offThrowing = subscribeInAppNotification(() => {
    throw new Error('broken listener');
  });
  const offLast = subscribeInAppNotification(n => seen.push(`last ${String(n)}`));
  emitInAppNotification('goal');
  expect(seen).toEqual(['first goal', 'last goal']);
  offFirst();
  // The second call deletes an entry already gone, which does nothing.
  offFirst();
  emitInAppNotification('card');
  expect(seen).toEqual(['first goal', 'last goal', 'last card']);
  offThrowing();
  offLast();
});

test('a listener removed during an emission before its turn is skipped; one added is called', () => {
  const seen: string[] = [];
  // A placeholder, because the first listener closes over this variable before the second is
  // subscribed.
  let offSecond = () => undefined as void;
  const offs = [
    subscribeInAppNotification(() => {
      seen.push('a');
      offSecond();
      offs.push(subscribeInAppNotification(() => seen.push('late')));
    }),
  ];
  offSecond = subscribeInAppNotification(() => seen.push('b'));
  emitInAppNotification({});
  expect(seen).toEqual(['a', 'late']);
  offs.forEach(off => off());
});
