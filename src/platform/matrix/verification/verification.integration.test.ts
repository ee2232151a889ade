/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// Two devices of one chat account verify each other by comparing emojis,
// through the devserver's homeserver with real SDK clients: what each side's
// controller reports, and how a verification that one side stops ends on the other.
import 'fake-indexeddb/auto';
import { homeserver } from '../../../../devserver/homeserver';
import { eventually, provisionMatrixUser } from '../../../../devserver/homeserver/testing';
import { useDevServer } from '../../../../test/devserver';
import { checkMatrixTraffic, describeFailures } from '../../../../test/matrixSpec';
import { found, signIn, signOutAll, type Account } from '../testkit';
import type {
  SessionVerificationController,
  SessionVerificationControllerDelegate,
  SessionVerificationData,
  SessionVerificationRequestDetails,
} from './sessionVerification';

/**
 * One device under test together with a log of what its controller told the delegate. `events`
 * keeps short step names in the order they were reported, while `requests` and `data` keep the
 * payloads that came with 'received' and 'data'.
 */
interface Side {
  account: Account;
  controller: SessionVerificationController;
  events: string[];
  requests: SessionVerificationRequestDetails[];
  data: SessionVerificationData[];
  /** Forgets what was reported, for the next verification. */
  clear(): void;
}

/**
 * Installs a recording delegate on the account's controller. `setDelegate` replaces any earlier
 * delegate, so a controller reports to one recorder at a time.
 */
async function side(account: Account): Promise<Side> {
  const controller = await account.client.getSessionVerificationController();
  const recorded: Side = {
    account,
    controller,
    events: [],
    requests: [],
    data: [],
    clear() {
      recorded.events.length = 0;
      recorded.requests.length = 0;
      recorded.data.length = 0;
    },
  };
  const delegate: SessionVerificationControllerDelegate = {
    didReceiveVerificationRequest: details => {
      recorded.events.push('received');
      recorded.requests.push(details);
    },
    didAcceptVerificationRequest: () => recorded.events.push('accepted'),
    didStartSasVerification: () => recorded.events.push('sasStarted'),
    didReceiveVerificationData: data => {
      recorded.events.push('data');
      recorded.data.push(data);
    },
    didFail: () => recorded.events.push('failed'),
    didCancel: () => recorded.events.push('cancelled'),
    didFinish: () => recorded.events.push('finished'),
  };
  controller.setDelegate(delegate);
  return recorded;
}

