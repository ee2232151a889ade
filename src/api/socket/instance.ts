// The process's one SocketService.
import { appSocketDeps } from './appDeps';
import { SocketService, type SocketServiceDeps } from './SocketService';
import type { SocketServiceConfig } from './types';

let instance: SocketService | null = null;

/**
 * The first call creates the service (with `deps`, else the app's own); later
 * calls hand `config` to its updateConfig.
 */
export function initializeSocketService(config: SocketServiceConfig, deps?: SocketServiceDeps): SocketService {
  if (instance) {
    instance.updateConfig(config);
    return instance;
  }
  instance = new SocketService(config, deps ?? appSocketDeps());
  return instance;
}

export function getSocketService(): SocketService | null {
  return instance;
}
