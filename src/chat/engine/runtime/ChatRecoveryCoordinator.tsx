// Makes encrypted history readable on every device without asking, as far as
// it can: a new account gets a key backup whose recovery key goes to the
// backend; a new device restores the backup with a remembered key or the key
// the backend keeps in the user record; only when neither works is the user
// asked, in the recovery dialog. Also copies the profile picture to the chat
// profile once per app run.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { storeEncryptedKey } from '../../../api/endpoints/account';
import { downloadGenerateUrl } from '../../../api/endpoints/storage';
import { sessionEpoch } from '../../../session/epoch';
import { useAppSelector } from '../../../session/store/hooks';
import { fileSystem } from '../../../platform/fileSystem';
import { secureStore as defaultSecureStore, type SecureStore } from '../../../platform/secureStore';
import { IdentityResetDialog } from '../../security/IdentityResetDialog';
import { NewRecoveryKeyDialog } from '../../security/NewRecoveryKeyDialog';
import { RecoveryKeyDialog } from '../../security/RecoveryKeyDialog';
import { useChatConnect } from '../ChatConnectProvider';
import { engineTexts } from '../texts';
import type { EncryptionSetupStage } from '../types';
import { getErrorMessage } from '../utils';
import { loadRecoveryKeys, saveRecoveryKeys, type RecoveryKeyMap } from './recoveryKeys';
import { uploadAvatarToMatrix } from './uploadAvatar';
import { Logger } from '../../../core/logger';

export interface ChatRecoveryFlowValue {
  ensureRecoveryForCurrentUser(): Promise<boolean>;
  isAutoRecovering: boolean;
  isRecoveryPending: boolean;
  hasStoredRecoveryKey: boolean;
  needsManualRecovery: boolean;
  openManualRecoveryModal(): void;
  closeManualRecoveryModal(): void;
  encryptionSetupStage: EncryptionSetupStage;
  encryptionError: string | null;
}

const OUTSIDE: ChatRecoveryFlowValue = Object.freeze({
  ensureRecoveryForCurrentUser: async () => false,
  isAutoRecovering: false,
  isRecoveryPending: false,
  hasStoredRecoveryKey: false,
  needsManualRecovery: false,
  openManualRecoveryModal: () => undefined,
  closeManualRecoveryModal: () => undefined,
  encryptionSetupStage: 'idle',
  encryptionError: null,
});

const RecoveryFlowContext = createContext<ChatRecoveryFlowValue>(OUTSIDE);

/** A step that got no answer (not a refusal) is tried again after this, doubled up to the cap. */
export const RECOVERY_RETRY_FIRST_MS = 5000;
export const RECOVERY_RETRY_MAX_MS = 60000;

export function useChatRecoveryFlow(): ChatRecoveryFlowValue {
  return useContext(RecoveryFlowContext);
}

interface Marks {
  backupEnsured: Set<string>;
  settled: Set<string>;
  inProgress: Set<string>;
  firstCheck: Set<string>;
  recordKey: Set<string>;
  avatarStarted: Set<string>;
}

export interface ChatRecoveryCoordinatorProps {
  accountKey: string;
  children?: ReactNode;
  /** Where the remembered keys are kept (tests give their own). */
  secureStore?: SecureStore;
}

