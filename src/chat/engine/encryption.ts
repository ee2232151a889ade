// End-to-end encryption of the signed-in device, on top of the layer's
// recovery manager: the readiness check, the backup check with its short
// cache, setting up recovery, recovering with a key and resetting the
// identity. State lives in the engine's published state; every write is
// dropped once the client it was started for is gone (teardown, new session).
import { isRecoveryError, type Client, type IdentityResetHandle } from '../../platform/matrix';
import type { ChatEngineHost } from './engineTypes';
import { encryptionTexts, RECOVERY_KEY_PREFIX } from './securityTexts';
import type { EncryptionSetupStage, EncryptionStatus } from './types';
import { accountKeyFromHomeserverAndUser, getErrorMessage, withTimeout } from './utils';

/**
 * The age limit is inclusive, because checkBackupExists compares with `<=`: an answer 15000 ms old
 * is still given out, one of 15001 ms leads to a new question to the server.
 */
export const BACKUP_CHECK_TTL_MS = 15000;

/**
 * One record serves one client at a time. In `answer`, null means "not known yet" while false is a
 * real answer, so readers must compare with null. `at` counts only together with an answer.
 */
interface BackupCheck {
  client: Client | null;
  answer: boolean | null;
  at: number;
  inFlight: Promise<boolean> | null;
}

/**
 * `at: 0` cannot pass for a fresh time, since the cache test looks at `answer` first and null
 * fails it.
 */
const emptyBackupCheck = (client: Client | null = null): BackupCheck => ({
  client,
  answer: null,
  at: 0,
  inFlight: null,
});

/**
 * Storing and forgetting a key both build the service name here. If the two ever differed,
 * forgetStoredKey would miss what storeKey had written.
 */
export function recoveryKeyService(accountKey: string): string {
  return RECOVERY_KEY_PREFIX + accountKey;
}

/** The localpart of a Matrix user id ("@fan:server" → "fan"); other ids as they are. */
export function localpartOf(userId: string): string {
  if (!userId.startsWith('@')) return userId;
  const colon = userId.indexOf(':');
  return colon === -1 ? userId.slice(1) : userId.slice(1, colon);
}

export class ChatEncryption {
  /**
   * The pending initialization wait, shared by callers with the same client. It is null again once
   * the wait has settled, so the outcome itself is not cached.
   */
  private wait: { client: Client; promise: Promise<void> } | null = null;
  /** Aborted when the session stops: the waits of its operations end with it. */
  private session = new AbortController();
  private backup: BackupCheck = emptyBackupCheck();
  private busy = 0;
  /** Why the last identity reset was refused (kept apart: a readiness check may clear the shared error meanwhile). */
  private resetRefusal: string | null = null;

  /**
   * The clock is a parameter so that the age of the backup answer can be measured against another
   * time source than Date.now.
   */
  constructor(private readonly engine: ChatEngineHost, private readonly now: () => number = Date.now) {}

  private get timeoutMs(): number {
    return this.engine.timings.libraryTimeoutMs;
  }

  /** The library call's outcome, within the library time limit and the session. */
  private within<T>(promise: Promise<T>, message: string): Promise<T> {
    // The signal is read when the call starts: stop() ends waits already under way, while a call
    // made after it listens to the new controller. The library's own work is not cancelled, only
    // the waiting for it.
    return withTimeout(promise, this.timeoutMs, message, this.session.signal);
  }

  private client(): Client | null {
    return this.engine.getState().client;
  }

  /** State writes of an operation apply only while its client is the engine's. */
  private set(client: Client, patch: Parameters<ChatEngineHost['update']>[0]): void {
    // Clients are compared by identity, and no await lies between the comparison and the update,
    // so the engine cannot change clients in between.
    if (this.client() === client) this.engine.update(patch);
  }

  /**
   * Leaving `error` out keeps the published error as it is; passing null clears it. The two must
   * stay distinct, hence the test for undefined.
   */
  private stage(client: Client, stage: EncryptionSetupStage, error?: string | null): void {
    this.set(
      client,
      error === undefined
        ? { encryptionSetupStage: stage }
        : { encryptionSetupStage: stage, encryptionError: error },
    );
  }

