// Interactive verification of this device (with the user's other devices) or
// of another user, by comparing emojis (SAS). One request at a time is the
// controller's current one; what happens to it reaches the delegate.
import type { Client } from '../client';
import { MatrixLayerError, toLayerError } from '../errors';
import type { MatrixClient } from '../sdk';
import {
  CryptoEvent,
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type CryptoApi,
  type ShowSasCallbacks,
  type VerificationRequest,
  type Verifier,
} from 'matrix-js-sdk/lib/crypto-api';

export const SAS_METHOD = 'm.sas.v1';

/** Cancellation codes that mean somebody stopped, rather than something went wrong. */
const STOPPED_CODES = new Set(['m.user', 'm.timeout', 'm.accepted']);

export interface SessionVerificationRequestDetails {
  senderProfile: { userId: string; displayName?: string; avatarUrl?: string };
  /** The verification flow id (the transaction id, or the request event's id in a room). */
  flowId: string;
  deviceId: string;
  deviceDisplayName?: string;
}

export interface SessionVerificationEmoji {
  symbol: string;
  description: string;
}

export type SessionVerificationData =
  | { type: 'emojis'; emojis: SessionVerificationEmoji[] }
  | { type: 'decimals'; values: number[] };

export interface SessionVerificationControllerDelegate {
  /** Another device or user asks to verify (not for requests this device sent). */
  didReceiveVerificationRequest(details: SessionVerificationRequestDetails): void;
  /** The other side accepted a request this device sent. */
  didAcceptVerificationRequest(): void;
  didStartSasVerification(): void;
  didReceiveVerificationData(data: SessionVerificationData): void;
  /** The verification broke off on a protocol failure or a mismatch found by the other side. */
  didFail(): void;
  /** Somebody stopped it (either side, or a timeout, or another device took it). */
  didCancel(): void;
  didFinish(): void;
}

export class SessionVerificationController {
  private delegate: SessionVerificationControllerDelegate | null = null;
  private current?: VerificationRequest;
  private readonly watched = new Map<VerificationRequest, () => void>();
  private readonly wired = new WeakSet<Verifier>();
  private readonly reported = new WeakMap<VerificationRequest, Set<string>>();
  private readonly stoppedHere = new WeakSet<VerificationRequest>();
  private sas?: ShowSasCallbacks;
  private disposed = false;

  private readonly onRequest = (request: VerificationRequest) => {
    if (request.initiatedByMe || request.phase !== VerificationPhase.Requested) return;
    this.watch(request);
    if (!this.current || !this.current.pending) this.setCurrent(request);
    this.detailsOf(request).then(
      details => {
        if (!this.disposed && request.phase === VerificationPhase.Requested) {
          this.delegate?.didReceiveVerificationRequest(details);
        }
      },
      () => undefined,
    );
  };

  constructor(private readonly client: Client) {
    this.crypto(); // fails on builds without encryption
    this.sdk.on(CryptoEvent.VerificationRequestReceived, this.onRequest);
  }

  private get sdk(): MatrixClient {
    return this.client.sdk;
  }

  private crypto(): CryptoApi {
    const crypto = this.client.encryption().isAvailable ? this.sdk.getCrypto() : undefined;
    if (!crypto)
      throw new MatrixLayerError(
        'encryptionUnavailable',
        'Verification needs end-to-end encryption, which this build lacks',
      );
    return crypto;
  }

  setDelegate(delegate: SessionVerificationControllerDelegate | null): void {
    this.delegate = delegate;
  }

  /** Asks the user's other devices to verify this one. */
  async requestDeviceVerification(): Promise<void> {
    this.setCurrent(
      await this.run(() => this.crypto().requestOwnUserVerification(), 'Requesting verification failed'),
    );
  }

  /** Asks another user to verify, in the direct room shared with them. */
  async requestUserVerification(userId: string): Promise<void> {
    const room = this.client.getDmRoom(userId);
    if (!room) throw new MatrixLayerError('notFound', 'There is no direct room with this user to verify in');
    this.setCurrent(
      await this.run(
        () => this.crypto().requestVerificationDM(userId, room.id()),
        'Requesting verification failed',
      ),
    );
  }

  /** Makes the incoming request from `senderId` with this flow id the current one. */
  async acknowledgeVerificationRequest(senderId: string, flowId: string): Promise<void> {
    const request =
      [...this.watched.keys()].find(r => r.otherUserId === senderId && flowIdOf(r) === flowId) ??
      this.crypto()
        .getVerificationRequestsToDeviceInProgress(senderId)
        .find(r => flowIdOf(r) === flowId);
    if (!request || request.initiatedByMe || !request.pending) {
      throw new MatrixLayerError('notFound', 'No such verification request is waiting');
    }
    this.setCurrent(request);
  }

  async acceptVerificationRequest(): Promise<void> {
    const request = this.requireCurrent();
    await this.run(() => request.accept(), 'Accepting the verification request failed');
  }

  async startSasVerification(): Promise<void> {
    const request = this.requireCurrent();
    const verifier = await this.run(
      () => request.startVerification(SAS_METHOD),
      'Starting emoji verification failed',
    );
    this.wire(request, verifier);
  }

