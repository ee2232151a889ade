import { AppState } from 'react-native';
import { appExit } from './appExit';

describe('appExit on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the app going to the background is leaving; coming and going in front is not', () => {
    const remove = jest.fn();
    let change: ((state: unknown) => void) | undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: unknown) => void;
      return { remove } as never;
    });
    const left = jest.fn();
    const unsubscribe = appExit.subscribe(left);
    for (const state of ['inactive', 'active', 'background']) change!(state);
    expect(left).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
