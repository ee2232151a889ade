// The launch sequence: session restore, backend discovery, version check and
// user refresh, one waited step after another. A failing step ends the
// sequence early, but the app is always marked initialised.
import type { UserInfo } from '../../session/store/authSlice';
import type { UpdatePrompt } from '../update/updateCheck';

export const HAS_LAUNCHED_BEFORE = '@has_launched_before';
export const HAS_FINISHED_ONBOARDING = '@has_finished_onboarding';

export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
  userType: string | null;
  userId: string | null;
}

export interface MeReply {
  success: boolean;
  data?: Partial<UserInfo> | null;
  message?: string;
}

export interface LaunchDeps {
  /** The user record as restored from storage when the launch began. */
  restoredUser: UserInfo | null;
  envKey: string;
  lockToPortrait(): void;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clearAllTokens(): Promise<unknown>;
  getTokens(): Promise<StoredTokens>;
  initializeTokensFromKeychain(): Promise<void>;
  setHeader(
    accessToken: string,
    refreshToken: string | null,
    userType: string,
    userId: unknown,
  ): Promise<void>;
  isBiometricEnabled(userId: string | number | undefined): Promise<boolean>;
  isBiometricAvailable(): Promise<{ available: boolean; isEnrolled: boolean }>;
  apiInit(): Promise<void>;
  apiRoot(params: { environment: string }): Promise<unknown>;
  /** The version check's verdict; never rejects with a reason to stop. */
  checkForUpdate(): Promise<UpdatePrompt>;
  getMe(): Promise<MeReply>;
  mergeUser(user: Partial<UserInfo>): void;
  setHasFinishedOnboarding(done: boolean): void;
  setIsBiometricEnabled(enabled: boolean): void;
  setAppReady(ready: boolean): void;
  setIsInitialized(initialized: boolean): void;
  showUpdate(prompt: UpdatePrompt): void;
  logError(message: string, detail?: unknown): void;
  logDebug(message: string, detail?: unknown): void;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** On a fresh install (or after a logout) the keychain may hold another install's session. */
export async function wipeOnFirstLaunch(deps: LaunchDeps): Promise<void> {
  if (present(await deps.getItem(HAS_LAUNCHED_BEFORE))) return;
  await deps.clearAllTokens();
  await deps.setItem(HAS_LAUNCHED_BEFORE, 'true');
}

export async function restoreOnboarding(deps: LaunchDeps): Promise<void> {
  deps.setHasFinishedOnboarding((await deps.getItem(HAS_FINISHED_ONBOARDING)) === 'true');
}

/** The lock applies when the user switched it on and the device has a usable, enrolled sensor. */
export async function restoreAppLock(deps: LaunchDeps, tokens: StoredTokens): Promise<void> {
  const user = deps.restoredUser;
  const candidates = [tokens.userId, user?.id, user?.user_id];
  const userId = candidates.find(present) as string | number | undefined;
  const enabled = await deps.isBiometricEnabled(userId);
  const { available, isEnrolled } = await deps.isBiometricAvailable();
  deps.setIsBiometricEnabled(enabled && available && isEnrolled);
}

export async function checkVersion(deps: LaunchDeps): Promise<void> {
  try {
    deps.showUpdate(await deps.checkForUpdate());
  } catch (error) {
    deps.logDebug('App version check failed', error);
  }
}

/** A restored record without keychain tokens (an older install) puts its own tokens back. */
export async function restoreHeaderFromRecord(deps: LaunchDeps, tokens: StoredTokens): Promise<StoredTokens> {
  const user = deps.restoredUser;
  if (present(tokens.accessToken) || !user || typeof user.token !== 'string' || !user.token) return tokens;
  const userType = typeof user.user_type === 'string' && user.user_type ? user.user_type : 'user';
  await deps.setHeader(user.token, user.refresh_token ?? null, userType, user.id);
  return { ...tokens, accessToken: user.token, userType };
}

/**
 * A signed-in (not guest) user's record is refreshed from the server. A reply
 * that ends the session has already logged the user out in the REST client's
 * session check; any other failure (offline, server down) keeps the restored
 * record, so a launch without network does not end the session.
 */
export async function refreshUser(deps: LaunchDeps, tokens: StoredTokens): Promise<void> {
  if (!present(tokens.accessToken) || tokens.userType === 'guest' || !deps.restoredUser) return;
  const reply = await deps.getMe();
  if (reply.success && reply.data) deps.mergeUser(reply.data);
  else deps.logDebug('User refresh failed; keeping the restored record');
}

export async function runLaunchSequence(deps: LaunchDeps): Promise<void> {
  try {
    deps.lockToPortrait();
    await wipeOnFirstLaunch(deps);
    await restoreOnboarding(deps);
    await deps.initializeTokensFromKeychain();
    let tokens = await deps.getTokens();
    await restoreAppLock(deps, tokens);
    await deps.apiInit();
    await deps.apiRoot({ environment: deps.envKey });
    await checkVersion(deps);
    tokens = await restoreHeaderFromRecord(deps, tokens);
    await refreshUser(deps, tokens);
    deps.setAppReady(true);
  } catch (error) {
    deps.logError('App initialization error:', error);
  } finally {
    deps.setIsInitialized(true);
  }
}
