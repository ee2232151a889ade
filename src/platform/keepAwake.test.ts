/*
 * Checks the hold counting with a wake that only records its on and off calls.
 */
import { keepAwakeFake } from '../../__mocks__/@sayem314/react-native-keep-awake';
import { countedHolds } from './keepAwake';

test('the screen sleeps again only when the last holder lets go; a release counts once', () => {
  const calls: string[] = [];
  const wake = countedHolds({ activate: () => calls.push('on'), deactivate: () => calls.push('off') });
  const first = wake.hold();
  const second = wake.hold();
  first();
  // The repeated release must not use up the second holder's count.
  first();
  expect(calls).toEqual(['on']);
  second();
  expect([calls, wake.holders]).toEqual([['on', 'off'], 0]);
  // The device's wake stays untouched, since this count drives its own recorder.
  expect(keepAwakeFake.active).toBe(false);
});
