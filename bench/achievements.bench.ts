// What the achievements add to every sidebar refresh in the heavy scenario (test every locked
// one, write what changed, refresh the count), and the store writes it makes: none in a tick
// where no stored value changed.
import { performance } from 'node:perf_hooks';
import { state } from '../src/core/state';
import { gameTick } from '../src/core/tick';
import { setupScenario } from '../src/core/scenarios';
import { ManualClock, setClock } from '../src/platform/clock';
import { mulberry32, setRandom } from '../src/platform/random';
import { installStore, MemoryBackend } from '../src/platform/store';
import { achievementStep, loadAchievements, setAchievementCountListener, unlockedCount } from '../src/persist/achievements';
import { quantile } from './stats';

/**
 * Warm-up rounds run in full but leave no figures, so the 20 counted rounds of 240 ticks give 4800
 * samples.
 */
const WARMUP_ROUNDS = 10;
const ROUNDS = 20;
const TICKS_PER_ROUND = 240;
const TICK_MS = 1000 / 60;

class CountingBackend extends MemoryBackend {
  writes = 0;
  /**
   * Counts each call, even one that stores the value already there, so a needless rewrite shows up
   * too.
   */
  override setItem(key: string, value: string): void {
    this.writes++;
    super.setItem(key, value);
  }
}

/** What the four store keys hold, as the refresh would write them. */
function storedValues(): string {
  // Contents are compared by size alone: a record whose entry changes while its number of keys
  // stays the same counts as unchanged.
  return [unlockedCount(), Object.keys(state.achievementRecord).length, state.killTotal, state.bossKillTotal,
    Object.keys(state.mapWins).length].join(',');
}

let label = '';
setAchievementCountListener((n, total) => {
  label = `${n}/${total}`;
});

const samples: number[] = [];
let unchangedTicks = 0;
let writesInUnchangedTicks = 0;
let changedTicks = 0;
for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round++) {
  // Round 0 plays seed 1, round 1 seed 2 and so on: the fights differ within a run but repeat from
  // run to run.
  setRandom(mulberry32(round + 1));
  const clock = new ManualClock();
  setClock(clock);
  const backend = new CountingBackend();
  // The store goes in before loadAchievements, so that each round loads from its own new backend.
  installStore(backend);
  loadAchievements();
  setupScenario('heavy');
  // This untimed refresh takes the writes left over from the set-up, which would otherwise fall on
  // the first tick.
  achievementStep();
  for (let t = 0; t < TICKS_PER_ROUND; t++) {
    const before = storedValues();
    gameTick();
    const changed = storedValues() !== before;
    // Read after gameTick, so that writes made by the tick itself are not charged to the refresh.
    const writes = backend.writes;
    const start = performance.now();
    achievementStep();
    const took = performance.now() - start;
    clock.advance(TICK_MS);
    if (round < WARMUP_ROUNDS) continue;
    samples.push(took);
    if (changed) changedTicks++;
    else {
      unchangedTicks++;
      writesInUnchangedTicks += backend.writes - writes;
    }
  }
}

samples.sort((a, b) => a - b);
console.log(`achievements refresh heavy median: ${quantile(samples, 0.5).toFixed(5)} ms`);
console.log(`achievements refresh heavy p95: ${quantile(samples, 0.95).toFixed(5)} ms`);
console.log(`achievements store writes in unchanged ticks: ${writesInUnchangedTicks} writes`);
console.log(`achievements unchanged ticks: ${unchangedTicks} ticks`);
console.log(`achievements changed ticks: ${changedTicks} ticks`);
console.log(`achievements unlocked at the end: ${label} count`);