export function ChatRecoveryCoordinator({
  accountKey,
  children,
  secureStore = defaultSecureStore,
}: ChatRecoveryCoordinatorProps) {
  const chat = useChatConnect();
  const user = useAppSelector(state => state.auth.userInfo);
  const [keys, setKeys] = useState<RecoveryKeyMap>({});
  // The account whose read of the stored keys has landed: until then nothing is tried for it.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  const keysLoaded = loadedFor === accountKey;
  const [isAutoRecovering, setAutoRecovering] = useState(false);
  const [manualKey, setManualKey] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  const [resetShown, setResetShown] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [manualWanted, setManualWanted] = useState(false);
  // A new key the backend would not take: shown to the user of its account to save.
  const [unescrowed, setUnescrowed] = useState<{ account: string; key: string } | null>(null);
  const unescrowedKey = unescrowed?.account === accountKey ? unescrowed.key : null;
  const [inProgressVersion, setInProgressVersion] = useState(0);
  const marks = useRef<Marks>({
    backupEnsured: new Set(),
    settled: new Set(),
    inProgress: new Set(),
    firstCheck: new Set(),
    recordKey: new Set(),
    avatarStarted: new Set(),
  }).current;
  // A new session (after a logout, even of the same account) starts with no marks: its device is a new one.
  const marksEpoch = useRef(sessionEpoch());
  if (marksEpoch.current !== sessionEpoch()) {
    marksEpoch.current = sessionEpoch();
    for (const set of [
      marks.backupEnsured,
      marks.settled,
      marks.inProgress,
      marks.firstCheck,
      marks.recordKey,
      marks.avatarStarted,
    ])
      set.clear();
  }
  // Another account: what was typed, asked or shown for the last one goes.
  const [formAccount, setFormAccount] = useState(accountKey);
  if (formAccount !== accountKey) {
    setFormAccount(accountKey);
    setManualKey('');
    setDialogShown(false);
    setResetShown(false);
    setManualWanted(false);
    setSubmitting(false);
    setAutoRecovering(false);
  }
  const accountRef = useRef(accountKey);
  accountRef.current = accountKey;
  // An outcome of an account that is no longer the current one changes nothing.
  const stillOn = useCallback((account: string) => mounted.current && accountRef.current === account, []);
  const keysRef = useRef(keys);
  keysRef.current = keys;
  const chatRef = useRef(chat);
  chatRef.current = chat;
  const escrowing = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Steps that got no answer are tried again later: each bump of the tick runs the effects that try them.
  const [retryTick, setRetryTick] = useState(0);
  const retries = useRef(
    new Map<string, { attempts: number; timer: ReturnType<typeof setTimeout> | null }>(),
  );
  useEffect(
    () => () => {
      for (const entry of retries.current.values()) if (entry.timer) clearTimeout(entry.timer);
      retries.current.clear();
    },
    [accountKey],
  );
  const retryLater = useCallback(
    (step: string, account: string, before?: () => void) => {
      // An answer that comes after the unmount or the account's end schedules nothing.
      if (!stillOn(account)) return;
      const entry = retries.current.get(step) ?? { attempts: 0, timer: null };
      retries.current.set(step, entry);
      if (entry.timer) return;
      const delay = Math.min(RECOVERY_RETRY_MAX_MS, RECOVERY_RETRY_FIRST_MS * 2 ** entry.attempts);
      entry.attempts += 1;
      const epoch = sessionEpoch();
      entry.timer = setTimeout(() => {
        entry.timer = null;
        if (!stillOn(account) || epoch !== sessionEpoch()) return;
        before?.();
        setRetryTick(tick => tick + 1);
      }, delay);
    },
    [stillOn],
  );
  const answered = useCallback((step: string) => {
    const entry = retries.current.get(step);
    if (entry?.timer) clearTimeout(entry.timer);
    retries.current.delete(step);
  }, []);

  // Changes made while the stored map is read, laid over it when it arrives.
  const sinceLoad = useRef<Map<string, string | null> | null>(null);
  const writes = useRef<Promise<void>>(Promise.resolve());
  /**
   * One account's entry, changed in memory and in the stored map. Work of a
   * session that has ended since `epoch` changes nothing: a logout removed the
   * account's key, and a late answer must not bring it back. The stored map is
   * read again for each write, so entries others removed stay removed.
   */
  const changeKey = useCallback(
    (account: string, key: string | null, epoch: number) => {
      if (epoch !== sessionEpoch()) return;
      const next = { ...keysRef.current };
      if (key === null) delete next[account];
      else next[account] = key;
      keysRef.current = next;
      sinceLoad.current?.set(account, key);
      if (mounted.current) setKeys(next);
      writes.current = writes.current
        .then(async () => {
          const stored = await loadRecoveryKeys(secureStore);
          if (epoch !== sessionEpoch()) return;
          if (key === null) {
            if (!(account in stored)) return;
            delete stored[account];
          } else {
            if (stored[account] === key) return;
            stored[account] = key;
          }
          await saveRecoveryKeys(stored, secureStore);
        })
        .catch(() => undefined);
    },
    [secureStore],
  );
  const rememberRecoveryKey = useCallback(
    (account: string, key: string, epoch: number) => changeKey(account, key, epoch),
    [changeKey],
  );
  const forgetRecoveryKey = useCallback(
    (account: string, epoch: number) => {
      if (account in keysRef.current) changeKey(account, null, epoch);
    },
    [changeKey],
  );

  // Read again for each account: what a logout removed from the store is not kept in memory.
  useEffect(() => {
    let live = true;
    const changes = new Map<string, string | null>();
    sinceLoad.current = changes;
    loadRecoveryKeys(secureStore)
      .catch(() => ({} as RecoveryKeyMap))
      .then(map => {
        if (!live || !mounted.current) return;
        const next = { ...map };
        for (const [account, key] of changes) {
          if (key === null) delete next[account];
          else next[account] = key;
        }
        if (sinceLoad.current === changes) sinceLoad.current = null;
        keysRef.current = next;
        setKeys(next);
        setLoadedFor(accountKey);
      });
    return () => {
      live = false;
    };
  }, [secureStore, accountKey]);

  const held = chat.encryptionRecoveryKey;
  const userId = user?.id;

  // A new recovery key goes to the backend; once it is kept there it is confirmed.
  useEffect(() => {
    if (!accountKey || !held || userId === undefined || userId === null || keys[accountKey] === held) return;
    if (escrowing.current === held) return;
    escrowing.current = held;
    const account = accountKey;
    const epoch = sessionEpoch();
    (async () => {
      try {
        const reply = await storeEncryptedKey({ userId: String(userId), encryptedKey: held });
        if (reply.success) {
          answered('handOver');
          // Kept by the backend for this account: remembered for it even when another one is signed in now.
          rememberRecoveryKey(account, held, epoch);
          marks.settled.add(account);
          if (!stillOn(account)) return;
          setUnescrowed(null);
          await chatRef.current.confirmRecoveryKeySaved();
        } else if (reply.refused) {
          // The backend will not keep it: the user is the only place left for it.
          console.error('Failed to store recovery key on server:', reply.message);
          if (stillOn(account)) setUnescrowed({ account, key: held });
        } else {
          // No answer is no refusal: the engine keeps holding the key and it goes again later.
          console.warn('Error syncing recovery key:', reply.message);
          retryLater('handOver', account);
        }
      } catch (error) {
        console.warn('Error syncing recovery key:', getErrorMessage(error));
        retryLater('handOver', account);
      } finally {
        if (escrowing.current === held) escrowing.current = null;
      }
    })();
  }, [accountKey, held, userId, keys, marks, rememberRecoveryKey, stillOn, retryLater, answered, retryTick]);

  // An account without a backup gets one once the engine is up. A backup check that got no
  // answer says nothing about the backup: the step is asked again later.
  useEffect(() => {
    if (!accountKey || !chat.isReady || !keysLoaded || marks.backupEnsured.has(accountKey)) return;
    marks.backupEnsured.add(accountKey);
    const account = accountKey;
    chat.ensureEncryptionAfterLogin().then(
      () => answered('backup'),
      () => retryLater('backup', account, () => marks.backupEnsured.delete(account)),
    );
  }, [accountKey, chat.isReady, keysLoaded, chat, marks, retryLater, answered, retryTick]);

  const ensureRecoveryForCurrentUser = useCallback(async (): Promise<boolean> => {
    const c = chatRef.current;
    if (!accountKey || !keysLoaded || !c.isReady) return false;
    if (c.encryptionRecoveryKey || c.encryptionSetupStage === 'needsRecoveryKeyAck') return false;
    if (marks.settled.has(accountKey)) return true;
    if (marks.inProgress.has(accountKey)) return false;
    const account = accountKey;
    const epoch = sessionEpoch();
    try {
      const status = await c.getEncryptionStatus();
      if (!stillOn(account)) return false;
      const now = chatRef.current;
      const ready =
        status.isReady ||
        now.isEncryptionReady ||
        status.setupStage === 'ready' ||
        now.encryptionSetupStage === 'ready' ||
        status.recoveryStatus === 'enabled';
      if (
        status.setupStage === 'checking' ||
        now.encryptionSetupStage === 'checking' ||
        status.recoveryStatus === 'unknown'
      ) {
        marks.firstCheck.delete(accountKey);
        return false;
      }
      if (ready) {
        marks.settled.add(accountKey);
        return true;
      }
      if (!status.backupExistsOnServer) {
        setManualWanted(false);
        return false;
      }
      const remembered = keysRef.current[accountKey];
      if (!remembered) {
        setManualWanted(true);
        return false;
      }
      marks.inProgress.add(accountKey);
      setInProgressVersion(v => v + 1);
      setAutoRecovering(true);
      const result = await now.setupEncryptionWithRecoveryKey(remembered);
      // Signed out meanwhile: the answer says nothing about the remembered key.
      if (!stillOn(account)) return false;
      if (result.isReady || result.setupStage === 'ready') {
        answered('autoRecovery');
        setManualWanted(false);
        marks.settled.add(accountKey);
        return true;
      }
      if (!result.keyRejected) {
        // The try failed without the key being refused (no answer, a time-out): it is kept and tried again.
        retryLater('autoRecovery', account, () => marks.firstCheck.delete(account));
        return false;
      }
      forgetRecoveryKey(accountKey, epoch);
      setManualWanted(true);
      return false;
    } finally {
      marks.inProgress.delete(accountKey);
      if (mounted.current) {
        setInProgressVersion(v => v + 1);
        setAutoRecovering(false);
      }
    }
  }, [accountKey, keysLoaded, marks, forgetRecoveryKey, stillOn, retryLater, answered]);

  // The first check of each account, once the engine is up.
  useEffect(() => {
    if (!accountKey || !keysLoaded || !chat.isReady || marks.firstCheck.has(accountKey)) return;
    marks.firstCheck.add(accountKey);
    ensureRecoveryForCurrentUser().catch(() => undefined);
  }, [
    accountKey,
    keysLoaded,
    chat.isReady,
    chat.encryptionSetupStage,
    marks,
    ensureRecoveryForCurrentUser,
    retryTick,
  ]);

  // Encryption became ready: nothing more to ask.
  useEffect(() => {
    const stage = chat.encryptionSetupStage;
    if (!accountKey || !(chat.isEncryptionReady || stage === 'ready' || stage === 'needsRecoveryKeyAck'))
      return;
    marks.settled.add(accountKey);
    setManualWanted(false);
    setDialogShown(false);
  }, [accountKey, chat.isEncryptionReady, chat.encryptionSetupStage, marks]);

  const recoverManually = useCallback(
    async (given?: string): Promise<void> => {
      const key = (given ?? manualKey).trim();
      if (!key || !accountKey) return;
      const account = accountKey;
      const epoch = sessionEpoch();
      setSubmitting(true);
      try {
        const status = await chatRef.current.setupEncryptionWithRecoveryKey(key, { saveRecoveryKey: false });
        if (!stillOn(account)) return;
        if (status.isReady || status.setupStage === 'ready') {
          // Remembered only once it opened the backup.
          rememberRecoveryKey(accountKey, key, epoch);
          marks.settled.add(accountKey);
          setManualWanted(false);
          setManualKey('');
          setDialogShown(false);
        } else {
          setManualWanted(true);
        }
      } catch (error) {
        if (!stillOn(account)) return;
        forgetRecoveryKey(accountKey, epoch);
        setManualWanted(true);
        throw error;
      } finally {
        if (stillOn(account)) setSubmitting(false);
      }
    },
    [accountKey, manualKey, marks, rememberRecoveryKey, forgetRecoveryKey, stillOn],
  );

  // The key the backend keeps for the user, tried once per account and app run.
  const recordKey = user?.encrypted_key?.trim();
  useEffect(() => {
    if (!recordKey || !chat.isReady || !accountKey || chat.encryptionSetupStage !== 'needsRecovery') return;
    if (chat.isEncryptionReady || marks.recordKey.has(accountKey)) return;
    marks.recordKey.add(accountKey);
    Logger.debug('[ChatRuntimeProvider] Triggering automatic recovery');
    recoverManually(recordKey).catch(error => {
      console.error('[ChatRuntimeProvider] Auto recovery failed:', getErrorMessage(error));
      marks.recordKey.delete(accountKey);
    });
  }, [
    recordKey,
    chat.isReady,
    chat.isEncryptionReady,
    chat.encryptionSetupStage,
    accountKey,
    marks,
    recoverManually,
  ]);

  // The profile picture, copied to the chat profile once per app run, and only once the chat
  // profile is known to have no avatar (a copy over one would write a member event in every room).
  const picture = user?.profile_picture;
  const homeserver = chat.client?.getHomeserverUrl();
  const chatProfileLoaded = chat.currentUser?.profileLoaded === true;
  const currentClient = useRef(chat.client);
  currentClient.current = chat.client;
  useEffect(() => {
    const token = chat.accessToken;
    if (!chat.isReady || !chat.client || !token || !picture || !homeserver) return;
    if (!chatProfileLoaded || chat.currentUser?.avatarUrl) return;
    if (!accountKey || marks.avatarStarted.has(accountKey)) return;
    marks.avatarStarted.add(accountKey);
    const client = chat.client;
    Logger.debug('[ChatRuntimeProvider] Syncing avatar from S3 to Matrix...');
    (async () => {
      let downloaded: string | null = null;
      try {
        const reply = await downloadGenerateUrl({ file_path: String(picture) });
        const address = reply.success ? reply.data?.downloadUrl : undefined;
        if (!address) throw new Error('Failed to get download URL for avatar');
        const file = await fileSystem.downloadToFile(
          address,
          `${fileSystem.cacheDir()}/temp_avatar_${Date.now()}.jpg`,
        );
        downloaded = file.path;
        if (file.status >= 400) throw new Error(`Avatar download failed (${file.status})`);
        const contentUri = await uploadAvatarToMatrix(homeserver, token, {
          uri: `file://${file.path}`,
          type: 'image/jpeg',
          fileName: `avatar_${String(userId)}.jpg`,
        });
        await client.setAvatarUrl(contentUri);
        Logger.debug('[ChatRuntimeProvider] Avatar synchronized successfully');
      } catch (error) {
        // Tried again with the next ready client. Its session ending meanwhile (a client replaced, or
        // the engine's session gone before the provider said so) is no failure to report.
        marks.avatarStarted.delete(accountKey);
        const sessionEnded =
          currentClient.current !== client || getErrorMessage(error) === engineTexts.clientNotReady;
        if (sessionEnded) Logger.debug('[ChatRuntimeProvider] Avatar sync left with its client');
        else console.error('[ChatRuntimeProvider] Avatar sync failed:', getErrorMessage(error));
      } finally {
        if (downloaded) fileSystem.remove(downloaded).catch(() => undefined);
      }
    })();
  }, [
    accountKey,
    chat.isReady,
    chat.client,
    chat.accessToken,
    chat.currentUser?.avatarUrl,
    chatProfileLoaded,
    picture,
    homeserver,
    userId,
    marks,
  ]);

  const confirmUnescrowed = useCallback(async () => {
    const key = unescrowedKey;
    if (!key || !accountKey) return;
    rememberRecoveryKey(accountKey, key, sessionEpoch());
    marks.settled.add(accountKey);
    setUnescrowed(null);
    await chatRef.current.confirmRecoveryKeySaved().catch(() => undefined);
  }, [unescrowedKey, accountKey, marks, rememberRecoveryKey]);

  const remembered = accountKey ? keys[accountKey] : undefined;
  const value = useMemo<ChatRecoveryFlowValue>(
    () => ({
      ensureRecoveryForCurrentUser,
      isAutoRecovering,
      isRecoveryPending:
        Boolean(accountKey) &&
        !chat.isEncryptionReady &&
        keysLoaded &&
        Boolean(remembered) &&
        marks.inProgress.has(accountKey),
      hasStoredRecoveryKey: Boolean(remembered),
      needsManualRecovery:
        Boolean(accountKey) &&
        !chat.encryptionRecoveryKey &&
        chat.encryptionSetupStage !== 'needsRecoveryKeyAck' &&
        !remembered &&
        manualWanted,
      openManualRecoveryModal: () => setDialogShown(true),
      closeManualRecoveryModal: () => setDialogShown(false),
      encryptionSetupStage: chat.encryptionSetupStage,
      encryptionError: chat.encryptionError,
    }),
    // inProgressVersion re-reads the in-progress marks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      ensureRecoveryForCurrentUser,
      isAutoRecovering,
      accountKey,
      chat.isEncryptionReady,
      chat.encryptionRecoveryKey,
      chat.encryptionSetupStage,
      chat.encryptionError,
      keysLoaded,
      remembered,
      manualWanted,
      inProgressVersion,
    ],
  );

  return (
    <RecoveryFlowContext.Provider value={value}>
      {children}
      <RecoveryKeyDialog
        visible={dialogShown}
        value={manualKey}
        onChangeText={setManualKey}
        error={chat.encryptionError}
        submitting={submitting}
        onLater={() => setDialogShown(false)}
        onRecover={() => {
          recoverManually().catch(() => undefined);
        }}
        onVerifyWithDevice={() => {
          // The verification sheet takes over from here.
          setDialogShown(false);
          chatRef.current.requestDeviceVerification().catch(() => undefined);
        }}
        onReset={() => {
          setDialogShown(false);
          setResetShown(true);
        }}
      />
      <IdentityResetDialog visible={resetShown} onClose={() => setResetShown(false)} />
      <NewRecoveryKeyDialog
        recoveryKey={unescrowedKey}
        onSaved={() => {
          confirmUnescrowed().catch(() => undefined);
        }}
      />
    </RecoveryFlowContext.Provider>
  );
}