  /** The emojis match: confirm on this side. */
  async approveVerification(): Promise<void> {
    const sas = this.sas;
    if (!sas) throw new MatrixLayerError('invalidArgument', 'There are no emojis to approve');
    await this.run(() => sas.confirm(), 'Approving the verification failed');
  }

  /** The emojis do not match: the verification ends for both sides. */
  async declineVerification(): Promise<void> {
    const sas = this.sas;
    if (!sas || !this.current)
      throw new MatrixLayerError('invalidArgument', 'There are no emojis to decline');
    this.stoppedHere.add(this.current);
    sas.mismatch();
  }

  async cancelVerification(): Promise<void> {
    const request = this.requireCurrent();
    this.stoppedHere.add(request);
    await this.run(() => request.cancel(), 'Cancelling the verification failed');
  }

  /** Stops listening; the delegate hears nothing more. */
  dispose(): void {
    this.disposed = true;
    this.delegate = null;
    this.sdk.off(CryptoEvent.VerificationRequestReceived, this.onRequest);
    for (const stop of this.watched.values()) stop();
    this.watched.clear();
    this.current = undefined;
    this.sas = undefined;
  }

  private requireCurrent(): VerificationRequest {
    if (!this.current) throw new MatrixLayerError('invalidArgument', 'There is no verification under way');
    return this.current;
  }

  private async run<T>(call: () => Promise<T>, message: string): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw toLayerError(error, message);
    }
  }

  private setCurrent(request: VerificationRequest): void {
    if (this.current !== request) this.sas = undefined;
    this.current = request;
    this.watch(request);
    this.onChange(request);
  }

  private watch(request: VerificationRequest): void {
    if (this.watched.has(request) || this.disposed) return;
    const onChange = () => this.onChange(request);
    request.on(VerificationRequestEvent.Change, onChange);
    this.watched.set(request, () => request.off(VerificationRequestEvent.Change, onChange));
  }

  /** Reports each step of a request once, and only for the current request. */
  private once(request: VerificationRequest, step: string, report: () => void): void {
    if (request !== this.current) return;
    const done = this.reported.get(request) ?? new Set<string>();
    this.reported.set(request, done);
    if (done.has(step)) return;
    done.add(step);
    report();
  }

  private onChange(request: VerificationRequest): void {
    if (this.disposed) return;
    const phase = request.phase;
    if (phase >= VerificationPhase.Ready && request.initiatedByMe && request === this.current) {
      this.once(request, 'accepted', () => this.delegate?.didAcceptVerificationRequest());
    }
    if (phase === VerificationPhase.Started && request.verifier) this.wire(request, request.verifier);
    if (phase === VerificationPhase.Cancelled || phase === VerificationPhase.Done) this.end(request);
  }

  private end(request: VerificationRequest): void {
    if (request === this.current) {
      if (request.phase === VerificationPhase.Done) {
        this.once(request, 'ended', () => this.delegate?.didFinish());
      } else {
        const stopped = this.stoppedHere.has(request) || STOPPED_CODES.has(request.cancellationCode ?? '');
        this.once(request, 'ended', () => (stopped ? this.delegate?.didCancel() : this.delegate?.didFail()));
      }
      this.sas = undefined;
    }
    this.watched.get(request)?.();
    this.watched.delete(request);
  }

  /** Follows an emoji comparison, whichever side started it; this side takes part by verifying. */
  private wire(request: VerificationRequest, verifier: Verifier): void {
    if (this.wired.has(verifier)) return;
    this.wired.add(verifier);
    this.once(request, 'sasStarted', () => this.delegate?.didStartSasVerification());
    const onSas = (sas: ShowSasCallbacks) => {
      if (request !== this.current || this.disposed) return;
      this.sas = sas;
      this.once(request, 'data', () => this.delegate?.didReceiveVerificationData(dataOf(sas)));
    };
    verifier.on(VerifierEvent.ShowSas, onSas);
    const shown = verifier.getShowSasCallbacks();
    if (shown) onSas(shown);
    // Settles when the comparison ends; the request's phase says how.
    verifier.verify().catch(() => undefined);
  }

  private async detailsOf(request: VerificationRequest): Promise<SessionVerificationRequestDetails> {
    const userId = request.otherUserId;
    const deviceId = request.otherDeviceId ?? '';
    const profile = await this.client.getProfile(userId).catch(() => undefined);
    const devices = await this.crypto()
      .getUserDeviceInfo([userId])
      .catch(() => undefined);
    const deviceDisplayName = devices?.get(userId)?.get(deviceId)?.displayName || undefined;
    return {
      senderProfile: { userId, displayName: profile?.displayName, avatarUrl: profile?.avatarUrl },
      flowId: flowIdOf(request),
      deviceId,
      deviceDisplayName,
    };
  }
}

const flowIdOf = (request: VerificationRequest) => request.transactionId ?? '';

function dataOf(sas: ShowSasCallbacks): SessionVerificationData {
  if (sas.sas.emoji?.length) {
    return {
      type: 'emojis',
      emojis: sas.sas.emoji.map(([symbol, description]) => ({ symbol, description })),
    };
  }
  return { type: 'decimals', values: [...(sas.sas.decimal ?? [])] };
}
