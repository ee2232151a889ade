// Encryption management for the signed-in device: whether it can read encrypted
// history (recovery), whether the account's own identity vouches for it
// (verification), and the operations that change either: setting up recovery
// (secret storage holding the cross-signing keys and a new key backup),
// recovering with the recovery key, and replacing the identity.
import type { Client } from '../client';
import { classifyError, MatrixLayerError, toLayerError, withTimeout } from '../errors';
import { ClientEvent, SyncState, type MatrixClient } from '../sdk';
import {
  CryptoEvent,
  decodeRecoveryKey,
  deriveRecoveryKeyFromPassphrase,
  DecryptionKeyDoesNotMatchError,
  type CryptoApi,
} from 'matrix-js-sdk/lib/crypto-api';
import { requestKeyBackupVersion } from 'matrix-js-sdk/lib/rust-crypto/backup';
import type { SecretStorageKeyDescription } from 'matrix-js-sdk/lib/secret-storage';
import { RecoveryError } from './errors';
import { startIdentityReset, type IdentityResetHandle } from './identityReset';
import type { SecretStorageKeys } from './secretStorageKeys';

export type RecoveryState =
  /** Not known yet (before the first sync), or not knowable on this build. */
  | 'unknown'
  /** Secret storage is set up and this device holds every secret in it. */
  | 'enabled'
  /** The account has no secret storage. */
  | 'disabled'
  /** The account has secret storage, but this device lacks some of its secrets. */
  | 'incomplete';

export type VerificationState = 'unknown' | 'verified' | 'unverified';

export type EnableRecoveryProgress =
  | { type: 'starting' }
  | { type: 'creatingBackup' }
  | { type: 'creatingRecoveryKey' }
  /** Secret storage now opens with this key: keep it, whatever happens to the backup upload. */
  | { type: 'recoveryKeyReady'; recoveryKey: string }
  /** Room keys still to upload to the new backup. */
  | { type: 'backingUp'; remaining: number }
  | { type: 'roomKeyUploadError' }
  | { type: 'done'; recoveryKey: string };

export interface EnableRecoveryOptions {
  /** Resolve only once every room key this device has is in the new backup (or its upload failed). */
  waitForBackupsToUpload: boolean;
  /** The longest wait for that upload (default 60 s); the key is handed out either way. */
  backupUploadTimeoutMs?: number;
  /** A passphrase the key is derived from (so either opens secret storage); a random key without. */
  passphrase?: string;
  progressListener?: (progress: EnableRecoveryProgress) => void;
}

const BACKUP_SECRET = 'm.megolm_backup.v1';
const BACKUP_UPLOAD_TIMEOUT_MS = 60_000;
/** The longest other operations wait for a cancelled reset to put this device's keys back. */
const RESTORE_WAIT_MS = 15_000;

/** Failures of the homeserver or the connection, as opposed to the secrets themselves. */
const isTransportFailure = (error: unknown) =>
  ['network', 'server', 'unauthorized', 'notFound', 'timeout'].includes(classifyError(error));

function clientError(error: unknown, message: string): RecoveryError {
  if (error instanceof RecoveryError) return error;
  const layer = toLayerError(error, message);
  return new RecoveryError('client', layer.message, { details: layer.details, cause: error });
}

/** Resolves once the client has finished a first sync (account data and devices are then known). */
function firstSync(sdk: MatrixClient): Promise<void> {
  if (sdk.isInitialSyncComplete()) return Promise.resolve();
  return new Promise(resolve => {
    const onSync = (state: SyncState) => {
      if (state !== SyncState.Prepared && state !== SyncState.Syncing) return;
      sdk.off(ClientEvent.Sync, onSync);
      resolve();
    };
    sdk.on(ClientEvent.Sync, onSync);
  });
}

export class Encryption {
  private initTasks?: Promise<void>;
  /** Set while a reset that never reached the server is being undone on this device. */
  private restoring: Promise<void> | null = null;

  constructor(
    private readonly client: Client,
    private readonly keys: SecretStorageKeys,
    /** False on builds without the crypto engine (the native bundle): every state is "unknown" and operations fail. */
    readonly isAvailable: boolean,
  ) {}

  private get sdk(): MatrixClient {
    return this.client.sdk;
  }

  private crypto(): CryptoApi {
    const crypto = this.isAvailable ? this.sdk.getCrypto() : undefined;
    if (!crypto) {
      throw new MatrixLayerError(
        'encryptionUnavailable',
        'End-to-end encryption is not available on this build',
      );
    }
    return crypto;
  }