  /** Counts running operations: an inner one ending does not clear the flag while an outer one runs. */
  async withBusy<T>(work: () => Promise<T>): Promise<T> {
    // Example: setupEncryptionWithRecoveryKey raises the count to 1, tryRecoveryKey inside it to
    // 2. The inner end brings it back to 1 and the flag stays; the outer end reaches 0 and clears
    // it.
    this.busy += 1;
    // The flag goes straight to the engine and not through `set`: the count belongs to this
    // object, so the flag must still fall when the client has gone meanwhile.
    this.engine.update({ isEncryptionBusy: true });
    try {
      return await work();
    } finally {
      this.busy -= 1;
      if (this.busy === 0) this.engine.update({ isEncryptionBusy: false });
    }
  }

  private accountKey(): string | null {
    const session = this.engine.session;
    return session ? accountKeyFromHomeserverAndUser(session.homeServerUrl, session.userId) : null;
  }

  /** Keeps the key for the account of `client`'s session; an operation of a session that ended keeps nothing. */
  private async storeKey(client: Client, key: string): Promise<void> {
    // The account key comes from the engine's current session, not from `client`. Without the
    // comparison, a late operation would file the old account's key under the new account.
    const accountKey = this.client() === client ? this.accountKey() : null;
    if (!accountKey) return;
    // A refused write becomes an exception, and each caller decides what it means:
    // bootstrapRecovery swallows it, tryRecoveryKey answers "failed", and confirmRecoveryKeySaved
    // lets it reach its own caller.
    const stored = await this.engine.secureStore.set(recoveryKeyService(accountKey), accountKey, key.trim());
    if (!stored) throw new Error(encryptionTexts.keyNotStored);
  }

  private async forgetStoredKey(client: Client): Promise<void> {
    const accountKey = this.client() === client ? this.accountKey() : null;
    // A removal that rejects is ignored, so the caller still reports the outcome of the recovery
    // itself.
    if (accountKey) await this.engine.secureStore.remove(recoveryKeyService(accountKey)).catch(() => false);
  }

  // ---- shared waits ------------------------------------------------------------

  waitForEncryptionTasks(client: Client): Promise<void> {
    if (this.wait?.client === client) return this.wait.promise;
    const promise = this.within(
      client.encryption().waitForE2eeInitializationTasks(),
      encryptionTexts.initTimeout,
    );
    // The record is an object of its own so that `drop` can tell it apart by identity. A wait of
    // an earlier client that settles late then leaves a newer wait in place.
    const record = { client, promise };
    this.wait = record;
    const drop = () => {
      if (this.wait === record) this.wait = null;
    };
    // Passing `drop` for both outcomes also makes this side chain fulfil after a rejection, so it
    // raises no unhandled rejection. Callers still see the failure on `promise`.
    promise.then(drop, drop);
    return promise;
  }

  checkBackupExists(
    client: Client,
    {
      forceRefresh = false,
      cacheTtlMs = BACKUP_CHECK_TTL_MS,
    }: { forceRefresh?: boolean; cacheTtlMs?: number } = {},
  ): Promise<boolean> {
    const record = this.backup;
    const mine = record.client === client;
    // The order is cached answer first, then a question under way, then a new one. While a forced
    // check runs, other callers with a fresh enough answer therefore get the old one without
    // waiting.
    if (!forceRefresh && mine && record.answer !== null && this.now() - record.at <= cacheTtlMs) {
      return Promise.resolve(record.answer);
    }
    // A forced refresh does not join a pending question, since that one may have been asked before
    // the change the caller wants to see.
    if (!forceRefresh && mine && record.inFlight) return record.inFlight;
    const check = (async () => {
      await this.waitForEncryptionTasks(client);
      return client.encryption().backupExistsOnServer();
    })();
    // For the same client the earlier answer and its time stay beside the new question; for
    // another client the record starts empty, so no answer crosses over.
    this.backup = mine ? { ...record, inFlight: check } : { ...emptyBackupCheck(client), inFlight: check };
    check.then(
      answer => {
        this.backup = { client, answer, at: this.now(), inFlight: null };
      },
      () => {
        // Only the check still on record may clear `inFlight`. A failure keeps the earlier answer
        // with its old time, so it expires as it would have without this check.
        if (this.backup.client === client && this.backup.inFlight === check) {
          this.backup = { ...this.backup, inFlight: null };
        }
      },
    );
    return check;
  }

