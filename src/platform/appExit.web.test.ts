// The preview's page going away: closed, reloaded or left, once per leave.
import { appExit } from './appExit.web';

describe('appExit in the browser preview', () => {
  const page = new EventTarget();
  beforeAll(() => {
    Object.defineProperty(globalThis, 'window', { configurable: true, value: page });
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('leaving fires once for both page events, again after the page came back, and not after unsubscribing', () => {
    const left = jest.fn();
    const unsubscribe = appExit.subscribe(left);
    page.dispatchEvent(new Event('beforeunload'));
    page.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(1);
    // Back from the back-forward cache, then left again.
    page.dispatchEvent(new Event('pageshow'));
    page.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(2);
    unsubscribe();
    page.dispatchEvent(new Event('pageshow'));
    page.dispatchEvent(new Event('pagehide'));
    expect(left).toHaveBeenCalledTimes(2);
  });
});
