// The preview's ring vibrates only once the user has touched the page; before,
// the browser refuses the call and logs an error.
import { startRinging, stopRinging } from './ringtone.web';

describe('the preview ring', () => {
  const vibrate = jest.fn(() => true);
  const activation = { hasBeenActive: false };

  beforeAll(() => {
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { vibrate, userActivation: activation },
    });
  });
  afterEach(() => {
    stopRinging();
    vibrate.mockClear();
  });

  test.each([
    ['before the first touch', false, 0],
    ['after a touch', true, 2],
  ])('%s', (_name, touched, calls) => {
    activation.hasBeenActive = touched;
    startRinging();
    stopRinging();
    expect(vibrate).toHaveBeenCalledTimes(calls);
  });
});
