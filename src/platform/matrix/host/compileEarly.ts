// The chat host page's first import: the crypto module's compile starts before
// the rest of the script is evaluated (a failure is met again where the layer
// starts the module, ./cryptoWasm.ts).
import { compileCryptoModule } from './cryptoModule';

compileCryptoModule().catch(() => undefined);
