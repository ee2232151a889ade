// Build settings baked in by react-native-config from the .env file at build time.
import Config from 'react-native-config';

export type BuildConfig = Readonly<Record<string, string | undefined>>;

export const buildConfig: BuildConfig = Config as unknown as BuildConfig;