  invalidateBackupCheck(client?: Client | null): void {
    // Without a client the record is emptied whoever owns it; with one, only that client's record
    // is, and another's answer survives.
    if (!client || this.backup.client === client) this.backup = emptyBackupCheck(client ?? null);
  }

  // ---- readiness ---------------------------------------------------------------

  async refreshEncryptionReadiness(client: Client): Promise<void> {
    // Every check starts by clearing the shared error. A caller that wants to keep an earlier
    // reason has to read it before calling, as setupEncryptionWithRecoveryKey does.
    this.set(client, { isEncryptionReady: false, encryptionError: null, encryptionSetupStage: 'checking' });
    try {
      await this.waitForEncryptionTasks(client);
      const encryption = client.encryption();
      const recovery = await encryption.recoveryState();
      const verification = await encryption.verificationState();
      // Recovery on this device settles it: a failing backup question does not undo it.
      if (recovery === 'enabled') {
        // An ended verification is cleared; one under way (an incoming request) is not cut off.
        if (this.client() === client && this.engine.verification.hasEnded()) {
          // Verification belongs to the engine, not to this client, so `set` does not guard it;
          // the client comparison in the condition keeps a late check from resetting a newer
          // session's flow.
          this.engine.verification.resetVerificationState();
        }
        this.set(client, { encryptionSetupStage: 'ready', isEncryptionReady: true });
        return;
      }
      // From here recovery is not enabled. No backup gives needsBootstrap; a backup with recovery
      // "disabled" on a verified device gives needsBootstrap as well; a backup with recovery
      // "incomplete" gives needsRecovery.
      const backupExists = await this.checkBackupExists(client);
      if (!backupExists) this.stage(client, 'needsBootstrap');
      else if (recovery === 'disabled' && verification === 'verified') this.stage(client, 'needsBootstrap');
      else this.stage(client, 'needsRecovery');
    } catch (error) {
      // Failures end in the published state and are not rethrown, so callers can await a readiness
      // check without a catch of their own.
      this.set(client, {
        encryptionSetupStage: 'failed',
        encryptionError: getErrorMessage(error),
        isEncryptionReady: false,
      });
    }
  }

  // ---- setting up recovery -------------------------------------------------------

