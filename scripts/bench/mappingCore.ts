// The statistics-feed mapping bench itself, free of Node: it runs under V8
// (npm run bench) and, bundled, in the phone's engine. `now` is the engine's
// clock in milliseconds; rounds are long enough for a clock of whole milliseconds.
import { mapSocketStats } from '../../src/match/liveData/statistics';
import { soccerDocument } from '../../src/match/liveData/read';
import { sample_response } from '../../src/match/samples/statisticsSample';

export const LIMIT = 3;

export interface MappingFigures {
  kib: number;
  /** The first call of each in a fresh engine (nothing compiled or warmed yet). */
  firstParseMs: number;
  firstMapMs: number;
  /** Steady state: the median of many rounds after warming up. */
  parseMs: number;
  mapMs: number;
  ratio: number;
}

export function runMappingBench(now: () => number, roundMs = 25, rounds = 15): MappingFigures {
  const text = JSON.stringify(sample_response);

  let started = now();
  const first = JSON.parse(text);
  const firstParseMs = now() - started;
  const doc = soccerDocument(first);
  started = now();
  mapSocketStats(doc, 'ctn-home', 'ctn-away', {});
  const firstMapMs = now() - started;

  const documents = Array.from({ length: 16 }, () => soccerDocument(JSON.parse(text)));
  let sink = 0;
  const parse = () => {
    sink += JSON.parse(text) ? 1 : 0;
  };
  let next = 0;
  const map = () => {
    next = (next + 1) % documents.length;
    sink += mapSocketStats(documents[next], 'ctn-home', 'ctn-away', {}).liveData ? 1 : 0;
  };

  // Calls per round so that a round lasts about `roundMs`.
  const batchFor = (fn: () => void): number => {
    let batch = 1;
    for (;;) {
      const t = now();
      for (let i = 0; i < batch; i++) fn();
      if (now() - t >= roundMs || batch >= 65536) return batch;
      batch *= 2;
    }
  };
  const median = (fn: () => void): number => {
    const batch = batchFor(fn);
    const times: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const t = now();
      for (let i = 0; i < batch; i++) fn();
      times.push((now() - t) / batch);
    }
    return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
  };

  median(parse);
  median(map);
  const parseMs = median(parse);
  const mapMs = median(map);
  if (sink < 0) throw new Error('unreachable');
  return { kib: text.length / 1024, firstParseMs, firstMapMs, parseMs, mapMs, ratio: mapMs / parseMs };
}

export function report(engine: string, f: MappingFigures): string[] {
  return [
    `${engine}: statistics document of ${f.kib.toFixed(1)} KiB of JSON text`,
    `  first call   JSON.parse ${f.firstParseMs.toFixed(3)} ms, mapSocketStats ${f.firstMapMs.toFixed(3)} ms`,
    `  steady state JSON.parse ${f.parseMs.toFixed(3)} ms, mapSocketStats ${f.mapMs.toFixed(3)} ms`,
    `  ratio        ${f.ratio.toFixed(2)} (limit ${LIMIT})`,
  ];
}
