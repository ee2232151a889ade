/*
 * Checks appState's two ways of reading: the current value, by overwriting AppState.currentState,
 * and changes, by calling the handler that a mocked addEventListener caught. On both ways a
 * missing or empty platform value has to come out as "unknown".
 */
import { AppState } from 'react-native';
import { appState } from './appState';

describe('appState', () => {
  const original = AppState.currentState;
  afterEach(() => {
    jest.restoreAllMocks();
    // currentState is set by plain assignment, which restoreAllMocks does not undo, so it is put
    // back by hand.
    (AppState as { currentState: unknown }).currentState = original;
  });

  it.each<[unknown, string]>([
    ['active', 'active'],
    ['background', 'background'],
    [null, 'unknown'],
    ['', 'unknown'],
  ])('reads %p as %p', (platform, expected) => {
    (AppState as { currentState: unknown }).currentState = platform;
    expect(appState.current()).toBe(expected);
  });

  it('forwards changes until unsubscribed', () => {
    const remove = jest.fn();
    let change: ((state: unknown) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: unknown) => void;
      return { remove } as never;
    });
    const heard: string[] = [];
    const unsubscribe = appState.subscribe(state => heard.push(state));
    change!('background');
    change!(undefined);
    unsubscribe();
    expect(heard).toEqual(['background', 'unknown']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
