// The start-up version check: whether to offer an update, demand one, or
// neither, and where the update button leads.
import { appVersionCheck, type AppVersionQuery } from '../../api/endpoints/appVersion';
import { linking } from '../../platform/linking';
import { urls } from '../../ui/theme';

/** This build's version as the backend compares it. */
export const APP_VERSION = '1.1';
export const APP_PLATFORM: AppVersionQuery['app_platform'] = 'android';

export interface UpdatePrompt {
  /** A newer version exists and this one is still supported: the dialog may be put off. */
  optional: boolean;
  /** This version is no longer supported: the dialog cannot be closed. */
  forced: boolean;
  /** The store page the reply named, or "" for the built-in one. */
  storeUrl: string;
}

export const NO_UPDATE: UpdatePrompt = Object.freeze({ optional: false, forced: false, storeUrl: '' });

/** Asks the backend once; any failure means no dialog. */
export async function checkForUpdate(): Promise<UpdatePrompt> {
  try {
    const result = await appVersionCheck({ app_version: APP_VERSION, app_platform: APP_PLATFORM });
    if (result.success !== true || !result.data) return NO_UPDATE;
    const { is_need_update, is_force_update, store_url } = result.data;
    return {
      optional: is_need_update === true && is_force_update === false,
      forced: is_force_update === true,
      storeUrl: typeof store_url === 'string' ? store_url : '',
    };
  } catch {
    return NO_UPDATE;
  }
}

/** Hands the store page to the system; the dialog stays whatever happens. */
export async function openStorePage(storeUrl: string): Promise<void> {
  await linking.openURL(storeUrl || urls.android_app_url);
}
