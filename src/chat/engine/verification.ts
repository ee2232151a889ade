// Emoji verification of this device with the user's other devices (or of
// another user) through the layer's session verification controller. The
// listener is installed on every session; what it hears moves the published
// flow, and a finished verification ends in the readiness check.
import type {
  Client,
  SessionVerificationController,
  SessionVerificationControllerDelegate,
} from '../../platform/matrix';
import type { ChatEngineHost, ChatEngineState } from './engineTypes';
import type { VerificationFlow } from './types';
import { verificationTexts } from './securityTexts';
import { getErrorMessage, withTimeout } from './utils';

/**
 * Any flow not listed here counts as still running, so a new final flow must be added for
 * hasEnded() to report it.
 */
const ENDED_FLOWS: ReadonlySet<VerificationFlow> = new Set<VerificationFlow>([
  'idle',
  'done',
  'cancelled',
  'failed',
]);

/**
 * Two sources move the published flow: the operations called from outside, which go through
 * operate(), and the controller's events, which arrive at the delegate. A device request that
 * succeeds goes requesting, requestSent, requestAccepted, sasStarting, showEmoji,
 * awaitingRemoteConfirm, done. Both sources write on behalf of the client they began with, so late
 * results of an ended session are dropped.
 */
export class ChatVerification {
  /**
   * Kept together with its client, because a controller is reused only for the very client it was
   * fetched from.
   */
  private held: { client: Client; controller: SessionVerificationController } | null = null;
  /**
   * The lookup in flight. Callers that overlap share it instead of each fetching a controller and
   * installing a delegate.
   */
  private pending: { client: Client; promise: Promise<SessionVerificationController> } | null = null;

  constructor(private readonly engine: ChatEngineHost) {}

  private client(): Client | null {
    return this.engine.getState().client;
  }

  /**
   * Drops the patch when another client, or none, has become current. State written after an await
   * must go through here.
   */
  private set(client: Client, patch: Partial<ChatEngineState>): void {
    if (this.client() === client) this.engine.update(patch);
  }

  /** Whether the current flow has come to an end (or never began). */
  hasEnded(): boolean {
    return ENDED_FLOWS.has(this.engine.getState().verificationFlow);
  }

  /**
   * Leaves encryptionError and encryptionSetupStage as they are, and needs no current client,
   * unlike set().
   */
  resetVerificationState(): void {
    this.engine.update({ verificationRequest: null, verificationEmojis: [], verificationFlow: 'idle' });
  }

  private delegateFor(client: Client): SessionVerificationControllerDelegate {
    return {
      // A new request replaces the previous one and its emojis. The sender and flow ids kept here
      // are what acceptVerificationRequest() later acknowledges.
      didReceiveVerificationRequest: details =>
        this.set(client, {
          verificationRequest: {
            senderId: details.senderProfile.userId,
            ...(details.senderProfile.displayName
              ? { senderDisplayName: details.senderProfile.displayName }
              : {}),
            flowId: details.flowId,
            deviceId: details.deviceId,
            ...(details.deviceDisplayName ? { deviceDisplayName: details.deviceDisplayName } : {}),
          },
          verificationEmojis: [],
          verificationFlow: 'requestReceived',
          encryptionSetupStage: 'needsVerification',
        }),
      didAcceptVerificationRequest: () => {
        this.set(client, { verificationFlow: 'requestAccepted' });
        // No held controller for this client means it was released in the meantime, and then
        // nothing is started.
        const controller = this.held?.client === client ? this.held.controller : null;
        if (controller) {
          // The outcome of this call is not used: didStartSasVerification moves the flow on to
          // "sasStarting".
          withTimeout(
            controller.startSasVerification(),
            this.engine.timings.libraryTimeoutMs,
            verificationTexts.startSasFailed,
          ).catch(() => undefined);
        }
      },
      didStartSasVerification: () => this.set(client, { verificationFlow: 'sasStarting' }),
      didReceiveVerificationData: data => {
        if (data.type === 'emojis') {
          this.set(client, {
            verificationEmojis: data.emojis.map(e => ({ symbol: e.symbol, description: e.description })),
            verificationFlow: 'showEmoji',
          });
        } else {
          // Only emojis can be compared here, so any other data ends the flow as failed, with its
          // values passed into the error text.
          this.set(client, {
            encryptionError: verificationTexts.decimals(data.values),
            verificationFlow: 'failed',
          });
        }
      },
      didFail: () =>
        this.set(client, {
          verificationEmojis: [],
          verificationFlow: 'failed',
          encryptionError: verificationTexts.failed,
        }),
      didCancel: () =>
        this.set(client, {
          verificationRequest: null,
          verificationEmojis: [],
          verificationFlow: 'cancelled',
          encryptionError: verificationTexts.cancelled,
        }),
      didFinish: () => {
        this.set(client, { verificationRequest: null, verificationEmojis: [], verificationFlow: 'done' });
        // The readiness check does not pass through set(), so the client has to be compared again
        // before it is started.
        if (this.client() === client)
          this.engine.encryption.refreshEncryptionReadiness(client).catch(() => undefined);
      },
    };
  }

