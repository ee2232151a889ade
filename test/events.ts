// Events whose handlers run on past the event itself (a submit that waits for
// the server): the testing library's act ends with the event, so what the
// handler does when its answer comes lands outside act. These keep act open
// until the work the handler returns has ended.
import { act, fireEvent } from '@testing-library/react-native';

type Target = Parameters<typeof fireEvent>[0];

/** Fires the event and waits, inside act, for the promise its handler returns. */
export async function fireAndFinish(target: Target, event: string, ...data: unknown[]): Promise<void> {
  await act(async () => {
    await fireEvent(target, event, ...data);
  });
}

/** A press that waits for its handler's work. */
export const pressAndFinish = (target: Target) => fireAndFinish(target, 'press');
