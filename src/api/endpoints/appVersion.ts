/*
 * Asks the backend whether the running app version needs an update. Unlike a wrapper built on
 * `callEndpoint`, it catches the exception itself, so the error is logged before the caller gets
 * the same generic failure result.
 */
import { Logger } from '../../core/logger';
import { Api } from '../Api';
import { toEndpointResult } from '../endpointResult';
import { apiMessages } from '../messages';
import type { EndpointResult } from '../types';

export interface AppVersionQuery {
  app_version: string;
  app_platform: 'android' | 'ios';
}

export interface AppVersionInfo {
  is_need_update?: boolean;
  is_force_update?: boolean;
  store_url?: string;
}

export async function appVersionCheck(params: AppVersionQuery): Promise<EndpointResult<AppVersionInfo>> {
  try {
    return toEndpointResult(await Api.GET<AppVersionInfo>('app-version/app-version-check', { ...params }));
  } catch (error) {
    Logger.error('appVersionCheck error:', error);
    return { success: false, message: apiMessages.wrapperFailed };
  }
}
