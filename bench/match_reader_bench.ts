// Reading matches: MatchModel.fromJson over 10,000 matches of the stand-in's
// shape, against JSON.parse alone of the same text, in the same run. The last
// line is the figure: reader time / parse time.
import { performance } from 'node:perf_hooks';
import { createBackend } from '../local-backend/server.ts';
import { matchesSlice, matchJson } from '../local-backend/modules/matches.ts';
import { MatchModel } from '../src/models/match.ts';

const count = 10_000;
const rounds = 15;

const backend = createBackend();
const fixtures = matchesSlice(backend.ctx).matches;
const list = Array.from({ length: count }, (_, i) => {
  const json = matchJson(backend.ctx, fixtures[i % fixtures.length], { teamTieSummary: true });
  return { ...json, id: i + 1 };
});
await backend.close();
const text = JSON.stringify(list);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

let sink = 0;
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let r = 0; r < rounds + 3; r++) {
  const t0 = performance.now();
  const parsed = JSON.parse(text) as unknown[];
  const t1 = performance.now();
  for (const m of parsed) sink += MatchModel.fromJson(m).id;
  const t2 = performance.now();
  // The first rounds warm the JIT up and are not counted.
  if (r >= 3) {
    parseTimes.push(t1 - t0);
    readTimes.push(t2 - t1);
  }
}
if (sink === 0) throw new Error('nothing read');

const parseMs = median(parseTimes);
const readMs = median(readTimes);
console.log(`text: ${(text.length / 1024 / 1024).toFixed(1)} MiB, ${count} matches, median of ${rounds} rounds`);
console.log(`JSON.parse alone: ${parseMs.toFixed(1)} ms`);
console.log(`MatchModel.fromJson over the parsed matches: ${readMs.toFixed(1)} ms`);
console.log(`reader time / parse time: ${(readMs / parseMs).toFixed(2)}`);
console.log((readMs / parseMs).toFixed(2));
