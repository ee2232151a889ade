import { ApiConfig } from '../ApiConfig';
import { defaultOptions } from './options';

export { SOCKET_ACK_TIMEOUT_MS } from './options';

export const SOCKET_CONFIG = {
  /** The address the API-root discovery handed out; empty while there is none. */
  get URL(): string {
    return ApiConfig.getSocketUri ?? '';
  },
  OPTIONS: Object.freeze(defaultOptions()),
} as const;
