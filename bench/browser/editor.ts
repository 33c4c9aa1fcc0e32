// The editor view's frame in headless Chromium: a still grid, where the frame copies the cached
// picture, against a grid with one cell painted every frame, which draws the picture anew.
// Each figure is the median of 300 frames (after 60 unmeasured), painting included.
import { startHarness } from '../../e2e/harness';
import { median } from '../stats';
import { FLUSH_SOURCE } from '../pageFlush';

const SAMPLES = 300;
const WARM_UP = 60;

// Runs in the page, sent as source text.
const MEASURE = `(async () => {
  const v = window.varnholt;
  const s = v.state;
${FLUSH_SOURCE}
  s.editorActive = true;
  s.editorGrid = s.MAP_TEMPLATE.map((row) => row.slice());
  s.paused = true;
  const run = (paint) => new Promise((resolve) => {
    const times = [];
    let n = 0;
    const step = () => {
      if (paint) s.editorGrid[5][7] = n % 2 ? 3 : 4;
      const t0 = performance.now();
      v.gameLoop();
      flush();
      const t = performance.now() - t0;
      if (n++ >= ${WARM_UP}) times.push(t);
      if (times.length >= ${SAMPLES}) resolve(times);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const still = await run(false);
  const painting = await run(true);
  s.editorActive = false;
  s.editorGrid = null;
  return { still, painting };
})()`;

const harness = await startHarness();
try {
  const game = await harness.openGame({ seed: null });
  const r = (await game.page.evaluate(MEASURE)) as { still: number[]; painting: number[] };
  console.log(`editor view still median: ${median(r.still).toFixed(2)} ms`);
  console.log(`editor view repainted median: ${median(r.painting).toFixed(2)} ms`);
  const errors = game.problems.filter((p) => p.kind !== 'warning');
  if (errors.length > 0) throw new Error(`the page reported problems:\n${errors.map((p) => p.text).join('\n')}`);
  await game.close();
} finally {
  await harness.close();
}
