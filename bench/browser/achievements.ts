// The whole sidebar refresh in headless Chromium in the heavy scenario, achievements included
// (test every locked one, write what changed, refresh the count), measured inside the page in
// batches between ticks; and the store writes made by refreshes in ticks where nothing stored
// changed.
import { startHarness } from '../../e2e/harness';

const TICKS = Number(process.env.ACH_TICKS ?? 1200);
const BATCH = 200;

// Runs in the page, sent as source text (tsx would give named functions a helper the page lacks).
const MEASURE = `(() => {
  const v = window.varnholt;
  const s = v.state;
  let writes = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, val) { writes++; return setItem.call(this, k, val); };
  const stored = () => [Object.keys(s.achievementRecord).length, s.killTotal, s.bossKillTotal, Object.keys(s.mapWins).length].join();
  const setup = () => { v.setupScenario('heavy'); s.lives = 1e6; };
  setup();
  const samples = [];
  let unchangedWrites = 0;
  for (let i = 0; i < ${TICKS}; i++) {
    if (s.enemies.length < 40 || s.gameOver || s.victory) setup();
    s.paused = false;
    const before = stored();
    v.gameTick();
    const changed = stored() !== before;
    // Paused, the idle refresh runs the sidebar refresh once more, as after an action.
    s.paused = true;
    const w = writes;
    v.updateHudIfIdle();
    if (!changed) unchangedWrites += writes - w;
    // The page's clock is coarse: time a batch of refreshes and take the mean of each batch.
    if (i % 10 === 0) {
      const t0 = performance.now();
      for (let k = 0; k < ${BATCH}; k++) v.updateHudIfIdle();
      samples.push((performance.now() - t0) / ${BATCH});
    }
  }
  Storage.prototype.setItem = setItem;
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], p95: samples[Math.floor(samples.length * 0.95)], unchangedWrites };
})()`;

const harness = await startHarness();
try {
  const game = await harness.openGame({ seed: 1, storage: { td_tutorial_done: '1' } });
  const r = (await game.page.evaluate(MEASURE)) as { median: number; p95: number; unchangedWrites: number };
  console.log(`sidebar refresh heavy median (browser): ${r.median.toFixed(4)} ms`);
  console.log(`sidebar refresh heavy p95 (browser): ${r.p95.toFixed(4)} ms`);
  console.log(`sidebar refresh store writes in unchanged ticks (browser): ${r.unchangedWrites} writes`);
  await game.close();
} finally {
  await harness.close();
}
