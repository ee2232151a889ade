// The fantasy-games widget: its sign-in token and its settings.
import { Api } from '../Api';
import { callEndpoint } from '../endpointResult';
import { path } from '../path';
import type { EndpointResult } from '../types';

/**
 * Every setting is optional, so check each one before building an address from it.
 */
export interface PlaySettings {
  domain?: string;
  env?: string;
  path?: string;
  banner?: string;
}

/**
 * Nothing is cached here: each call asks for a token, and the caller has to watch `expires_at`,
 * which arrives as text.
 */
export const genrateScoutToken = (): Promise<EndpointResult<{ token: string; expires_at: string }>> =>
  callEndpoint(() => Api.GET(path`scout/token`));

export const getPlaySettings = (): Promise<EndpointResult<PlaySettings>> => callEndpoint(() => Api.GET(path`play-settings`));