  async bootstrapRecovery(passphrase?: string): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    return this.withBusy(async () => {
      this.set(client, { encryptionError: null });
      // Both variables are filled by the progress listener while enableRecovery still runs. They
      // let the catch block tell a setup that produced a key from one that did not.
      let keySaved: Promise<void> | null = null;
      let readyKey: string | null = null;
      try {
        await this.waitForEncryptionTasks(client);
        // A cached "no backup" may be up to 15 seconds old, in which time another device could
        // have made one, so the server is asked again before setting up.
        const backupExists = await this.checkBackupExists(client, { forceRefresh: true });
        const encryption = client.encryption();
        const recovery = await encryption.recoveryState();
        const verification = await encryption.verificationState();
        // All three conditions are needed: a verified device, or one whose recovery is not
        // "incomplete", goes on to enableRecovery even though a backup exists.
        if (backupExists && recovery === 'incomplete' && verification !== 'verified') {
          this.stage(client, 'needsRecovery', encryptionTexts.backupExistsRecover);
          return false;
        }
        // The time limit covers the whole setup including the backup upload, so it can run out
        // after the key was made. A passphrase of blanks counts as none.
        const key = await this.within(
          encryption.enableRecovery({
            waitForBackupsToUpload: true,
            passphrase: passphrase?.trim() || undefined,
            // Secret storage opens only with the new key from here on: keep it at once.
            progressListener: progress => {
              if (progress.type !== 'recoveryKeyReady') return;
              readyKey = progress.recoveryKey;
              // A failed save is swallowed here because the key is published below anyway, and
              // confirmRecoveryKeySaved stores it again.
              keySaved = this.storeKey(client, progress.recoveryKey).catch(() => undefined);
            },
          }),
          encryptionTexts.setupTimeout,
        );
        await keySaved;
        // The cached answer predates the setup; left in place, the next check could still report
        // that there is no backup.
        this.invalidateBackupCheck(client);
        this.set(client, {
          encryptionRecoveryKey: key,
          encryptionSetupStage: 'needsRecoveryKeyAck',
          isEncryptionReady: false,
        });
        return true;
      } catch (error) {
        if (readyKey) {
          // The new secret storage exists; only the backup upload is unfinished. The key must not be lost.
          await keySaved;
          this.invalidateBackupCheck(client);
          this.set(client, {
            encryptionRecoveryKey: readyKey,
            encryptionSetupStage: 'needsRecoveryKeyAck',
            isEncryptionReady: false,
          });
          return true;
        }
        if (isRecoveryError(error, 'backupExistsOnServer')) {
          this.invalidateBackupCheck(client);
          this.stage(client, 'needsRecovery', encryptionTexts.backupExistsEnterKey);
        } else {
          this.stage(client, 'needsBootstrap', getErrorMessage(error));
        }
        return false;
      }
    });
  }

  async confirmRecoveryKeySaved(): Promise<void> {
    const client = this.client();
    if (!client) return;
    const held = this.engine.getState().encryptionRecoveryKey;
    if (held && this.accountKey()) {
      // Storing comes first and may throw. The published key is then still there, because clearing
      // it comes later, and the confirmation can be repeated.
      await this.storeKey(client, held);
      try {
        await this.within(
          client.encryption().recover(held.trim()),
          encryptionTexts.recoveryTimeout,
        );
        this.invalidateBackupCheck(client);
        await this.waitForEncryptionTasks(client);
      } catch {
        // The readiness check below tells what the library made of it.
      }
    }
    this.set(client, { encryptionRecoveryKey: null });
    await this.refreshEncryptionReadiness(client);
  }

  // ---- recovering ----------------------------------------------------------------

  async recoverWithKey(input: string): Promise<boolean> {
    return (await this.tryRecoveryKey(input)) === 'recovered';
  }

  /**
   * `recoverWithKey`, telling a key that does not open the account's secret
   * storage ("rejected") from a try that failed otherwise ("failed": no answer,
   * a time-out, a server failure), after which the key may still be the right one.
   */
  private async tryRecoveryKey(input: string): Promise<'recovered' | 'rejected' | 'failed'> {
    const client = this.client();
    if (!client) return 'failed';
    const key = input.trim();
    // Blank input is answered without a library call and without raising the busy flag.
    if (!key) {
      this.set(client, { encryptionError: encryptionTexts.recoveryKeyRequired });
      return 'rejected';
    }
    return this.withBusy(async (): Promise<'recovered' | 'rejected' | 'failed'> => {
      const encryption = client.encryption();
      // If the key cannot be stored, this rejects and the callers below turn it into "failed",
      // even though the library has accepted the key.
      const succeed = async () => {
        await this.storeKey(client, key);
        await this.refreshEncryptionReadiness(client);
        return 'recovered' as const;
      };
      const enabled = async () => {
        try {
          await this.waitForEncryptionTasks(client);
          return (await encryption.recoveryState()) === 'enabled';
        } catch {
          return false;
        }
      };
      this.set(client, { encryptionError: null });
      try {
        await this.waitForEncryptionTasks(client);
        await this.within(encryption.recover(key), encryptionTexts.recoveryTimeout);
        this.invalidateBackupCheck(client);
        await this.waitForEncryptionTasks(client);
      } catch (error) {
        const wrongKey = isRecoveryError(error, 'secretStorage');
        if (wrongKey) {
          if (await enabled()) return succeed().catch(() => 'failed' as const);
          this.stage(client, 'needsRecovery', encryptionTexts.recoveryKeyInvalid);
          // Only a key that does not fit is forgotten; a timeout or a server failure keeps it.
          await this.forgetStoredKey(client);
        } else {
          this.stage(client, 'needsRecovery', getErrorMessage(error));
        }
        // The time limit ends only the waiting, so the library may have finished the recovery
        // after all. The actual state is asked before the try counts as lost.
        if (await enabled()) return succeed().catch(() => 'failed' as const);
        return wrongKey ? 'rejected' : 'failed';
      }
      return succeed().catch(() => 'failed' as const);
    });
  }

  async setupEncryptionWithRecoveryKey(
    key: string,
    options: { saveRecoveryKey?: boolean } = {},
  ): Promise<EncryptionStatus> {
    const client = this.client();
    if (!client) return this.getEncryptionStatus();
    // The cast keeps the full union type. TypeScript does not follow the assignment inside the
    // callback and would otherwise narrow the variable to "failed", making the later comparison
    // with "rejected" a type error.
    let outcome = 'failed' as 'recovered' | 'rejected' | 'failed';
    await this.withBusy(async () => {
      this.set(client, { encryptionError: null });
      outcome = await this.tryRecoveryKey(key);
      const recovered = outcome === 'recovered';
      // Read now, because the readiness check two steps below clears the shared error.
      const failure = recovered ? null : this.engine.getState().encryptionError;
      if (recovered && options.saveRecoveryKey) await this.storeKey(client, key);
      await this.refreshEncryptionReadiness(client);
      // A key that did not open the backup keeps its reason for the user, unless the check found more to say.
      const after = this.engine.getState();
      if (failure && !after.isEncryptionReady && after.encryptionError === null)
        this.set(client, { encryptionError: failure });
    });
    const status = await this.getEncryptionStatus();
    return outcome === 'rejected' ? { ...status, keyRejected: true } : status;
  }

  // ---- identity reset --------------------------------------------------------------

  async resetCryptoIdentity(password?: string): Promise<boolean> {
    const client = this.client();
    if (!client) return false;
    // Cleared at the start so that resetIdentityAndSetupEncryption cannot report the refusal of an
    // earlier attempt.
    this.resetRefusal = null;
    const refuse = (stage: EncryptionSetupStage, reason: string) => {
      this.resetRefusal = reason;
      this.stage(client, stage, reason);
      return false;
    };
    return this.withBusy(async () => {
      this.set(client, { encryptionError: null });
      let handle: IdentityResetHandle | null = null;
      try {
        handle = await this.within(
          client.encryption().resetIdentity(),
          encryptionTexts.resetInitTimeout,
        );
        // Without a handle there is nothing left to authorize, and control goes straight to the
        // clean-up after this block.
        if (handle) {
          const auth = handle.authType();
          if (auth.type === 'oidc') {
            handle.cancel();
            return refuse('needsBootstrap', encryptionTexts.resetApproveInBrowser(auth.approvalUrl));
          }
          const secret = password?.trim() ?? '';
          if (!secret) {
            handle.cancel();
            return refuse('failed', encryptionTexts.resetNeedsPassword);
          }
          const userId = client.userId();
          const candidates = [userId, this.engine.session?.userId ?? '', localpartOf(userId)].filter(Boolean);
          let lastError: unknown = null;
          let accepted = false;
          for (const identifier of candidates) {
            try {
              await this.within(
                handle.reset({ type: 'password', identifier, password: secret }),
                encryptionTexts.resetTimeout,
              );
              accepted = true;
              break;
            } catch (error) {
              // Any failure, a time-out included, moves on to the next identifier; the refusal
              // text carries only the last error.
              lastError = error;
            }
          }
          if (!accepted) {
            handle.cancel();
            return refuse('needsBootstrap', encryptionTexts.resetRejected(getErrorMessage(lastError)));
          }
        }
        // A key held from an earlier setup is dropped, since confirmRecoveryKeySaved would
        // otherwise store it after the reset.
        this.set(client, { encryptionRecoveryKey: null });
        this.invalidateBackupCheck(client);
        this.stage(client, 'needsBootstrap');
        return true;
      } catch (error) {
        handle?.cancel();
        return refuse('needsBootstrap', getErrorMessage(error));
      }
    });
  }

  // ---- the members -------------------------------------------------------------------

  async ensureEncryptionAfterLogin(
    options: { passphrase?: string; autoConfirmRecoveryKey?: boolean } = {},
  ): Promise<EncryptionStatus> {
    const client = this.client();
    if (!client) return this.getEncryptionStatus();
    await this.withBusy(async () => {
      this.set(client, { encryptionError: null });
      // Unlike in a readiness check, a failure of this wait or of the backup question rejects to
      // the caller; withBusy still lowers the flag.
      await this.waitForEncryptionTasks(client);
      const backupExists = await this.checkBackupExists(client, { forceRefresh: true });
      if (!backupExists) {
        const made = await this.bootstrapRecovery(options.passphrase);
        if (made && options.autoConfirmRecoveryKey) await this.confirmRecoveryKeySaved();
      }
      await this.refreshEncryptionReadiness(client);
    });
    return this.getEncryptionStatus();
  }

  async resetIdentityAndSetupEncryption(
    options: { password?: string; passphrase?: string; autoConfirmRecoveryKey?: boolean } = {},
  ): Promise<EncryptionStatus> {
    const client = this.client();
    if (!client) return this.getEncryptionStatus();
    if (!(await this.resetCryptoIdentity(options.password))) {
      // Copied before the next await, during which another reset could clear the field.
      const refusal = this.resetRefusal;
      const status = await this.getEncryptionStatus();
      // The reset's own refusal stands, whatever a readiness check did to the shared state meanwhile.
      return refusal ? { ...status, error: refusal } : status;
    }
    const made = await this.bootstrapRecovery(options.passphrase);
    // confirmRecoveryKeySaved ends with a readiness check of its own, so the other branch runs one
    // only when it was not called.
    if (made && options.autoConfirmRecoveryKey) await this.confirmRecoveryKeySaved();
    else await this.refreshEncryptionReadiness(client);
    return this.getEncryptionStatus();
  }

  async retryEncryptionSetup(): Promise<void> {
    const client = this.client();
    if (!client) return;
    const flow = this.engine.getState().verificationFlow;
    // Only a finished flow is reset; a verification still under way keeps its state through the
    // retry.
    if (flow === 'done' || flow === 'cancelled' || flow === 'failed')
      this.engine.verification.resetVerificationState();
    await this.refreshEncryptionReadiness(client);
  }

  async getEncryptionStatus(): Promise<EncryptionStatus> {
    const client = this.client();
    let backupExistsOnServer = false;
    let recoveryStatus: EncryptionStatus['recoveryStatus'] = 'unknown';
    let verificationStatus: EncryptionStatus['verificationStatus'] = 'unknown';
    let hasDevicesToVerifyAgainst = false;
    if (client) {
      const encryption = client.encryption();
      try {
        await this.waitForEncryptionTasks(client);
        backupExistsOnServer = await this.checkBackupExists(client);
      } catch {
        // False here means "none" as well as "could not be asked"; the separate try blocks keep
        // this failure from hiding the recovery and verification states.
        backupExistsOnServer = false;
      }
      try {
        recoveryStatus = await encryption.recoveryState();
        verificationStatus = await encryption.verificationState();
      } catch {
        // Both fall back together: if only the second question fails, the first answer is dropped
        // too, and the pair is not left half known.
        recoveryStatus = 'unknown';
        verificationStatus = 'unknown';
      }
      hasDevicesToVerifyAgainst = await encryption.hasDevicesToVerifyAgainst().catch(() => false);
    }
    // Read after the awaits, so the snapshot holds what operations running meanwhile have
    // published.
    const s = this.engine.getState();
    return {
      isReady: s.isEncryptionReady,
      setupStage: s.encryptionSetupStage,
      recoveryKey: s.encryptionRecoveryKey,
      error: s.encryptionError,
      backupExistsOnServer,
      recoveryStatus,
      verificationStatus,
      crossSigningReady: verificationStatus === 'verified',
      hasDevicesToVerifyAgainst,
    };
  }

  /** Teardown: the shared wait and the backup answer belong to the old client. */
  stop(): void {
    // Abort comes before the replacement: pending waits end with the session's error, and the next
    // session gets a signal that has not fired. `busy` is left alone, as running operations lower
    // it themselves.
    this.session.abort(new Error(encryptionTexts.sessionEnded));
    this.session = new AbortController();
    this.wait = null;
    this.backup = emptyBackupCheck();
  }
}
