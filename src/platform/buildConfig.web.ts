// Build settings injected by Vite (`define`) from the same .env file.
import type { BuildConfig } from './buildConfig';

declare const __TREVOLO_SETTINGS__: Record<string, string>;

export type { BuildConfig };

export const buildConfig: BuildConfig =
  typeof __TREVOLO_SETTINGS__ === 'undefined' ? {} : __TREVOLO_SETTINGS__;
