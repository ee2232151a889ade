// Presses whose handlers run on past the event itself (a submit that waits
// for the server). The testing library's fireEvent ends its act with the event
// and then waits for the handler outside act, where what the handler does when
// its answer comes lands; these keep act open, or leave the handler running on
// purpose.
import { act, fireEvent } from '@testing-library/react-native';
// The library's own lookup of the handler an event reaches (it bubbles, and
// skips disabled targets); its fireEvent gives no way to fire without waiting.
import { findEventHandler } from '@testing-library/react-native/dist/events/propagation';
import { buildTouchEvent } from '@testing-library/react-native/dist/events/builders/common';

type Target = Parameters<typeof fireEvent>[0];

/** Fires the event and waits, inside act, for the promise its handler returns. */
export async function fireAndFinish(target: Target, event: string, ...data: unknown[]): Promise<void> {
  await act(async () => {
    await fireEvent(target, event, ...data);
  });
}

/** A press that waits for its handler's work. */
export const pressAndFinish = (target: Target) => fireAndFinish(target, 'press');

async function pressTimes(target: Target, times: number): Promise<void> {
  const { handler } = findEventHandler(target, 'press', { bubbles: true });
  if (!handler) throw new Error('Nothing handles a press there');
  await act(async () => {
    for (let i = 0; i < times; i += 1) handler(buildTouchEvent());
  });
}

/** A press whose handler is left running (its answer is held by the test). */
export const tap = (target: Target) => pressTimes(target, 1);

/** Two presses as close as the system delivers them: both before the screen draws again. */
export const doubleTap = (target: Target) => pressTimes(target, 2);
