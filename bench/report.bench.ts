// What the battle report's counters cost: the heavy tick with and without them, in one run.
// Rounds alternate between the two so that drifts of the machine fall on both alike; each round
// starts from a fresh set-up of the scenario and times a short stretch of ticks.
import { performance } from 'node:perf_hooks';
import { gameTick } from '../src/core/tick';
import { setupScenario } from '../src/core/scenarios';
import { setReportEnabled } from '../src/core/report';
import { ManualClock, setClock } from '../src/platform/clock';
import { mulberry32, setRandom } from '../src/platform/random';
import { median } from './stats';

const WARMUP_PAIRS = 30;
const PAIRS = 400;
const TICKS_PER_ROUND = 40;
const TICK_MS = 1000 / 60;

/** Milliseconds per tick over one round. */
function round(seed: number, counters: boolean): number {
  setReportEnabled(counters);
  setRandom(mulberry32(seed));
  const clock = new ManualClock();
  setClock(clock);
  setupScenario('heavy');
  let took = 0;
  for (let t = 0; t < TICKS_PER_ROUND; t++) {
    const start = performance.now();
    gameTick();
    took += performance.now() - start;
    clock.advance(TICK_MS);
  }
  return took / TICKS_PER_ROUND;
}

const on: number[] = [];
const off: number[] = [];
const ratios: number[] = [];
for (let pair = 0; pair < WARMUP_PAIRS + PAIRS; pair++) {
  // The same seed for both halves of a pair: the same fight, with and without the counters.
  const seed = pair + 1;
  const first = pair % 2 === 0;
  const a = round(seed, first);
  const b = round(seed, !first);
  if (pair < WARMUP_PAIRS) continue;
  const [withC, withoutC] = first ? [a, b] : [b, a];
  on.push(withC);
  off.push(withoutC);
  ratios.push(withC / withoutC);
}
setReportEnabled(true);

const withCounters = median(on);
const without = median(off);
console.log(`report heavy tick with counters median: ${withCounters.toFixed(4)} ms`);
console.log(`report heavy tick without counters median: ${without.toFixed(4)} ms`);
// The median of the paired ratios: each pair played the same fight back to back.
console.log(`report heavy tick overhead: ${((median(ratios) - 1) * 100).toFixed(2)} %`);
