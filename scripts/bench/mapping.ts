// npm run bench: what mapping one statistics feed document into the match
// centre's live block costs, against JSON.parse of the same document's text.
// Prints the ratio; exits with 1 when mapping costs more than three parses.
import { performance } from 'node:perf_hooks';
import { mapSocketStats, soccerDocument } from '../../src/match/liveData';
import { sample_response } from '../../src/match/samples';

const LIMIT = 3;
const text = JSON.stringify(sample_response);
const documents = Array.from({ length: 64 }, () => soccerDocument(JSON.parse(text)));

/** Median milliseconds of one run of `fn` over `rounds` rounds of `batch` calls. */
function median(fn: (i: number) => unknown, rounds = 31, batch = 50): number {
  const times: number[] = [];
  let sink = 0;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) sink += fn(r * batch + i) ? 1 : 0;
    times.push((performance.now() - start) / batch);
  }
  if (sink < 0) console.log(sink);
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

const parse = (i: number) => JSON.parse(text) && i >= 0;
const map = (i: number) => mapSocketStats(documents[i % documents.length], 'ctn-home', 'ctn-away', {}).liveData;

// Warm both paths up before measuring.
median(parse, 5);
median(map, 5);
const parseMs = median(parse);
const mapMs = median(map);
const ratio = mapMs / parseMs;

console.log(`statistics document: ${(text.length / 1024).toFixed(1)} KiB of JSON text`);
console.log(`JSON.parse        ${parseMs.toFixed(3)} ms`);
console.log(`mapSocketStats    ${mapMs.toFixed(3)} ms`);
console.log(`ratio             ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (ratio > LIMIT) process.exitCode = 1;
