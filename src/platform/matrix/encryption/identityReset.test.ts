// The identity reset's authentication: what a homeserver's challenge asks
// for, and the retries a caller makes with a handle until one is accepted.
import { MatrixError, type AuthDict } from '../sdk';
import { isRecoveryError } from './errors';
import { authTypeOf, startIdentityReset } from './identityReset';

/**
 * `authChallengeOf` takes an error as a challenge when its status is 401 and its data has a
 * `flows` array, so this status is what turns the data below into a question instead of a plain
 * failure.
 */
const challenge = (data: Record<string, unknown>) => new MatrixError(data, 401);
const PASSWORD_CHALLENGE = { flows: [{ stages: ['m.login.password'] }], params: {}, session: 'S1' };

/** An upload that accepts only the auth `accepts` approves, and records what it was sent. */
function uploadAccepting(accepts: (auth: AuthDict | null) => boolean, first = PASSWORD_CHALLENGE) {
  // One entry per try, in order: null for the first try without authentication, then one entry for
  // each `reset` the handle serves.
  const sent: Array<AuthDict | null> = [];
  const upload = (authenticate: (make: (auth: AuthDict | null) => Promise<void>) => Promise<void>) =>
    authenticate(async auth => {
      sent.push(auth);
      if (accepts(auth)) return;
      // The null try gets the bare challenge. A refused password gets the same flows and session
      // plus an errcode, so the handle takes it as its new challenge and the next try still
      // carries session S1.
      throw challenge(auth ? { ...first, errcode: 'M_FORBIDDEN', error: 'Invalid password' } : first);
    });
  return { sent, upload };
}

describe('identity reset authentication', () => {
  it.each([
    ['a password stage', PASSWORD_CHALLENGE, { type: 'uiaa', flows: [['m.login.password']], session: 'S1' }],
    [
      'an approval page',
      {
        flows: [{ stages: ['m.oauth'] }],
        params: { 'm.oauth': { url: 'https://account.example.org/reset' } },
        session: 'S2',
      },
      { type: 'oidc', approvalUrl: 'https://account.example.org/reset' },
    ],
    [
      'an approval page under its unstable name',
      {
        flows: [{ stages: ['org.matrix.cross_signing_reset'] }],
        params: { 'org.matrix.cross_signing_reset': { url: 'https://account.example.org/x' } },
      },
      { type: 'oidc', approvalUrl: 'https://account.example.org/x' },
    ],
    [
      'an approval stage without its page',
      { flows: [{ stages: ['m.oauth'] }], params: {}, session: 'S3' },
      { type: 'uiaa', flows: [['m.oauth']], session: 'S3' },
    ],
  ])('reads %s', (_name, data, expected) => {
    // An approval needs both a string `url` and a flow whose single stage is that name. In the
    // last row `m.oauth` has no params, so it falls through to `uiaa` with its flows and session
    // kept.
    expect(authTypeOf(data)).toEqual(expected);
  });

  it('needs no handle when the homeserver takes the keys without authentication', async () => {
    const { sent, upload } = uploadAccepting(() => true);
    await expect(startIdentityReset(upload)).resolves.toBeNull();
    expect(sent).toEqual([null]);
  });

  it('fails as the upload does when it fails for another reason', async () => {
    const failure = new MatrixError({ errcode: 'M_UNKNOWN', error: 'down' }, 500);
    // A 500 is no challenge, so no handle is made and the outer promise rejects. `toBe` checks
    // that the very same error object comes out, not a wrapped one.
    await expect(
      startIdentityReset(authenticate =>
        authenticate(async () => {
          throw failure;
        }),
      ),
    ).rejects.toBe(failure);
  });

  it('tries each identifier in turn within the session, until the password is accepted', async () => {
    const { sent, upload } = uploadAccepting(
      auth => (auth as { identifier?: { user?: string } } | null)?.identifier?.user === 'fan',
    );
    const handle = (await startIdentityReset(upload))!;
    expect(handle.authType()).toMatchObject({ type: 'uiaa' });

    // The rejection settles this attempt alone: `serve` loops back to wait for the next one, which
    // is why the same handle can be used again below.
    await expect(
      handle.reset({ type: 'password', identifier: '@fan:localhost', password: 'pw' }),
    ).rejects.toMatchObject({
      httpStatus: 401,
    });
    await handle.reset({ type: 'password', identifier: 'fan', password: 'pw' });
    expect(sent).toEqual([
      null,
      {
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: '@fan:localhost' },
        password: 'pw',
        session: 'S1',
      },
      {
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: 'fan' },
        password: 'pw',
        session: 'S1',
      },
    ]);
    // Once done, it stays done.
    await expect(handle.reset()).resolves.toBeUndefined();
  });

  it('resolves the accepted try only when the whole reset is through, and fails it when the rest fails', async () => {
    // Assigned once the upload is past its authentication, so it can't be called before the
    // accepted try has gone through.
    let finish!: (error?: Error) => void;
    const handle = (await startIdentityReset(async authenticate => {
      await authenticate(async auth => {
        if (!auth) throw challenge(PASSWORD_CHALLENGE);
      });
      await new Promise<void>((resolve, reject) => {
        finish = error => (error ? reject(error) : resolve());
      });
    }))!;
    let settled = false;
    const attempt = handle.reset({ type: 'password', identifier: 'fan', password: 'pw' }).finally(() => {
      settled = true;
    });
    // Gives the handle time to serve the attempt and the upload time to reach its pending second
    // half. Without the wait `finish` would still be unset, and `settled` being false would prove
    // nothing.
    await new Promise(resolve => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    finish(new Error('signatures refused'));
    await expect(attempt).rejects.toThrow('signatures refused');
  });

  it('retries without data after an approval in the browser', async () => {
    const approval = {
      flows: [{ stages: ['m.oauth'] }],
      params: { 'm.oauth': { url: 'https://a.example/x' } },
      session: 'S9',
    };
    const { sent, upload } = uploadAccepting(auth => auth !== null, approval);
    const handle = (await startIdentityReset(upload))!;
    expect(handle.authType()).toEqual({ type: 'oidc', approvalUrl: 'https://a.example/x' });
    await handle.reset();
    // Without a password the retry sends just the session, which ties it to the interaction
    // approved in the browser.
    expect(sent).toEqual([null, { session: 'S9' }]);
  });

  it('ends the upload when cancelled, and refuses later tries', async () => {
    let ended: unknown;
    const handle = (await startIdentityReset(authenticate =>
      authenticate(async () => {
        throw challenge(PASSWORD_CHALLENGE);
      }).catch(error => {
        ended = error;
        throw error;
      }),
    ))!;
    // No attempt is queued here; `cancel` wakes the waiting `serve`, whose error then leaves
    // through `authenticate` into the upload.
    handle.cancel();
    // That error crosses several promise steps, and a timer turn lets them finish before `ended`
    // is read.
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(isRecoveryError(ended)).toBe(true);
    await expect(handle.reset({ type: 'password', identifier: 'fan', password: 'pw' })).rejects.toThrow(
      /cancelled/,
    );
  });
});
