// Milliseconds per simulation tick in the named scenarios: median and 95th percentile over many
// short windows, each starting from a fresh set-up so that the load stays as described.
import { performance } from 'node:perf_hooks';
import { state } from '../src/core/state';
import { gameTick } from '../src/core/tick';
import { setupScenario, SCENARIOS, type ScenarioName } from '../src/core/scenarios';
import { ManualClock, setClock } from '../src/platform/clock';
import { mulberry32, setRandom } from '../src/platform/random';
import { quantile } from './stats';

/**
 * These rounds run exactly like the measured ones, but their timings and counts are thrown away.
 */
const WARMUP_ROUNDS = 15;
const ROUNDS = 60;
const TICKS_PER_ROUND = 40;
const TICK_MS = 1000 / 60;

interface Figures {
  median: number;
  p95: number;
  enemies: number;
  projectiles: number;
}

/**
 * Leaves 60 rounds of 40 ticks, 2400 samples for a scenario. The median is then the sorted sample
 * at index 1200, the upper of the two middle ones.
 */
function measure(name: ScenarioName): Figures {
  const samples: number[] = [];
  let enemies = 0;
  let projectiles = 0;
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
    // The seed depends on the round alone, so scenarios share one series of seeds and a rerun
    // repeats it, while rounds differ from each other.
    setRandom(mulberry32(round + 1));
    const clock = new ManualClock();
    setClock(clock);
    setupScenario(name);
    for (let t = 0; t < TICKS_PER_ROUND; t++) {
      const start = performance.now();
      gameTick();
      const took = performance.now() - start;
      // Advanced after the time is taken, so that the clock's own cost stays out of the sample.
      clock.advance(TICK_MS);
      if (round < WARMUP_ROUNDS) continue;
      samples.push(took);
      // Sums the counts after each measured tick; dividing by the number of samples gives the
      // average per tick.
      enemies += state.enemies.length;
      projectiles += state.projectiles.length;
    }
  }
  samples.sort((a, b) => a - b);
  return {
    median: quantile(samples, 0.5),
    p95: quantile(samples, 0.95),
    enemies: enemies / samples.length,
    projectiles: projectiles / samples.length,
  };
}

const results = new Map<ScenarioName, Figures>();
for (const name of SCENARIOS) {
  const f = measure(name);
  results.set(name, f);
  console.log(`tick ${name} median: ${f.median.toFixed(4)} ms`);
  console.log(`tick ${name} p95: ${f.p95.toFixed(4)} ms`);
  console.log(`tick ${name} enemies: ${f.enemies.toFixed(0)} alive`);
  console.log(`tick ${name} projectiles: ${f.projectiles.toFixed(0)} in flight`);
}
const heavy = results.get('heavy');
const heavy2x = results.get('heavy2x');
if (heavy && heavy2x) console.log(`tick heavy2x/heavy median: ${(heavy2x.median / heavy.median).toFixed(2)} x`);