  async ensureVerificationController(client: Client): Promise<SessionVerificationController> {
    if (this.held?.client === client) return this.held.controller;
    if (this.pending?.client === client) return this.pending.promise;
    const promise = (async () => {
      const controller = await withTimeout(
        client.getSessionVerificationController(),
        this.engine.timings.libraryTimeoutMs,
        verificationTexts.controllerUnavailable,
      );
      // A controller that arrives after its session ended is not kept.
      if (this.client() !== client) throw new Error(verificationTexts.controllerUnavailable);
      // The delegate is installed before the controller is held, so nobody can obtain a held
      // controller that has no listener. If installing throws, nothing is held and a later call
      // tries again.
      controller.setDelegate(this.delegateFor(client));
      this.held = { client, controller };
      return controller;
    })();
    this.pending = { client, promise };
    const drop = () => {
      // A lookup for a newer client may have taken the field by now, and an older one must not
      // clear it.
      if (this.pending?.promise === promise) this.pending = null;
    };
    // Passing drop for both outcomes clears the field after a failure too, so the next call can
    // retry. Callers still see the failure through the promise returned below.
    promise.then(drop, drop);
    return promise;
  }

  /** One verification operation: busy flag, the error cleared first, failures to the error text and flow "failed". */
  private operate(
    before: Partial<ChatEngineState> | null,
    call: (controller: SessionVerificationController, client: Client) => Promise<void>,
    after: Partial<ChatEngineState> | null,
  ): Promise<boolean> {
    const client = this.client();
    if (!client) return Promise.resolve(false);
    return this.engine.encryption.withBusy(async () => {
      // Published before the controller is fetched, so the new flow shows during that wait as
      // well.
      this.set(client, { encryptionError: null, ...before });
      try {
        const controller = await this.ensureVerificationController(client);
        await call(controller, client);
        // Null where the call's success is not the next step of the flow and the listener reports
        // that step instead.
        if (after) this.set(client, after);
        return true;
      } catch (error) {
        // Failures end here as state and a false result; callers need not catch them.
        this.set(client, { encryptionError: getErrorMessage(error), verificationFlow: 'failed' });
        return false;
      }
    });
  }

  /**
   * The limit applies to each library call, not to a whole operation: accepting a request may take
   * three limits, one for the controller, one to acknowledge and one to accept.
   */
  private timed(work: Promise<void>, text: string): Promise<void> {
    return withTimeout(work, this.engine.timings.libraryTimeoutMs, text);
  }

  /**
   * Stays outside operate(), so asking changes neither the busy flag nor the error text. A
   * rejected check reads as false.
   */
  async hasDevicesToVerifyAgainst(): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    return client
      .encryption()
      .hasDevicesToVerifyAgainst()
      .catch(() => false);
  }

  requestDeviceVerification(): Promise<boolean> {
    return this.operate(
      { verificationEmojis: [], verificationFlow: 'requesting' },
      c => this.timed(c.requestDeviceVerification(), verificationTexts.requestTimeout),
      { verificationFlow: 'requestSent' },
    );
  }

  async requestUserVerification(userId: string): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    const id = userId.trim();
    // An id of blanks trims to nothing and is refused before operate(), which leaves the running
    // flow untouched.
    if (!id) {
      this.set(client, { encryptionError: verificationTexts.userIdRequired });
      return false;
    }
    return this.operate(
      { verificationEmojis: [], verificationFlow: 'requesting' },
      c => this.timed(c.requestUserVerification(id), verificationTexts.requestTimeout),
      { verificationFlow: 'requestSent' },
    );
  }

  async acceptVerificationRequest(): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    const request = this.engine.getState().verificationRequest;
    if (!request) {
      this.set(client, { encryptionError: verificationTexts.noRequest });
      return false;
    }
    return this.operate(
      null,
      async c => {
        // Accepting takes no arguments, so the acknowledgement has to come first: it names the
        // sender and flow that are meant.
        await this.timed(
          c.acknowledgeVerificationRequest(request.senderId, request.flowId),
          verificationTexts.acknowledgeFailed,
        );
        await this.timed(c.acceptVerificationRequest(), verificationTexts.acceptFailed);
      },
      { verificationFlow: 'requestAccepted' },
    );
  }

  startSasVerification(): Promise<boolean> {
    return this.operate(
      { verificationFlow: 'sasStarting' },
      c => this.timed(c.startSasVerification(), verificationTexts.startSasFailed),
      null,
    );
  }

  /**
   * Success only means that this side has confirmed. The flow reaches "done" when didFinish
   * arrives.
   */
  approveVerification(): Promise<boolean> {
    return this.operate(
      { verificationFlow: 'awaitingRemoteConfirm' },
      c => this.timed(c.approveVerification(), verificationTexts.approveFailed),
      null,
    );
  }

  /**
   * The request and emojis are cleared only after the library call succeeds; on failure they stay
   * and the flow becomes "failed". cancelVerification() follows the same rule.
   */
  declineVerification(): Promise<boolean> {
    return this.operate(null, c => this.timed(c.declineVerification(), verificationTexts.rejectFailed), {
      verificationRequest: null,
      verificationEmojis: [],
      verificationFlow: 'cancelled',
    });
  }

  cancelVerification(): Promise<boolean> {
    return this.operate(null, c => this.timed(c.cancelVerification(), verificationTexts.cancelFailed), {
      verificationRequest: null,
      verificationEmojis: [],
      verificationFlow: 'cancelled',
    });
  }

  /** Teardown: the listener goes, the controller is released and forgotten. */
  stop(): void {
    const held = this.held;
    this.held = null;
    this.pending = null;
    if (held) {
      // Caught so that the reset below runs even when the library refuses to let go of the
      // listener.
      try {
        held.controller.setDelegate(null);
      } catch {
        // Teardown ignores the library's failures.
      }
    }
    this.resetVerificationState();
  }
}