// The tests share the two sides made in `beforeAll` and depend on their order: the first expects a
// device that is still unverified, and the last stops the traffic recording that covers all the
// others.
describe('verifying a new device against an existing one', () => {
  // Before the server's own teardown (hooks run in order): clients stop while it still answers.
  afterAll(async () => {
    // The optional chaining covers a `beforeAll` that failed before the sides were assigned;
    // `signOutAll` still runs then.
    existing?.controller.dispose();
    added?.controller.dispose();
    await signOutAll();
  });
  const dev = useDevServer({ plugins: [homeserver] });
  const traffic = () => dev().server.app.homeserver!.traffic;
  let existing: Side;
  let added: Side;

  /** The new device asks; the existing one takes the request and accepts it. */
  async function requestAndAccept(): Promise<void> {
    // The checks below compare whole event lists, so steps left over from an earlier verification
    // would make them fail.
    existing.clear();
    added.clear();
    await added.controller.requestDeviceVerification();
    // 'received' arrives late, because the controller first looks up the sender's profile and
    // devices, and it reports only if the request is still unanswered by then.
    await eventually(() => expect(existing.events).toEqual(['received']));
    const [request] = existing.requests;
    // Accepting acts on the controller's current request, so the request is first picked by sender
    // and flow id.
    await existing.controller.acknowledgeVerificationRequest(request.senderProfile.userId, request.flowId);
    await existing.controller.acceptVerificationRequest();
    await eventually(() => expect(added.events).toEqual(['accepted']));
  }

  // Only the new device starts the comparison. The existing one joins when its request changes to
  // the started phase, and its controller then takes part by itself. Each controller reports the
  // data once per request, hence exactly one entry on either side.
  async function startAndCompare(): Promise<void> {
    await added.controller.startSasVerification();
    await eventually(() => {
      expect(existing.data).toHaveLength(1);
      expect(added.data).toHaveLength(1);
    });
  }

  beforeAll(async () => {
    // Recording begins before the first sign-in, so the final check also sees the requests that
    // set up the devices and their keys.
    traffic().start();
    const first = await signIn(await provisionMatrixUser(dev().server, 'keeper', 'Keeper'), 'phone');
    // The first device sets up the account's identity, so it can vouch for later ones.
    await first.client.encryption().enableRecovery({ waitForBackupsToUpload: false });
    const second = await signIn(await provisionMatrixUser(dev().server, 'keeper'), 'tablet');
    await second.client.encryption().waitForE2eeInitializationTasks();
    [existing, added] = await Promise.all([side(first), side(second)]);
  });

  it('shows both sides the same seven emojis and ends verified on both once both approve', async () => {
    // Pins the starting state; without it, 'verified' at the end could have been true all along.
    expect(await added.account.client.encryption().verificationState()).toBe('unverified');
    await requestAndAccept();
    const [request] = existing.requests;
    expect(request.senderProfile).toMatchObject({
      userId: added.account.client.userId(),
      displayName: 'Keeper',
    });
    expect(request.deviceId).toBe(added.account.client.deviceId());
    // The controller falls back to an empty flow id when the request has no transaction id, so
    // this proves a real one came through.
    expect(request.flowId).not.toBe('');

    await startAndCompare();
    const [mine, theirs] = [added.data[0], existing.data[0]];
    // With decimals instead of emojis the expression is `false`, which has no length, so the check
    // fails in that case too.
    expect(mine.type === 'emojis' && mine.emojis).toHaveLength(7);
    expect(theirs).toEqual(mine);

    await Promise.all([existing.controller.approveVerification(), added.controller.approveVerification()]);
    await eventually(() => {
      // The exact lists also show that no step is reported twice. Only the asking side gets
      // 'accepted' and only the asked side gets 'received'.
      expect(existing.events).toEqual(['received', 'sasStarted', 'data', 'finished']);
      expect(added.events).toEqual(['accepted', 'sasStarted', 'data', 'finished']);
    });
    await eventually(async () => {
      expect(await added.account.client.encryption().verificationState()).toBe('verified');
      expect(await existing.account.client.encryption().verificationState()).toBe('verified');
    });
  });

  // The table is built while the tests are being collected, before `beforeAll` assigns the sides,
  // so each row holds a function that reads the variable later.
  it.each([
    ['the existing device cancels after accepting', () => existing, false],
    ['the new device cancels while comparing', () => added, true],
  ])('%s: both sides end cancelled', async (_name, stopper, compare) => {
    await requestAndAccept();
    if (compare) await startAndCompare();
    const stopping = stopper();
    const other = stopping === existing ? added : existing;
    await stopping.controller.cancelVerification();
    // Both ends report 'cancelled' for different reasons: the stopping controller remembers that
    // it stopped the request, and the other one goes by the cancellation code. Only the last event
    // is compared, since the steps before it differ by row and side.
    await eventually(() => {
      expect(stopping.events[stopping.events.length - 1]).toBe('cancelled');
      expect(other.events[other.events.length - 1]).toBe('cancelled');
    });
  });

  // Declining marks the request as stopped on this side, which gives 'cancelled'. The other side
  // sees a mismatch code, which is not among the codes for a deliberate stop, and reports
  // 'failed'.
  it('ends as cancelled on the side that finds the emojis differ, and as failed on the other', async () => {
    await requestAndAccept();
    await startAndCompare();
    await existing.controller.declineVerification();
    await eventually(() => {
      expect(existing.events[existing.events.length - 1]).toBe('cancelled');
      expect(added.events[added.events.length - 1]).toBe('failed');
    });
  });

  it('verifies another user in the direct room shared with them', async () => {
    const striker = await side(
      await signIn(await provisionMatrixUser(dev().server, 'striker', 'Striker'), 'phone'),
    );
    await striker.account.client.encryption().enableRecovery({ waitForBackupsToUpload: false });
    const strikerId = striker.account.client.userId();
    // Without a direct room the call is rejected before any request is sent.
    await expect(existing.controller.requestUserVerification(strikerId)).rejects.toMatchObject({
      kind: 'notFound',
    });

    const roomId = await existing.account.client.createRoom({
      isDirect: true,
      isEncrypted: true,
      visibility: 'private',
      preset: 'trusted_private_chat',
      invite: [strikerId],
    });
    const invite = await eventually(() => found(striker.account.client.getRoom(roomId), 'the invite'));
    await invite.join();
    // Waits until the asking device itself sees both members as joined, because the request goes
    // out through this room.
    await eventually(async () =>
      expect(
        (
          await found(existing.account.client.getRoom(roomId), 'room').roomInfo()
        ).joinedMembersCount,
      ).toBe(2),
    );

    // Drops the events of the earlier tests, so that ['accepted'] can be matched exactly below.
    existing.clear();
    await existing.controller.requestUserVerification(strikerId);
    await eventually(() => expect(striker.events).toEqual(['received']));
    const [request] = striker.requests;
    expect(request.senderProfile).toMatchObject({
      userId: existing.account.client.userId(),
      displayName: 'Keeper',
    });
    await striker.controller.acknowledgeVerificationRequest(request.senderProfile.userId, request.flowId);
    await striker.controller.acceptVerificationRequest();
    await eventually(() => expect(existing.events).toEqual(['accepted']));
    await existing.controller.startSasVerification();
    await eventually(() => {
      expect(existing.data).toHaveLength(1);
      expect(striker.data).toHaveLength(1);
    });
    expect(striker.data).toEqual(existing.data);

    await Promise.all([existing.controller.approveVerification(), striker.controller.approveVerification()]);
    await eventually(() => {
      expect(existing.events[existing.events.length - 1]).toBe('finished');
      expect(striker.events[striker.events.length - 1]).toBe('finished');
    });
    // This side is local to the test, so `afterAll` does not dispose its controller.
    striker.controller.dispose();
  });

  it('refuses the steps that have nothing to act on', async () => {
    existing.clear();
    // The sender is real but the flow id is made up, so neither the watched requests nor the
    // crypto layer's list has a match.
    await expect(
      existing.controller.acknowledgeVerificationRequest(added.account.client.userId(), 'no-such-flow'),
    ).rejects.toMatchObject({
      kind: 'notFound',
    });
    // The controller drops its emoji callbacks when a verification ends, so there is nothing left
    // to approve.
    await expect(existing.controller.approveVerification()).rejects.toMatchObject({
      kind: 'invalidArgument',
    });
  });

  // Must stay the last test, as stopping the recording leaves later requests unchecked.
  it('answers every request as the Matrix API definitions describe', async () => {
    const result = await checkMatrixTraffic(traffic().stop());
    // Comparing the described failures with an empty string makes a failing run print them.
    expect(describeFailures(result.failures)).toBe('');
    // Naming requests that must have been checked keeps an empty recording from passing; others
    // may appear beside them.
    expect(result.checked).toEqual(
      expect.arrayContaining([
        'PUT /_matrix/client/v3/sendToDevice/{eventType}/{txnId} 200',
        'POST /_matrix/client/v3/keys/signatures/upload 200',
        'POST /_matrix/client/v3/keys/query 200',
      ]),
    );
  });
});
