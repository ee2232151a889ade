/*
 * Checks that the phone's appExit never calls its subscriber. Whatever handler it might register
 * with AppState is caught by the spy, and a run of pause states is replayed into it; with no
 * handler registered, the loop calls nobody, which passes too.
 */
import { AppState } from 'react-native';
import { appExit } from './appExit';

describe('appExit on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('no pause of the app is leaving: background, inactive and back in front call nobody', () => {
    const listeners: ((state: unknown) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: unknown) => void);
      return { remove: jest.fn() } as never;
    });
    const left = jest.fn();
    const unsubscribe = appExit.subscribe(left);
    for (const state of ['inactive', 'background', 'active', 'background']) for (const l of listeners) l(state);
    expect(left).not.toHaveBeenCalled();
    unsubscribe();
  });
});
