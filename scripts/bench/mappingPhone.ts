// Entry of the bench bundle for the phone's engine: Hermes (no console, no
// performance: `print` and Date.now) or, failing that, Node without its JIT.
import { runMappingBench } from './mappingCore';

declare const print: ((line: string) => void) | undefined;

const out = typeof print === 'function' ? print : (line: string) => console.log(line);
out(`MAPPING ${JSON.stringify(runMappingBench(() => Date.now()))}`);
