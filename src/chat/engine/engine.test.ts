/*
 * Pins down how a start error is classified and what the engine does with inputs that cannot start
 * a session. The failure table calls startFailureKind directly, so no engine runs there; the input
 * tests drive a real ChatEngine through configure.
 */
import { MatrixLayerError, type MatrixErrorKind } from '../../platform/matrix';
import { ChatEngine, RETRIED_START_FAILURES, startFailureKind } from './engine';
import { TransientStartError } from './passphrase';

describe('a failed start', () => {
  // The 'unknown' result comes only from the switch's default branch, after isLikelyOfflineError
  // has said no.
  it.each<[unknown, string, boolean]>([
    [
      new MatrixLayerError('network', 'Restoring the session failed: could not connect to the homeserver'),
      'offline',
      true,
    ],
    [new MatrixLayerError('timeout', 'Unable to restore Chat session.'), 'offline', true],
    [new MatrixLayerError('server', 'Restoring the session failed'), 'server', true],
    [new TransientStartError('The chat store key cannot be read right now.'), 'unavailable', true],
    [new Error('Network request failed'), 'offline', true],
    [
      new MatrixLayerError('unavailable', 'The store passphrase cannot be read from the secure store now'),
      'unavailable',
      true,
    ],
    [new MatrixLayerError('unauthorized', 'The homeserver rejected the session'), 'unauthorized', false],
    [new MatrixLayerError('store', 'The local store cannot be opened'), 'store', false],
    [
      new MatrixLayerError(
        'invalidArgument' as MatrixErrorKind,
        'A homeserver address (http or https) is required',
      ),
      'unknown',
      false,
    ],
  ])('%p is reported as %p (retried: %p)', (error, kind, retried) => {
    expect(startFailureKind(error)).toBe(kind);
    expect(RETRIED_START_FAILURES.has(startFailureKind(error) as never)).toBe(retried);
  });
});

describe('inputs', () => {
  it('refuse a blank homeserver', () => {
    // The blank check is configure's first statement, so the throw precedes any timer or run and
    // nothing needs disposing.
    expect(() => new ChatEngine().configure({ homeServerUrl: ' ' })).toThrow(
      'ChatConnectProvider requires `homeServerUrl`.',
    );
  });

  it('without a session leave the engine idle and poll nothing', async () => {
    const fetchImpl = jest.fn();
    const engine = new ChatEngine({ fetch: fetchImpl });
    // The empty token keeps the reachability key null, equal to its initial value, so no check
    // starts; hasSession is false, so the run only tears down.
    engine.configure({
      homeServerUrl: 'https://hs.test',
      userId: '@a:hs.test',
      accessToken: '',
      deviceId: 'D',
    });
    // configure returns before its run ends; asserting earlier could miss a late change.
    await engine.whenSettled();
    expect(engine.getState()).toMatchObject({
      client: null,
      isReady: false,
      runtimeConnectionStatus: 'checking',
      startFailure: null,
    });
    expect(fetchImpl).not.toHaveBeenCalled();
    // Also removes the session-stop step that configure registered.
    await engine.dispose();
  });
});
