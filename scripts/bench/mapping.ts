// npm run bench: what mapping one statistics feed document into the match
// centre's live block costs, against JSON.parse of the same document's text,
// under V8 and under the phone's engine (see phoneEngine.ts), first call and
// steady state. Exits with 1 when mapping costs more than three parses in the
// phone's engine (or in V8).
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LIMIT, report, runMappingBench, type MappingFigures } from './mappingCore';
import { runOnPhoneEngine } from './phoneEngine';

const v8 = runMappingBench(() => performance.now());
for (const line of report('V8 (Node, JIT)', v8)) console.log(line);

const phone = runOnPhoneEngine(path.join(__dirname, 'mappingPhone.ts'));
const line = phone.output.split('\n').find(l => l.startsWith('MAPPING '));
if (!line) throw new Error(`The phone engine printed no figures:\n${phone.output}`);
const figures = JSON.parse(line.slice('MAPPING '.length)) as MappingFigures;
for (const l of report(phone.engine, figures)) console.log(l);

if (figures.ratio > LIMIT || v8.ratio > LIMIT) process.exitCode = 1;