  /**
   * Waits for what the crypto engine does once a session starts: the first
   * sync, this user's devices and identity, and the key backup check. Callers
   * waiting at once share it; a failed run is tried again on the next call.
   */
  waitForE2eeInitializationTasks(): Promise<void> {
    if (!this.isAvailable) return Promise.resolve();
    this.initTasks ??= (async () => {
      const crypto = this.crypto();
      await firstSync(this.sdk);
      await crypto.getUserDeviceInfo([this.client.userId()], true);
      await crypto.checkKeyBackupAndEnable();
    })().catch(error => {
      this.initTasks = undefined;
      throw toLayerError(error, 'Starting end-to-end encryption failed');
    });
    return this.initTasks;
  }

  async recoveryState(): Promise<RecoveryState> {
    if (!this.isAvailable || !this.sdk.isInitialSyncComplete()) return 'unknown';
    await this.restored();
    const crypto = this.crypto();
    const keyId = await this.sdk.secretStorage.getDefaultKeyId();
    if (!keyId) return 'disabled';
    const cached = (await crypto.getCrossSigningStatus()).privateKeysCachedLocally;
    const backupKey = await crypto.getSessionBackupPrivateKey();
    const backupVersion = await crypto.getActiveSessionBackupVersion();
    const complete =
      cached.masterKey && cached.selfSigningKey && cached.userSigningKey && !!backupKey && !!backupVersion;
    backupKey?.fill(0);
    return complete ? 'enabled' : 'incomplete';
  }

  async verificationState(): Promise<VerificationState> {
    if (!this.isAvailable || !this.sdk.isInitialSyncComplete()) return 'unknown';
    await this.restored();
    const status = await this.crypto().getDeviceVerificationStatus(
      this.client.userId(),
      this.client.deviceId(),
    );
    if (!status) return 'unknown';
    return status.crossSigningVerified ? 'verified' : 'unverified';
  }

  /**
   * Asks the homeserver whether the account has a key backup. Only its answer
   * counts: a check that gets none fails (the crypto engine's own check reads
   * a failure as "no backup", and a new backup would replace the account's).
   */
  async backupExistsOnServer(): Promise<boolean> {
    this.crypto();
    try {
      return (await requestKeyBackupVersion(this.sdk.http)) !== null;
    } catch (error) {
      throw toLayerError(error, 'Checking for a key backup failed');
    }
  }

  /** Whether another device of this user is vouched for by the user's identity, so it can verify this one. */
  async hasDevicesToVerifyAgainst(): Promise<boolean> {
    const crypto = this.crypto();
    const userId = this.client.userId();
    const own = this.client.deviceId();
    const devices = (await crypto.getUserDeviceInfo([userId])).get(userId) ?? new Map();
    for (const [deviceId, device] of devices) {
      if (deviceId === own || device.dehydrated) continue;
      if ((await crypto.getDeviceVerificationStatus(userId, deviceId))?.signedByOwner) return true;
    }
    return false;
  }

  /**
   * Sets up recovery: cross-signing keys (made and uploaded if the account has
   * none), a new secret storage key holding them, and a new key backup whose
   * key it holds too. Returns the recovery key. Fails with kind
   * "backupExistsOnServer" when the account already has a backup.
   */
  async enableRecovery(options: EnableRecoveryOptions): Promise<string> {
    const crypto = this.crypto();
    const report = (progress: EnableRecoveryProgress) => {
      try {
        options.progressListener?.(progress);
      } catch {
        // A listener's fault is not the setup's.
      }
    };
    await this.waitForE2eeInitializationTasks();
    await this.restored();
    report({ type: 'starting' });
    let existing;
    try {
      existing = await requestKeyBackupVersion(this.sdk.http);
    } catch (error) {
      throw clientError(error, 'Checking for a key backup failed');
    }
    if (existing) {
      throw new RecoveryError('backupExistsOnServer', 'A key backup already exists on the server');
    }

    const uploads = options.waitForBackupsToUpload
      ? this.watchBackupUploads(report, options.backupUploadTimeoutMs ?? BACKUP_UPLOAD_TIMEOUT_MS)
      : null;
    try {
      // With the private keys at hand (after an identity reset), secret storage takes them as they are.
      const cached = (await crypto.getCrossSigningStatus()).privateKeysCachedLocally;
      if (!cached.masterKey || !cached.selfSigningKey || !cached.userSigningKey) {
        await crypto.bootstrapCrossSigning({});
      }
      report({ type: 'creatingBackup' });
      let recoveryKey: string | undefined;
      const passphrase = options.passphrase?.trim() || undefined;
      await crypto.bootstrapSecretStorage({
        setupNewSecretStorage: true,
        setupNewKeyBackup: true,
        createSecretStorageKey: async () => {
          report({ type: 'creatingRecoveryKey' });
          const generated = await crypto.createRecoveryKeyFromPassphrase(passphrase);
          recoveryKey = generated.encodedPrivateKey;
          return generated;
        },
      });
      if (!recoveryKey) throw new Error('No recovery key was made');
      // Secret storage was replaced: from here on the key is the only way in.
      report({ type: 'recoveryKeyReady', recoveryKey });
      await uploads?.done;
      report({ type: 'done', recoveryKey });
      return recoveryKey;
    } catch (error) {
      throw clientError(error, 'Setting up recovery failed');
    } finally {
      uploads?.stop();
    }
  }

