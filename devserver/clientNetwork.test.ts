/*
 * Checks networkOf over a table of spellings, then startSweeping under Jest's fake timers, where
 * advancing the clock by hand shows how often the sweep runs before and after the returned stop
 * function is called.
 */
import { networkOf } from './clientNetwork';
import { startSweeping } from './rateWindow';

describe('the network a client address counts under', () => {
  // Mapped addresses are unpacked byte by byte: c000:020a gives 0xc0, 0x00, 0x02, 0x0a, so
  // 192.0.2.10. Text that is no address comes back unchanged.
  test.each<[string, string]>([
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.3.7', '127.0.3.7'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::FFFF:7f00:1', '127.0.0.1'],
    ['0:0:0:0:0:ffff:c000:020a', '192.0.2.10'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
    ['fe80::a00:27ff:fe4e:66a1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0000:ffff:ffff:ffff:ffff', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:db8:1234:5678:9abc::', '2001:db8:1234:5678::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });
});

describe('sweeping on a timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('sweeps every interval without holding the process open, and not after it stops', () => {
    const sweep = jest.fn();
    // The spy goes on after useFakeTimers, so it wraps the fake setInterval and records the timer
    // created.
    const setInterval = jest.spyOn(global, 'setInterval');
    const stop = startSweeping(sweep, 1000);
    const timer = setInterval.mock.results[0].value as NodeJS.Timeout;
    expect(timer.hasRef()).toBe(false);
    jest.advanceTimersByTime(3000);
    expect(sweep).toHaveBeenCalledTimes(3);
    stop();
    jest.advanceTimersByTime(3000);
    expect(sweep).toHaveBeenCalledTimes(3);
  });
});
