/*
 * Drives the navigation service with a fake container ref and fake timers, so readiness, the lock
 * and the replay delay can be moved by hand. The tests request destinations, change readiness or
 * the lock, advance the clock and look at the calls that reached the ref. The service has one
 * pending slot and reads it when a delay ends, not when the delay starts, and the ordering tests
 * depend on that.
 */
import { CommonActions } from '@react-navigation/native';
import { createNavigationService } from './NavigationService';

function setup(ready = true) {
  let isReady = ready;
  const ref = {
    isReady: jest.fn(() => isReady),
    navigate: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
  };
  const service = createNavigationService({ navigationRef: ref as never });
  // Changing readiness calls nothing in the service; a test must call onReady itself to start the
  // replay delay.
  return { ref, service, setReady: (value: boolean) => (isReady = value) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('with the navigator ready and no lock it navigates at once', () => {
  const { ref, service } = setup();
  service.navigate('MomentsScreen', { initialIndex: 0 });
  expect(ref.navigate).toHaveBeenCalledWith('MomentsScreen', { initialIndex: 0 });
  expect(service.pendingDestination()).toBeNull();
});

test('before the navigator is ready the destination waits 1000 ms past onReady', () => {
  const { ref, service, setReady } = setup(false);
  service.navigate('MomentsScreen');
  expect(service.pendingDestination()).toEqual({ name: 'MomentsScreen', params: undefined, isReset: false });
  setReady(true);
  service.onReady();
  jest.advanceTimersByTime(999);
  expect(ref.navigate).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(ref.navigate).toHaveBeenCalledTimes(1);
  expect(service.pendingDestination()).toBeNull();
});

test('while locked only the newest destination is kept and performed after the unlock', () => {
  const { ref, service } = setup();
  service.setIsLocked(true);
  service.navigate('ChannelRoomScreen', { channelId: '1' });
  service.reset('BottomTabs', { screen: 'ProfileScreen' });
  // A ready signal under the lock starts no timer, so the 3000 ms that follow have nothing to
  // fire.
  service.onReady();
  jest.advanceTimersByTime(3000);
  expect(ref.navigate).not.toHaveBeenCalled();
  expect(ref.reset).not.toHaveBeenCalled();

  service.setIsLocked(false);
  jest.advanceTimersByTime(1000);
  expect(ref.navigate).not.toHaveBeenCalled();
  expect(ref.reset).toHaveBeenCalledWith({
    index: 0,
    routes: [{ name: 'BottomTabs', params: { screen: 'ProfileScreen' } }],
  });
});

test('locking again before the delay ends keeps the destination for the next unlock', () => {
  const { ref, service } = setup();
  service.setIsLocked(true);
  service.navigate('NotificationScreen');
  service.setIsLocked(false);
  jest.advanceTimersByTime(500);
  service.setIsLocked(true);
  // The first unlock's timer fires 500 ms into this step, finds the lock on and leaves the
  // destination in its slot.
  jest.advanceTimersByTime(1000);
  expect(ref.navigate).not.toHaveBeenCalled();
  service.setIsLocked(false);
  jest.advanceTimersByTime(1000);
  expect(ref.navigate).toHaveBeenCalledTimes(1);
});

test('the destination pending when the delay ends is the one performed', () => {
  const { ref, service } = setup();
  service.setIsLocked(true);
  service.navigate('First');
  service.setIsLocked(false);
  jest.advanceTimersByTime(400);
  service.setIsLocked(true);
  service.navigate('Second');
  service.setIsLocked(false);
  // Two timers are running, due at 1000 and 1400 ms. The first finds the lock off and performs
  // 'Second', already in the slot; the later one finds the slot empty, so there is one call.
  jest.advanceTimersByTime(2000);
  expect(ref.navigate.mock.calls).toEqual([['Second', undefined]]);
});

test('a navigation performed at once leaves an earlier pending destination in place', () => {
  const { ref, service, setReady } = setup(false);
  service.navigate('Earlier');
  setReady(true);
  service.navigate('Now');
  expect(ref.navigate.mock.calls).toEqual([['Now', undefined]]);
  service.onReady();
  jest.advanceTimersByTime(1000);
  expect(ref.navigate.mock.calls).toEqual([
    ['Now', undefined],
    ['Earlier', undefined],
  ]);
});

test('dispatch goes to a ready container and is dropped otherwise, never kept', () => {
  const { ref, service, setReady } = setup(false);
  const action = CommonActions.goBack();
  // Not ready yet, so the action is lost: dispatch never writes to the pending slot.
  service.dispatch(action);
  setReady(true);
  service.onReady();
  jest.advanceTimersByTime(2000);
  expect(ref.dispatch).not.toHaveBeenCalled();
  service.dispatch(action);
  expect(ref.dispatch).toHaveBeenCalledWith(action);
});