  // Ends when every key is up, when the upload fails (the SDK gives up on a
  // backup the server no longer has, and retries other failures for ever), or
  // after `timeoutMs`; fails once the client is destroyed.
  private watchBackupUploads(
    report: (progress: EnableRecoveryProgress) => void,
    timeoutMs: number,
  ): {
    done: Promise<void>;
    stop(): void;
  } {
    const sdk = this.sdk;
    const ended = this.client.lifetime;
    let stop = () => {};
    const done = new Promise<void>((resolve, reject) => {
      const onRemaining = (remaining: number) => {
        report({ type: 'backingUp', remaining });
        if (remaining === 0) resolve();
      };
      const onFailed = () => {
        report({ type: 'roomKeyUploadError' });
        resolve();
      };
      const onEnded = () => {
        stop();
        reject(ended.reason);
      };
      const timer = setTimeout(onFailed, timeoutMs);
      sdk.on(CryptoEvent.KeyBackupSessionsRemaining, onRemaining);
      sdk.on(CryptoEvent.KeyBackupFailed, onFailed);
      ended.addEventListener('abort', onEnded);
      stop = () => {
        clearTimeout(timer);
        sdk.off(CryptoEvent.KeyBackupSessionsRemaining, onRemaining);
        sdk.off(CryptoEvent.KeyBackupFailed, onFailed);
        ended.removeEventListener('abort', onEnded);
      };
    });
    // Awaited only once the keys are made; an end before that is reported there.
    done.catch(() => undefined);
    return { done, stop: () => stop() };
  }

  /**
   * Opens secret storage with the recovery key (or the passphrase it was made
   * from), takes the cross-signing keys from it (this device is then verified)
   * and the backup key, and restores the room keys from the backup. A key that
   * does not open secret storage fails with kind "secretStorage".
   */
  async recover(recoveryKey: string): Promise<void> {
    const crypto = this.crypto();
    await this.waitForE2eeInitializationTasks();
    await this.restored();
    const storage = this.sdk.secretStorage;
    let keyId: string;
    let key: Uint8Array<ArrayBuffer>;
    try {
      const defaultKeyId = await storage.getDefaultKeyId();
      const described = defaultKeyId ? await storage.getKey(defaultKeyId) : null;
      if (!defaultKeyId || !described) {
        throw new RecoveryError('secretStorage', 'This account has no secret storage to recover from');
      }
      keyId = defaultKeyId;
      key = await keyFrom(recoveryKey, described[1]);
      if (!(await storage.checkKey(key, described[1]))) {
        throw new RecoveryError(
          'secretStorage',
          "The recovery key does not open this account's secret storage",
        );
      }
    } catch (error) {
      throw clientError(error, 'Reading secret storage failed');
    }
    this.keys.add(keyId, key);
    try {
      if ((await crypto.getCrossSigningStatus()).privateKeysInSecretStorage) {
        await crypto.bootstrapCrossSigning({});
      }
      if (await storage.isStored(BACKUP_SECRET)) {
        await crypto.loadSessionBackupPrivateKeyFromSecretStorage();
        await crypto.checkKeyBackupAndEnable();
        await crypto.restoreKeyBackup();
      }
    } catch (error) {
      if (isTransportFailure(error)) throw clientError(error, 'Recovering failed');
      const reason =
        error instanceof DecryptionKeyDoesNotMatchError
          ? 'does not match the key backup'
          : 'could not be read';
      throw new RecoveryError('secretStorage', `A secret in secret storage ${reason}`, {
        details: error instanceof Error ? error.message : undefined,
        cause: error,
      });
    }
  }

