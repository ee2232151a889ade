// Jest: the build settings come from the same .env file the native build reads.
import { readEnvFile } from '../scripts/envFile';

const Config: Record<string, string> = readEnvFile();
export default Config;
