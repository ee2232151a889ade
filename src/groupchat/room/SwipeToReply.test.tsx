/*
 * Checks the swipe at two levels: whole drags through the mounted component with simulated gesture
 * events, and the plain functions that compute offset, arming and arrow look. The drag helper
 * returns the reply callback as a mock, so each case only counts its calls.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SwipeToReply } from './SwipeToReply';
import { arrowLook, swipeMove } from './swipe';

describe('swipe to reply', () => {
  /** A drag through the given horizontal translations, then the finger lifts. */
  async function drag(...xs: number[]) {
    const onReply = jest.fn();
    await render(
      <GestureHandlerRootView>
        <SwipeToReply onReplyTrigger={onReply} testID="swipe">
          <Text>bubble</Text>
        </SwipeToReply>
      </GestureHandlerRootView>,
    );
    // The gesture is found by the test id the component gives it. The END event repeats the last
    // translation, as a finger lifts where it stopped.
    fireGestureHandler(getByGestureTestId('swipe'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: 0 },
      ...xs.map(translationX => ({ state: State.ACTIVE, translationX })),
      { state: State.END, translationX: xs[xs.length - 1] },
    ]);
    return onReply;
  }

  // Arming follows the latest position: in the second case 75 arms and 50 disarms, so lifting
  // sends nothing. In the third, 300 keeps it armed, and the reply is sent once, on release.
  it.each<[string, number[], number]>([
    ['to 69 points: no reply', [30, 69], 0],
    ['past 70, back to 50: no reply', [40, 75, 50], 0],
    ['past 70: one reply however far', [40, 75, 300], 1],
    ['to the left: nothing', [-40, -120], 0],
  ])('a drag %s', async (_name, xs, calls) => {
    expect(await drag(...xs)).toHaveBeenCalledTimes(calls);
  });

  it('moves the bubble only rightwards and arms past the trigger', () => {
    expect(swipeMove(-5, false)).toEqual({ offset: null, armed: false });
    expect(swipeMove(71, false)).toEqual({ offset: 71, armed: true });
    // Exactly 70 disarms, because the trigger has to be exceeded.
    expect(swipeMove(70, true)).toEqual({ offset: 70, armed: false });
  });

  // At 30 the fraction is 30 / 60 = 0.5, so the scale is 0.5 + 0.5 * 0.5 = 0.75. Past 60 the
  // fraction stays at 1.
  it.each([
    [0, 0, 0.5],
    [30, 0.5, 0.75],
    [60, 1, 1],
    [200, 1, 1],
  ])('shows the arrow at offset %i with opacity %d and scale %d', (offset, opacity, scale) => {
    expect(arrowLook(offset)).toEqual({ opacity, scale });
  });
});
