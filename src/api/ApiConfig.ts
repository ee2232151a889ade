// Addresses and keys handed out by the API-root discovery. Until a discovery
// (or its cached answer) arrives, the REST base is the discovery address itself.
import { settings } from '../core/settings';

/** The discovery cache in the key-value store; written and read together. */
export const API_CACHE_KEYS = Object.freeze({
  envKey: '@api_env_key',
  baseUri: '@api_base_uri',
  socketUri: '@api_socket_uri',
  widgetKey: '@api_widget_key',
});

export const DEFAULT_API_VERSION = 'v1';

export class ApiConfig {
  private static baseUri: string = settings.api_root_url;
  private static apiVersion: string = DEFAULT_API_VERSION;
  private static socketUri: string | null = null;
  private static widgetKey: string | null = null;

  private constructor() {}

  static get getBaseUri(): string {
    return ApiConfig.baseUri;
  }

  static get getApiVersion(): string {
    return ApiConfig.apiVersion;
  }

  static get getSocketUri(): string | null {
    return ApiConfig.socketUri;
  }

  static get getWidgetKey(): string | null {
    return ApiConfig.widgetKey;
  }

  static setBaseUri(uri: string): void {
    ApiConfig.baseUri = uri;
  }

  static setApiVersion(version: string): void {
    ApiConfig.apiVersion = version;
  }

  static setSocketUri(uri: string | null): void {
    ApiConfig.socketUri = uri;
  }

  static setWidgetKey(key: string | null): void {
    ApiConfig.widgetKey = key;
  }
}

export default ApiConfig;