  /**
   * Starts replacing the account's cryptographic identity: new cross-signing
   * keys are made and uploaded, and once the homeserver has taken them the key
   * backups and secret storage go (the old identity's secrets cannot be kept
   * without its key). Resolves null when the homeserver took the keys without
   * authentication, else a handle to authorise the upload with. A reset that is
   * cancelled or refused leaves the backups and secret storage as they were.
   */
  async resetIdentity(): Promise<IdentityResetHandle | null> {
    const crypto = this.crypto();
    await this.waitForE2eeInitializationTasks();
    await this.restored();
    let finish!: () => void;
    const finished = new Promise<void>(resolve => (finish = resolve));
    let handle: IdentityResetHandle | null;
    try {
      handle = await startIdentityReset(async authenticate => {
        let uploaded = false;
        const storage = this.sdk.secretStorage;
        // The SDK writes freshly made keys into secret storage, if there is
        // one, before it uploads them: until the upload is authorised, the
        // existing storage must keep the keys that match the server's identity.
        const hasKey = storage.hasKey;
        storage.hasKey = async () => false;
        const unhide = () => {
          storage.hasKey = hasKey;
        };
        try {
          await crypto.bootstrapCrossSigning({
            setupNewCrossSigning: true,
            authUploadDeviceSigningKeys: async makeRequest => {
              unhide();
              const reply = await authenticate(makeRequest);
              uploaded = true;
              return reply;
            },
          });
        } catch (error) {
          unhide();
          if (!uploaded) await this.restoreIdentity();
          throw error;
        } finally {
          unhide();
          finish();
        }
        await this.deleteKeyStorage();
      });
    } catch (error) {
      throw clientError(error, 'Resetting the identity failed');
    }
    if (!handle) return null;
    const inner = handle;
    return {
      authType: () => inner.authType(),
      reset: auth => inner.reset(auth),
      cancel: () => {
        // What runs next waits until this device's keys are put back.
        this.restoring = finished;
        finished.then(() => {
          if (this.restoring === finished) this.restoring = null;
        });
        inner.cancel();
      },
    };
  }

  /** Deletes every key backup version and secret storage, and forgets its keys. */
  private async deleteKeyStorage(): Promise<void> {
    const crypto = this.crypto();
    // Asked of the server each time: the crypto engine's own answer is cached,
    // and stays on a deleted version unless this device was backing up to it.
    const deleted = new Set<string>();
    for (
      let info = await requestKeyBackupVersion(this.sdk.http);
      info?.version;
      info = await requestKeyBackupVersion(this.sdk.http)
    ) {
      if (deleted.has(info.version)) throw new Error(`Key backup ${info.version} is still on the server`);
      await crypto.deleteKeyBackupVersion(info.version);
      deleted.add(info.version);
    }
    await crypto.checkKeyBackupAndEnable();
    await crypto.disableKeyStorage();
    this.keys.clear();
  }

  /** Resolves once no cancelled reset is being undone (or after a bounded wait). */
  private restored(): Promise<void> {
    return this.restoring ? withTimeout(this.restoring, RESTORE_WAIT_MS).catch(() => {}) : Promise.resolve();
  }

  /**
   * After a reset that never reached the server: the keys made for it only
   * exist on this device. Reading the identity the server holds drops them;
   * the old keys come back from secret storage when this device can open it,
   * else recovering with the recovery key brings them.
   */
  private async restoreIdentity(): Promise<void> {
    const crypto = this.crypto();
    try {
      await crypto.userHasCrossSigningKeys(this.client.userId());
      const keyId = await this.sdk.secretStorage.getDefaultKeyId();
      if (
        keyId &&
        this.keys.has(keyId) &&
        (await crypto.getCrossSigningStatus()).privateKeysInSecretStorage
      ) {
        await crypto.bootstrapCrossSigning({});
      }
    } catch {
      // The reset's own failure is what the caller learns; recovery still can put this right.
    }
  }
}

/** The secret storage key a recovery key, or a passphrase the key was made from, stands for. */
async function keyFrom(input: string, info: SecretStorageKeyDescription): Promise<Uint8Array<ArrayBuffer>> {
  const text = input.trim();
  try {
    return decodeRecoveryKey(text);
  } catch {
    const passphrase = info.passphrase;
    if (text && passphrase?.salt && passphrase.iterations) {
      return deriveRecoveryKeyFromPassphrase(text, passphrase.salt, passphrase.iterations, passphrase.bits);
    }
    throw new RecoveryError('secretStorage', 'This is not a valid recovery key');
  }
}
